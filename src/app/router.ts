import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { yieldToBrowser } from './yieldToBrowser'

// The shell's code runs in one task and its first drawing in the next.
const loadShell = () => import('@/shell/DriverShell.vue').then(async (module) => {
  await yieldToBrowser()
  return module
})

export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'driver-shell', component: loadShell },
  // Deep links and stale addresses all land on the shell.
  { path: '/:pathMatch(.*)*', redirect: '/' },
]

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
}
