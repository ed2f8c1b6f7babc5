import type { Component } from 'vue'
import { Bell, Coins, House, Route, UserRound } from 'lucide-vue-next'
import type { TabKey } from '@/stores/nav'

export interface BottomTab {
  key: TabKey
  label: string
  icon: Component
}

/** The bar's buttons in order; right to left on the page. */
export const bottomTabs: readonly BottomTab[] = [
  { key: 'home', label: 'خانه', icon: House },
  { key: 'trips', label: 'سفرها', icon: Route },
  { key: 'earnings', label: 'درآمد', icon: Coins },
  { key: 'notifications', label: 'اعلانها', icon: Bell },
  { key: 'profile', label: 'پروفایل', icon: UserRound },
]

/** A tab's label, which its screen also takes as its heading. */
export function tabLabel(key: TabKey): string {
  return bottomTabs.find((tab) => tab.key === key)?.label ?? ''
}
