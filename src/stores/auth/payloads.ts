// Pure builders of what the registration flow sends, and the reading of what fails.
import { isFailureOf } from '@/services/failure'
import type { RegisterDriverAnswer, RegisterDriverBody } from '@/services/RegistrationService'
import type { DriverProfileCorrection } from '@/services/types/driverPortal'
import { asText, field } from '@/utils/coerce'
import { toLatinDigits } from '@/utils/digits'
import { failureStatus } from '@/utils/errors'
import type { DocumentKey, RegistrationIdentity } from './types'

const trimmed = (value: unknown) => asText(value).trim()
const latin = (value: unknown) => toLatinDigits(asText(value))
const orNull = (value: unknown) => asText(value) || null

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
    provinceId: asText(identity.provinceId),
    cityId: asText(identity.cityId),
    address: trimmed(identity.address),
    nationalCode: latin(identity.nationalCode),
    birthYear: latin(identity.birthYear),
    licenseSerial: trimmed(identity.licenseSerial),
    licenseBase: asText(identity.licenseBase),
    smartCardSerial: trimmed(identity.smartCardSerial),
    smartVehicleCardSerial: trimmed(identity.smartVehicleCardSerial),
    vehicleId: asText(identity.vehicleId),
    plate: trimmed(identity.plate),
    nationalCardFileId: fileIds.nationalCard,
    birthCertificateFileId: fileIds.birthCertificate,
    vehicleCardFileId: fileIds.vehicleCard,
    smartCardFileId: fileIds.smartCard,
    smartVehicleCardFileId: fileIds.smartVehicleCard,
    loginCode,
  }
}

export function buildCorrectionBody(
  identity: RegistrationIdentity,
  fileIds: Record<DocumentKey, string | null>,
): DriverProfileCorrection {
  return {
    displayName: `${trimmed(identity.firstName)} ${trimmed(identity.lastName)}`.trim(),
    nationalCode: latin(identity.nationalCode),
    birthYear: latin(identity.birthYear),
    provinceId: orNull(identity.provinceId),
    cityId: orNull(identity.cityId),
    address: trimmed(identity.address),
    licenseSerial: trimmed(identity.licenseSerial),
    licenseBase: asText(identity.licenseBase),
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
  const typed = toLatinDigits(asText(phone)).replace(/[^0-9]/g, '')
  return {
    mobileNo: typed || asText(answer?.mobileNo),
    code: asText(answer?.loginCode) || configuredCode,
  }
}


/** Whether a failure means the server refused the session token. */
export function isRefusedSession(error: unknown): boolean {
  // An answer refused because the session had already ended says nothing of the token.
  if (isFailureOf(error, 'session')) return false
  const status = failureStatus(error)
  if (status === 401 || status === 403) return true
  const text = typeof error === 'string' ? error : asText(field(error, 'message'))
  return text.includes('غیرمجاز') || /unauthorized/i.test(text) || STATUS_IN_TEXT.test(text)
}

// "401" or "403" standing as a number of its own: messages now carry the server's own
// words, and a year such as "1403" in them must not end the session.
const STATUS_IN_TEXT = /(?<!\d)40[13](?!\d)/
