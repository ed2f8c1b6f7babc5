// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInRequest } from './http'
import { paginate, paginateAs } from './validate'

/**
 * Paging reads nothing but `query`; the other fields are there to satisfy the type.
 */
function request(query: string): StandInRequest {
  return { method: 'GET', path: '/x', query: new URLSearchParams(query), headers: {}, params: {}, body: undefined, files: [] }
}

/**
 * Each `n` equals the record's position counted from 1, so an expected range such as 21 to 25
 * names both values and places.
 */
const records = Array.from({ length: 25 }, (_, i) => ({ n: i + 1 }))

describe('paginate and paginateAs', () => {
  it.each([
    ['', 1, 10, [1, 10]],
    ['page=3&pageSize=10', 3, 10, [21, 25]],
    ['page=2&pageSize=7', 2, 7, [8, 14]],
  ])('the query %j gives page %i of size %i', (query, page, pageSize, [from, to]) => {
    const answer = paginate(records, request(query))
    // `items` is blanked so that this line checks the page fields alone; the next one checks the
    // records.
    expect({ ...answer, items: undefined }).toEqual({ items: undefined, total: 25, page, pageSize })
    expect(answer.items.map((r) => r.n)).toEqual(Array.from({ length: to - from + 1 }, (_, i) => from + i))
  })

  it('turns only the records of the page into their wire form, one argument each, keeping the page fields', () => {
    const seen: unknown[][] = []
    // The rest parameter records every argument, so passing `toWire` straight to `map`, which adds
    // an index and the array, would fail here.
    const answer = paginateAs(records, request('page=2&pageSize=5'), (...args: unknown[]) => {
      seen.push(args)
      return `#${(args[0] as { n: number }).n}`
    })
    expect(answer).toEqual({ items: ['#6', '#7', '#8', '#9', '#10'], total: 25, page: 2, pageSize: 5 })
    expect(seen).toEqual([[{ n: 6 }], [{ n: 7 }], [{ n: 8 }], [{ n: 9 }], [{ n: 10 }]])
  })

  // Page 9 of size 10 starts at index 80, beyond the 25 records, so the slice is empty.
  it('an empty page past the end still reports the total', () => {
    expect(paginateAs(records, request('page=9'), () => 'x')).toEqual({ items: [], total: 25, page: 9, pageSize: 10 })
  })
})
