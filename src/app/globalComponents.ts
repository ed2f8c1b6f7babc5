import { defineAsyncComponent, type App } from 'vue'
import LoadingSpinner from './LoadingSpinner.vue'

/**
 * The two components every template may use by name. The dialog is loaded the first
 * time one is shown: it brings the kit's dialog, card and buttons, which the first
 * screen has no use for. The overlay is tiny and must show at once, so it is bundled.
 */
export function registerGlobalComponents(app: App): void {
  app.component(
    'ConfirmDialog',
    defineAsyncComponent(() => import('./ConfirmDialog.vue')),
  )
  app.component('Loading', LoadingSpinner)
}
