/*
 * Pins down when a failed photo upload is reported: after the last of the five has come back, not
 * at the first rejection. The service modules are replaced by plain mocks, so a test decides when
 * each upload ends. It makes one fail at once and holds another open, checks that the operation is
 * still unsettled, then releases the held one and expects the early failure's message. The new
 * registration and the correction are both covered, as they use different upload services but
 * share the same waiting rule.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { useAuthStore, type DocumentKey } from '@/stores/auth'
import { allPhotos, deferred, sampleIdentity, settle } from './testing/testkit'

// The five uploads run side by side; a fast failure must not end the operation while
// the others are still on their way.
const fake = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  registerDriver: vi.fn(),
  upload: vi.fn(),
  updateMe: vi.fn(),
  resubmitForReview: vi.fn(),
  getMe: vi.fn(),
}))
vi.mock('@/services/RegistrationService', () => ({
  getRegistrationService: () => ({ uploadFile: fake.uploadFile, registerDriver: fake.registerDriver }),
}))
vi.mock('@/services/container', () => ({
  getServices: () => ({
    fileService: { upload: fake.upload },
    driverPortalService: { updateMe: fake.updateMe, resubmitForReview: fake.resubmitForReview, getMe: fake.getMe },
  }),
}))

const configuredCode = appConfig.registrationLoginCode
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The mocks outlive a single test. Resetting drops both the recorded calls and the
  // implementation, so the count of five uploads starts from zero each time.
  for (const mock of Object.values(fake)) mock.mockReset()
  appConfig.registrationLoginCode = '47081'
})
afterEach(() => {
  appConfig.registrationLoginCode = configuredCode
})

function track(promise: Promise<void>) {
  const state = { settled: false, error: undefined as unknown }
  // Both handlers are attached at once, so the rejection is never unhandled and the test can look
  // at the state while the operation is open. Awaiting the promise here would hang, since the test
  // itself releases the slow upload later.
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true
      state.error = error
    },
  )
  return state
}

/** One photo's upload fails at once, another is still on its way; the rest succeed. */
function oneFailsEarlyOneLingers(failing: DocumentKey, lingering: DocumentKey) {
  const slow = deferred<string>()
  const byName = (file: File) => file.name.replace('.jpg', '')
  const answer = (file: File) => {
    // Relies on the sample photos being named after their slots: smartCard.jpg gives smartCard,
    // which is compared with the two chosen keys.
    const key = byName(file)
    if (key === failing) return Promise.reject(new Error('حجم فایل زیاد است'))
    if (key === lingering) return slow.promise
    return Promise.resolve(`id-${key}`)
  }
  return { slow, answer }
}

describe('a submission waits for all five uploads', () => {
  it('fails with the failed upload\'s message only once every upload has come back', async () => {
    const auth = useAuthStore()
    auth.setRegistrationToken('reg-1')
    auth.step = 'register'
    const { slow, answer } = oneFailsEarlyOneLingers('birthCertificate', 'smartCard')
    fake.uploadFile.mockImplementation((_token: string, file: File) => answer(file))

    const submit = track(auth.submitRegistration(sampleIdentity(), allPhotos()))
    await settle()
    expect(fake.uploadFile).toHaveBeenCalledTimes(5)
    // The rejection has already happened by now. Waiting with Promise.all would have settled the
    // submission here and failed this check.
    expect(submit.settled).toBe(false)

    slow.resolve('id-smartCard')
    await settle()
    expect(submit.settled).toBe(true)
    expect((submit.error as Error).message).toBe('حجم فایل زیاد است')
    // The late success does not rescue the submission; the registration must not go out with four
    // ids.
    expect(fake.registerDriver).not.toHaveBeenCalled()
    expect(auth.step).toBe('register')
  })
})

describe('a correction waits for all of its uploads', () => {
  it('fails with the failed upload\'s message only once every upload has come back', async () => {
    const auth = useAuthStore()
    auth.setAccessToken('session-1')
    auth.step = 'register'
    const { slow, answer } = oneFailsEarlyOneLingers('vehicleCard', 'nationalCard')
    // This upload takes the file alone, whereas the registration's upload takes the token first.
    fake.upload.mockImplementation((file: File) => answer(file))

    const resubmit = track(auth.saveCorrectionAndResubmit(sampleIdentity(), allPhotos()))
    await settle()
    // Each slot holds a new file, so all five are uploaded. A slot without one would reuse the id
    // on record and make no call.
    expect(fake.upload).toHaveBeenCalledTimes(5)
    expect(resubmit.settled).toBe(false)

    slow.resolve('id-nationalCard')
    await settle()
    expect(resubmit.settled).toBe(true)
    expect((resubmit.error as Error).message).toBe('حجم فایل زیاد است')
    expect(fake.updateMe).not.toHaveBeenCalled()
  })
})
