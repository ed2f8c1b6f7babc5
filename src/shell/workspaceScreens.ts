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

/** Full-screen screens opened over the current tab. */
export const stackedScreens: Readonly<Record<ScreenKey, Component>> = Object.freeze({
  offers: lazyScreen(() => import('@/screens/workspace/Offers.vue'), stacked),
  mission: lazyScreen(() => import('@/screens/workspace/Mission.vue'), stacked),
  wallet: lazyScreen(() => import('@/screens/workspace/Wallet.vue'), stacked),
  support: lazyScreen(() => import('@/screens/workspace/Support.vue'), stacked),
  publicHalls: lazyScreen(() => import('@/screens/workspace/PublicHalls.vue'), stacked),
  companyAffiliation: lazyScreen(() => import('@/screens/workspace/CompanyAffiliation.vue'), stacked),
})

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
