import { defineAsyncComponent, type Component } from 'vue'
import ScreenLoadError from './ScreenLoadError.vue'

const RETRIES = 2

/**
 * A screen loaded on first show, so the first screen's bundle stays small. A chunk that
 * fails to arrive (a bad connection, a deployment in between) is asked for again twice,
 * then the screen shows a Persian message with a way to reload.
 */
export function lazyScreen(loader: () => Promise<{ default: Component }>): Component {
  return defineAsyncComponent({
    loader: () => loader().then((module) => module.default),
    errorComponent: ScreenLoadError,
    onError(_error, retry, fail, attempts) {
      if (attempts <= RETRIES) retry()
      else fail()
    },
  })
}
