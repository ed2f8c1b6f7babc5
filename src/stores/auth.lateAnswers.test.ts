/*
 * Exercises the auth store's async actions when the session ends, or its token is dropped, while a
 * service answer is still on its way. Each test starts an action against a deferred answer,
 * settles so the action reaches that wait, signs out, and only then lets the answer land. Actions
 * that route or submit must reject with the session message, restores resolve to "none" and polls
 * end quietly. The service modules are replaced by one set of fakes, reset before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { REGISTRATION_DRAFT_KEY, TOKEN_KEY, useAuthStore } from './auth'
import {
  allPhotos,
  approvedProfile,
  deferred,
  profileAwaitingAgreement,
  profileUnderReview,
  sampleIdentity,
  settle,
} from './auth.testkit'

// Deferred answers fix the order: each lands after the sign-out it must not undo.
const fake = vi.hoisted(() => ({
  getStatus: vi.fn(),
  resume: vi.fn(),
  uploadFile: vi.fn(),
  registerDriver: vi.fn(),
  getMe: vi.fn(),
  updateMe: vi.fn(),
  resubmitForReview: vi.fn(),
  exchangeToken: vi.fn(),
  accept: vi.fn(),
  upload: vi.fn(),
}))
// The store loads this module and the container by dynamic import inside its actions, and the
// mocks apply to those imports as well.
vi.mock('@/services/RegistrationService', () => ({
  getRegistrationService: () => ({
    getStatus: fake.getStatus,
    resume: fake.resume,
    uploadFile: fake.uploadFile,
    registerDriver: fake.registerDriver,
  }),
}))
vi.mock('@/services/container', () => ({
  getServices: () => ({
    driverPortalService: { getMe: fake.getMe, updateMe: fake.updateMe, resubmitForReview: fake.resubmitForReview },
    authService: { exchangeToken: fake.exchangeToken },
    agreementService: { accept: fake.accept },
    fileService: { upload: fake.upload },
  }),
}))

/**
 * Read while the file loads, before the first beforeEach overwrites it, because appConfig is one
 * shared object.
 */
const configuredCode = appConfig.registrationLoginCode
beforeEach(() => {
  // Must come before a test creates its store, which reads the saved tokens and identity once at
  // setup.
  localStorage.clear()
  setActivePinia(createPinia())
  for (const mock of Object.values(fake)) mock.mockReset()
  // submitRegistration throws on a blank login code before it uploads anything, so the submission
  // test needs some value here.
  appConfig.registrationLoginCode = '47081'
})
afterEach(() => {
  appConfig.registrationLoginCode = configuredCode
  vi.useRealTimers()
})

/**
 * setAccessToken also starts a device binding that nobody awaits, so the binding may still be
 * unwritten when this returns.
 */
function signedIn() {
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  return auth
}

/** The sign-out stood: sign-in screen, no session, a reset record. */
function expectSignOutStands(auth: ReturnType<typeof useAuthStore>) {
  expect(auth.step).toBe('phone')
  expect(auth.accessToken).toBe('')
  expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
  expect(auth.registration.status).toBe('none')
  expect(auth.registration.identity).toBeNull()
  // Applying a profile saves the identity, so a late one that slipped through would show up here.
  expect(localStorage.getItem(REGISTRATION_DRAFT_KEY)).toBeNull()
}

/**
 * Repeats the store's sessionExpired text; a change of wording there must be made here too.
 */
const SESSION_ENDED = 'نشست منقضی شده؛ دوباره وارد شوید'

describe('an answer that lands after a sign-out is dropped', () => {
  it('the status answer of a route', async () => {
    const auth = signedIn()
    const status = deferred<unknown>()
    fake.getStatus.mockReturnValue(status.promise)
    const route = auth.routeByRegistrationStatus()
    // Lets the route load its service and send the question. Signing out sooner would trip the
    // check after the load, and the late answer would never be tested.
    await settle()
    auth.logout()
    status.resolve({ status: 'pending_approval', supportReviewNote: 'x' })
    // The route noted epoch 0 and the sign-out made it 1, so the check after the answer throws
    // before the record or step is touched.
    await expect(route).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
  })

  it('the resume answer', async () => {
    const auth = signedIn()
    const answer = deferred<unknown>()
    fake.resume.mockReturnValue(answer.promise)
    const resume = auth.resumeIncompleteRegistration()
    await settle()
    auth.logout()
    answer.resolve({ status: 'needs_registration', registrationToken: 'late-reg', mobileNo: '0912' })
    await expect(resume).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
    // The shared check does not look at the registration token, which this answer would have set
    // to "late-reg".
    expect(auth.registrationToken).toBe('')
  })

  it('the profile of an approved route', async () => {
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
    const auth = signedIn()
    const profile = deferred<unknown>()
    fake.getStatus.mockResolvedValue({ status: 'accepted' })
    fake.getMe.mockReturnValue(profile.promise)
    const route = auth.routeByRegistrationStatus()
    await settle()
    // Shows the route got past the status answer, so the sign-out falls into the wait for the
    // profile.
    expect(fake.getMe).toHaveBeenCalled()
    auth.logout()
    profile.resolve(approvedProfile())
    await expect(route).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
  })

  it('the status answer of a restore, which then reports "none"', async () => {
    const auth = signedIn()
    await settle()
    const status = deferred<unknown>()
    fake.getStatus.mockReturnValue(status.promise)
    const restore = auth.restoreSession()
    await settle()
    auth.logout()
    status.resolve({ status: 'pending_approval' })
    // restoreSession catches the session error itself and, seeing the epoch moved, reports "none"
    // instead of "network_error".
    await expect(restore).resolves.toBe('none')
    expectSignOutStands(auth)
  })

  it('the status answer of a restore whose token the sign-in screen dropped meanwhile', async () => {
    const auth = signedIn()
    await settle()
    const status = deferred<unknown>()
    fake.getStatus.mockReturnValue(status.promise)
    const restore = auth.restoreSession()
    await settle()
    // The splash gave up; the driver asks for a new code, which drops the stored token.
    auth.setAccessToken('')
    auth.step = 'otp'
    // Clearing the token leaves the epoch at 0, so only the comparison of the token asked with and
    // the current one can drop this answer.
    status.resolve({ status: 'pending_approval' })
    await expect(restore).resolves.toBe('none')
    expect(auth.step).toBe('otp')
    expect(auth.registration.status).toBe('none')
  })

  it('a late refusal of the old token never signs out a session started since', async () => {
    const auth = signedIn()
    await settle()
    const status = deferred<unknown>()
    fake.getStatus.mockReturnValue(status.promise)
    const restore = auth.restoreSession()
    await settle()
    auth.logout()
    auth.setAccessToken('session-2')
    // The restore finds its epoch outdated and a token present, so it returns before the logout
    // that would have wiped "session-2".
    status.reject({ status: 401, message: 'Request failed with status code 401' })
    await expect(restore).resolves.toBe('none')
    expect(auth.accessToken).toBe('session-2')
  })

  it('a poll\'s status answer: no profile is asked for and the poll ends', async () => {
    const auth = signedIn()
    // pollServerApproval returns at once unless the status or the step is pending.
    auth.registration.status = 'pending'
    auth.step = 'pending'
    const status = deferred<unknown>()
    fake.getStatus.mockReturnValue(status.promise)
    const poll = auth.pollServerApproval()
    await settle()
    auth.logout()
    status.resolve({ status: 'accepted' })
    await poll
    expect(fake.getMe).not.toHaveBeenCalled()
    expectSignOutStands(auth)
  })

  it('a poll\'s profile', async () => {
    const auth = signedIn()
    auth.registration.status = 'pending'
    auth.step = 'pending'
    const profile = deferred<unknown>()
    fake.getStatus.mockResolvedValue({ status: 'accepted' })
    fake.getMe.mockReturnValue(profile.promise)
    const poll = auth.pollServerApproval()
    await settle()
    auth.logout()
    profile.resolve(approvedProfile())
    // The poll passes no epoch to applyDriverMe, so its own check after getMe is what drops this
    // profile.
    await poll
    expectSignOutStands(auth)
  })

  it('the token exchange of a submission: no session is set', async () => {
    const auth = useAuthStore()
    // A submission runs on the registration token alone; there is no access token until the
    // exchange answers.
    auth.setRegistrationToken('reg-1')
    auth.step = 'register'
    const token = deferred<unknown>()
    fake.uploadFile.mockResolvedValue('file-id')
    fake.registerDriver.mockResolvedValue({ mobileNo: '09121112233' })
    fake.exchangeToken.mockReturnValue(token.promise)
    const submit = auth.submitRegistration(sampleIdentity(), allPhotos())
    await settle()
    expect(fake.exchangeToken).toHaveBeenCalled()
    auth.logout()
    token.resolve({ token: 'late-session', phone: '09121112233' })
    await expect(submit).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
    // A binding is written without being awaited, so a wrongly started one gets time to show.
    await settle()
    expect(localStorage.getItem('varsel.devicebind.v1')).toBeNull()
  })

  it('the resubmission of a correction', async () => {
    const auth = signedIn()
    const answer = deferred<unknown>()
    fake.updateMe.mockResolvedValue({})
    fake.resubmitForReview.mockReturnValue(answer.promise)
    // With no new files, each slot falls back to its existing file id or null, and nothing is
    // uploaded.
    const resubmit = auth.saveCorrectionAndResubmit(sampleIdentity(), {})
    await settle()
    auth.logout()
    answer.resolve(profileUnderReview())
    await expect(resubmit).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
  })

  it('the acceptance of the agreement: the profile is not reloaded', async () => {
    const auth = signedIn()
    // Fills the agreement draft. Without a version in it, acceptAgreement would ask getMe for one
    // and break the check below.
    auth.applyDriverMe(profileAwaitingAgreement())
    const accepted = deferred<void>()
    fake.accept.mockReturnValue(accepted.promise)
    const accept = auth.acceptAgreement()
    await settle()
    auth.logout()
    accepted.resolve()
    await expect(accept).rejects.toThrow(SESSION_ENDED)
    expect(fake.getMe).not.toHaveBeenCalled()
    expectSignOutStands(auth)
  })
})
