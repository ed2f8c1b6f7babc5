/*
 * Pins the badge's edges: none for zero, negative or NaN counts, "۹+" from ten up.
 */
import { describe, expect, it } from 'vitest'
import { unreadBadge } from './unreadBadge'

describe('unreadBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '۱'],
    [9, '۹'],
    [10, '۹+'],
    [11, '۹+'],
  ])('%d unread → %j', (count, text) => {
    expect(unreadBadge(count)).toBe(text)
  })
})
