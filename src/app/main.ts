import { createApp, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { loadBranding } from '@/config/branding'
import App from './App.vue'
import { registerGlobalComponents } from './globalComponents'
import { createAppRouter } from './router'
import { createKit } from './vuetify'
import './fonts.css'
import './base.css'

// Not awaited: the answer updates the name and the title whenever it comes.
void loadBranding()

const kit = createKit()
const pinia = createPinia()
const app = createApp(App)
app.use(pinia)
app.use(kit)
const router = createAppRouter()
app.use(router)
registerGlobalComponents(app)
app.mount('#app')
// The page's painted placeholder stays until the shell, loaded with the first route,
// has drawn its own splash over it.
const removeBootSplash = () => document.getElementById('boot-splash')?.remove()
router
  .isReady()
  .then(() => nextTick())
  .then(removeBootSplash, removeBootSplash)
