import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { registerGlobalComponents } from './globalComponents'
import { loadBranding } from './loadBranding'
import { createAppRouter } from './router'
import { createKit } from './vuetify'
import { yieldToBrowser } from './yieldToBrowser'
import './fonts.css'
import './base.css'

// Each step in the order the app depends on; between steps the browser gets its turn, so
// start-up is a few short tasks rather than one that holds the page.
async function start(): Promise<void> {
  // Not awaited: the answer updates the name and the title whenever it comes.
  void loadBranding()
  await yieldToBrowser()

  const kit = createKit()
  await yieldToBrowser()

  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  app.use(kit)
  await yieldToBrowser()

  const router = createAppRouter()
  app.use(router)
  registerGlobalComponents(app)
  await yieldToBrowser()

  app.mount('#app')
  // The page's painted placeholder stays until the shell, loaded with the first route,
  // has drawn its own splash over it.
  const removeBootSplash = () => document.getElementById('boot-splash')?.remove()
  router
    .isReady()
    .then(() => nextTick())
    .then(removeBootSplash, removeBootSplash)
}

void start()
