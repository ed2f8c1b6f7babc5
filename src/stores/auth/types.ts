// Shapes of the auth store: where the driver stands in signing in, and the
// registration record that support approves. Callers take them through `@/stores/auth`.

export type AuthStep = 'phone' | 'otp' | 'register' | 'pending' | 'agreement' | 'app'

/** What a restore of the stored session came to. */
export type RestoreResult = 'none' | 'device_mismatch' | 'restored' | 'unauthorized' | 'network_error'

/** The class of the server's registration answer; the step the store set may differ. */
export type RouteResult = 'register' | 'needs_fix' | 'pending' | 'approved'

export type RegistrationStatus = 'none' | 'pending' | 'needs_fix' | 'approved'
export type RegistrationStage = 'idle' | 'received' | 'approved'

/** Result of the automatic identity inquiry. */
export type InquiryStatus = 'None' | 'Pending' | 'Verified' | 'Failed' | 'Skipped'

/** The five document slots, in the order every screen and request uses. */
export const DOCUMENT_KEYS = ['nationalCard', 'birthCertificate', 'vehicleCard', 'smartCard', 'smartVehicleCard'] as const
export type DocumentKey = (typeof DOCUMENT_KEYS)[number]

/** One picked document photo, compressed and ready for upload. Memory only: never stored. */
export interface DocumentImage {
  /** The compressed file's name (ends in ".jpg"). */
  name: string
  /** Size in KB, rounded. */
  size: number
  dataUrl: string
  /** The compressed JPEG that the upload sends. */
  file: File
}

/** Photos picked on this device, one slot per document; null for an empty slot. */
export type DocumentSlots = Record<DocumentKey, DocumentImage | null>

/** What a screen hands over: any slot may be left out or empty. */
export type DocumentSlotsInput = Partial<Record<DocumentKey, DocumentImage | null | undefined>>

/** The driver's identity and vehicle data, fifteen texts in the order of the form. */
export interface RegistrationIdentity {
  firstName: string
  lastName: string
  /** Ten digits. */
  nationalCode: string
  /** Persian-calendar year. */
  birthYear: string
  /** The city's name. */
  city: string
  provinceId: string
  cityId: string
  address: string
  licenseSerial: string
  /** Licence class, such as "پایه یک". */
  licenseBase: string
  /** The driver's smart card. */
  smartCardSerial: string
  /** The vehicle's smart card. */
  smartVehicleCardSerial: string
  /** Title of the vehicle type. */
  vehicleType: string
  vehicleId: string
  /** The plate input's value. */
  plate: string
}

export const IDENTITY_FIELDS = [
  'firstName',
  'lastName',
  'nationalCode',
  'birthYear',
  'city',
  'provinceId',
  'cityId',
  'address',
  'licenseSerial',
  'licenseBase',
  'smartCardSerial',
  'smartVehicleCardSerial',
  'vehicleType',
  'vehicleId',
  'plate',
] as const satisfies readonly (keyof RegistrationIdentity)[]

export interface RegistrationRecord {
  status: RegistrationStatus
  stage: RegistrationStage
  /** Support's review note, shown in the correction view. */
  supportNote: string
  identity: RegistrationIdentity | null
  inquiryStatus: InquiryStatus
  inquiryMessage: string
  /** Server file ids of documents already on file; empty for none. */
  existingFileIds: Record<DocumentKey, string>
  docs: DocumentSlots
}

/** The membership agreement the agreement screen shows; `bodyHtml` is the server's HTML. */
export interface AgreementDraft {
  title: string
  version: string
  bodyHtml: string
}
