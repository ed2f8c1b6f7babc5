import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { DEVICE_BINDING_KEY, REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY } from './storage'
import { profileAwaitingAgreement, refusingStorage } from './testing/testkit'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('auth store session tokens', () => {
  it('starts from the stored tokens, at step "phone"', () => {
    localStorage.setItem(TOKEN_KEY, 'stored-access')
    localStorage.setItem(REGISTRATION_TOKEN_KEY, 'stored-reg')
    const auth = useAuthStore()
    expect(auth.accessToken).toBe('stored-access')
    expect(auth.registrationToken).toBe('stored-reg')
    expect(auth.step).toBe('phone')
  })

  it('stores a new access token and removes it with its device binding on the empty text', () => {
    const auth = useAuthStore()
    auth.setAccessToken('t1')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('t1')
    localStorage.setItem(DEVICE_BINDING_KEY, 'device-1')
    auth.setAccessToken('')
    expect(auth.accessToken).toBe('')
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBeNull()
  })

  it('logout returns to "phone" and clears tokens, binding and saved registration, keeping the phone', () => {
    const auth = useAuthStore()
    auth.setAccessToken('t1')
    auth.setRegistrationToken('r1')
    auth.phone = '۰۹۱۲'
    auth.step = 'app'
    localStorage.setItem(DEVICE_BINDING_KEY, 'device-1')
    localStorage.setItem(REGISTRATION_DRAFT_KEY, '{}')
    auth.logout()
    auth.logout() // refused calls in flight each sign out
    expect(auth.step).toBe('phone')
    expect(auth.accessToken).toBe('')
    expect(auth.registrationToken).toBe('')
    expect(auth.phone).toBe('۰۹۱۲')
    for (const key of [TOKEN_KEY, REGISTRATION_TOKEN_KEY, DEVICE_BINDING_KEY, REGISTRATION_DRAFT_KEY]) {
      expect(localStorage.getItem(key)).toBeNull()
    }
  })

  it('a storage that refuses counts as empty and never breaks the state change', () => {
    // A whole refusing storage, not a spy on Storage.prototype: the test DOM binds each storage
    // method onto its instance at first use, so a prototype spy either misses or outlives its test.
    vi.stubGlobal('localStorage', refusingStorage({ reads: true, writes: true }))
    const auth = useAuthStore()
    expect(auth.accessToken).toBe('')
    auth.setAccessToken('t2')
    expect(auth.accessToken).toBe('t2')
    expect(() => auth.logout()).not.toThrow()
  })
})

describe('step changes', () => {
  it('enterApp moves to "app" only for an approved registration', () => {
    const auth = useAuthStore()
    auth.step = 'pending'
    for (const status of ['none', 'pending', 'needs_fix'] as const) {
      auth.registration.status = status
      auth.enterApp()
      expect(auth.step).toBe('pending')
    }
    auth.registration.status = 'approved'
    auth.enterApp()
    expect(auth.step).toBe('app')
  })

  it('goRegister and goPending set their steps', () => {
    const auth = useAuthStore()
    auth.goRegister()
    expect(auth.step).toBe('register')
    auth.goPending()
    expect(auth.step).toBe('pending')
  })

  it('goOtp and backToPhone move between the two sign-in views and sign nobody out', () => {
    const auth = useAuthStore()
    auth.setAccessToken('t1')
    auth.setRegistrationToken('r1')
    auth.registration.status = 'pending'
    const epoch = auth.sessionEpoch
    auth.goOtp()
    expect(auth.step).toBe('otp')
    auth.step = 'pending'
    auth.backToPhone()
    expect(auth.step).toBe('phone')
    expect([auth.accessToken, auth.registrationToken, auth.registration.status]).toEqual(['t1', 'r1', 'pending'])
    expect([localStorage.getItem(TOKEN_KEY), localStorage.getItem(REGISTRATION_TOKEN_KEY)]).toEqual(['t1', 'r1'])
    expect(auth.sessionEpoch).toBe(epoch)
  })

  it('setPhone keeps the number as given', () => {
    const auth = useAuthStore()
    auth.setPhone('۰۹۱۲۳۴۵۶۷۸۹')
    expect(auth.phone).toBe('۰۹۱۲۳۴۵۶۷۸۹')
  })

  it('logout bumps sessionEpoch first, every time', () => {
    const auth = useAuthStore()
    const seen: number[] = [auth.sessionEpoch]
    auth.logout()
    seen.push(auth.sessionEpoch)
    auth.logout()
    seen.push(auth.sessionEpoch)
    expect(seen).toEqual([seen[0], seen[0] + 1, seen[0] + 2])
  })

  it('logout leaves the phone and the agreement draft as they are', () => {
    const auth = useAuthStore()
    auth.phone = '۰۹۱۲۰۰۰۰۰۰۰'
    auth.applyDriverMe(profileAwaitingAgreement())
    auth.logout()
    expect(auth.phone).toBe('۰۹۱۲۰۰۰۰۰۰۰')
    expect(auth.agreementDraft.version).toBe('v2')
    expect(auth.registration.status).toBe('none')
  })
})
