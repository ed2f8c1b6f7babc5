import { asText, isRecord, listOrEmpty, numberOr } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import type { PageResult } from './paging'

/** The same word is the path segment of the public-profile endpoints. */
export type ProfileKind = 'driver' | 'company' | 'cargo-owner'

export const PROFILE_KINDS: readonly ProfileKind[] = Object.freeze(['driver', 'company', 'cargo-owner'])

export function isProfileKind(value: unknown): value is ProfileKind {
  return typeof value === 'string' && (PROFILE_KINDS as readonly string[]).includes(value)
}

// Wire records: the server may leave any field out or null, so every field is optional.

export interface PublicProfile {
  avatarFileId?: string | null
  displayName?: string | null
  provinceName?: string | null
  cityName?: string | null
  bio?: string | null
  successfulTripsCount?: number | null
  averageScore?: number | null
  ratingCount?: number | null
}

/** One rating on a public profile's ratings page. */
export interface PublicRating {
  id?: string | null
  overallScore?: number | null
  /** Who rated, as text. */
  raterPartyLabel?: string | null
  createDate?: string | null
  loadingTitle?: string | null
  indicator1Score?: number | null
  indicator2Score?: number | null
  indicator3Score?: number | null
  comment?: string | null
}

const INVALID_KIND_MESSAGE = 'نوع پروفایل نامعتبر است'
const INVALID_ID_MESSAGE = 'شناسه پروفایل نامعتبر است'

export class PublicProfileService extends ApiClient {
  /**
   * The profile's path. The kind picks the endpoint, so only the three known kinds pass;
   * both parts are checked before anything is sent.
   */
  private profilePath(kind: unknown, id: unknown): string {
    if (!isProfileKind(kind)) throw new Error(INVALID_KIND_MESSAGE)
    const entityId = asText(id).trim()
    if (!entityId) throw new Error(INVALID_ID_MESSAGE)
    return `/PublicProfiles/${kind}/${segment(entityId)}`
  }

  async get(kind: ProfileKind, id: string): Promise<PublicProfile> {
    const path = this.profilePath(kind, id)
    return this.getJson<PublicProfile>(path)
  }

  async getRatings(kind: ProfileKind, id: string, page = 1, pageSize = 10): Promise<PageResult<PublicRating>> {
    const path = `${this.profilePath(kind, id)}/ratings`
    const answer = await this.getJson<unknown>(path, { query: { page, pageSize } })
    if (Array.isArray(answer)) {
      return { items: answer as PublicRating[], total: answer.length, page, pageSize }
    }
    const record = (isRecord(answer) ? answer : {}) as Record<string, unknown>
    return {
      items: listOrEmpty<PublicRating>(record.items),
      total: numberOr(record.total, 0),
      page: numberOr(record.page, page),
      pageSize: numberOr(record.pageSize, pageSize),
    }
  }
}
