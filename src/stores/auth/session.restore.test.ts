import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { DEVICE_BINDING_KEY, TOKEN_KEY, WEB_DEVICE_KEY } from './storage'
import type { ScriptedAnswer } from '@/services/testing/recordingServer'
import {
  ME_PATH,
  RESUME_PATH,
  STATUS_PATH,
  approvedProfile,
  deferred,
  useAuthBackend,
} from './testing/testkit'

vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

const THIS_DEVICE = 'web-this-device'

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

describe('a restore the splash has given up on', () => {
  async function abandonedRestore(answer: ScriptedAnswer) {
    const auth = storedSession()
    const release = deferred<void>()
    backend.server.on('GET', STATUS_PATH, { ...answer, until: release.promise })
    const giveUp = new AbortController()
    const restore = auth.restoreSession({ signal: giveUp.signal })
    await vi.waitFor(() => expect(backend.server.requests).toHaveLength(1))
    // The splash gave up and showed the sign-in screen; the driver types a number.
    giveUp.abort()
    auth.phone = '۰۹۱۲'
    release.resolve()
    return { auth, result: await restore }
  }

  it.each<[string, ScriptedAnswer]>([
    ['a late "pending" answer', { body: { status: 'pending_approval' } }],
    ['a late "accepted" answer', { body: { status: 'accepted' } }],
  ])('moves nothing on %s and keeps the session stored', async (_case, answer) => {
    backend.server.on('GET', ME_PATH, { body: approvedProfile() })
    const { auth, result } = await abandonedRestore(answer)
    expect(result).toBe('network_error')
    expect(auth.step).toBe('phone')
    expect(auth.registration.status).toBe('none')
    expect(auth.phone).toBe('۰۹۱۲')
    expect(auth.accessToken).toBe('stored-token')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('stored-token')
    expect(backend.server.requests.map((r) => r.path)).toEqual([STATUS_PATH])
  })

  it('does not sign out on a late refusal: the next start tries again', async () => {
    const { auth, result } = await abandonedRestore({ status: 401 })
    expect(result).toBe('network_error')
    expect(auth.accessToken).toBe('stored-token')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('stored-token')
  })
})
