/*
 * Pins which of its two arguments heldIfEqual returns, first for plain arrays, then for a value
 * read through a Vue proxy.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { heldIfEqual } from './heldIfEqual'

describe('heldIfEqual', () => {
  const held = [{ id: 'a', net: 10, tags: ['x'] }]

  it.each([
    ['an equal copy', [{ id: 'a', net: 10, tags: ['x'] }], true],
    ['a changed field', [{ id: 'a', net: 11, tags: ['x'] }], false],
    ['a changed nested item', [{ id: 'a', net: 10, tags: ['y'] }], false],
    ['one row more', [...held, { id: 'b', net: 1, tags: [] }], false],
    ['no rows', [], false],
  ])('%s: kept is %s', (_, next, kept) => {
    // toBe, not toEqual: an equal copy must come back as the held array itself.
    expect(heldIfEqual(held, next)).toBe(kept ? held : next)
  })

  it('keeps the held proxy of a store when the new value equals it', () => {
    const state = reactive({ rows: [{ id: 'a', at: 1 }] })
    // Vue returns the same proxy on each read, so getting the raw array back would fail this
    // check.
    const proxy = state.rows
    expect(heldIfEqual(state.rows, [{ id: 'a', at: 1 }])).toBe(proxy)
  })
})
