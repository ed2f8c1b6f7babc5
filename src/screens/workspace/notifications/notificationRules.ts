// The notifications tab's pure rules: the filter, which notifications may open a screen,
// the icon of each kind and the line under the heading.
import type { Component } from 'vue'
import { Bell, Info, Package, Truck, Wallet } from 'lucide-vue-next'
import type { NotificationItem, NotificationType } from '@/stores/driver'
import type { ScreenKey } from '@/stores/nav'
import { toPersianDigits } from '@/utils/digits'
import { notificationTexts as T } from './texts'

export type NotificationFilter = 'all' | 'unread'

/** The filter chips, in their order on the screen. */
export const notificationFilters: readonly { key: NotificationFilter; label: string }[] = Object.freeze([
  { key: 'all', label: T.filterAll },
  { key: 'unread', label: T.filterUnread },
])

/** Action types that open a stacked screen of the same key. */
export const notificationActionTargets: readonly ScreenKey[] = Object.freeze(['wallet', 'mission', 'offers', 'support'])

export const notificationTypeIcons: Readonly<Record<NotificationType, Component>> = Object.freeze({
  offer: Package,
  payment: Wallet,
  mission: Truck,
  system: Info,
})

/** The icon of a kind; a bell for a kind the table does not know. */
export function notificationIcon(type: string): Component {
  return Object.prototype.hasOwnProperty.call(notificationTypeIcons, type)
    ? notificationTypeIcons[type as NotificationType]
    : Bell
}

/** The screen a notification's action opens, or nothing when it has no usable action. */
export function notificationActionTarget(item: Pick<NotificationItem, 'actionType' | 'actionLabel'>): ScreenKey | null {
  if (!item.actionLabel?.trim()) return null
  const type = (item.actionType ?? '').trim()
  return (notificationActionTargets as readonly string[]).includes(type) ? (type as ScreenKey) : null
}

/** Whether a notification shows its action button: a label and a known action type. */
export function hasNotificationAction(item: Pick<NotificationItem, 'actionType' | 'actionLabel'>): boolean {
  return notificationActionTarget(item) !== null
}

/** Under "unread" the unread ones, under "all" every one; the store's order either way. */
export function visibleNotifications(list: readonly NotificationItem[], filter: NotificationFilter): NotificationItem[] {
  return filter === 'unread' ? list.filter((item) => !item.read) : [...list]
}

/** The line under the heading. */
export function unreadSubline(count: number): string {
  return count > 0 ? `${toPersianDigits(count)}${T.unreadSuffix}` : T.allSeen
}
