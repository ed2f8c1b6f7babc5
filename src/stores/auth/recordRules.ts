// Pure rules that turn the driver's profile into the registration record: the merged
// identity, the inquiry status and its label, the files on record, and the verdict.
import type { DriverMe } from '@/services/types/driverPortal'
import { asText, hasText, idOrNull } from '@/utils/coerce'
import { DEFAULT_LICENSE_BASE, INQUIRY_LABELS } from './texts'
import {
  DOCUMENT_KEYS,
  IDENTITY_FIELDS,
  type DocumentKey,
  type DocumentSlots,
  type DocumentSlotsInput,
  type InquiryStatus,
  type RegistrationIdentity,
  type RegistrationRecord,
} from './types'

const INQUIRY_STATUSES: readonly InquiryStatus[] = ['None', 'Pending', 'Verified', 'Failed', 'Skipped']

/** A name in exactly this letter case, or its number 0 to 4 (also as text); else "None". */
export function normalizeInquiryStatus(value: unknown): InquiryStatus {
  if (typeof value === 'string') {
    if ((INQUIRY_STATUSES as readonly string[]).includes(value)) return value as InquiryStatus
    if (/^[0-4]$/.test(value)) return INQUIRY_STATUSES[Number(value)]
    return 'None'
  }
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4) return INQUIRY_STATUSES[value]
  return 'None'
}

export function inquiryStatusLabel(status: InquiryStatus | string | null | undefined): string {
  return Object.prototype.hasOwnProperty.call(INQUIRY_LABELS, String(status))
    ? INQUIRY_LABELS[status as InquiryStatus]
    : INQUIRY_LABELS.None
}

/** A server file id, or empty for none (missing, blank or the nil GUID). */
export function fileIdOf(value: unknown): string {
  return idOrNull(value) ?? ''
}

export function emptyFileIds(): Record<DocumentKey, string> {
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, ''])) as Record<DocumentKey, string>
}

export function emptyDocs(): DocumentSlots {
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, null])) as DocumentSlots
}

/** A record of all five slots, each what `docs` holds for it or empty. */
export function copyDocs(docs: DocumentSlotsInput | null | undefined): DocumentSlots {
  const copy = emptyDocs()
  for (const key of DOCUMENT_KEYS) copy[key] = docs?.[key] ?? null
  return copy
}

export function initialRegistration(identity: RegistrationIdentity | null): RegistrationRecord {
  return {
    status: 'none',
    stage: 'idle',
    supportNote: '',
    identity,
    inquiryStatus: 'None',
    inquiryMessage: '',
    existingFileIds: emptyFileIds(),
    docs: emptyDocs(),
  }
}

/** The profile field that fills each identity field; the names differ for three. */
const PROFILE_FIELD: Readonly<Record<Exclude<keyof RegistrationIdentity, 'firstName' | 'lastName'>, keyof DriverMe>> = {
  nationalCode: 'nationalCode',
  birthYear: 'birthYear',
  city: 'city',
  provinceId: 'provinceId',
  cityId: 'cityId',
  address: 'address',
  licenseSerial: 'licenseSerial',
  licenseBase: 'licenseBase',
  smartCardSerial: 'smartCode',
  smartVehicleCardSerial: 'smartVehicleCardSerial',
  vehicleType: 'vehicleTitle',
  vehicleId: 'vehicleId',
  plate: 'plate',
}

const FILE_FIELD: Readonly<Record<DocumentKey, keyof DriverMe>> = {
  nationalCard: 'nationalCardFileId',
  birthCertificate: 'birthCertificateFileId',
  vehicleCard: 'vehicleCardFileId',
  smartCard: 'smartCardFileId',
  smartVehicleCard: 'smartVehicleCardFileId',
}

/**
 * The profile's identity, with the old identity filling whatever the profile leaves
 * blank: the server may send a partial profile while a review is under way.
 */
export function mergeProfileIdentity(me: DriverMe, old: RegistrationIdentity | null): RegistrationIdentity {
  const words = asText(me.displayName).trim().split(/\s+/).filter(Boolean)
  const merged = {
    firstName: words[0] ?? (old?.firstName || ''),
    lastName: words.length >= 2 ? words.slice(1).join(' ') : old?.lastName || '',
  } as RegistrationIdentity
  for (const field of IDENTITY_FIELDS) {
    if (field === 'firstName' || field === 'lastName') continue
    const fromProfile = asText(me[PROFILE_FIELD[field]]).trim()
    merged[field] = fromProfile || old?.[field] || ''
  }
  merged.licenseBase ||= DEFAULT_LICENSE_BASE
  return merged
}

export function profileFileIds(me: DriverMe): Record<DocumentKey, string> {
  const ids = emptyFileIds()
  for (const key of DOCUMENT_KEYS) ids[key] = fileIdOf(me[FILE_FIELD[key]])
  return ids
}

/** What the profile says about the registration, in the order the checks are made. */
export type ProfileVerdict = 'approved' | 'needs_fix' | 'pending' | 'none'

export function profileVerdict(me: DriverMe): ProfileVerdict {
  if (me.status === 'Accept') return 'approved'
  if (me.supportCaseStatus === 'NeedsCompletion' || me.supportCaseStatus === 1 || hasText(me.supportReviewNote)) {
    return 'needs_fix'
  }
  // A national code on file means the registration was sent.
  if (hasText(me.nationalCode)) return 'pending'
  return 'none'
}
