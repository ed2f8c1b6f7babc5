// Test helpers of the auth store's tests: the real services over a real recording HTTP
// server, joined to the session exactly as the app's container joins them, and small
// fixtures named for what they stand for.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { StoreTokenProvider, createServiceContainer, type ServiceContainer } from '@/services/container'
import { RegistrationService } from '@/services/RegistrationService'
import { session } from '@/services/session'
import { startRecordingServer, type RecordingServer } from '@/services/testing/recordingServer'
import type { DriverMe } from '@/services/types/driverPortal'
import type { DocumentImage, DocumentKey, RegistrationIdentity } from '../types'
export { deferred } from '@/testing/deferred'
export { settle } from '@/testing/settle'

/** Where the test files' module mocks find the services; filled by `startAuthBackend`. */
export interface ServiceHolder {
  services: ServiceContainer
  registration: RegistrationService
}

export interface AuthBackend {
  server: RecordingServer
  close(): Promise<void>
}

export async function startAuthBackend(holder: ServiceHolder): Promise<AuthBackend> {
  const server = await startRecordingServer()
  const baseAddress = `${server.url}/api`
  holder.services = createServiceContainer({
    baseAddress,
    tokenProvider: new StoreTokenProvider(),
    signOut: () => session.end(),
    authority: `${server.url}/identity`,
  })
  holder.registration = new RegistrationService(baseAddress)
  return { server, close: () => server.close() }
}

// The services a file's mocked loader hands out; `useAuthBackend` fills it.
const backendServices = {} as ServiceHolder

/**
 * The loader module with both loads pointed at the test backend, for a test file's
 *   vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))
 * (Vitest hoists a mock per file, so each file names it; the rest lives here.)
 */
export async function onDemandOver(holder: ServiceHolder = backendServices): Promise<typeof import('@/services/onDemand')> {
  const actual = await vi.importActual<typeof import('@/services/onDemand')>('@/services/onDemand')
  return {
    ...actual,
    loadServices: async () => holder.services,
    loadRegistrationService: async () => holder.registration,
  }
}

/**
 * Starts the backend for the file and fills `holder`; before each test the server
 * forgets its scripts, storage is emptied and a fresh Pinia is active. What it gives
 * reads through to the running backend once it stands.
 */
export function useAuthBackend(holder: ServiceHolder = backendServices): AuthBackend {
  let backend: AuthBackend | undefined
  beforeAll(async () => {
    backend = await startAuthBackend(holder)
  })
  afterAll(() => backend?.close())
  beforeEach(() => {
    backend!.server.reset()
    localStorage.clear()
    setActivePinia(createPinia())
  })
  return new Proxy({} as AuthBackend, { get: (_target, key) => backend![key as keyof AuthBackend] })
}

export const STATUS_PATH = '/api/Registration/status'
export const RESUME_PATH = '/api/Registration/resume'
export const ME_PATH = '/api/DriverPortal/me'

/** A national code whose check digit is right. */
export const VALID_NATIONAL_CODE = '0013542419'

export function sampleIdentity(overrides: Partial<RegistrationIdentity> = {}): RegistrationIdentity {
  return {
    firstName: 'علی',
    lastName: 'رضایی',
    nationalCode: VALID_NATIONAL_CODE,
    birthYear: '1370',
    city: 'تهران',
    provinceId: 'prov-1',
    cityId: 'city-1',
    address: 'خیابان آزادی',
    licenseSerial: 'L-123',
    licenseBase: 'پایه یک',
    smartCardSerial: 'S-1',
    smartVehicleCardSerial: 'SV-1',
    vehicleType: 'وانت',
    vehicleId: 'veh-1',
    plate: '12-ب-345-67',
    ...overrides,
  }
}

export function photo(key: DocumentKey): DocumentImage {
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff, key.length])], `${key}.jpg`, { type: 'image/jpeg' })
  return { name: file.name, size: 1, dataUrl: `data:image/jpeg;base64,${key}`, file }
}

export function allPhotos(): Record<DocumentKey, DocumentImage> {
  return {
    nationalCard: photo('nationalCard'),
    birthCertificate: photo('birthCertificate'),
    vehicleCard: photo('vehicleCard'),
    smartCard: photo('smartCard'),
    smartVehicleCard: photo('smartVehicleCard'),
  }
}

export const approvedProfile = (extra: DriverMe = {}): DriverMe => ({
  status: 'Accept',
  displayName: 'علی رضایی',
  nationalCode: VALID_NATIONAL_CODE,
  requiresAgreementAcceptance: false,
  ...extra,
})

export const profileAwaitingAgreement = (extra: DriverMe = {}): DriverMe =>
  approvedProfile({
    requiresAgreementAcceptance: true,
    agreementTitle: 'قرارداد',
    agreementVersion: 'v2',
    agreementBodyHtml: '<p>متن</p>',
    ...extra,
  })

export const profileAskingCorrection = (extra: DriverMe = {}): DriverMe => ({
  status: 'Pending',
  supportCaseStatus: 'NeedsCompletion',
  supportReviewNote: 'تصویر کارت ملی خوانا نیست',
  nationalCode: VALID_NATIONAL_CODE,
  ...extra,
})

export const profileUnderReview = (extra: DriverMe = {}): DriverMe => ({
  status: 'Pending',
  nationalCode: VALID_NATIONAL_CODE,
  ...extra,
})


/**
 * A storage that refuses reads, writes or both, as private modes and locked-down web
 * views do; what it does accept lands in `kept`. Install with `vi.stubGlobal('localStorage', …)`.
 */
export function refusingStorage(refuse: { reads?: boolean; writes?: boolean }, kept = new Map<string, string>()): Storage {
  const denied = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return {
    get length() {
      return kept.size
    },
    key: (index: number) => [...kept.keys()][index] ?? null,
    getItem: (key: string) => (refuse.reads ? denied() : (kept.get(key) ?? null)),
    setItem: (key: string, value: string) => (refuse.writes ? denied() : void kept.set(key, String(value))),
    removeItem: (key: string) => (refuse.writes ? denied() : void kept.delete(key)),
    clear: () => (refuse.writes ? denied() : kept.clear()),
  }
}
