import { apiRoot, appConfig } from '@/config/appConfig'
import { PlainClient, UPLOAD_TIMEOUT_MS, type PlainClientOptions } from './ApiClient'
import { AppFailure } from './failure'
import { uploadedId } from './FileService'

export type RegistrationServerStatus =
  | 'not_registered'
  | 'needs_registration'
  | 'pending_approval'
  | 'needs_completion'
  | 'accepted'

export type LicenseBase = 'پایه سه' | 'پایه دو' | 'پایه یک'

/** The body of "/Registration/driver"; the service sends the fields in exactly this order. */
export interface RegisterDriverBody {
  registrationToken: string
  firstName: string
  lastName: string
  provinceId: string
  cityId: string
  address: string
  nationalCode: string
  birthYear: string
  licenseSerial: string
  licenseBase: LicenseBase | string
  smartCardSerial: string
  smartVehicleCardSerial: string
  vehicleId: string
  plate: string
  nationalCardFileId: string
  birthCertificateFileId: string
  vehicleCardFileId: string
  smartCardFileId: string
  smartVehicleCardFileId: string
  loginCode: string
}

const REGISTER_FIELDS: readonly (keyof RegisterDriverBody)[] = [
  'registrationToken',
  'firstName',
  'lastName',
  'provinceId',
  'cityId',
  'address',
  'nationalCode',
  'birthYear',
  'licenseSerial',
  'licenseBase',
  'smartCardSerial',
  'smartVehicleCardSerial',
  'vehicleId',
  'plate',
  'nationalCardFileId',
  'birthCertificateFileId',
  'vehicleCardFileId',
  'smartCardFileId',
  'smartVehicleCardFileId',
  'loginCode',
]

export interface RegisterDriverAnswer {
  mobileNo?: string | null
  /** The code to exchange for the first session token; absent means "use your own". */
  loginCode?: string | null
  [key: string]: unknown
}

export interface RegistrationStatusAnswer {
  status?: RegistrationServerStatus | string | null
  /** Resume: a registration token when the registration must start again. */
  registrationToken?: string | null
  mobileNo?: string | null
  supportReviewNote?: string | null
  /** Resume: the server's explanation of any other status. */
  message?: string | null
  [key: string]: unknown
}

export const UPLOAD_FAILED_MESSAGE = 'آپلود فایل ناموفق بود'

const DEFAULT_ROLE = 'driver'

export interface RegistrationServiceOptions extends PlainClientOptions {
  /** The wait for one photo upload; tests shorten it. */
  uploadTimeoutMs?: number
}

/**
 * The registration endpoints. Plain requests (no default headers, no failure hook) with
 * a bounded wait, a longer one for the photos: every failure reaches the auth store as
 * the `RequestFailure` itself, status and body included, its message already Persian.
 */
export class RegistrationService {
  private readonly http: PlainClient
  private readonly uploadTimeoutMs: number

  constructor(baseAddress: string = appConfig.baseApi, options: RegistrationServiceOptions = {}) {
    this.http = new PlainClient(apiRoot(baseAddress), options)
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS
  }

  async uploadFile(registrationToken: string, file: Blob): Promise<string> {
    const form = new FormData()
    form.append('File', file)
    const answer = await this.http.postMultipart('/Registration/files', form, {
      headers: { 'X-Registration-Token': registrationToken },
      timeoutMs: this.uploadTimeoutMs,
    })
    const id = uploadedId(answer)
    if (!id) throw new AppFailure(UPLOAD_FAILED_MESSAGE, { kind: 'http' })
    return id
  }

  registerDriver(body: RegisterDriverBody): Promise<RegisterDriverAnswer> {
    const ordered: Record<string, unknown> = {}
    for (const name of REGISTER_FIELDS) ordered[name] = body[name]
    return this.http.post<RegisterDriverAnswer>('/Registration/driver', ordered)
  }

  getStatus(token: string, role: string = DEFAULT_ROLE): Promise<RegistrationStatusAnswer> {
    return this.http.get<RegistrationStatusAnswer>('/Registration/status', {
      query: { role: role || DEFAULT_ROLE },
      headers: { Authorization: `Bearer ${token}` },
    })
  }

  resume(token: string, role: string = DEFAULT_ROLE): Promise<RegistrationStatusAnswer> {
    return this.http.post<RegistrationStatusAnswer>('/Registration/resume', undefined, {
      query: { role: role || DEFAULT_ROLE },
      headers: { Authorization: `Bearer ${token}` },
    })
  }
}

let registrationService: RegistrationService | undefined

/** The one registration service, made on first use. */
export function getRegistrationService(): RegistrationService {
  registrationService ??= new RegistrationService()
  return registrationService
}
