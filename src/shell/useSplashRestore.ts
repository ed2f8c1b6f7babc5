import { onScopeDispose, ref } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import {
  NO_SESSION_WAIT_MS,
  RESTORE_WAIT_LIMIT_MS,
  SPLASH_EXIT_DELAY_MS,
  SPLASH_STATUS,
  SPLASH_TICK_MS,
  restoreToast,
  splashProgressAt,
  withTimeLimit,
} from './splash'

/**
 * The splash's run: restores a stored session (or waits briefly without one), moves the
 * progress bar meanwhile, and then hands over to the screen the sign-in step calls for.
 * Every timer it starts stops with the scope that owns it.
 */
export function useSplashRestore() {
  const auth = useAuthStore()
  const ui = useUiStore()

  const splashVisible = ref(true)
  const splashStatus = ref<string>(SPLASH_STATUS.initial)
  const splashProgress = ref(0)

  let ticker: ReturnType<typeof setInterval> | undefined
  let exitTimer: ReturnType<typeof setTimeout> | undefined
  let cancelWait: (() => void) | undefined
  const { standing } = useLatest()

  function stopTicker() {
    clearInterval(ticker)
    ticker = undefined
  }

  async function restoreOrWait(): Promise<void> {
    if (!auth.accessToken) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, NO_SESSION_WAIT_MS)
        cancelWait = () => {
          clearTimeout(timer)
          resolve()
        }
      })
      return
    }
    splashStatus.value = SPLASH_STATUS.restoring
    // A restore that never ends counts as a network failure: the token stays for the next
    // start. Once the splash has given up, whatever the restore hears later moves nothing,
    // so the sign-in screen is not switched away under the driver's hands.
    const giveUp = new AbortController()
    const wait = withTimeLimit(auth.restoreSession({ signal: giveUp.signal }), RESTORE_WAIT_LIMIT_MS, 'network_error' as const, () =>
      giveUp.abort(),
    )
    cancelWait = () => {
      wait.cancel()
      giveUp.abort()
    }
    const result = await wait.result
    if (!standing()) return
    const toast = restoreToast(result)
    if (toast) ui.toast(toast.tone, toast.text, toast.sub)
  }

  async function start(): Promise<void> {
    splashStatus.value = SPLASH_STATUS.preparing
    const startedAt = Date.now()
    ticker = setInterval(() => {
      splashProgress.value = splashProgressAt(Date.now() - startedAt)
    }, SPLASH_TICK_MS)

    try {
      await restoreOrWait()
    } catch {
      // The restore reports its failures as results; anything else still ends the splash.
    } finally {
      cancelWait = undefined
      stopTicker()
    }
    if (!standing()) return
    splashProgress.value = 100
    splashStatus.value = SPLASH_STATUS.ready

    exitTimer = setTimeout(() => {
      exitTimer = undefined
      splashVisible.value = false
      if (auth.step === 'pending' || auth.registration.status === 'pending') {
        // Not awaited: the poll runs on its own; it swallows its failures, and this catch
        // keeps anything unexpected from surfacing as an unhandled rejection.
        Promise.resolve(auth.pollServerApproval()).catch(() => undefined)
      }
    }, SPLASH_EXIT_DELAY_MS)
  }

  onScopeDispose(() => {
    stopTicker()
    cancelWait?.()
    clearTimeout(exitTimer)
  })

  return { splashVisible, splashStatus, splashProgress, start }
}
