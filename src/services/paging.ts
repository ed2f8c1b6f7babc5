// List endpoints answer one page at a time, or with a bare list; both become a
// PageResult, and fetchAllPages walks a list to its reported total.
import { isRecord, listOrEmpty, numberOr } from '@/utils/coerce'

export interface PageResult<T> {
  /** The page's records, in the server's order. */
  items: T[]
  /** Records in the whole list, as the server reports it. */
  total: number
  /** Counted from 1. */
  page: number
  pageSize: number
}

export type PageFetcher<T> = (page: number, pageSize: number) => Promise<PageResult<T>>

export const DEFAULT_PAGE_SIZE = 10
export const FETCH_ALL_PAGE_SIZE = 100

export function normalizePage<T>(answer: unknown, defaultPageSize: number = DEFAULT_PAGE_SIZE): PageResult<T> {
  if (Array.isArray(answer)) {
    return {
      items: answer as T[],
      total: answer.length,
      page: 1,
      pageSize: answer.length > 0 ? answer.length : defaultPageSize,
    }
  }
  // A field the server garbled counts as missing rather than poisoning the walk with NaN.
  const record = isRecord(answer) ? (answer as Record<string, unknown>) : {}
  return {
    items: listOrEmpty<T>(record.items),
    total: numberOr(record.total, 0),
    page: numberOr(record.page, 1),
    pageSize: numberOr(record.pageSize, defaultPageSize),
  }
}

/**
 * Every record of a paged list, asking one page after another until the reported
 * total is reached. A page that fails fails the whole walk.
 */
export async function fetchAllPages<T>(fetchPage: PageFetcher<T>, pageSize: number = FETCH_ALL_PAGE_SIZE): Promise<T[]> {
  const records: T[] = []
  let page = 1
  let total = 0
  for (;;) {
    const result = await fetchPage(page, pageSize)
    const items = listOrEmpty<T>(result?.items)
    for (const item of items) records.push(item)
    total = numberOr(result?.total, 0)
    page += 1
    if (records.length >= total) return records
    // A short or empty page while the total says more: the server has nothing further
    // to give (its total is stale or its pages are capped), and asking again would never end.
    if (items.length === 0 || items.length < pageSize) return records
  }
}
