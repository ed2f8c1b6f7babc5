import { IDENTITY_FIELDS, type RegistrationIdentity } from '@/stores/auth'
import { DEFAULT_LICENSE_BASE } from '@/stores/auth/texts'
import { asText } from '@/utils/coerce'
import { toPersianDigits, typedToLatinDigits } from '@/utils/digits'
import { isValidNationalCode, normalizeNationalCode } from '@/utils/nationalCode'
import { registerTexts as T } from './texts'

// The identity step's input rules and its validation: pure, so the screen and its
// tests share one table.

/** 0 identity, 1 documents, 2 review, 3 status. */
export type RegisterStep = 0 | 1 | 2 | 3

/** The licence classes the drop-down offers, in this order. */
export const licenseBaseOptions: readonly string[] = Object.freeze([
  T.licenseClassThree,
  T.licenseClassTwo,
  T.licenseClassOne,
])

export const FIELD_MESSAGE_KEYS = [
  'firstName',
  'lastName',
  'nationalCode',
  'birthYear',
  'province',
  'city',
  'licenseSerial',
  'smartCardSerial',
  'smartVehicleCardSerial',
  'vehicleType',
  'plate',
] as const
export type FieldMessageKey = (typeof FIELD_MESSAGE_KEYS)[number]
export type FieldMessages = Record<FieldMessageKey, string>

export function emptyFieldMessages(): FieldMessages {
  return Object.fromEntries(FIELD_MESSAGE_KEYS.map((key) => [key, ''])) as FieldMessages
}

export function emptyIdentity(): RegistrationIdentity {
  const identity = Object.fromEntries(IDENTITY_FIELDS.map((field) => [field, ''])) as unknown as RegistrationIdentity
  identity.licenseBase = DEFAULT_LICENSE_BASE
  return identity
}

/** A full copy of a stored identity: a missing field becomes empty, a missing class the default. */
export function identityCopy(source: Partial<RegistrationIdentity> | null | undefined): RegistrationIdentity {
  const copy = emptyIdentity()
  for (const field of IDENTITY_FIELDS) {
    const value = source?.[field]
    copy[field] = asText(value)
  }
  copy.licenseBase ||= DEFAULT_LICENSE_BASE
  return copy
}

/** The three choice fields, kept apart from the form's ids; null or empty is "nothing chosen". */
export interface IdentityChoices {
  province: string | null
  city: string | null
  vehicle: string | null
}

const trimmedLength = (text: string) => text.trim().length

export interface IdentityRule {
  key: FieldMessageKey
  message: string
  fails: (form: RegistrationIdentity, choices: IdentityChoices) => boolean
}

export function isBirthYearValid(text: string): boolean {
  if (!text || text.length < 4) return false
  const year = Number(typedToLatinDigits(text))
  return Number.isInteger(year) && year >= 1300 && year <= 1390
}

/** Every rule of the identity step, in the order they are applied. */
export const identityRules: readonly IdentityRule[] = Object.freeze([
  { key: 'firstName', message: T.firstNameRequired, fails: (f) => trimmedLength(f.firstName) < 2 },
  { key: 'lastName', message: T.lastNameRequired, fails: (f) => trimmedLength(f.lastName) < 2 },
  { key: 'nationalCode', message: T.invalidNationalCode, fails: (f) => !isValidNationalCode(f.nationalCode) },
  { key: 'birthYear', message: T.birthYearInvalid, fails: (f) => !isBirthYearValid(f.birthYear) },
  { key: 'province', message: T.provinceRequired, fails: (f, c) => !c.province || !f.provinceId },
  { key: 'city', message: T.cityRequired, fails: (f, c) => !c.city || !f.cityId },
  { key: 'licenseSerial', message: T.licenseSerialRequired, fails: (f) => trimmedLength(f.licenseSerial) < 3 },
  { key: 'smartCardSerial', message: T.smartCardSerialRequired, fails: (f) => trimmedLength(f.smartCardSerial) < 3 },
  {
    key: 'smartVehicleCardSerial',
    message: T.smartVehicleCardSerialRequired,
    fails: (f) => trimmedLength(f.smartVehicleCardSerial) < 3,
  },
  { key: 'vehicleType', message: T.vehicleRequired, fails: (f, c) => !c.vehicle || !f.vehicleId },
  // The plate input always joins its four parts with "-": one typed part passes, an untouched plate does not.
  { key: 'plate', message: T.plateRequired, fails: (f) => trimmedLength(f.plate) < 3 },
])

export interface IdentityCheck {
  valid: boolean
  messages: FieldMessages
  /** The national code in its normalised form when it passed, else null. */
  nationalCode: string | null
}

/** Applies every rule (no early stop) and gives the message of each that failed. */
export function checkIdentity(form: RegistrationIdentity, choices: IdentityChoices): IdentityCheck {
  const messages = emptyFieldMessages()
  let valid = true
  for (const rule of identityRules) {
    if (!rule.fails(form, choices)) continue
    messages[rule.key] = rule.message
    valid = false
  }
  const nationalCode = messages.nationalCode ? null : normalizeNationalCode(form.nationalCode)
  return { valid, messages, nationalCode }
}

/** The national code's message while typing: only a complete code is judged. */
export function nationalCodeTypingMessage(code: string): string {
  if (code.length < 10) return ''
  return isValidNationalCode(code) ? '' : T.invalidNationalCode
}

/** When the field loses focus: an incomplete code is judged too. */
export function nationalCodeBlur(code: string): { code: string; message: string } {
  if (!code) return { code, message: '' }
  if (isValidNationalCode(code)) return { code: normalizeNationalCode(code), message: '' }
  return { code, message: T.invalidNationalCode }
}

/** What the birth-year field keeps of its text: Latin digits only, at most four. */
export function cleanBirthYear(text: string): string {
  return typedToLatinDigits(String(text ?? ''))
    .replace(/[^0-9]/g, '')
    .slice(0, 4)
}

/** The province and city names, the empty ones left out. */
export function placeLine(provinceName: string, cityName: string): string {
  return [provinceName, cityName].filter(Boolean).join(' — ')
}

/** Which of the three segments of the step bar are lit. */
export function litSegments(step: RegisterStep): boolean[] {
  return [1, 2, 3].map((k) => k - 1 <= step)
}

export interface ReviewRow {
  label: string
  value: string
}

/** The review step's summary rows; the plate is shown apart, by the plate input. */
export function reviewRows(form: RegistrationIdentity, place: string): ReviewRow[] {
  return [
    { label: T.reviewName, value: `${form.firstName} ${form.lastName}` },
    { label: T.reviewNationalCode, value: toPersianDigits(form.nationalCode) },
    { label: T.reviewPlaceAndBirth, value: `${place}${T.reviewBornJoiner}${toPersianDigits(form.birthYear)}` },
    { label: T.reviewLicenseSerial, value: `${toPersianDigits(form.licenseSerial)} (${form.licenseBase})` },
    { label: T.reviewSmartCard, value: toPersianDigits(form.smartCardSerial) },
    { label: T.reviewVehicle, value: form.vehicleType },
  ]
}
