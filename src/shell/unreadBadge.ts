import { toPersianDigits } from '@/utils/digits'

/** The notifications badge: nothing for no unread item, "۹+" above nine. */
export function unreadBadge(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null
  if (count > 9) return '۹+'
  return toPersianDigits(Math.floor(count))
}
