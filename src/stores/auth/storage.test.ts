import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { DEVICE_BINDING_KEY, REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY } from './storage'
import { profileUnderReview, refusingStorage, sampleIdentity, settle } from './testing/testkit'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('persistence', () => {
  it('keeps the registration token under "varsel.regtoken.v1" and removes it on the empty text', () => {
    const auth = useAuthStore()
    auth.setRegistrationToken('reg-1')
    expect(localStorage.getItem(REGISTRATION_TOKEN_KEY)).toBe('reg-1')
    auth.setRegistrationToken('')
    expect(auth.registrationToken).toBe('')
    expect(localStorage.getItem(REGISTRATION_TOKEN_KEY)).toBeNull()
  })

  it('saves the identity as {"identity": …} whenever the profile changes it', () => {
    const auth = useAuthStore()
    auth.setAccessToken('t')
    auth.applyDriverMe(profileUnderReview({ displayName: 'مریم احمدی', plate: '11-ج-222-33' }))
    const saved = JSON.parse(localStorage.getItem(REGISTRATION_DRAFT_KEY) ?? 'null')
    expect(Object.keys(saved)).toEqual(['identity'])
    expect(saved.identity).toMatchObject({ firstName: 'مریم', lastName: 'احمدی', plate: '11-ج-222-33' })
  })

  it('reads the saved identity once, at first use, with every field a text', () => {
    const { plate: _left, ...partial } = sampleIdentity()
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: { ...partial, birthYear: 1370 } }))
    const auth = useAuthStore()
    expect(auth.registration.identity).toEqual({ ...sampleIdentity(), birthYear: '1370', plate: '' })
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: null }))
    expect(auth.registration.identity).not.toBeNull()
  })

  it.each([
    ['text that is not JSON', '{identity:'],
    ['JSON null as identity', '{"identity":null}'],
    ['a record without identity', '{"draft":{}}'],
    ['a bare array', '[1,2]'],
  ])('a saved record of %s counts as absent', (_case, text) => {
    localStorage.setItem(REGISTRATION_DRAFT_KEY, text)
    expect(useAuthStore().registration.identity).toBeNull()
  })

  it('resetRegistrationDraft puts the whole record back and removes the saved identity, leaving step, phone and tokens', () => {
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
    const auth = useAuthStore()
    auth.setAccessToken('t')
    auth.phone = '۰۹۱۲'
    auth.step = 'pending'
    auth.applyDriverMe(profileUnderReview({ nationalCardFileId: 'f1', identityInquiryStatus: 2, identityInquiryMessage: 'ok' }))
    auth.resetRegistrationDraft()
    expect(auth.registration).toEqual({
      status: 'none',
      stage: 'idle',
      supportNote: '',
      identity: null,
      inquiryStatus: 'None',
      inquiryMessage: '',
      existingFileIds: { nationalCard: '', birthCertificate: '', vehicleCard: '', smartCard: '', smartVehicleCard: '' },
      docs: { nationalCard: null, birthCertificate: null, vehicleCard: null, smartCard: null, smartVehicleCard: null },
    })
    expect(localStorage.getItem(REGISTRATION_DRAFT_KEY)).toBeNull()
    expect([auth.step, auth.phone, auth.accessToken]).toEqual(['pending', '۰۹۱۲', 't'])
  })
})

describe('a storage failure counts as an absent value', () => {
  it('reads that fail start the store empty, at "phone"', () => {
    vi.stubGlobal('localStorage', refusingStorage({ reads: true }))
    const auth = useAuthStore()
    expect([auth.accessToken, auth.registrationToken, auth.registration.identity, auth.step]).toEqual(['', '', null, 'phone'])
  })

  it('writes that fail still change the state in memory, and nothing throws', async () => {
    const kept = new Map<string, string>()
    vi.stubGlobal('localStorage', refusingStorage({ writes: true }, kept))
    const auth = useAuthStore()
    auth.setAccessToken('t1')
    auth.setRegistrationToken('r1')
    auth.applyDriverMe(profileUnderReview())
    await settle()
    expect([auth.accessToken, auth.registrationToken, auth.step]).toEqual(['t1', 'r1', 'pending'])
    expect(kept.size).toBe(0)
    expect(() => auth.logout()).not.toThrow()
    expect([auth.accessToken, auth.registrationToken, auth.step]).toEqual(['', '', 'phone'])
  })

  it('a refused storage binds nothing, and the binding check lets the session on', async () => {
    vi.stubGlobal('localStorage', refusingStorage({ reads: true, writes: true }))
    const auth = useAuthStore()
    await expect(auth.checkDeviceBinding()).resolves.toBe(true)
  })

  it('a web view without storage at all behaves the same', async () => {
    vi.stubGlobal('localStorage', undefined)
    const auth = useAuthStore()
    auth.setAccessToken('t2')
    await settle()
    expect(auth.accessToken).toBe('t2')
    auth.logout()
    expect(auth.accessToken).toBe('')
  })

  it('the keys are the "varsel." ones with a version suffix', () => {
    expect([TOKEN_KEY, REGISTRATION_TOKEN_KEY, REGISTRATION_DRAFT_KEY, DEVICE_BINDING_KEY]).toEqual([
      'varsel.token.v1',
      'varsel.regtoken.v1',
      'varsel.registration.v1',
      'varsel.devicebind.v1',
    ])
  })
})
