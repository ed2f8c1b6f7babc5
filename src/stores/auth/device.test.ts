/*
 * Checks which identity the store gives a device and how a session is tied to it. The phone bridge
 * is mocked and storage is the test environment's own, except where a test swaps in one that
 * refuses or is absent. The identity is the phone's identifier if there is one, else a stored or
 * newly minted web id, else a fixed name. The binding tests plant ids in storage and then check
 * which binding remains after a token is set, cleared or restored.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNativeDeviceId } from '@/utils/deviceBridge'
import { useAuthStore } from '@/stores/auth'
import { DEVICE_BINDING_KEY, TOKEN_KEY, WEB_DEVICE_KEY } from './storage'
import { newWebDeviceId } from './device'
import { refusingStorage, settle } from './testing/testkit'

// The mock also covers the on-demand import inside getDeviceId, not just the static one above.
vi.mock('@/utils/deviceBridge', () => ({ getNativeDeviceId: vi.fn(async () => null) }))
const nativeId = vi.mocked(getNativeDeviceId)

beforeEach(() => {
  localStorage.clear()
  nativeId.mockReset()
  // The reset above may remove the answer given in the factory, so "no phone identifier" is set
  // again for each test.
  nativeId.mockResolvedValue(null)
  setActivePinia(createPinia())
})
afterEach(() => {
  // Stubbed storage or crypto would otherwise carry over into the tests that follow.
  vi.unstubAllGlobals()
})

describe('getDeviceId', () => {
  it('on the phone gives the bridge identifier, trimmed, and mints no web id', async () => {
    nativeId.mockResolvedValue('  android-42 ')
    await expect(useAuthStore().getDeviceId()).resolves.toBe('android-42')
    expect(localStorage.getItem(WEB_DEVICE_KEY)).toBeNull()
  })

  it.each([
    ['a browser (no bridge id)', () => nativeId.mockResolvedValue(null)],
    ['an empty phone identifier', () => nativeId.mockResolvedValue('   ')],
    ['a failing bridge', () => nativeId.mockRejectedValue(new Error('plugin missing'))],
  ])('in %s falls back to the stored web id', async (_case, arrange) => {
    // In all three cases the bridge step yields an empty string: nothing to trim, only spaces, or
    // a caught rejection.
    arrange()
    localStorage.setItem(WEB_DEVICE_KEY, 'web-kept')
    await expect(useAuthStore().getDeviceId()).resolves.toBe('web-kept')
  })

  it('mints the web id once and keeps giving the same one', async () => {
    const auth = useAuthStore()
    const first = await auth.getDeviceId()
    expect(first).not.toBe('')
    expect(localStorage.getItem(WEB_DEVICE_KEY)).toBe(first)
    await expect(auth.getDeviceId()).resolves.toBe(first)
  })

  it('two callers at once never mint two different web ids', async () => {
    const auth = useAuthStore()
    // Both callers wait on the bridge first. The look-up, minting and write after that contain no
    // await, so the first caller has stored its id before the second one looks.
    const [a, b] = await Promise.all([auth.getDeviceId(), auth.getDeviceId()])
    expect(a).toBe(b)
    expect(localStorage.getItem(WEB_DEVICE_KEY)).toBe(a)
  })

  it.each([
    ['reads fail', { reads: true }],
    ['writes fail', { writes: true }],
  ])('gives "unknown-device" when storage %s', async (_case, refuse) => {
    // A refused read gives up before an id is minted; a refused write discards the minted one,
    // since it would change on every start.
    vi.stubGlobal('localStorage', refusingStorage(refuse))
    await expect(useAuthStore().getDeviceId()).resolves.toBe('unknown-device')
  })

  it('gives "unknown-device" when the web view has no storage at all', async () => {
    vi.stubGlobal('localStorage', undefined)
    await expect(useAuthStore().getDeviceId()).resolves.toBe('unknown-device')
  })
})

describe('newWebDeviceId', () => {
  it('is the web view\'s random UUID where it has one', () => {
    vi.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('11111111-2222-3333-4444-555555555555')
    expect(newWebDeviceId()).toBe('11111111-2222-3333-4444-555555555555')
  })

  it('without one, is "web-", the time in ms and up to ten characters of 0-9a-z', () => {
    // An object without randomUUID forces the fallback branch.
    vi.stubGlobal('crypto', {})
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const id = newWebDeviceId()
    expect(id).toMatch(/^web-1700000000000-[0-9a-z]{1,10}$/)
    // The clock is fixed, so only the random tail can make the two ids differ.
    expect(newWebDeviceId()).not.toBe(id)
  })
})

describe('device binding', () => {
  it.each([
    ['the stored binding is this device', 'web-this', true, 'web-this'],
    ['no binding is stored (binds this device)', null, true, 'web-this'],
    ['the binding names another device', 'web-other', false, 'web-other'],
  ])('checkDeviceBinding when %s', async (_case, binding, expected, bindingAfter) => {
    localStorage.setItem(WEB_DEVICE_KEY, 'web-this')
    // The null case leaves the key unset, so the "web-this" found afterwards must have been
    // written by the check.
    if (binding) localStorage.setItem(DEVICE_BINDING_KEY, binding)
    await expect(useAuthStore().checkDeviceBinding()).resolves.toBe(expected)
    // A mismatch is only reported here: the other device's binding stays as it was.
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe(bindingAfter)
  })

  it('a session bound under the phone identifier is a mismatch once the phone cannot give it', async () => {
    localStorage.setItem(TOKEN_KEY, 'stored-token')
    localStorage.setItem(DEVICE_BINDING_KEY, 'android-42')
    // Without the bridge the identity falls back to a web id, which cannot equal the stored
    // "android-42".
    nativeId.mockResolvedValue(null)
    const auth = useAuthStore()
    await expect(auth.restoreSession()).resolves.toBe('device_mismatch')
    expect(auth.accessToken).toBe('')
    // The mismatch removes the binding along with the token, so the next sign-in can bind afresh.
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBeNull()
  })

  it('every new token rebinds the session to the device that received it', async () => {
    localStorage.setItem(DEVICE_BINDING_KEY, 'web-old')
    nativeId.mockResolvedValue('android-new')
    useAuthStore().setAccessToken('fresh')
    // The binding waits for the device identity and is written after setAccessToken has returned,
    // hence the settling before the read.
    await settle()
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe('android-new')
  })

  it('a token cleared before its binding completes leaves no binding behind', async () => {
    let answer!: (id: string) => void
    // Holding the bridge's answer back keeps the first binding unfinished while the token is
    // cleared; the identifier then arrives for a session that is gone and must not be stored.
    nativeId.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const auth = useAuthStore()
    auth.setAccessToken('short-lived')
    auth.setAccessToken('')
    answer('android-42')
    await settle()
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBeNull()
  })

  it('bindCurrentDevice writes the current identity', async () => {
    nativeId.mockResolvedValue('android-7')
    await useAuthStore().bindCurrentDevice()
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe('android-7')
  })
})
