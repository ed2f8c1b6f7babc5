import type { ToastTone } from '@/stores/ui'

export const SPLASH_TICK_MS = 40
/** The bar runs as if the start took this long, and waits at the cap for the real work. */
export const SPLASH_NOMINAL_MS = 1200
export const SPLASH_PROGRESS_CAP = 95
/** How long the splash stays when there is no session to restore. */
export const NO_SESSION_WAIT_MS = 400
/** The gap between the full bar and the screen that follows. */
export const SPLASH_EXIT_DELAY_MS = 120
/**
 * The longest the splash waits for a restore. Each request of a restore gives up after
 * 15 s, but a restore makes several in turn (the status, then the profile or the draft),
 * so a stalled connection could hold the splash for their sum; this bounds the whole
 * restore by the time-out one service call has.
 */
export const RESTORE_WAIT_LIMIT_MS = 15_000

export const SPLASH_STATUS = Object.freeze({
  initial: 'در حال بررسی نسخه برنامه…',
  preparing: 'در حال آمادهسازی…',
  restoring: 'در حال بازیابی نشست…',
  ready: 'آماده',
})

/** Width of the bar, in percent, after `elapsedMs` of a start that has not finished yet. */
export function splashProgressAt(elapsedMs: number): number {
  const percent = (Math.max(0, elapsedMs) / SPLASH_NOMINAL_MS) * 100
  return Math.min(SPLASH_PROGRESS_CAP, percent)
}

export interface ShellToast {
  tone: ToastTone
  text: string
  sub: string
}

/** The warning a restore result calls for; the other results pass silently. */
export function restoreToast(result: string): ShellToast | null {
  if (result === 'device_mismatch') {
    return { tone: 'warning', text: 'دستگاه تغییر کرده', sub: 'برای امنیت، دوباره وارد شوید' }
  }
  if (result === 'network_error') {
    return { tone: 'warning', text: 'اتصال برقرار نشد', sub: 'نشست ذخیره است؛ اتصال اینترنت را بررسی کنید' }
  }
  return null
}

/**
 * Settles with the work's own result, or with `onTimeout` once `ms` have passed
 * without one; `expired` runs then, so the work can be told it is no longer wanted.
 * `cancel` drops the timer (for a caller that goes away first).
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  onTimeout: T,
  expired?: () => void,
): { result: Promise<T>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      expired?.()
      resolve(onTimeout)
    }, ms)
  })
  const cancel = () => clearTimeout(timer)
  const result = Promise.race([work, limit]).finally(cancel)
  return { result, cancel }
}
