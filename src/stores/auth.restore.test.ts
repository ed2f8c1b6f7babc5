import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEVICE_BINDING_KEY, TOKEN_KEY, WEB_DEVICE_KEY, useAuthStore } from './auth'
import {
  ME_PATH,
  RESUME_PATH,
  STATUS_PATH,
  approvedProfile,
  startAuthBackend,
  type AuthBackend,
  type ServiceHolder,
} from './auth.testkit'

const live = vi.hoisted(() => ({}) as ServiceHolder)
vi.mock('@/services/container', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/container')>()),
  getServices: () => live.services,
}))
vi.mock('@/services/RegistrationService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/RegistrationService')>()),
  getRegistrationService: () => live.registration,
}))

let backend: AuthBackend
beforeAll(async () => {
  backend = await startAuthBackend(live)
})
afterAll(() => backend.close())

const THIS_DEVICE = 'web-this-device'

beforeEach(() => {
  backend.server.reset()
  localStorage.clear()
  setActivePinia(createPinia())
})

/** A session stored by an earlier start of the app on this browser. */
function storedSession(binding: string | null = THIS_DEVICE) {
  localStorage.setItem(TOKEN_KEY, 'stored-token')
  localStorage.setItem(WEB_DEVICE_KEY, THIS_DEVICE)
  if (binding !== null) localStorage.setItem(DEVICE_BINDING_KEY, binding)
  return useAuthStore()
}

function expectSignedOut(auth: ReturnType<typeof useAuthStore>) {
  expect(auth.step).toBe('phone')
  expect(auth.accessToken).toBe('')
  expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
  expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBeNull()
}

describe('restoreSession', () => {
  it('"none" without a stored token, asking nobody', async () => {
    const auth = useAuthStore()
    await expect(auth.restoreSession()).resolves.toBe('none')
    expect(backend.server.requests).toHaveLength(0)
  })

  it('"restored" on the bound device: asks the status with the stored token and routes by it', async () => {
    const auth = storedSession()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'pending_approval', supportReviewNote: 'در حال بررسی' } })
    await expect(auth.restoreSession()).resolves.toBe('restored')
    const request = backend.server.last()
    expect(request.query).toEqual({ role: 'driver' })
    expect(request.headers.authorization).toBe('Bearer stored-token')
    expect(auth.step).toBe('pending')
    expect(auth.registration).toMatchObject({ status: 'pending', stage: 'received', supportNote: 'در حال بررسی' })
  })

  it('"restored" without a stored binding binds this device first', async () => {
    const auth = storedSession(null)
    backend.server.on('GET', STATUS_PATH, { body: { status: 'accepted' } })
    backend.server.on('GET', ME_PATH, { body: approvedProfile() })
    await expect(auth.restoreSession()).resolves.toBe('restored')
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe(THIS_DEVICE)
    expect(auth.step).toBe('app')
  })

  it('"device_mismatch" when the session is bound to another device: signed out before any server call', async () => {
    const auth = storedSession('phone-of-someone-else')
    await expect(auth.restoreSession()).resolves.toBe('device_mismatch')
    expectSignedOut(auth)
    expect(backend.server.requests).toHaveLength(0)
  })

  it.each([
    ['the status request answers 401', { status: 401 }],
    ['the status request answers 403', { status: 403 }],
  ])('"unauthorized" when %s: signed out', async (_case, answer) => {
    const auth = storedSession()
    backend.server.on('GET', STATUS_PATH, answer)
    await expect(auth.restoreSession()).resolves.toBe('unauthorized')
    expectSignedOut(auth)
  })

  it('"unauthorized" when the profile request is refused (the container signs out and says "دسترسی غیرمجاز")', async () => {
    const auth = storedSession()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'accepted' } })
    backend.server.on('GET', ME_PATH, { status: 401 })
    await expect(auth.restoreSession()).resolves.toBe('unauthorized')
    expectSignedOut(auth)
  })

  it.each([
    ['no connection', { drop: true }],
    ['a server error', { status: 500, body: { detail: 'Internal Server Error' } }],
  ])('"network_error" on %s: nothing changes and the token stays stored', async (_case, answer) => {
    const auth = storedSession()
    backend.server.on('GET', STATUS_PATH, answer)
    await expect(auth.restoreSession()).resolves.toBe('network_error')
    expect(auth.step).toBe('phone')
    expect(auth.accessToken).toBe('stored-token')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('stored-token')
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe(THIS_DEVICE)
  })

  it('"network_error" when the resume that the route falls back to is refused by the server', async () => {
    const auth = storedSession()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'needs_registration' } })
    backend.server.on('POST', RESUME_PATH, { body: { status: 'blocked', message: 'حساب مسدود است' } })
    await expect(auth.restoreSession()).resolves.toBe('network_error')
    expect(auth.accessToken).toBe('stored-token')
  })

  it('a stored registration token without an access token restores nothing', async () => {
    localStorage.setItem('varsel.regtoken.v1', 'reg-only')
    const auth = useAuthStore()
    await expect(auth.restoreSession()).resolves.toBe('none')
    expect(auth.step).toBe('phone')
    expect(backend.server.requests).toHaveLength(0)
  })
})
