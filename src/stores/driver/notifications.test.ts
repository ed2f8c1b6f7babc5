/*
 * Drives the notification actions of the real driver store against fake services. A test first
 * sets up the fake server with `serveNotifications`, then creates the store and refreshes it, and
 * then checks the rows, the unread count and the requests sent. Deferred answers hold a request
 * open where the state before the answer matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NotificationDto } from '@/services/NotificationService'
import { useDriverStore } from '../driver'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { deferred, settle } from './testing/fixtures'

// Vitest lifts this call above the imports, so `fakeContainer` may only be read inside
// `getServices`, when the store asks for its services, and not while the factory itself runs.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/** Notification n of a server list, newer for a smaller n. */
function dto(n: number, isRead = false): NotificationDto {
  // One minute is taken off per step, so n1 is newer than n2 and the server's own order is already
  // newest first.
  return { id: `n${n}`, title: `اعلان ${n}`, body: '', isRead, createDate: new Date(Date.UTC(2026, 11, 28) - n * 60_000).toISOString() }
}

/** A server holding `total` notifications, answering pages of `pageSize`. */
function serveNotifications(total: number, unread = 3) {
  // Pages are cut from this one list: with 25 in total, page 3 is slice(20, 30) and holds the last
  // 5.
  const all = Array.from({ length: total }, (_, i) => dto(i + 1))
  services.notificationService.list.mockImplementation(async (page = 1, pageSize = 10) => ({
    items: all.slice((page - 1) * pageSize, page * pageSize),
    total,
    page,
    pageSize,
  }))
  // The count is set apart from the rows, so a test can let it disagree with the unread rows in
  // the list.
  services.notificationService.unreadCount.mockResolvedValue(unread)
}

describe('refreshNotifications and paging', () => {
  it('loads page 1 of 10 with the unread count, newest first', async () => {
    serveNotifications(25, 7)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    expect(services.notificationService.list).toHaveBeenCalledWith(1, 10)
    expect(driver.notifications.map((n) => n.id).slice(0, 2)).toEqual(['n1', 'n2'])
    expect(driver.unreadCount).toBe(7)
    expect(driver.notifHasMore).toBe(true)
  })

  it('asks for page 2 with 10 of 25 held, and nothing once all are held', async () => {
    serveNotifications(25)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    await driver.loadMoreNotifications()
    // The list grows 10, 20, 25. At 25 of 25 `notifHasMore` turns false, so the fourth call below
    // returns before it sends a request.
    expect(services.notificationService.list.mock.calls).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    expect(driver.notifications).toHaveLength(25)
    expect(driver.notifHasMore).toBe(false)
    await driver.loadMoreNotifications()
    expect(services.notificationService.list).toHaveBeenCalledTimes(3)
  })

  it('drops duplicates when the same page is merged twice', async () => {
    serveNotifications(25)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    // Both calls work out their page before either answer has moved the page number, so both ask
    // for page 2. The first merge takes the list from 10 to 20 rows, and the second finds all ten
    // ids held and adds none.
    await Promise.all([driver.loadMoreNotifications(), driver.loadMoreNotifications()])
    expect(services.notificationService.list.mock.calls.slice(1)).toEqual([
      [2, 10],
      [2, 10],
    ])
    expect(new Set(driver.notifications.map((n) => n.id)).size).toBe(20)
    expect(driver.notifications).toHaveLength(20)
  })

  it('starts paging again from page 1 on a refresh', async () => {
    serveNotifications(25)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    // The refresh set the page number back to 1, so the next page is 2 again and not 3.
    expect(services.notificationService.list.mock.calls.at(-1)).toEqual([2, 10])
  })

  it('keeps the list when either request fails', async () => {
    serveNotifications(5, 2)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    // Only the count fails here; the list request still succeeds. The refresh assigns after both
    // answers, so neither the five rows nor the count of 2 may change.
    services.notificationService.unreadCount.mockRejectedValue(new Error('خطای اعلان'))
    await expect(driver.refreshNotifications()).rejects.toThrow('خطای اعلان')
    expect(driver.notifications).toHaveLength(5)
    expect(driver.unreadCount).toBe(2)
  })
})

describe('read marks', () => {
  // Each row is served unread whatever `count` says, so a count of 0 stands for a server count
  // that lags behind its rows.
  async function storeWithUnread(count: number, total = 3) {
    serveNotifications(total, count)
    const driver = useDriverStore()
    await driver.refreshNotifications()
    return driver
  }

  it.each([
    { count: 3, during: 2, failed: 3, why: 'a refused mark undoes itself' },
    { count: 0, during: 0, failed: 1, why: 'the count never goes below 0; a refusal raises it by one' },
  ])('marks one read at once; $why', async ({ count, during, failed }) => {
    const driver = await storeWithUnread(count)
    const answer = deferred<void>()
    services.notificationService.markRead.mockReturnValue(answer.promise)
    // Not awaited on purpose: the action changes row and count before its first await, so both are
    // visible while the request is still open.
    const marking = driver.markNotifRead('n2')
    expect(driver.notifications.find((n) => n.id === 'n2')?.read).toBe(true)
    expect(driver.unreadCount).toBe(during)
    answer.reject(new Error('خطای اعلان'))
    // The action catches the refusal itself, so a caller sees no error and only the state tells of
    // the failure.
    await expect(marking).resolves.toBeUndefined()
    expect(driver.notifications.find((n) => n.id === 'n2')?.read).toBe(false)
    expect(driver.unreadCount).toBe(failed)
  })

  it.each([
    { id: 'n1', read: true, why: 'already read' },
    { id: 'nowhere', read: false, why: 'not held' },
  ])('sends nothing for a notification $why', async ({ id, read }) => {
    const driver = await storeWithUnread(2)
    // The row is marked read directly in the store, without the action, so the count of 2 below
    // shows that the action left before lowering it.
    if (read) driver.notifications = driver.notifications.map((n) => (n.id === id ? { ...n, read: true } : n))
    await driver.markNotifRead(id)
    expect(services.notificationService.markRead).not.toHaveBeenCalled()
    expect(driver.unreadCount).toBe(2)
  })

  it('marks all read at once and keeps it when the server agrees', async () => {
    const driver = await storeWithUnread(3)
    await driver.markAllRead()
    expect(driver.notifications.every((n) => n.read)).toBe(true)
    expect(driver.unreadCount).toBe(0)
    // The single call is the refresh in the setup; a successful mark-all does not reload.
    expect(services.notificationService.list).toHaveBeenCalledTimes(1)
  })

  it('puts the count back and reloads page 1 when mark-all is refused', async () => {
    const driver = await storeWithUnread(3, 25)
    await driver.loadMoreNotifications()
    expect(driver.notifications).toHaveLength(20)
    services.notificationService.markAllRead.mockRejectedValue(new Error('خطای اعلان'))
    // Holding back the count keeps the reload waiting for both answers, which makes the restored 3
    // visible before the server's 4 replaces it.
    const serverCount = deferred<number>()
    services.notificationService.unreadCount.mockReturnValue(serverCount.promise)
    // The action resolves while its reload is still open, because it does not wait for it.
    await expect(driver.markAllRead()).resolves.toBeUndefined()
    expect(driver.unreadCount).toBe(3)
    serverCount.resolve(4)
    await settle()
    expect(services.notificationService.list.mock.calls.at(-1)).toEqual([1, 10])
    // The reload replaces the list with page 1, so the 20 rows held before shrink to 10.
    expect(driver.notifications).toHaveLength(10)
    expect(driver.notifications.some((n) => !n.read)).toBe(true)
    expect(driver.unreadCount).toBe(4)
  })
})
