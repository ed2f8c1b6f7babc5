import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isFailureOf } from '@/services/failure'
import { failureMessage, toPersianMessage } from '@/utils/errors'

export type ToastTone = 'success' | 'warning' | 'error' | 'info'

export interface ToastItem {
  id: number
  tone: ToastTone
  text: string
  sub?: string
}

export interface ToastOptions {
  /**
   * The second line is data to show as it is (an IBAN the clipboard refused), not a
   * message: a Latin-only line would otherwise become the generic error text.
   */
  subAsIs?: boolean
}

/** What failed right after an action that went through, such as the reload that follows a change. */
export interface FollowUpFailure {
  failure: unknown
  /** Names what failed; the failure's message follows it. */
  title?: string
  /** The message when the failure carries none. */
  fallback?: string
}

export const TOAST_LIFE_MS = 3400
// Between the action's own second line and the failure after it.
const LINE_JOINER = '؛ '
const EMPTY_TOAST_TEXT = 'خطایی رخ داد'

// Ids only grow within one start of the app, so a timer removes exactly its own toast.
let nextToastId = 1

export const useUiStore = defineStore('ui', () => {
  const dark = ref(false)
  const notifOn = ref(true)
  const soundOn = ref(true)
  const toasts = ref<ToastItem[]>([])
  const isLoading = ref(false)

  function toast(tone: ToastTone, text?: string | null, sub?: string | null, options: ToastOptions = {}): void {
    const item: ToastItem = {
      id: nextToastId++,
      tone,
      text: text ? toPersianMessage(text, text) : EMPTY_TOAST_TEXT,
    }
    if (sub) item.sub = options.subAsIs ? sub : toPersianMessage(sub, sub)
    toasts.value.push(item)
    setTimeout(() => {
      toasts.value = toasts.value.filter((t) => t.id !== item.id)
    }, TOAST_LIFE_MS)
  }

  /**
   * The one way a screen shows a failure: with a title, the title and the failure's
   * Persian message as its second line; without one, the message itself. An answer
   * refused because the session had already ended says nothing the sign-in screen
   * needs, so it raises no toast.
   */
  function toastFailure(error: unknown, title?: string, fallback?: string): void {
    if (isFailureOf(error, 'session')) return
    const message = failureMessage(error, fallback)
    if (title) toast('error', title, message)
    else toast('error', message)
  }

  /**
   * An action that went through, with what failed right after it in the same toast, on
   * its second line. Raised as a second toast, that failure would wait out the first and
   * then show for a moment only.
   */
  function toastDone(text: string, sub?: string | null, followUp?: FollowUpFailure | null): void {
    const failure = followUp?.failure
    const told = failure && !isFailureOf(failure, 'session')
    const message = told ? failureMessage(failure, followUp.fallback) : ''
    const line = message && followUp?.title ? `${followUp.title}: ${message}` : message
    toast('success', text, [sub, line].filter(Boolean).join(LINE_JOINER))
  }

  function showLoading(): void {
    isLoading.value = true
  }

  function hideLoading(): void {
    isLoading.value = false
  }

  return { dark, notifOn, soundOn, toasts, isLoading, toast, toastFailure, toastDone, showLoading, hideLoading }
})
