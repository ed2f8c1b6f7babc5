import { defineAsyncComponent, defineComponent, h, provide, ref, type Component } from 'vue'
import ScreenLoadError from './ScreenLoadError.vue'
import { SCREEN_RETRY } from './screenRetry'

const RETRIES = 2

export interface LazyScreenOptions {
  /** What shows when the code cannot be had; the plain message with its retry when absent. */
  errorView?: Component
}

/**
 * A screen loaded on first show, so the first screen's bundle stays small. A chunk that
 * fails to arrive (a bad connection, a deployment in between) is asked for again twice,
 * then the screen shows a Persian message whose retry asks once more, in place: reloading
 * the page would leave the app for the browser's own error page while offline.
 */
export function lazyScreen(loader: () => Promise<{ default: Component }>, options: LazyScreenOptions = {}): Component {
  const screen = defineAsyncComponent({
    loader: () => loader().then((module) => module.default),
    errorComponent: options.errorView ?? ScreenLoadError,
    onError(_error, retry, fail, attempts) {
      if (attempts <= RETRIES) retry()
      else fail()
    },
  })
  return defineComponent({
    name: 'LazyScreen',
    setup() {
      // A failed load is forgotten, so the screen made anew asks for its chunk again.
      const attempt = ref(0)
      provide(SCREEN_RETRY, () => {
        attempt.value += 1
      })
      return () => h(screen, { key: attempt.value })
    },
  })
}
