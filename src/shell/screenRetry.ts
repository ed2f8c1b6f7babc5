import { inject, type InjectionKey } from 'vue'

/** Asks the lazy screen whose code failed to arrive for it once more, in place. */
export const SCREEN_RETRY: InjectionKey<() => void> = Symbol('screen retry')

/** The retry of the lazy screen around the caller; a no-op outside one. */
export function useScreenRetry(): () => void {
  return inject(SCREEN_RETRY, () => {})
}
