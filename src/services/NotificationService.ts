import { field, numberOr } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import { normalizePage, type PageResult } from './paging'

export { NotificationError } from './serviceErrors'

// Wire records: the server may leave any field out or null, so every field is optional.

/** One notification as the server sends it; the driver store maps it for the list. */
export interface NotificationDto {
  id?: string | null
  title?: string | null
  body?: string | null
  createDate?: string | null
  isRead?: boolean | null
  /** The screen it leads to: "wallet", "mission", "offers" or "support"; other values lead nowhere. */
  actionType?: string | null
  actionLabel?: string | null
  /** The loading the action concerns. */
  actionEntityId?: string | null
}

export class NotificationService extends ApiClient {
  protected override readonly apiAddress = 'DriverPortal'

  async list(page = 1, pageSize = 10): Promise<PageResult<NotificationDto>> {
    const answer = await this.getJson(`${this.apiAddress}/notifications`, { query: { page, pageSize } })
    return normalizePage<NotificationDto>(answer, 10)
  }

  async unreadCount(): Promise<number> {
    const answer = await this.getJson<{ count?: unknown } | null>(`${this.apiAddress}/notifications/unread-count`)
    return numberOr(field(answer, 'count'), 0)
  }

  async markRead(id: string): Promise<void> {
    await this.post(`${this.apiAddress}/notifications/read/${segment(id)}`)
  }

  async markAllRead(): Promise<void> {
    await this.post(`${this.apiAddress}/notifications/read-all`)
  }
}
