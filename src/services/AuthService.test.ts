// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthError, AuthService, authConfig, digitsOf } from './AuthService'
import { readForm, startRecordingServer, type RecordingServer } from './testing/recordingServer'

/**
 * Drives AuthService against a local recording server: a test scripts the answer for a method and
 * path, calls the service, then checks the result or the Persian failure message, and often the
 * request that arrived. The server is started once and reset before each test, while the service
 * is built anew. Sign-in calls go through the service's own plain client, not the session client
 * it inherits, so the token provider and the rejection hook passed in are there to prove they stay
 * unused.
 */
let server: RecordingServer
const signOut = vi.fn()
let auth: AuthService

/**
 * The paths start with `/idp` because that prefix belongs to the authority; the service appends
 * only the part after it. The phone is part of this path, so a scripted answer matches only when
 * the service has already stripped the number to its digits.
 */
const SEND_OTP = '/idp/api/PlinorOTP/send-otp/09121234567'
const VERIFY = '/idp/api/PlinorOTP/verify-challenge'
const TOKEN = '/idp/connect/token'

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  signOut.mockReset()
  // Both addresses point at the same server but differ in prefix, `/api` for the inherited client
  // and `/idp` for the identity client, so a recorded path shows which one sent the request. The
  // token provider returns a non-empty token, which gives the checks for a missing authorization
  // header their meaning.
  auth = new AuthService(
    `${server.url}/api`,
    { getToken: () => 'session-token' },
    {
      // The spy is called before the throw because a thrown error alone could go unnoticed: inside
      // the service's catch blocks a plain Error becomes an AuthError, which `failureOf` accepts.
      onRejected: () => {
        signOut()
        throw new Error('the service client must not be used')
      },
    },
    // A trailing slash on the authority must not double the slash in the paths.
    { authority: `${server.url}/idp/` },
  )
})

/**
 * Turns a rejection into a value that can be inspected. A promise that fulfils gives undefined,
 * which fails the instance check, so a call that unexpectedly succeeds cannot pass as a failure.
 * Callers that read `kind` cast the result to AuthError themselves.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(AuthError)
  return error as Error
}

describe('authConfig', () => {
  it('holds the token client settings', () => {
    expect(authConfig.clientId).toBe('plinor-driver-app')
    expect(authConfig.otpGrantType).toBe('otp')
    // The service appends paths that begin with a slash, so an authority ending in one would
    // produce `//`.
    expect(authConfig.authority.endsWith('/')).toBe(false)
  })
})

describe('digitsOf', () => {
  // Persian digits lie outside 0-9 and are dropped rather than converted, so a number typed in
  // them ends up empty and would be refused as too short.
  it.each([
    ['0912-123 4567', '09121234567'],
    ['۰۹۱۲', ''],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(digitsOf(input)).toBe(expected)
  })
})

describe('requestOtp', () => {
  it('sends only the digits in the path, role "driver", no body, and plain headers', async () => {
    server.on('POST', SEND_OTP, { body: {} })
    await expect(auth.requestOtp('0912-123 4567')).resolves.toEqual({ ok: true })
    const request = server.last()
    expect(request.path).toBe(SEND_OTP)
    expect(request.rawQuery).toBe('role=driver')
    expect(request.text).toBe('')
    expect(request.headers.authorization).toBeUndefined()
    expect(request.headers['access-cotnrol-allow-origin']).toBeUndefined()
  })

  // '091212345' has nine digits and the service requires at least ten. The check runs before the
  // request is built, hence the empty request list.
  it('refuses a nine-digit number before sending anything', async () => {
    const error = await failureOf(auth.requestOtp('091212345'))
    expect(error.message).toBe('شماره موبایل نامعتبر است')
    expect(server.requests).toHaveLength(0)
  })

  // The service tries the body's detail, then its title, then the whole body, then the client's
  // own message, and takes the first that is not empty. `{ errors: ['x'] }` has neither detail nor
  // title, so the record itself is chosen; as it is not a text, the fallback for sending a code
  // appears. The 503 without a body runs through to the client's message.
  it.each([
    ['a Persian detail', { status: 400, body: { detail: 'ارسال پیامک ممکن نیست' } }, 'ارسال پیامک ممکن نیست'],
    ['an English title from the table', { status: 400, body: { title: 'Bad Request' } }, 'درخواست نامعتبر'],
    ['an English text outside the tables', { status: 400, body: 'Sms gateway down' }, 'خطایی رخ داد؛ دوباره تلاش کنید'],
    ['a body that is a record without text', { status: 400, body: { errors: ['x'] } }, 'خطا در ارسال کد'],
    ['a Persian HTML error page: the status speaks', { status: 502, body: '<html><h1>خطای دروازه</h1></html>' }, 'سرور در دسترس نیست'],
    ['JSON cut off on its way', { status: 500, body: '{"detail":"ارسال' }, 'خطای داخلی سرور'],
    ['an empty body: the status text', { status: 503 }, 'سرویس موقتاً در دسترس نیست'],
    ['a dropped connection', { drop: true }, 'خطا در اتصال به سرور'],
  ])('translates %s', async (_name, answer, message) => {
    server.on('POST', SEND_OTP, answer)
    expect((await failureOf(auth.requestOtp('09121234567'))).message).toBe(message)
  })

  it.each([401, 403])('a %i signs nobody out', async (status) => {
    server.on('POST', SEND_OTP, { status })
    await failureOf(auth.requestOtp('09121234567'))
    // Checked only after the failure has been awaited, so a hook fired while the answer was
    // handled would already be counted.
    expect(signOut).not.toHaveBeenCalled()
  })
})

describe('a server that never answers', () => {
  // Builds its own service because the shared one sets no `timeoutMs`. With 50 ms against an
  // answer delayed by 1,000 ms, the wait always runs out first.
  const patient = () =>
    new AuthService(`${server.url}/api`, { getToken: () => '' }, {}, { authority: `${server.url}/idp`, timeoutMs: 50 })

  // The rows take the service as a parameter because the table is evaluated while tests are being
  // collected, before `beforeAll` has given `server` a value.
  it.each([
    ['the code request', (a: AuthService) => a.requestOtp('09121234567'), SEND_OTP],
    ['the code check', (a: AuthService) => a.verifyChallenge('09121234567', '12345'), VERIFY],
    ['the token exchange', (a: AuthService) => a.exchangeToken('09121234567', '12345'), TOKEN],
  ])('%s ends after its bounded wait with the lost connection', async (_name, call, path) => {
    server.on('POST', path, { delayMs: 1_000, body: {} })
    const error = (await failureOf(call(patient()))) as AuthError
    expect(error.message).toBe('خطا در اتصال به سرور')
    // A dropped connection reads the same to the driver, so `kind` is what shows that the wait ran
    // out.
    expect(error.kind).toBe('timeout')
  })
})

describe('verifyChallenge', () => {
  it('sends the digits as JSON and gives the registration form of the result', async () => {
    server.on('POST', VERIFY, { body: { status: 'needs_registration', registrationToken: 'reg-1', role: 'driver' } })
    // The phone in the result is the caller's number reduced to digits, not something the server
    // sent. '1-2345' leaves 12345, exactly the five digits required.
    await expect(auth.verifyChallenge('0912 123 4567', '1-2345')).resolves.toEqual({
      status: 'needs_registration',
      registrationToken: 'reg-1',
      phone: '09121234567',
      role: 'driver',
    })
    expect(server.last().json).toEqual({ mobileNo: '09121234567', code: '12345', role: 'driver' })
    expect(server.last().headers['content-type']).toBe('application/json')
    expect(server.last().headers.authorization).toBeUndefined()
  })

  // Four, six and no digits: the length must be exactly five. The refusal comes before the
  // service's try block, so it keeps its own message instead of the one for a wrong code.
  it.each(['1234', '123456', ''])('refuses the code %j before sending anything', async (code) => {
    expect((await failureOf(auth.verifyChallenge('09121234567', code))).message).toBe('کد تأیید نامعتبر است')
    expect(server.requests).toHaveLength(0)
  })

  it('exchanges the code for a token when the user exists; a missing role gives "driver"', async () => {
    server.on('POST', VERIFY, { body: { status: 'user_exists' } })
    server.on('POST', TOKEN, { body: { access_token: 'access-1' } })
    await expect(auth.verifyChallenge('09121234567', '12345')).resolves.toEqual({
      status: 'user_exists',
      token: 'access-1',
      phone: '09121234567',
      role: 'driver',
    })
    // The order matters: the token exchange follows only after the check has answered
    // `user_exists`, and it reuses the same phone and code.
    expect(server.requests.map((r) => r.path)).toEqual([VERIFY, TOKEN])
  })

  // A registration cannot go on without its token; an answer without one is no success.
  it.each([
    ['no token', { status: 'needs_registration' }],
    ['an empty token', { status: 'needs_registration', registrationToken: '  ' }],
  ])('a "needs_registration" answer with %s fails', async (_name, body) => {
    server.on('POST', VERIFY, { body })
    const error = (await failureOf(auth.verifyChallenge('09121234567', '12345'))) as AuthError
    expect(error.message).toBe('توکن ثبتنام دریافت نشد؛ دوباره کد تأیید بگیرید')
    // The error is thrown inside the service's own try block; its message and kind survive because
    // an AuthError is passed on unchanged.
    expect(error.kind).toBe('http')
  })

  it('keeps the server’s role when it sent one', async () => {
    server.on('POST', VERIFY, { body: { status: 'needs_registration', registrationToken: 'r', role: 'cargo-owner' } })
    await expect(auth.verifyChallenge('09121234567', '12345')).resolves.toMatchObject({ role: 'cargo-owner' })
  })

  // The error starts in `exchangeToken` and crosses two catch blocks, its own and that of
  // `verifyChallenge`. Neither may reword it, or the driver would be told the code was wrong.
  it('an existing user whose token answer lacks access_token fails with "توکن دریافت نشد"', async () => {
    server.on('POST', VERIFY, { body: { status: 'user_exists' } })
    server.on('POST', TOKEN, { body: { token_type: 'Bearer' } })
    expect((await failureOf(auth.verifyChallenge('09121234567', '12345'))).message).toBe('توکن دریافت نشد')
  })

  it('an answer of any other status fails with "پاسخ تأیید کد نامعتبر است"', async () => {
    server.on('POST', VERIFY, { body: { status: 'weird' } })
    expect((await failureOf(auth.verifyChallenge('09121234567', '12345'))).message).toBe('پاسخ تأیید کد نامعتبر است')
  })

  // Here the order is detail, a textual status, title, then the whole body. In the second row both
  // detail and `invalid_code` are present, and the detail wins.
  it.each([
    ['an error status "invalid_code"', { status: 400, body: { status: 'invalid_code' } }, 'کد وارد شده صحیح نیست'],
    ['a Persian detail first', { status: 400, body: { detail: 'کد منقضی شده است', status: 'invalid_code' } }, 'کد منقضی شده است'],
    ['a title from the table', { status: 404, body: { title: 'Not Found' } }, 'مورد درخواستی یافت نشد'],
    ['a dropped connection', { drop: true }, 'خطا در اتصال به سرور'],
    // A problem body's own `status` is the HTTP status as a number, not the identity
    // server's code: it must not turn a server failure into "wrong code".
    ['a problem body with a numeric status and an English title', { status: 500, body: { title: 'Internal Server Error', status: 500 } }, 'خطای داخلی سرور'],
    ['a problem body with a numeric status and a Persian title', { status: 503, body: { title: 'سرویس هویت در دسترس نیست', status: 503 } }, 'سرویس هویت در دسترس نیست'],
  ])('translates %s', async (_name, answer, message) => {
    server.on('POST', VERIFY, answer)
    expect((await failureOf(auth.verifyChallenge('09121234567', '12345'))).message).toBe(message)
  })
})

describe('exchangeToken', () => {
  it('posts the form fields in order with the form content type and no bearer token', async () => {
    server.on('POST', TOKEN, { body: { access_token: 'access-2' } })
    await expect(auth.exchangeToken('0912-123-4567', '54321')).resolves.toEqual({
      token: 'access-2',
      phone: '09121234567',
    })
    const request = server.last()
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(request.headers.authorization).toBeUndefined()
    // The form is compared as a list of pairs, so moving, adding or repeating a field in the
    // service breaks this test.
    expect(readForm(request)).toEqual([
      ['grant_type', 'otp'],
      ['client_id', 'plinor-driver-app'],
      ['mobileNo', '09121234567'],
      ['code', '54321'],
      ['scope', 'openid profile role plinor-api'],
      ['role', 'driver'],
    ])
  })

  // Only `error_description` and then `error` are read from the body. The 500 has neither, so the
  // client's message for the status is used.
  it.each([
    ['error "invalid_grant"', { status: 400, body: { error: 'invalid_grant' } }, 'کد وارد شده صحیح نیست'],
    [
      'a Persian error_description before error',
      { status: 400, body: { error: 'invalid_grant', error_description: 'کد باطل شده' } },
      'کد باطل شده',
    ],
    ['a dropped connection', { drop: true }, 'خطا در اتصال به سرور'],
    ['a 500 without text', { status: 500 }, 'خطای داخلی سرور'],
  ])('translates %s', async (_name, answer, message) => {
    server.on('POST', TOKEN, answer)
    expect((await failureOf(auth.exchangeToken('09121234567', '12345'))).message).toBe(message)
  })

  it('a 401 from the token endpoint signs nobody out', async () => {
    server.on('POST', TOKEN, { status: 401, body: { error: 'invalid_grant' } })
    await failureOf(auth.exchangeToken('09121234567', '12345'))
    expect(signOut).not.toHaveBeenCalled()
  })
})
