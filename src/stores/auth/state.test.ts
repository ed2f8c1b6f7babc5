import { beforeEach, describe, expect, it } from 'vitest'
import { initialState } from './state'
import { REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY } from './storage'
import { sampleIdentity } from './testing/testkit'

beforeEach(() => {
  localStorage.clear()
})

describe('initialState', () => {
  it('starts at "phone" from what storage holds, and hands out a new record each time', () => {
    localStorage.setItem(TOKEN_KEY, 'stored-access')
    localStorage.setItem(REGISTRATION_TOKEN_KEY, 'stored-reg')
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
    const first = initialState()
    first.registration.status = 'approved'
    first.registration.existingFileIds.nationalCard = 'f-1'
    first.agreementDraft.version = 'v2'

    const next = initialState()
    expect(next).toMatchObject({
      step: 'phone',
      phone: '',
      accessToken: 'stored-access',
      registrationToken: 'stored-reg',
      agreementDraft: { title: '', version: '', bodyHtml: '' },
    })
    expect(next.registration).toMatchObject({ status: 'none', stage: 'idle', identity: sampleIdentity() })
    expect(next.registration.existingFileIds.nationalCard).toBe('')
  })
})
