// Pure builders of what the registration flow sends, and the reading of what fails.
import type { RegisterDriverAnswer, RegisterDriverBody } from '@/services/RegistrationService'
import type { DriverProfileCorrection } from '@/services/types/driverPortal'
import { toLatinDigits } from '@/utils/digits'
import { errorToPersianMessage, toPersianMessage } from '@/utils/errors'
import { textOf } from './authProfile'
import type { DocumentKey, RegistrationIdentity } from './authTypes'

/**
 * Used for free text only, so a stray space typed around a name, serial or plate is never sent.
 */
const trimmed = (value: unknown) => textOf(value).trim()
/**
 * Turns Persian digits into Latin ones, because the national code and birth year are sent as Latin
 * digits whatever keyboard typed them.
 */
const latin = (value: unknown) => toLatinDigits(textOf(value))
/**
 * An empty text becomes null, so a correction sends no id at all where none was chosen instead of
 * an empty one.
 */
const orNull = (value: unknown) => textOf(value) || null

/**
 * Takes ids and codes exactly as given and checks nothing, so the caller must have all five file
 * ids ready. The names of the city and the vehicle type are not sent, only their ids.
 */
export function buildRegisterBody(
  identity: RegistrationIdentity,
  registrationToken: string,
  fileIds: Record<DocumentKey, string>,
  loginCode: string,
): RegisterDriverBody {
  return {
    registrationToken,
    firstName: trimmed(identity.firstName),
    lastName: trimmed(identity.lastName),
    provinceId: textOf(identity.provinceId),
    cityId: textOf(identity.cityId),
    address: trimmed(identity.address),
    nationalCode: latin(identity.nationalCode),
    birthYear: latin(identity.birthYear),
    licenseSerial: trimmed(identity.licenseSerial),
    licenseBase: textOf(identity.licenseBase),
    smartCardSerial: trimmed(identity.smartCardSerial),
    smartVehicleCardSerial: trimmed(identity.smartVehicleCardSerial),
    vehicleId: textOf(identity.vehicleId),
    plate: trimmed(identity.plate),
    nationalCardFileId: fileIds.nationalCard,
    birthCertificateFileId: fileIds.birthCertificate,
    vehicleCardFileId: fileIds.vehicleCard,
    smartCardFileId: fileIds.smartCard,
    smartVehicleCardFileId: fileIds.smartVehicleCard,
    loginCode,
  }
}

/**
 * Carries neither registration token nor login code, unlike the registration. An unset province,
 * city or vehicle id goes as null here but as an empty text there, and a document's file id may be
 * null too.
 */
export function buildCorrectionBody(
  identity: RegistrationIdentity,
  fileIds: Record<DocumentKey, string | null>,
): DriverProfileCorrection {
  // The outer trim removes the joining space when one name is empty: '' and 'رضایی' give 'رضایی',
  // not ' رضایی'. The smart card's serial travels under another name here, smartCode.
  return {
    displayName: `${trimmed(identity.firstName)} ${trimmed(identity.lastName)}`.trim(),
    nationalCode: latin(identity.nationalCode),
    birthYear: latin(identity.birthYear),
    provinceId: orNull(identity.provinceId),
    cityId: orNull(identity.cityId),
    address: trimmed(identity.address),
    licenseSerial: trimmed(identity.licenseSerial),
    licenseBase: textOf(identity.licenseBase),
    plate: trimmed(identity.plate),
    smartCode: trimmed(identity.smartCardSerial),
    smartVehicleCardSerial: trimmed(identity.smartVehicleCardSerial),
    vehicleId: orNull(identity.vehicleId),
    nationalCardFileId: fileIds.nationalCard,
    birthCertificateFileId: fileIds.birthCertificate,
    vehicleCardFileId: fileIds.vehicleCard,
    smartCardFileId: fileIds.smartCard,
    smartVehicleCardFileId: fileIds.smartVehicleCard,
  }
}

/** Number and code that a new registration exchanges for its first session token. */
export function exchangeCredentials(
  phone: string,
  answer: RegisterDriverAnswer | null | undefined,
  configuredCode: string,
): { mobileNo: string; code: string } {
  // Digits must be made Latin before the filter, which would otherwise delete Persian ones: '۰۹۱۲
  // ۳۴۵' becomes '0912 345' and then '0912345'.
  const typed = toLatinDigits(textOf(phone)).replace(/[^0-9]/g, '')
  // The two fallbacks run in opposite directions: the typed number wins over the answered one,
  // while the answered code wins over the configured one.
  return {
    mobileNo: typed || textOf(answer?.mobileNo),
    code: textOf(answer?.loginCode) || configuredCode,
  }
}

/**
 * Gives undefined for anything that is not an object, so reads can be nested without a check
 * between them.
 */
function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}

/** The HTTP status of a failure: from its answer, else the status it carries itself. */
export function failureStatus(error: unknown): number | undefined {
  const raw = field(field(error, 'response'), 'status') ?? field(error, 'status')
  const status = Number(raw)
  // Number(null) and Number('') are both 0, so blanks are ruled out by hand. A text '404' gives
  // 404, and 'abc' gives undefined.
  return raw === undefined || raw === null || raw === '' || !Number.isFinite(status) ? undefined : status
}

function failureText(error: unknown): string {
  const message = field(error, 'message')
  if (typeof message === 'string') return message
  return typeof error === 'string' ? error : ''
}

/** Whether a failure means the server refused the session token. */
export function isRefusedSession(error: unknown): boolean {
  const status = failureStatus(error)
  if (status === 401 || status === 403) return true
  const text = failureText(error)
  // Catches refusals that arrive without a status, such as a bare 'Unauthorized' text.
  return text.includes('غیرمجاز') || /unauthorized/i.test(text) || text.includes('401') || text.includes('403')
}

/** An error with a Persian message that keeps the failure's HTTP status. */
export type StoreFailure = Error & { status?: number }

/**
 * The registration service hands on the HTTP client's raw failure record; callers
 * show `message`, so it becomes a Persian message here, a Persian server text kept.
 */
export function toStoreFailure(error: unknown): StoreFailure {
  // An Error passes through as the same object, with its own message, class and status.
  if (error instanceof Error) return error
  const isFailureRecord = error !== null && typeof error === 'object' && typeof field(error, 'message') === 'string'
  const failure: StoreFailure = new Error(
    isFailureRecord ? errorToPersianMessage(error) : toPersianMessage(typeof error === 'string' ? error : ''),
  )
  const status = failureStatus(error)
  // Set only when known, so failureStatus and isRefusedSession read the new error as they read the
  // raw record.
  if (status !== undefined) failure.status = status
  return failure
}
