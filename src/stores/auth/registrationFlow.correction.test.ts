/*
 * Follows a correction from the driver's edited identity to the requests the server receives and
 * the state the store ends in. The expected order is local checks, upload of new photos, profile
 * update, then resubmission, and a failure at one stage must keep the later ones from being sent.
 * The answer to the resubmission, not the mere success of the call, decides the final status and
 * screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { readMultipart } from '@/services/testing/recordingServer'
import { useAuthStore } from '@/stores/auth'
import {
  ME_PATH,
  allPhotos,
  photo,
  profileAskingCorrection,
  profileUnderReview,
  sampleIdentity,
  useAuthBackend,
} from './testing/testkit'

// Vitest moves this call above the imports, so the factory loads the test kit itself instead of
// using an imported name.
vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

const FILES_PATH = '/api/Files'
const RESUBMIT_PATH = '/api/DriverPortal/me/resubmit-for-review'

const requestsTo = (path: string) => backend.server.requests.filter((r) => r.path === path)

describe('saveCorrectionAndResubmit', () => {
  /** A driver whom support sent back, with two files already on record. */
  function driverAskedToCorrect() {
    const auth = useAuthStore()
    auth.setAccessToken('session-1')
    // Applies the profile without a request, leaving the server's list empty of anything but what
    // the correction sends. The nil GUID stands for a slot without a file.
    auth.applyDriverMe(
      profileAskingCorrection({
        nationalCardFileId: 'old-national',
        birthCertificateFileId: 'old-birth',
        vehicleCardFileId: '00000000-0000-0000-0000-000000000000',
      }),
    )
    return auth
  }

  it.each([
    ['without a session token', '', sampleIdentity(), 'نشست منقضی شده؛ دوباره وارد شوید'],
    ['with a national code failing its check', 'session-1', sampleIdentity({ nationalCode: '1111111111' }), 'کد ملی معتبر نیست'],
  ])('refuses %s before sending anything', async (_case, token, identity, message) => {
    const auth = useAuthStore()
    auth.setAccessToken(token)
    await expect(auth.saveCorrectionAndResubmit(identity, allPhotos())).rejects.toThrow(message)
    // All photos are supplied, so checking the token or national code after the uploads would show
    // up here as recorded requests.
    expect(backend.server.requests).toHaveLength(0)
  })

  it('uploads only new photos, reuses the files on record, sends null for the rest, then resubmits', async () => {
    const auth = driverAskedToCorrect()
    backend.server.on('POST', FILES_PATH, { body: { id: 'new-smart' } })
    backend.server.on('PUT', ME_PATH, { body: {} })
    backend.server.on('POST', RESUBMIT_PATH, { body: profileUnderReview() })
    const identity = sampleIdentity({
      firstName: ' علی ',
      lastName: ' رضایی ',
      nationalCode: '۰۰۱۳۵۴۲۴۱۹',
      provinceId: '',
      vehicleId: '',
      address: ' خیابان آزادی ',
      smartCardSerial: ' S-1 ',
      smartVehicleCardSerial: ' SV-1 ',
      plate: ' 12-ب-345-67 ',
    })

    // Covers the ways a slot gets its id: a new photo is uploaded, null keeps "old-national", an
    // omitted slot keeps "old-birth", and slots with neither photo nor file on record are sent as
    // null.
    await auth.saveCorrectionAndResubmit(identity, { smartCard: photo('smartCard'), nationalCard: null })

    const uploads = requestsTo(FILES_PATH)
    expect(uploads).toHaveLength(1)
    expect(uploads[0].headers.authorization).toBe('Bearer session-1')
    expect(((await readMultipart(uploads[0])).get('file') as File).name).toBe('smartCard.jpg')
    // Comparing entries as a list also fixes the order of the fields and fails on an extra one.
    // The PUT is picked out by method because reading the profile uses the same path.
    expect(Object.entries(requestsTo(ME_PATH).find((r) => r.method === 'PUT')!.json as object)).toEqual([
      ['displayName', 'علی رضایی'],
      ['nationalCode', '0013542419'],
      ['birthYear', '1370'],
      ['provinceId', null],
      ['cityId', 'city-1'],
      ['address', 'خیابان آزادی'],
      ['licenseSerial', 'L-123'],
      ['licenseBase', 'پایه یک'],
      ['plate', '12-ب-345-67'],
      ['smartCode', 'S-1'],
      ['smartVehicleCardSerial', 'SV-1'],
      ['vehicleId', null],
      ['nationalCardFileId', 'old-national'],
      ['birthCertificateFileId', 'old-birth'],
      ['vehicleCardFileId', null],
      ['smartCardFileId', 'new-smart'],
      ['smartVehicleCardFileId', null],
    ])
    expect(requestsTo(RESUBMIT_PATH)).toHaveLength(1)
    expect(auth.registration).toMatchObject({ status: 'pending', stage: 'received', supportNote: '' })
    // The new photo stays in the record after the answer is applied, although the server's profile
    // carries only file ids.
    expect(auth.registration.docs.smartCard?.name).toBe('smartCard.jpg')
    expect(auth.step).toBe('pending')
  })

  it('the resubmission\'s answer sets the final status: sent back again means the correction form', async () => {
    const auth = driverAskedToCorrect()
    backend.server.on('PUT', ME_PATH, { body: {} })
    // The request itself succeeds, but its profile carries a support note, which gives the verdict
    // "needs_fix" and returns the driver to the form with the new note.
    backend.server.on('POST', RESUBMIT_PATH, { body: profileAskingCorrection({ supportReviewNote: 'هنوز ناخواناست' }) })
    await auth.saveCorrectionAndResubmit(sampleIdentity(), {})
    expect(auth.registration).toMatchObject({ status: 'needs_fix', supportNote: 'هنوز ناخواناست' })
    expect(auth.step).toBe('register')
  })

  it('a failed profile update fails with its message and sends no resubmission', async () => {
    const auth = driverAskedToCorrect()
    backend.server.on('PUT', ME_PATH, { status: 422, body: { detail: 'پلاک نامعتبر است' } })
    await expect(auth.saveCorrectionAndResubmit(sampleIdentity(), {})).rejects.toThrow('پلاک نامعتبر است')
    expect(requestsTo(RESUBMIT_PATH)).toHaveLength(0)
    // The status set by the starting profile is still there, so the driver isn't shown as waiting
    // for a review that was never requested.
    expect(auth.registration.status).toBe('needs_fix')
  })
})
