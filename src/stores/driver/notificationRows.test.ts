/*
 * Pins down how a title picks a notification's type, how a server record becomes a row, and how
 * rows are merged, ordered and marked read. The functions take plain values and return plain
 * values, so the cases call them directly, without a store or a service. Rows come from
 * `toNotificationItem` where the reading of server fields matters, and from `item` where id, time
 * and read mark are enough.
 */
import { describe, expect, it } from 'vitest'
import { NO_TIME } from '@/utils/coerce'
import {
  allMarkedRead,
  mergeNotificationPage,
  notificationTypeOf,
  toNotificationItem,
  unreadAfterOneRead,
  withReadMark,
  type NotificationItem,
} from './notificationRows'

/**
 * The title repeats the id, and small numbers stand in for epoch milliseconds so the expected
 * order is easy to read.
 */
function item(id: string, ts: number, read = false): NotificationItem {
  return { id, type: 'system', title: id, body: '', ts, read, actionEntityId: null }
}

describe('notification type from its title', () => {
  it.each([
    ['موجودی کیف پول و بار جدید', 'payment', 'a payment word wins over an offer word'],
    ['تسویه انجام شد', 'payment', 'settlement'],
    ['پرداختی جدید', 'payment', 'inside a longer word'],
    ['پیشنهاد ویژه', 'offer', 'offer word alone'],
    ['بارنامه ثبت شد', 'offer', 'the cargo word inside a longer word'],
    ['ماموریت شما', 'mission', 'mission written without hamza'],
    ['مأموریت شما', 'mission', 'mission written with hamza'],
    ['به‌روزرسانی سامانه', 'system', 'no keyword'],
  ])('%s is %s (%s)', (title, expected) => {
    expect(notificationTypeOf(title)).toBe(expected)
  })
})

describe('notification row', () => {
  it('drops blank action fields and keeps a missing entity as null', () => {
    // Blank text trims to an empty string and the key is then never assigned, so the checks ask
    // for absent keys, not for undefined values.
    const row = toNotificationItem({ id: 'n1', title: 't', body: 'b', isRead: false, actionType: '  ', actionLabel: ' ', createDate: '2026-12-01T00:00:00Z' })
    expect(row).not.toHaveProperty('actionType')
    expect(row).not.toHaveProperty('actionLabel')
    expect(row.actionEntityId).toBeNull()
    expect(row.ts).toBe(Date.parse('2026-12-01T00:00:00Z'))
  })

  // Without a loading the action must open its screen with none, not with an id naming nothing.
  it.each([
    ['the nil GUID', '00000000-0000-0000-0000-000000000000'],
    ['a blank id', '  '],
  ])('reads an entity id that is %s as no entity', (_name, actionEntityId) => {
    expect(toNotificationItem({ id: 'n1', actionType: 'support', actionEntityId }).actionEntityId).toBeNull()
  })

  it('trims action fields that carry text', () => {
    const row = toNotificationItem({ id: 'n1', actionType: ' wallet ', actionLabel: ' کیف پول ', actionEntityId: 'L-1', isRead: true })
    expect(row).toMatchObject({ actionType: 'wallet', actionLabel: 'کیف پول', actionEntityId: 'L-1', read: true })
  })
})

describe('notification paging and read marks', () => {
  it('joins a further page without duplicates, newest first', () => {
    const held = [item('c', 30), item('b', 20)]
    // The page's b is dropped as already held; sorting 30, 20, 10, 25 downwards then puts d
    // between the two held rows, which plain appending would not.
    const merged = mergeNotificationPage(held, [item('b', 20, true), item('a', 10), item('d', 25)])
    expect(merged.map((n) => n.id)).toEqual(['c', 'd', 'b', 'a'])
    // The held b wins over the page's copy, so its mark stays unread although the page says read.
    expect(merged.find((n) => n.id === 'b')?.read).toBe(false)
  })

  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('one read mark takes %d unread to %d', (before, after) => {
    // From 0 the subtraction gives -1, which is held at 0.
    expect(unreadAfterOneRead(before)).toBe(after)
  })

  it('marks copies, leaving the given list as it was', () => {
    const list = [item('a', 1), item('b', 2)]
    expect(withReadMark(list, 'b', true).map((n) => n.read)).toEqual([false, true])
    expect(allMarkedRead(list).every((n) => n.read)).toBe(true)
    // Checked after both calls, so a write into the shared rows by either one would show here.
    expect(list.some((n) => n.read)).toBe(false)
  })
})

describe('a notification whose time the server did not give', () => {
  it.each([
    ['missing', undefined],
    ['garbage', 'soon'],
    ['a record', {}],
    ["the back end's empty date", '0001-01-01T00:00:00'],
  ])('%s: no time, merged after the dated ones', (_why, createDate) => {
    // The cast lets values through that the DTO type may refuse, such as the record.
    const undated = toNotificationItem({ id: 'undated', title: 't', createDate } as unknown as Parameters<typeof toNotificationItem>[0])
    expect(undated.ts).toBe(NO_TIME)
    // The undated row goes in first, so ending up last proves it was sorted there.
    const merged = mergeNotificationPage([undated, item('a', 10)], [item('b', 20)])
    expect(merged.map((n) => n.id)).toEqual(['b', 'a', 'undated'])
  })
})
