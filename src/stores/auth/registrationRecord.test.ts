/*
 * Checks how the store's registration record is filled from a driver profile and from picked
 * photos, without any server. A profile decides the record's status and stage, the agreement draft
 * and the step together, and its details are merged into the identity saved on the device. Stale
 * values are planted first in several tests, so that an expected empty value proves an overwrite.
 * The photo test makes sure that the record does not share its slots with the caller's object.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAuthStore, type DocumentImage, type DocumentKey } from '@/stores/auth'
import { REGISTRATION_DRAFT_KEY } from './storage'
import {
  approvedProfile,
  photo,
  profileAskingCorrection,
  profileAwaitingAgreement,
  profileUnderReview,
  sampleIdentity,
} from './testing/testkit'

beforeEach(() => {
  // Storage and store are both renewed: a draft left in localStorage would otherwise feed its
  // identity into the next test's store.
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('applyDriverMe', () => {
  // Columns are the case, profile, expected part of the record and step. The agreement changes the
  // step but not the record. A profile without a national code counts as no registration at all,
  // and its row makes no claim about the note.
  it.each([
    ['approved, no agreement due', approvedProfile(), { status: 'approved', stage: 'approved', supportNote: '' }, 'app'],
    ['approved, agreement due', profileAwaitingAgreement(), { status: 'approved', stage: 'approved', supportNote: '' }, 'agreement'],
    [
      'asking for corrections',
      profileAskingCorrection(),
      { status: 'needs_fix', stage: 'received', supportNote: 'تصویر کارت ملی خوانا نیست' },
      'register',
    ],
    [
      'support case 1 without a note',
      { supportCaseStatus: 1, nationalCode: '0013542419' },
      { status: 'needs_fix', stage: 'received', supportNote: '' },
      'register',
    ],
    ['sent, not decided', profileUnderReview(), { status: 'pending', stage: 'received', supportNote: '' }, 'pending'],
    ['without a national code', { displayName: 'علی' }, { status: 'none', stage: 'idle' }, 'register'],
  ])('a profile %s', (_case, me, record, step) => {
    const auth = useAuthStore()
    auth.registration.supportNote = 'یادداشت قبلی'
    auth.applyDriverMe(me)
    expect(auth.registration).toMatchObject(record)
    expect(auth.step).toBe(step)
  })

  it('fills the agreement draft, titling it "توافقنامه عضویت راننده" when the profile gives no title', () => {
    const auth = useAuthStore()
    // An empty title gets the standard one, while a null version becomes empty text. The second
    // profile then replaces all three fields, so no default lingers.
    auth.applyDriverMe(profileAwaitingAgreement({ agreementTitle: '', agreementVersion: null, agreementBodyHtml: '<b>x</b>' }))
    expect(auth.agreementDraft).toEqual({ title: 'توافقنامه عضویت راننده', version: '', bodyHtml: '<b>x</b>' })
    auth.applyDriverMe(profileAwaitingAgreement())
    expect(auth.agreementDraft).toEqual({ title: 'قرارداد', version: 'v2', bodyHtml: '<p>متن</p>' })
  })

  it('copies the inquiry and the files on record into the record and saves the merged identity', () => {
    // The draft gives the merge something to keep: the profile's display name replaces the first
    // name, and the last name stays.
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
    const auth = useAuthStore()
    auth.applyDriverMe(
      profileUnderReview({
        displayName: 'رضا',
        identityInquiryStatus: 2,
        identityInquiryMessage: 'تطبیق داشت',
        nationalCardFileId: 'f-national',
        vehicleCardFileId: '00000000-0000-0000-0000-000000000000',
      }),
    )
    expect(auth.registration.inquiryStatus).toBe('Verified')
    expect(auth.registration.inquiryMessage).toBe('تطبیق داشت')
    // An all-zero id is stored as empty, meaning no file on record. A later correction without a
    // new photo for that slot then sends null instead of the zeros.
    expect(auth.registration.existingFileIds).toMatchObject({ nationalCard: 'f-national', vehicleCard: '' })
    expect(auth.registration.identity).toMatchObject({ firstName: 'رضا', lastName: 'رضایی' })
    expect(JSON.parse(localStorage.getItem(REGISTRATION_DRAFT_KEY)!).identity.firstName).toBe('رضا')
  })

  it('a missing inquiry message becomes empty', () => {
    const auth = useAuthStore()
    auth.registration.inquiryMessage = 'old'
    auth.applyDriverMe(profileUnderReview({ identityInquiryMessage: null }))
    expect(auth.registration.inquiryMessage).toBe('')
  })

  it('ignores a missing profile, and one asked under a session that has ended', () => {
    const auth = useAuthStore()
    auth.applyDriverMe(undefined)
    expect(auth.step).toBe('phone')
    // Taken before the logout, which moves the epoch on. A profile carrying the older number is
    // dropped, as a late answer would be, while the same profile with the current number is
    // applied.
    const epoch = auth.sessionEpoch
    auth.logout()
    auth.applyDriverMe(approvedProfile(), epoch)
    expect(auth.step).toBe('phone')
    expect(auth.registration.status).toBe('none')
    auth.applyDriverMe(approvedProfile(), auth.sessionEpoch)
    expect(auth.step).toBe('app')
  })
})

describe('setDocuments', () => {
  it('keeps a copy of all five slots: one left out is empty, and later changes to what was handed over stay out', () => {
    const auth = useAuthStore()
    const picked: Partial<Record<DocumentKey, DocumentImage | null>> = {
      nationalCard: photo('nationalCard'),
      smartCard: photo('smartCard'),
    }
    auth.setDocuments(picked)
    // Changes the caller's object after the hand-over, once by replacing a photo and once by
    // emptying a slot. Storing the object itself would let both show up in the record.
    picked.nationalCard = photo('vehicleCard')
    picked.smartCard = null
    // Comparing entries checks the order of the slots too, and shows that the slots left out still
    // exist as keys.
    expect(Object.entries(auth.registration.docs).map(([key, image]) => [key, image?.name ?? null])).toEqual([
      ['nationalCard', 'nationalCard.jpg'],
      ['birthCertificate', null],
      ['vehicleCard', null],
      ['smartCard', 'smartCard.jpg'],
      ['smartVehicleCard', null],
    ])
  })
})
