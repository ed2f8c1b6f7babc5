/*
 * Runs the notifications composable without a component and checks its reload, its guard on older
 * pages, its action button and the older-page flag. The mocked container hands the stores fake
 * services, and page builds their replies. The composable asks for the first page as soon as run
 * creates it, so a test that needs a particular reply queues it before run, then awaits settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { useNavStore } from '@/stores/nav'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useNotificationsTab } from './useNotificationsTab'

// Vitest hoists this call above the imports, so the arrow reads fakeContainer.current only when
// getServices is called.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/**
 * The total is given apart from the ids, so a page can claim more than it holds: page(['a'], 2)
 * leaves one on the server.
 */
function page(ids: string[], total: number, number = 1) {
  return {
    items: ids.map((id) => ({ id, title: id, body: '', isRead: false, createDate: '2025-05-12T08:00:00Z' })),
    total,
    page: number,
    pageSize: 10,
  }
}

function run() {
  const scope = effectScope()
  // run is typed as possibly undefined because a stopped scope runs nothing; this one is new.
  const tab = scope.run(() => useNotificationsTab())!
  return { tab, stop: () => scope.stop() }
}

describe('useNotificationsTab', () => {
  it('reloads the first page when it starts', async () => {
    run()
    await settle()
    expect(services.notificationService.list).toHaveBeenCalledWith(1, 10)
    expect(services.notificationService.unreadCount).toHaveBeenCalledTimes(1)
  })

  it('never runs two older-page loads at once, and clears its flag after a failure', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `n${i}`)
    services.notificationService.list.mockResolvedValueOnce(page(ids, 12))
    const { tab } = run()
    await settle()
    const older = deferred<ReturnType<typeof page>>()
    services.notificationService.list.mockReturnValueOnce(older.promise)
    const first = tab.loadOlderNotifications()
    // The flag is set before the first await, so this call returns at once. The two list calls are
    // the initial reload and one older page.
    const second = tab.loadOlderNotifications()
    await settle()
    expect(tab.loadingOlder.value).toBe(true)
    expect(services.notificationService.list).toHaveBeenCalledTimes(2)
    older.reject(new Error('down'))
    // Both promises resolve although the request failed, because the composable catches the error.
    await Promise.all([first, second])
    expect(tab.loadingOlder.value).toBe(false)
    expect(useDriverStore().notifications).toHaveLength(10)
  })

  it('an action outside the four opens nothing and marks nothing', async () => {
    const { tab } = run()
    await settle()
    // This action type yields no target, so the method returns before marking or pushing, even
    // with an entity id present.
    tab.runNotificationAction({
      id: 'n1',
      type: 'system',
      title: '',
      body: '',
      ts: 0,
      read: false,
      actionType: 'profile',
      actionLabel: 'مشاهده',
      actionEntityId: 'load-1',
    })
    await settle()
    expect(useNavStore().stack).toEqual([])
    expect(services.notificationService.markRead).not.toHaveBeenCalled()
  })

  it('shows the older-page button only under "all" while more are held on the server', async () => {
    services.notificationService.list.mockResolvedValueOnce(page(['a'], 2))
    const { tab } = run()
    await settle()
    expect(tab.canLoadOlder.value).toBe(true)
    tab.filter.value = 'unread'
    expect(tab.canLoadOlder.value).toBe(false)
  })
})
