// Pure rules of the profile tab: who the driver is, the vehicle, the document rows and
// the lines built from the branding.
import type { DriverMe } from '@/services/DriverPortalService'
import type { DocumentImage, DocumentSlots, RegistrationIdentity, RegistrationStatus } from '@/stores/auth'
import type { TripRow } from '@/utils/mappers'
import { asNumber, asText } from '@/utils/coerce'
import { toPersianDigits } from '@/utils/digits'
import { profileTexts as T } from './texts'

type Identity = RegistrationIdentity | null | undefined
type Profile = DriverMe | null | undefined

const trimmed = (value: unknown) => asText(value).trim()

/** The profile's display name, else the registered first and last name, else the user name, else "راننده". */
export function driverName(identity: Identity, profile: Profile): string {
  const display = trimmed(profile?.displayName)
  if (display) return display
  if (identity && (asText(identity.firstName) !== '' || asText(identity.lastName) !== '')) {
    return `${asText(identity.firstName)} ${asText(identity.lastName)}`.trim()
  }
  return trimmed(profile?.userName) || T.driverFallback
}

/** The mobile number signed in with, else the user name, else "—". */
export function contactLine(phone: string, profile: Profile): string {
  return trimmed(phone) || trimmed(profile?.userName) || T.noValue
}

export function completedTrips(trips: readonly TripRow[]): number {
  return trips.filter((trip) => trip.status === 'completed').length
}

/** With an identity its vehicle type, even an empty one; without, the profile's title or "—". */
export function vehicleType(identity: Identity, profile: Profile): string {
  if (identity) return asText(identity.vehicleType)
  return trimmed(profile?.vehicleTitle) || T.noValue
}

export function plateValue(identity: Identity): string {
  return identity ? asText(identity.plate) : T.noValue
}

/** The rating as the profile gives it, in Persian digits; nothing while it is not above 0. */
export function ratingChip(profile: Profile): string {
  return asNumber(profile?.averageRating) > 0 ? toPersianDigits(asText(profile?.averageRating)) : ''
}

export function isApproved(profile: Profile): boolean {
  return profile?.status === 'Accept'
}

export type ProfileDocumentKey = 'nationalCard' | 'vehicleCard' | 'smartCard'

export interface ProfileDocument {
  key: ProfileDocumentKey
  title: string
  image: DocumentImage | null
  status: RegistrationStatus
}

const DOCUMENT_TITLES: readonly [ProfileDocumentKey, string][] = [
  ['nationalCard', T.nationalCard],
  ['vehicleCard', T.vehicleCard],
  ['smartCard', T.smartCard],
]

/** The three document rows the profile lists, each with its slot's photo and the registration's status. */
export function profileDocuments(docs: Partial<DocumentSlots> | null | undefined, status: RegistrationStatus): ProfileDocument[] {
  return DOCUMENT_TITLES.map(([key, title]) => ({ key, title, image: docs?.[key] ?? null, status }))
}

/** One badge for every row: the registration's status. */
export function documentBadge(status: string): { label: string; tone: 'success' | 'warning' | 'error' } {
  if (status === 'approved') return { label: T.approved, tone: 'success' }
  if (status === 'pending') return { label: T.documentPending, tone: 'warning' }
  return { label: T.documentMissing, tone: 'error' }
}

/** Only a photo with its picture can be shown. */
export function canShowDocument(doc: ProfileDocument): boolean {
  return asText(doc.image?.dataUrl) !== ''
}

export function companyLine(profile: Profile): string {
  return trimmed(profile?.companyName) || T.noCompany
}

interface BrandingLines {
  name: string
  version: string
  year: string
}

/** "نسخه ۲.۶.۱ • سال ۱۴۰۴" under the about row. */
export function aboutRowLine(branding: BrandingLines): string {
  return `${T.version} ${toPersianDigits(branding.version)} ${T.versionYearMark} ${T.year} ${branding.year}`
}

/** "نوتارا — نسخه ۲.۶.۱ · سال ۱۴۰۴" at the foot of the tab. */
export function footerLine(branding: BrandingLines): string {
  return `${branding.name}${T.footerVersion}${toPersianDigits(branding.version)}${T.footerYear}${branding.year}`
}

// The dialling address of a telephone number is shared with the support screen's link.
export { telephoneHref } from '@/utils/phone'
