/*
 * Checks the two steps a list answer goes through: `normalizePage` turns any answer into a full
 * PageResult, and `fetchAllPages` joins the pages of a walk. The walk tests use fake fetchers and
 * compare both the records returned and the number of requests, since a walk that asks too often
 * can still return the right list.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchAllPages, normalizePage, type PageResult } from './paging'

/**
 * Gives consecutive numbers, so a skipped, repeated or misplaced page shows up in the joined list:
 * range(100, 3) is 100, 101, 102.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('normalizePage', () => {
  it.each<[string, unknown, PageResult<unknown>]>([
    ['a bare list', range(1, 7), { items: range(1, 7), total: 7, page: 1, pageSize: 7 }],
    ['a bare empty list', [], { items: [], total: 0, page: 1, pageSize: 10 }],
    ['a full record', { items: [1, 2], total: 12, page: 2, pageSize: 2 }, { items: [1, 2], total: 12, page: 2, pageSize: 2 }],
    ['numbers sent as text', { items: [1], total: '31', page: '4', pageSize: '5' }, { items: [1], total: 31, page: 4, pageSize: 5 }],
    ['a record without fields', {}, { items: [], total: 0, page: 1, pageSize: 10 }],
    ['a missing answer', undefined, { items: [], total: 0, page: 1, pageSize: 10 }],
    ['a null answer', null, { items: [], total: 0, page: 1, pageSize: 10 }],
    ['items that are not a list', { items: 'x', total: 3 }, { items: [], total: 3, page: 1, pageSize: 10 }],
    ['garbled numbers', { items: [], total: 'many', page: 'two', pageSize: null }, { items: [], total: 0, page: 1, pageSize: 10 }],
  ])('%s', (_why, answer, expected) => {
    expect(normalizePage(answer)).toEqual(expected)
  })

  it('uses the given default page size', () => {
    expect(normalizePage([], 25).pageSize).toBe(25)
    expect(normalizePage({ items: [1] }, 25).pageSize).toBe(25)
    // The default serves only an empty bare list; one with records uses its own length, here 2.
    expect(normalizePage([1, 2], 25).pageSize).toBe(2)
  })
})

/** A fetcher serving `pages` in turn and recording what was asked. */
function servePages(pages: PageResult<number>[]) {
  return vi.fn(async (page: number, _pageSize: number) => {
    const result = pages[page - 1]
    // A walk that goes on too long fails here instead of quietly receiving an empty page.
    if (!result) throw new Error(`asked for page ${page}, which the test does not serve`)
    return result
  })
}

/**
 * The walk reads only `items` and `total`; the 100 here has no effect on when it stops, which
 * depends on the page size passed to `fetchAllPages`.
 */
const pageOf = (items: number[], total: number, page = 1): PageResult<number> => ({ items, total, page, pageSize: 100 })

describe('fetchAllPages', () => {
  it('asks once for an empty list', async () => {
    const fetch = servePages([pageOf([], 0)])
    await expect(fetchAllPages(fetch)).resolves.toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch).toHaveBeenCalledWith(1, 100)
  })

  it('walks two full pages and a short last one to the total', async () => {
    // The running count is 100, then 200, then 220, which meets the total. The short third page
    // therefore ends the walk by the total, not by the short-page rule.
    const fetch = servePages([pageOf(range(0, 100), 220), pageOf(range(100, 100), 220, 2), pageOf(range(200, 20), 220, 3)])
    await expect(fetchAllPages(fetch)).resolves.toEqual(range(0, 220))
    expect(fetch.mock.calls).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ])
  })

  it('stops after the first page when the total is missing (counts as 0)', async () => {
    // Without a total, `normalizePage` gives 0, and 3 records already reach 0.
    const fetch = servePages([normalizePage<number>({ items: [1, 2, 3] })])
    await expect(fetchAllPages(fetch)).resolves.toEqual([1, 2, 3])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('lets the latest page decide the total', async () => {
    // After page 1, 100 is below 500, so the walk goes on; page 2 lowers the total to 150, and 200
    // records pass it. Had the first total been kept, the walk would have asked for a page 3.
    const fetch = servePages([pageOf(range(0, 100), 500), pageOf(range(100, 100), 150, 2)])
    await expect(fetchAllPages(fetch)).resolves.toEqual(range(0, 200))
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps a record that two pages both list', async () => {
    // With a page size of 2 both pages are full. The repeated 1 counts towards the total of 4, so
    // the records are joined without removing duplicates.
    const fetch = servePages([pageOf(range(0, 2), 4), pageOf([1, 2], 4, 2)])
    await expect(fetchAllPages(fetch, 2)).resolves.toEqual([0, 1, 1, 2])
  })

  it.each([
    ['an empty page', [pageOf(range(0, 100), 300), pageOf([], 300, 2)], range(0, 100), 2],
    ['a short page', [pageOf(range(0, 100), 300), pageOf(range(100, 40), 300, 2)], range(0, 140), 2],
    ['a short first page', [pageOf(range(0, 30), 300)], range(0, 30), 1],
    ['an empty first page', [pageOf([], 5)], [], 1],
  ])('ends with what it holds on %s below the reported total', async (_why, pages, expected, calls) => {
    const fetch = servePages(pages)
    await expect(fetchAllPages(fetch)).resolves.toEqual(expected)
    expect(fetch).toHaveBeenCalledTimes(calls)
  })

  it('stops on a server that reports more but only ever sends empty pages', async () => {
    const fetch = vi.fn(async (page: number) => pageOf([], 1000, page))
    await expect(fetchAllPages(fetch)).resolves.toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('asks for pages one after another, never two at once', async () => {
    let inFlight = 0
    let most = 0
    const fetch = vi.fn(async (page: number) => {
      inFlight++
      most = Math.max(most, inFlight)
      // The pause keeps each request open past its own start, so a second one sent meanwhile would
      // raise `most` to 2.
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      return pageOf(range((page - 1) * 10, 10), 30, page)
    })
    await expect(fetchAllPages(fetch, 10)).resolves.toEqual(range(0, 30))
    expect(most).toBe(1)
  })

  it('fails the whole walk with the failing page\'s error', async () => {
    const failure = new Error('failed page')
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw failure
      return pageOf(range(0, 100), 250, page)
    })
    await expect(fetchAllPages(fetch)).rejects.toBe(failure)
    // The 100 records of page 1 are lost with the rejection, and page 3 is not requested.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
