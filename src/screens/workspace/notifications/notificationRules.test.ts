/*
 * Checks the pure rules behind the notifications tab: which notifications may open a screen, which
 * icon a kind gets, what the filter lets through and the line under the heading. The functions
 * take plain values, so no store or component is mounted. Names found on every object are among
 * the inputs, to prove that unknown keys reach the fallback.
 */
import { describe, expect, it } from 'vitest'
import { Bell, Info, Package, Truck, Wallet } from 'lucide-vue-next'
import type { NotificationItem } from '@/stores/driver'
import {
  hasNotificationAction,
  notificationActionTarget,
  notificationIcon,
  unreadSubline,
  visibleNotifications,
} from './notificationRules'

function item(id: string, read: boolean): NotificationItem {
  // All items share one `ts`, so the order expected below can only come from the list itself.
  return { id, type: 'system', title: id, body: '', ts: 0, read, actionEntityId: null }
}

describe('notificationActionTarget and hasNotificationAction', () => {
  // Blanks around the type are trimmed, but letter case is not folded: '  support ' opens a screen
  // and 'Wallet' does not. Both a label and a known type are needed.
  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['wallet', 'wallet', 'تأیید دریافت', 'wallet'],
    ['mission', 'mission', 'رفتن به مأموریت', 'mission'],
    ['offers', 'offers', 'مشاهده', 'offers'],
    ['support', 'support', 'مشاهده تیکت', 'support'],
    ['a type with blanks around it', '  support ', 'مشاهده تیکت', 'support'],
    ['a blank type', '   ', 'مشاهده', null],
    ['no type', undefined, 'مشاهده', null],
    ['a type outside the four', 'profile', 'مشاهده', null],
    ['another letter case', 'Wallet', 'مشاهده', null],
    ['a key of every object', 'constructor', 'مشاهده', null],
    ['no label', 'wallet', undefined, null],
    ['a blank label', 'wallet', '  ', null],
  ])('%s', (_case, actionType, actionLabel, target) => {
    expect(notificationActionTarget({ actionType, actionLabel })).toBe(target)
    expect(hasNotificationAction({ actionType, actionLabel })).toBe(target !== null)
  })
})

describe('notificationIcon', () => {
  // A plain lookup of 'toString' would find the method inherited from Object.prototype; the
  // own-property check is what yields the bell.
  it.each([
    ['offer', Package],
    ['payment', Wallet],
    ['mission', Truck],
    ['system', Info],
    ['news', Bell],
    ['toString', Bell],
  ])('%s', (type, icon) => {
    expect(notificationIcon(type)).toBe(icon)
  })
})

describe('visibleNotifications', () => {
  const list = [item('a', false), item('b', true), item('c', false)]

  it('shows every one under "all" and the unread ones under "unread", in the store order', () => {
    expect(visibleNotifications(list, 'all').map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(visibleNotifications(list, 'unread').map((n) => n.id)).toEqual(['a', 'c'])
    expect(visibleNotifications([item('b', true)], 'unread')).toEqual([])
  })
})

describe('unreadSubline', () => {
  it.each([
    [0, 'همه اعلانها را بررسی کردهاید ✓'],
    [-1, 'همه اعلانها را بررسی کردهاید ✓'],
    [1, '۱ اعلان جدید خواندهنشده'],
    [12, '۱۲ اعلان جدید خواندهنشده'],
  ])('%i unread', (count, line) => {
    expect(unreadSubline(count)).toBe(line)
  })
})
