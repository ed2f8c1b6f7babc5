// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { NotificationService } from './NotificationService'
import { startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

/**
 * Checks the notification calls against a recording server: the request each one sends, and how
 * loosely shaped answers become a page or a plain number. The server is shared and reset before
 * each test, with an empty record as the answer where a test registers none.
 */
const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

let live: LiveServices
let notifications: NotificationService

beforeAll(async () => {
  live = await startLiveServices()
  notifications = live.services.notificationService
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
  live.server.otherwise({ status: 200, body: {} })
})

describe('NotificationService', () => {
  it.each([
    ['list defaults', () => notifications.list(), 'GET', '/api/DriverPortal/notifications', 'page=1&pageSize=10'],
    ['list paged', () => notifications.list(4, 10), 'GET', '/api/DriverPortal/notifications', 'page=4&pageSize=10'],
    ['unreadCount', () => notifications.unreadCount(), 'GET', '/api/DriverPortal/notifications/unread-count', ''],
    ['markRead', () => notifications.markRead(GUID), 'POST', `/api/DriverPortal/notifications/read/${GUID}`, ''],
    ['markAllRead', () => notifications.markAllRead(), 'POST', '/api/DriverPortal/notifications/read-all', ''],
  ] as const)('%s', async (_name, call, method, path, rawQuery) => {
    await call()
    const request = live.server.last()
    expect(live.server.requests).toHaveLength(1)
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, rawQuery])
    // The two marking calls are POSTs without a body; the path alone says what is marked.
    expect(request.text).toBe('')
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it('encodes a notification id as one path segment', async () => {
    // Unencoded, this id would resolve to another path under "notifications" instead of naming one
    // notification.
    await notifications.markRead('a/../read-all')
    expect(live.server.last().path).toBe('/api/DriverPortal/notifications/read/a%2F..%2Fread-all')
  })

  it('normalises a page with the default page size', async () => {
    const item = { id: 'n1', title: 'سفر جدید', isRead: false, actionType: 'offers' }
    // The total comes as text and the answer names neither page nor size, so 12 must turn into a
    // number and the 1 and 10 must be filled in.
    live.server.on('GET', '/api/DriverPortal/notifications', { body: { items: [item], total: '12' } })
    await expect(notifications.list()).resolves.toEqual({ items: [item], total: 12, page: 1, pageSize: 10 })
  })

  it.each([
    ['a count', { count: 5 }, 5],
    ['a numeric text', { count: '7' }, 7],
    ['no count', {}, 0],
    ['a null count', { count: null }, 0],
    ['a garbled count', { count: 'many' }, 0],
    ['an empty body', undefined, 0],
  ])('unreadCount with %s', async (_case, body, expected) => {
    // "7" counts as 7, while a missing, null or unreadable count gives 0 instead of NaN or a
    // failure.
    live.server.on('GET', '/api/DriverPortal/notifications/unread-count', { body })
    await expect(notifications.unreadCount()).resolves.toBe(expected)
  })
})
