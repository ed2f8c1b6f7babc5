// Pure rules of the public profile sheet: labels, the score format, dates and paging.
import type { ProfileKind, PublicProfile } from '@/services/PublicProfileService'
import { asText, idOrNull } from '@/utils/coerce'
import { toPersianDigits } from '@/utils/digits'
import { profileTexts as T } from './texts'

export type { ProfileKind } from '@/services/PublicProfileService'

export const ratingsPageSize = 10

/** An id that names somebody: not blank, not the nil GUID. */
export function isValidEntityId(id: string | number | null | undefined): boolean {
  return idOrNull(id) !== null
}

export function profileKindLabel(kind: string): string {
  if (kind === 'driver') return T.kindDriver
  if (kind === 'company') return T.kindCompany
  return T.kindCargoOwner
}

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A score with one decimal, halves up, in Persian digits ("۴.۳"); "—" for anything that is not a number. */
export function formatScore(value: unknown): string {
  const n = numeric(value)
  if (n === undefined) return T.noValue
  // Rounded on a fixed text first, so 4.35 (stored as 4.3499…) still goes up to 4.4.
  const tenths = Math.round(Number((n * 10).toFixed(6)))
  return toPersianDigits((tenths / 10).toFixed(1))
}

/** A whole count in Persian digits; a missing count is 0. */
export function countText(value: unknown): string {
  return toPersianDigits(numeric(value) ?? 0)
}

/** An indicator score in Persian digits, or "—" when the rating has none. */
export function indicatorText(value: unknown): string {
  const n = numeric(value)
  return n === undefined ? T.noValue : toPersianDigits(n)
}

/** The date part of a rating's time in the fa-IR calendar; nothing when empty, the raw text when unreadable. */
export function ratingDateText(value: string | null | undefined): string {
  if (!value) return ''
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString('fa-IR')
}

export function profilePageCount(total: number): number {
  return Math.max(1, Math.ceil((numeric(total) ?? 0) / ratingsPageSize))
}

/** Province and city joined by " / ", only those that are set; empty when neither is. */
export function placeLine(profile: Pick<PublicProfile, 'provinceName' | 'cityName'>): string {
  return [profile.provinceName, profile.cityName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' / ')
}

/** The picture tile's letter: the first character of the trimmed name, or "?". */
export function avatarLetter(displayName: string | null | undefined): string {
  const name = asText(displayName).trim()
  return name.charAt(0) || T.noLetter
}

export function hasRatings(profile: Pick<PublicProfile, 'ratingCount'>): boolean {
  return (numeric(profile.ratingCount) ?? 0) > 0
}
