/*
 * Runs each multi-step action of the auth store against a real local HTTP server and ends its
 * session while one answer is still on the way. Most tests follow the same order: script the
 * answer as held back, start the action without awaiting it, wait until the server has seen the
 * request, sign out, release the answer, then check how the action ends and what the store holds.
 * The order matters, because releasing before the sign-out would test an ordinary answer instead
 * of a late one. Routes and submissions must reject, while a restore resolves to "none" and a poll
 * simply ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import type { ScriptedAnswer } from '@/services/testing/recordingServer'
import { useAuthStore } from '@/stores/auth'
import { REGISTRATION_DRAFT_KEY, TOKEN_KEY } from './storage'
import {
  ME_PATH,
  RESUME_PATH,
  STATUS_PATH,
  allPhotos,
  approvedProfile,
  deferred,
  profileAwaitingAgreement,
  profileUnderReview,
  sampleIdentity,
  settle,
  useAuthBackend,
} from './testing/testkit'

// The real services over a real HTTP server. Each answer is held back until the test has
// signed out, then released: the client refuses what belongs to the ended session, and
// where an action writes after several requests the store itself stops it.
vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

/**
 * Read once when the module loads, before a test has changed the shared appConfig object, so that
 * afterEach can put the real value back.
 */
const configuredCode = appConfig.registrationLoginCode
beforeEach(() => {
  appConfig.registrationLoginCode = '47081'
})
afterEach(() => {
  appConfig.registrationLoginCode = configuredCode
})

const TOKEN_PATH = '/identity/connect/token'
/**
 * The rejection's text alone doesn't show its cause, since a refused token can carry the same
 * words. That is why two tests also check that kind is "session".
 */
const SESSION_ENDED = 'دسترسی غیرمجاز'

/**
 * Sets only the token; step and registration keep their initial values, so a test that needs a
 * waiting driver sets those itself.
 */
function signedIn() {
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  return auth
}

/** Scripts `method path` to answer only once released; gives the release. */
function heldBack(method: string, path: string, answer: ScriptedAnswer = {}): () => void {
  // The scripted answer waits on this promise, so a test that never calls the returned function
  // leaves its request hanging.
  const release = deferred<void>()
  backend.server.on(method, path, { ...answer, until: release.promise })
  return () => release.resolve()
}

/**
 * Waits for the request to reach the server. Signing out any earlier could stop the action before
 * it asked, and the test would pass without a late answer.
 */
async function untilAsked(path: string) {
  await vi.waitFor(() => expect(backend.server.requests.some((r) => r.path === path)).toBe(true))
}

const asked = (path: string) => backend.server.requests.filter((r) => r.path === path).length

/** The sign-out stood: sign-in screen, no session, a reset record. */
function expectSignOutStands(auth: ReturnType<typeof useAuthStore>) {
  // Checks both memory and localStorage, because a late answer that wrote to only one of them
  // would bring the old session or draft back on the next start or on the current screen.
  expect(auth.step).toBe('phone')
  expect(auth.accessToken).toBe('')
  expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
  expect(auth.registration.status).toBe('none')
  expect(auth.registration.identity).toBeNull()
  expect(localStorage.getItem(REGISTRATION_DRAFT_KEY)).toBeNull()
}

describe('an answer that lands after a sign-out is dropped', () => {
  it('the status answer of a route', async () => {
    const auth = signedIn()
    const release = heldBack('GET', STATUS_PATH, { body: { status: 'pending_approval', supportReviewNote: 'x' } })
    const route = auth.routeByRegistrationStatus()
    await untilAsked(STATUS_PATH)
    auth.logout()
    release()
    await expect(route).rejects.toMatchObject({ kind: 'session', message: SESSION_ENDED })
    expectSignOutStands(auth)
  })

  it('the resume answer', async () => {
    const auth = signedIn()
    const release = heldBack('POST', RESUME_PATH, {
      body: { status: 'needs_registration', registrationToken: 'late-reg', mobileNo: '0912' },
    })
    const resume = auth.resumeIncompleteRegistration()
    await untilAsked(RESUME_PATH)
    auth.logout()
    release()
    await expect(resume).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
    expect(auth.registrationToken).toBe('')
  })

  it('the profile of an approved route', async () => {
    // Plants a stored draft with an identity first, so the later check for a missing draft shows
    // that the sign-out removed it and the late profile didn't write it again.
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
    const auth = signedIn()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'accepted' } })
    const release = heldBack('GET', ME_PATH, { body: approvedProfile() })
    const route = auth.routeByRegistrationStatus()
    await untilAsked(ME_PATH)
    auth.logout()
    release()
    await expect(route).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
  })

  it('the status answer of a restore, which then reports "none"', async () => {
    const auth = signedIn()
    await settle()
    const release = heldBack('GET', STATUS_PATH, { body: { status: 'pending_approval' } })
    const restore = auth.restoreSession()
    await untilAsked(STATUS_PATH)
    auth.logout()
    release()
    // A restore reports its outcome as a value, so the dropped answer shows up as "none" here and
    // not as a rejection.
    await expect(restore).resolves.toBe('none')
    expectSignOutStands(auth)
  })

  it('the status answer of a restore whose token the sign-in screen dropped meanwhile', async () => {
    const auth = signedIn()
    await settle()
    const release = heldBack('GET', STATUS_PATH, { body: { status: 'pending_approval' } })
    const restore = auth.restoreSession()
    await untilAsked(STATUS_PATH)
    // The driver asks for a new code, which drops the stored token without a sign-out.
    auth.setAccessToken('')
    // The step is moved by hand to the code screen. If the late "pending_approval" were applied,
    // it would replace this step and the status "none" checked below.
    auth.step = 'otp'
    release()
    await expect(restore).resolves.toBe('none')
    expect(auth.step).toBe('otp')
    expect(auth.registration.status).toBe('none')
  })

  it('a late refusal of the old token never signs out a session started since', async () => {
    const auth = signedIn()
    await settle()
    // A 401 normally counts as a refused session. Here it answers the request made with session-1,
    // and by the time it lands session-2 is in place, so acting on it would clear the wrong token.
    const release = heldBack('GET', STATUS_PATH, { status: 401 })
    const restore = auth.restoreSession()
    await untilAsked(STATUS_PATH)
    auth.logout()
    auth.setAccessToken('session-2')
    release()
    await expect(restore).resolves.toBe('none')
    expect(auth.accessToken).toBe('session-2')
  })

  it('a poll\'s status answer: no profile is asked for and the poll ends', async () => {
    const auth = signedIn()
    auth.registration.status = 'pending'
    auth.step = 'pending'
    const release = heldBack('GET', STATUS_PATH, { body: { status: 'accepted' } })
    const poll = auth.pollServerApproval()
    await untilAsked(STATUS_PATH)
    auth.logout()
    release()
    // The poll is awaited without expecting a rejection, so a session failure escaping from it
    // would fail the test.
    await poll
    // "accepted" would normally lead on to a profile request. Zero requests for the profile and a
    // single one for the status show that the poll stopped at the dropped answer.
    expect(asked(ME_PATH)).toBe(0)
    expect(asked(STATUS_PATH)).toBe(1)
    expectSignOutStands(auth)
  })

  it('a poll\'s profile', async () => {
    const auth = signedIn()
    auth.registration.status = 'pending'
    auth.step = 'pending'
    // The status is answered at once and only the profile is held back, which places the sign-out
    // between the poll's two requests.
    backend.server.on('GET', STATUS_PATH, { body: { status: 'accepted' } })
    const release = heldBack('GET', ME_PATH, { body: approvedProfile() })
    const poll = auth.pollServerApproval()
    await untilAsked(ME_PATH)
    auth.logout()
    release()
    await poll
    expectSignOutStands(auth)
  })

  // The token exchange belongs to no session of its own (signing in starts one), so the
  // client lets its answer through: the submission itself, which has waited on three
  // requests by then, must not set a session after the sign-out.
  it('the token exchange of a submission: no session is set', async () => {
    const auth = useAuthStore()
    auth.setRegistrationToken('reg-1')
    auth.step = 'register'
    backend.server.on('POST', '/api/Registration/files', { body: { id: 'file-id' } })
    backend.server.on('POST', '/api/Registration/driver', { body: { mobileNo: '09121112233' } })
    const release = heldBack('POST', TOKEN_PATH, { body: { access_token: 'late-session' } })
    const submit = auth.submitRegistration(sampleIdentity(), allPhotos())
    await untilAsked(TOKEN_PATH)
    auth.logout()
    release()
    await expect(submit).rejects.toMatchObject({ kind: 'session', message: SESSION_ENDED })
    expectSignOutStands(auth)
    // Gives work still running in the background time to finish, since checking at once could miss
    // a device binding written a moment later.
    await settle()
    expect(localStorage.getItem('varsel.devicebind.v1')).toBeNull()
  })

  it('the resubmission of a correction', async () => {
    const auth = signedIn()
    // The profile update succeeds at once, so the sign-out falls on the second request. No photos
    // are passed, so no upload is scripted.
    backend.server.on('PUT', ME_PATH, { body: {} })
    const release = heldBack('POST', `${ME_PATH}/resubmit-for-review`, { body: profileUnderReview() })
    const resubmit = auth.saveCorrectionAndResubmit(sampleIdentity(), {})
    await untilAsked(`${ME_PATH}/resubmit-for-review`)
    auth.logout()
    release()
    await expect(resubmit).rejects.toThrow(SESSION_ENDED)
    expectSignOutStands(auth)
  })

  it('the acceptance of the agreement: the profile is not reloaded', async () => {
    const auth = signedIn()
    // Applies the profile directly, without a request, so the zero count of profile requests below
    // can only speak about a reload after the acceptance.
    auth.applyDriverMe(profileAwaitingAgreement())
    const release = heldBack('POST', '/api/Agreements/accept', { status: 204 })
    const accept = auth.acceptAgreement()
    await untilAsked('/api/Agreements/accept')
    auth.logout()
    release()
    await expect(accept).rejects.toThrow(SESSION_ENDED)
    expect(asked(ME_PATH)).toBe(0)
    expectSignOutStands(auth)
  })
})
