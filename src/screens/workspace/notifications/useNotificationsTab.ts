// What the notifications tab does: reload on each visit, the filter, read marks, the
// action that opens a screen, and older pages one at a time.
import { computed, ref } from 'vue'
import { useDriverStore, type NotificationItem } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { haptics } from '@/utils/haptics'
import { notificationActionTarget, visibleNotifications, type NotificationFilter } from './notificationRules'

function ignore(): void {
  // The tab reports nothing: the list keeps what it had and the next visit reloads.
}

export function useNotificationsTab() {
  const driver = useDriverStore()
  const nav = useNavStore()

  const filter = ref<NotificationFilter>('all')
  const loadingOlder = ref(false)

  const visible = computed(() => visibleNotifications(driver.notifications, filter.value))
  const canLoadOlder = computed(() => filter.value === 'all' && driver.notifHasMore)

  // Until the first page arrives the tab shows what the store already holds.
  driver.refreshNotifications().catch(ignore)

  /** A tap on a card; the store sends nothing for one already read. */
  function markRead(item: NotificationItem): void {
    driver.markNotifRead(item.id).catch(ignore)
  }

  function readAllNotifications(): void {
    driver.markAllRead().catch(ignore)
    haptics.light()
  }

  /** The card's action button: marks it read without waiting, then opens the screen it names. */
  function runNotificationAction(item: NotificationItem): void {
    const target = notificationActionTarget(item)
    if (!target) return
    driver.markNotifRead(item.id).catch(ignore)
    haptics.light()
    if (item.actionEntityId) nav.push(target, { loadingId: item.actionEntityId })
    else nav.push(target)
  }

  async function loadOlderNotifications(): Promise<void> {
    // The button is disabled meanwhile, so loads never overlap.
    if (loadingOlder.value) return
    loadingOlder.value = true
    try {
      await driver.loadMoreNotifications()
    } catch {
      // The list stays as it was; the button can be pressed again.
    } finally {
      loadingOlder.value = false
    }
  }

  return {
    filter,
    loadingOlder,
    visible,
    canLoadOlder,
    markRead,
    readAllNotifications,
    runNotificationAction,
    loadOlderNotifications,
  }
}
