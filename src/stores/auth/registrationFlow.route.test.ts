/*
 * Checks how a driver who already holds a session is sent to the right screen, either by asking
 * the server for the registration status or by resuming directly. A test scripts answers on a
 * recording backend, calls the real store, then reads the returned route, the store's step and
 * record, and the requests that left. The returned route and the step are separate results and may
 * differ: the route names the class the server gave, the step is the screen. Answers are scripted
 * before the store is called, because the call sends its request straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY } from './storage'
import {
  ME_PATH,
  RESUME_PATH,
  STATUS_PATH,
  approvedProfile,
  profileAskingCorrection,
  profileAwaitingAgreement,
  sampleIdentity,
  useAuthBackend,
} from './testing/testkit'

// Vitest hoists this call above the imports, so the factory loads the kit with its own dynamic
// import instead of using the bindings imported above.
vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

/** A signed-in driver with an earlier identity on this device. */
function signedIn() {
  // Seeded so that the restart test proves a removal: its check that the stored draft is null
  // would pass anyway if none had been written.
  localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: sampleIdentity() }))
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  return auth
}

const restartAnswer = { status: 'needs_registration', registrationToken: 'reg-new', mobileNo: '09121112233' }

describe('routeByRegistrationStatus', () => {
  it('asks the status with the session token for the role "driver"', async () => {
    const auth = signedIn()
    // A pending answer ends the route without a second request, so last() is the status request.
    // With "accepted" it would be the profile request.
    backend.server.on('GET', STATUS_PATH, { body: { status: 'pending_approval' } })
    await auth.routeByRegistrationStatus()
    const request = backend.server.last()
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', STATUS_PATH, 'role=driver'])
    expect(request.headers.authorization).toBe('Bearer session-1')
  })

  // Columns are server status, profile, returned route, step and the expected part of the record.
  // The two "accepted" rows return the same route but land on different steps, because only the
  // profile tells whether an agreement is due.
  it.each([
    ['pending_approval', {}, 'pending', 'pending', { status: 'pending', stage: 'received', supportNote: 'مدارک رسید' }],
    ['accepted', approvedProfile(), 'approved', 'app', { status: 'approved', stage: 'approved' }],
    ['accepted', profileAwaitingAgreement(), 'approved', 'agreement', { status: 'approved', stage: 'approved' }],
    [
      'needs_completion',
      profileAskingCorrection(),
      'needs_fix',
      'register',
      { status: 'needs_fix', supportNote: 'تصویر کارت ملی خوانا نیست' },
    ],
    // The route names the server's class, the profile decides the step.
    ['needs_completion', approvedProfile(), 'needs_fix', 'app', { status: 'approved' }],
  ])('"%s" (profile %j) routes %s, step %s', async (status, profile, result, step, record) => {
    const auth = signedIn()
    // The same note goes out in each row, but only the pending branch copies it. The correction
    // row expects the profile's note instead, which shows that the status answer's note is not
    // used there.
    backend.server.on('GET', STATUS_PATH, { body: { status, supportReviewNote: 'مدارک رسید' } })
    backend.server.on('GET', ME_PATH, { body: profile })
    await expect(auth.routeByRegistrationStatus()).resolves.toBe(result)
    expect(auth.step).toBe(step)
    expect(auth.registration).toMatchObject(record)
  })

  it('"pending_approval" without a note leaves the note empty', async () => {
    const auth = signedIn()
    // An old note is planted because the pending branch assigns the note even when the answer has
    // none. Skipping the assignment would leave this text on the waiting screen.
    auth.registration.supportNote = 'قدیمی'
    backend.server.on('GET', STATUS_PATH, { body: { status: 'pending_approval' } })
    await auth.routeByRegistrationStatus()
    expect(auth.registration.supportNote).toBe('')
  })

  // Only "not_registered" has a case of its own; the other three reach the default branch. Both
  // resume and then return "register", so a status the client does not know leads to a resume and
  // not to an error.
  it.each(['not_registered', 'needs_registration', 'something_new', undefined])(
    'status %s resumes and routes "register"',
    async (status) => {
      const auth = signedIn()
      backend.server.on('GET', STATUS_PATH, { body: { status } })
      backend.server.on('POST', RESUME_PATH, { body: restartAnswer })
      await expect(auth.routeByRegistrationStatus()).resolves.toBe('register')
      // The exact list also shows that no profile was requested on this path.
      expect(backend.server.requests.map((r) => r.path)).toEqual([STATUS_PATH, RESUME_PATH])
      expect(auth.step).toBe('register')
      expect(auth.registrationToken).toBe('reg-new')
    },
  )

  it('the resume\'s own result is not passed on: a pending resume still routes "register"', async () => {
    const auth = signedIn()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'not_registered' } })
    backend.server.on('POST', RESUME_PATH, { body: { status: 'pending_approval' } })
    await expect(auth.routeByRegistrationStatus()).resolves.toBe('register')
    // The resume moved the step to "pending" while the route still returned "register". Code that
    // needs the screen has to read the step, not the returned value.
    expect(auth.step).toBe('pending')
  })

  it('fails with "نشست منقضی شده؛ دوباره وارد شوید" without a session token, asking nobody', async () => {
    const auth = useAuthStore()
    await expect(auth.routeByRegistrationStatus()).rejects.toThrow('نشست منقضی شده؛ دوباره وارد شوید')
    // The session check comes before the service is loaded, so nothing can have been sent.
    expect(backend.server.requests).toHaveLength(0)
  })

  it.each([
    ['a Persian server text', { status: 500, body: { detail: 'سرور در حال به روز رسانی است' } }, 'سرور در حال به روز رسانی است'],
    ['a bare status', { status: 502 }, 'سرور در دسترس نیست'],
    ['no connection', { drop: true }, 'خطا در اتصال به سرور'],
  ])('a failed status request fails with a Persian message: %s', async (_case, answer, message) => {
    const auth = signedIn()
    backend.server.on('GET', STATUS_PATH, answer)
    // Turning the rejection into a value allows an exact comparison of the message; toThrow with a
    // string accepts a mere substring. Had the route succeeded, the value would be a string and
    // the instanceof check would fail.
    const error = await auth.routeByRegistrationStatus().catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toBe(message)
    expect(auth.step).toBe('phone')
  })

  it('a failed profile request fails with the driver portal\'s message', async () => {
    const auth = signedIn()
    backend.server.on('GET', STATUS_PATH, { body: { status: 'accepted' } })
    backend.server.on('GET', ME_PATH, { status: 500, body: { detail: 'پروفایل در دسترس نیست' } })
    await expect(auth.routeByRegistrationStatus()).rejects.toThrow('پروفایل در دسترس نیست')
    // "accepted" writes nothing to the record by itself. The approval comes from the profile, so a
    // failed profile request leaves the status as it was.
    expect(auth.registration.status).toBe('none')
  })
})

describe('resumeIncompleteRegistration', () => {
  it('posts the resume with the session token for the role "driver" and no body', async () => {
    const auth = signedIn()
    // For the resume, "accepted" only returns a result, which keeps this test to the shape of the
    // request.
    backend.server.on('POST', RESUME_PATH, { body: { status: 'accepted' } })
    await auth.resumeIncompleteRegistration()
    const request = backend.server.last()
    expect([request.method, request.rawQuery, request.text]).toEqual(['POST', 'role=driver', ''])
    expect(request.headers.authorization).toBe('Bearer session-1')
  })

  it.each(['needs_registration', 'not_registered'])(
    '"%s" stores the new registration token, takes the number, resets the draft and goes to "register"',
    async (status) => {
      const auth = signedIn()
      // Set away from "none" so that the later check proves the reset.
      auth.registration.status = 'pending'
      // The status is spread in last, so it replaces the one inside restartAnswer; the other order
      // would test "needs_registration" twice.
      backend.server.on('POST', RESUME_PATH, { body: { ...restartAnswer, status } })
      await expect(auth.resumeIncompleteRegistration()).resolves.toBe('register')
      expect(auth.registrationToken).toBe('reg-new')
      expect(localStorage.getItem(REGISTRATION_TOKEN_KEY)).toBe('reg-new')
      expect(auth.phone).toBe('09121112233')
      expect(auth.registration.status).toBe('none')
      expect(auth.registration.identity).toBeNull()
      expect(localStorage.getItem(REGISTRATION_DRAFT_KEY)).toBeNull()
      expect(auth.step).toBe('register')
    },
  )

  it('a restart without a number keeps the phone', async () => {
    const auth = signedIn()
    // The phone is overwritten only by a non-empty number. Persian digits show that the kept value
    // is not rewritten either.
    auth.phone = '۰۹۱۲'
    backend.server.on('POST', RESUME_PATH, { body: { status: 'not_registered', registrationToken: 'r' } })
    await auth.resumeIncompleteRegistration()
    expect(auth.phone).toBe('۰۹۱۲')
  })

  // A pending answer sets status and stage, while "needs_completion" sets the status alone and
  // leaves the stage idle. "accepted" changes neither the record nor the step, hence "otp" in its
  // row.
  it.each([
    ['pending_approval', 'pending', 'pending', { status: 'pending', stage: 'received' }],
    ['needs_completion', 'needs_fix', 'register', { status: 'needs_fix', stage: 'idle' }],
    ['accepted', 'approved', 'otp', { status: 'none', stage: 'idle' }],
  ])('"%s" gives %s at step %s', async (status, result, step, record) => {
    const auth = signedIn()
    // No branch of the resume sets "otp", so finding it afterwards means the step was not touched.
    auth.step = 'otp'
    backend.server.on('POST', RESUME_PATH, { body: { status } })
    await expect(auth.resumeIncompleteRegistration()).resolves.toBe(result)
    expect(auth.step).toBe(step)
    expect(auth.registration).toMatchObject(record)
  })

  // The first row fails inside the restart branch, the others in the default branch, where the
  // server's message wins over the general text. An absent answer gets there too, since its status
  // is read with optional access.
  it.each([
    ['a restart without a registration token', { status: 'needs_registration' }, 'توکن ثبتنام دریافت نشد؛ دوباره کد تأیید بگیرید'],
    ['an unknown status with a message', { status: 'blocked', message: 'حساب مسدود است' }, 'حساب مسدود است'],
    ['an unknown status without a message', { status: 'blocked' }, 'ادامه ثبتنام ناموفق بود'],
    ['an empty answer', '', 'ادامه ثبتنام ناموفق بود'],
  ])('fails on %s', async (_case, body, message) => {
    const auth = signedIn()
    backend.server.on('POST', RESUME_PATH, { body })
    await expect(auth.resumeIncompleteRegistration()).rejects.toThrow(message)
    expect(auth.step).toBe('phone')
    // The token is checked before it is stored and before the draft is reset, so a failed restart
    // leaves the store as it was.
    expect(auth.registrationToken).toBe('')
  })

  it('fails with "نشست منقضی شده؛ دوباره وارد شوید" without a session token', async () => {
    await expect(useAuthStore().resumeIncompleteRegistration()).rejects.toThrow('نشست منقضی شده؛ دوباره وارد شوید')
    expect(backend.server.requests).toHaveLength(0)
  })
})
