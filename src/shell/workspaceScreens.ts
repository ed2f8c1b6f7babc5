import type { Component } from 'vue'
import type { ScreenKey, TabKey } from '@/stores/nav'
import { lazyScreen } from './lazyScreen'
import StackedScreenLoadError from './StackedScreenLoadError.vue'

/** The tab area's screens; each is made anew at every visit of its tab. */
export const tabScreens: Readonly<Record<TabKey, Component>> = Object.freeze({
  home: lazyScreen(() => import('@/screens/workspace/Dashboard.vue')),
  trips: lazyScreen(() => import('@/screens/workspace/Trips.vue')),
  earnings: lazyScreen(() => import('@/screens/workspace/Earnings.vue')),
  notifications: lazyScreen(() => import('@/screens/workspace/Notifications.vue')),
  profile: lazyScreen(() => import('@/screens/workspace/Profile.vue')),
})

// A stacked screen covers the tab bar: the view of one whose code failed carries its back control.
const stacked = { errorView: StackedScreenLoadError }

type ScreenModule = Promise<{ default: Component }>

const stackedLoaders: Readonly<Record<ScreenKey, () => ScreenModule>> = Object.freeze({
  offers: () => import('@/screens/workspace/Offers.vue'),
  mission: () => import('@/screens/workspace/Mission.vue'),
  wallet: () => import('@/screens/workspace/Wallet.vue'),
  support: () => import('@/screens/workspace/Support.vue'),
  publicHalls: () => import('@/screens/workspace/PublicHalls.vue'),
  companyAffiliation: () => import('@/screens/workspace/CompanyAffiliation.vue'),
})

/** Full-screen screens opened over the current tab. */
export const stackedScreens = Object.freeze(
  Object.fromEntries(Object.entries(stackedLoaders).map(([key, load]) => [key, lazyScreen(load, stacked)])),
) as Readonly<Record<ScreenKey, Component>>

/**
 * Fetches a stacked screen's code ahead of a push that waits for the server: it arrives
 * while the answer is on its way, and the screen shows as soon as the answer comes. A
 * failure is left to the push, which asks again.
 */
export function prefetchStackedScreen(key: ScreenKey): void {
  const load = own(stackedLoaders, key)
  if (load) load().catch(() => undefined)
}

// Own keys only: a key such as "constructor" must not reach the prototype.
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** The screen of a tab; the home tab for a key the table does not know. */
export function tabScreenFor(tab: string): Component {
  return own(tabScreens, tab) ?? tabScreens.home
}

/** The screen of a stacked key, or nothing for no key or one the table does not know. */
export function stackedScreenFor(key: string | null | undefined): Component | null {
  return key ? (own(stackedScreens, key) ?? null) : null
}
