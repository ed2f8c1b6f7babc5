// The driver's notifications, ten to a page, with the unread count and the read marks.
import { computed } from 'vue'
import { isRecord } from '@/utils/coerce'
import { ignore, type DriverContext } from './context'
import { heldIfEqual } from './heldIfEqual'
import {
  allMarkedRead,
  mergeNotificationPage,
  NOTIFICATION_PAGE_SIZE,
  toNotificationItem,
  unreadAfterOneRead,
  withReadMark,
} from './notificationRows'
import type { DriverStateRefs } from './state'
import { newestFirst } from './walletRows'

/**
 * Works on refs owned by `state`; taking them out of the object keeps them linked, so an
 * assignment here is seen by whoever shares that state.
 */
export function useNotifications(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, noteSession } = ctx
  const { notifications, notificationTotal, unread, notificationPage } = state

  const unreadCount = computed(() => unread.value)
  // Compares rows held with the server's latest total, so 20 of 25 means more and an empty list
  // with total 0 means none.
  const notifHasMore = computed(() => notifications.value.length < notificationTotal.value)

  async function refreshNotifications(): Promise<void> {
    notificationPage.value = 1
    const services = await loadServices()
    // Two answers in parallel; either refused as late fails the whole reload.
    const [page, count] = await Promise.all([
      services.notificationService.list(1, NOTIFICATION_PAGE_SIZE),
      services.notificationService.unreadCount(),
    ])
    // Nothing from the answers is assigned before both have arrived, so a failure of either leaves
    // list, total and count as they were.
    notificationTotal.value = page.total
    unread.value = count
    notifications.value = heldIfEqual(notifications.value, newestFirst(page.items.filter(isRecord).map(toNotificationItem)))
  }

  async function loadMoreNotifications(): Promise<void> {
    if (!notifHasMore.value) return
    const next = notificationPage.value + 1
    const services = await loadServices()
    const page = await services.notificationService.list(next, NOTIFICATION_PAGE_SIZE)
    // The page number moves only after the answer, so a failed request is asked again with the
    // same number. Overlapping calls can fetch one page twice; the merge drops the repeated ids.
    notificationPage.value = next
    notificationTotal.value = page.total
    notifications.value = mergeNotificationPage(notifications.value, page.items.filter(isRecord).map(toNotificationItem))
  }

  async function markNotifRead(id: string): Promise<void> {
    const held = notifications.value.find((item) => item.id === id)
    // Leaving here for a row already read keeps the count from dropping twice for one
    // notification.
    if (!held || held.read) return
    notifications.value = withReadMark(notifications.value, id, true)
    unread.value = unreadAfterOneRead(unread.value)
    const live = noteSession()
    try {
      const services = await loadServices()
      await services.notificationService.markRead(id)
    } catch {
      if (!live()) return
      // Undoes the mark on the list as it is now, not on a snapshot, so rows loaded during the
      // request stay.
      notifications.value = withReadMark(notifications.value, id, false)
      unread.value += 1
    }
  }

  async function markAllRead(): Promise<void> {
    const noted = unread.value
    notifications.value = allMarkedRead(notifications.value)
    unread.value = 0
    // Taken before the first await, so that a failure arriving after `live` turned false restores
    // nothing.
    const live = noteSession()
    try {
      const services = await loadServices()
      await services.notificationService.markAllRead()
    } catch {
      if (!live()) return
      unread.value = noted
      // The read marks come back with page 1 from the server.
      void refreshNotifications().catch(ignore)
    }
  }

  return { unreadCount, notifHasMore, refreshNotifications, loadMoreNotifications, markNotifRead, markAllRead }
}
