// Notifications as the notifications tab reads them, and the rules of the unread count.
import type { NotificationDto } from '@/services/NotificationService'
import { asFlag, asText, asTimestamp, idOrNull } from '@/utils/coerce'
import { notificationTitleWords } from './texts'
import { newestFirst } from './walletRows'

export type NotificationType = 'payment' | 'offer' | 'mission' | 'system'

export interface NotificationItem {
  id: string
  type: NotificationType
  title: string
  body: string
  /** Epoch milliseconds; `NO_TIME` when the server gave no readable time. */
  ts: number
  read: boolean
  /** Trimmed; absent when blank. */
  actionType?: string
  /** Trimmed; absent when blank. */
  actionLabel?: string
  actionEntityId: string | null
}

export const NOTIFICATION_PAGE_SIZE = 10

/** The title is searched as a whole, also inside longer words; the first group that hits wins. */
export function notificationTypeOf(title: string): NotificationType {
  const has = (words: readonly string[]) => words.some((word) => title.includes(word))
  if (has(notificationTitleWords.payment)) return 'payment'
  if (has(notificationTitleWords.offer)) return 'offer'
  if (has(notificationTitleWords.mission)) return 'mission'
  return 'system'
}

export function toNotificationItem(dto: NotificationDto): NotificationItem {
  const title = asText(dto.title)
  const item: NotificationItem = {
    id: asText(dto.id),
    type: notificationTypeOf(title),
    title,
    body: asText(dto.body),
    ts: asTimestamp(dto.createDate),
    read: asFlag(dto.isRead),
    actionEntityId: idOrNull(dto.actionEntityId),
  }
  const actionType = asText(dto.actionType).trim()
  const actionLabel = asText(dto.actionLabel).trim()
  if (actionType) item.actionType = actionType
  if (actionLabel) item.actionLabel = actionLabel
  return item
}

/** A further page joined to the held list: ids already held are dropped, then newest first. */
export function mergeNotificationPage(
  held: readonly NotificationItem[],
  page: readonly NotificationItem[],
): NotificationItem[] {
  const ids = new Set(held.map((item) => item.id))
  return newestFirst([...held, ...page.filter((item) => !ids.has(item.id))])
}

/** The list with the one notification's read mark set to `read`. */
export function withReadMark(list: readonly NotificationItem[], id: string, read: boolean): NotificationItem[] {
  return list.map((item) => (item.id === id ? { ...item, read } : item))
}

export function allMarkedRead(list: readonly NotificationItem[]): NotificationItem[] {
  return list.map((item) => (item.read ? item : { ...item, read: true }))
}

/** The unread count after one notification was read; the server's count may lag, so never below 0. */
export function unreadAfterOneRead(count: number): number {
  return Math.max(0, count - 1)
}
