// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { StoreTokenProvider, createServiceContainer, type ServiceContainer } from './container'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'

/**
 * The server is shared by the whole file, while the container and the auth store are built again
 * for every test.
 */
let server: RecordingServer
let services: ServiceContainer
let auth: ReturnType<typeof useAuthStore>

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
// The order matters: useAuthStore takes its store from the active Pinia, so the new Pinia has to
// be active first. The container comes last, and its sign-out calls logout on that same store,
// which lets the tests read the effect of a refused request from auth.
beforeEach(() => {
  server.reset()
  setActivePinia(createPinia())
  auth = useAuthStore()
  services = createServiceContainer({
    baseAddress: `${server.url}/api`,
    tokenProvider: new StoreTokenProvider(),
    // Reads the auth variable when a sign-out happens, not when the container is built.
    signOut: () => auth.logout(),
    authority: `${server.url}/idp`,
  })
})

/**
 * The call receives the container as an argument because the table is built at load time, before
 * beforeEach has assigned services. signsOut tells whether a 401 or 403 must end the session, and
 * the tests below filter on it as row[3].
 */
type Row = [member: keyof ServiceContainer, call: (s: ServiceContainer) => Promise<unknown>, errorName: string, signsOut: boolean]

// One call per service that goes through its own client; the sign-in service has none.
const rows: Row[] = [
  ['offerService', (s) => s.offerService.listPending(), 'AppFailure', true],
  ['driverPortalService', (s) => s.driverPortalService.getMe(), 'DriverPortalError', true],
  ['walletService', (s) => s.walletService.getSummary(), 'WalletError', true],
  ['notificationService', (s) => s.notificationService.unreadCount(), 'NotificationError', true],
  ['fileService', (s) => s.fileService.upload(new Blob(['x'])), 'FileError', true],
  ['agreementService', (s) => s.agreementService.accept('driver', '3'), 'AppFailure', true],
  ['memberTicketService', (s) => s.memberTicketService.listTicketsPage(), 'AppFailure', true],
  ['memberRatingService', (s) => s.memberRatingService.pending(), 'AppFailure', true],
  ['publicProfileService', (s) => s.publicProfileService.get('driver', 'd-1'), 'AppFailure', true],
  ['definitionService', (s) => s.definitionService.list('province'), 'DefinitionError', false],
  ['vehicleService', (s) => s.vehicleService.listPage(), 'VehicleError', false],
]

/**
 * Turns an expected rejection into a value. Both callbacks go to the same then, so the error
 * thrown on success is not caught by the second one and fails the test. With a separate catch,
 * that error would be returned as if the call itself had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => {
      throw new Error('expected the call to fail')
    },
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(Error)
  return error as Error
}

describe('ServiceContainer', () => {
  // Object.keys lists string keys in the order they were added, so this pins the order as well as
  // the names. A new service has to be entered here, and in the rows above if it uses the session
  // client.
  it('holds the twelve services by name, in order', () => {
    expect(Object.keys(services)).toEqual([
      'authService',
      'offerService',
      'driverPortalService',
      'walletService',
      'notificationService',
      'fileService',
      'agreementService',
      'memberTicketService',
      'memberRatingService',
      'publicProfileService',
      'definitionService',
      'vehicleService',
    ])
  })

  it.each(rows)('%s sends the store’s token and the CORS header', async (_member, call) => {
    server.otherwise({ status: 200, body: {} })
    auth.setAccessToken('session-abc')
    // Only the headers matter here. The empty record need not be a valid answer for every service,
    // so a rejection is ignored.
    await call(services).catch(() => undefined)
    expect(server.last().headers.authorization).toBe('Bearer session-abc')
    expect(server.last().headers['access-cotnrol-allow-origin']).toBe('*')
  })

  it.each(rows.filter((row) => row[3]))('a 401 on %s signs out and fails with "دسترسی غیرمجاز"', async (_m, call, errorName) => {
    auth.setAccessToken('session-abc')
    // Starts from a step other than "phone", so that finding "phone" afterwards proves the logout
    // ran.
    auth.step = 'app'
    // The server's own detail text must not show up: the message expected below is the fixed one
    // for refused access.
    server.otherwise({ status: 401, body: { detail: 'توکن نامعتبر' } })
    const error = await failureOf(call(services))
    expect(error.name).toBe(errorName)
    expect(error.message).toBe('دسترسی غیرمجاز')
    expect(auth.accessToken).toBe('')
    expect(auth.step).toBe('phone')
  })

  it.each(rows.filter((row) => row[3]))('a 403 on %s signs out too', async (_m, call) => {
    auth.setAccessToken('session-abc')
    server.otherwise({ status: 403 })
    expect((await failureOf(call(services))).message).toBe('دسترسی غیرمجاز')
    expect(auth.accessToken).toBe('')
  })

  // The lookups are the rows that do not sign out. A refused lookup must leave both the token and
  // the "register" step alone, so a driver who is filling in the form is not thrown back to the
  // phone step. The message differs from the one of the services that sign out.
  it.each(rows.filter((row) => !row[3]))('a 401 on the %s lookup keeps the session and shows the status text', async (_m, call, errorName) => {
    auth.setAccessToken('session-abc')
    auth.step = 'register'
    server.otherwise({ status: 401 })
    const error = await failureOf(call(services))
    expect(error.name).toBe(errorName)
    expect(error.message).toBe('نشست منقضی شده؛ دوباره وارد شوید')
    expect(auth.accessToken).toBe('session-abc')
    expect(auth.step).toBe('register')
  })

  it.each(rows.filter((row) => !row[3]))('a 403 on the %s lookup keeps the session', async (_m, call) => {
    auth.setAccessToken('session-abc')
    server.otherwise({ status: 403 })
    // For these lookups a 403 has its own text, unlike the services that sign out, where 401 and
    // 403 share one message.
    expect((await failureOf(call(services))).message).toBe('دسترسی مجاز نیست')
    expect(auth.accessToken).toBe('session-abc')
  })

  // Covers both kinds of row, because a 500 is translated the same way whether or not the service
  // signs out on refusal. The English title gives way to the Persian text, and the error name
  // shows which service failed.
  it.each(rows)('%s translates a server failure into its own error type', async (_m, call, errorName) => {
    server.otherwise({ status: 500, body: { title: 'Internal Server Error' } })
    const error = await failureOf(call(services))
    expect(error.name).toBe(errorName)
    expect(error.message).toBe('خطای داخلی سرور')
  })

  it('the wallet’s account update without a session carries "Bearer noAuth" and JSON', async () => {
    server.otherwise({ status: 200, body: {} })
    // No token was set in this test, and the store is new, so the request goes out without a
    // session.
    await services.walletService.updateAccount({ iban: ' IR000000000000000000000000 ' })
    const request = server.last()
    expect(request.method).toBe('PUT')
    expect(request.headers.authorization).toBe('Bearer noAuth')
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.headers['access-cotnrol-allow-origin']).toBe('*')
  })

  // One service instance is used throughout, so the three different headers show that the token is
  // read for each request and not kept from construction. After the logout the third request falls
  // back to noAuth.
  it('a token set between two requests of one service is used by the second', async () => {
    server.otherwise({ status: 200, body: {} })
    auth.setAccessToken('old')
    await services.driverPortalService.getMe()
    auth.setAccessToken('new')
    await services.driverPortalService.getMe()
    auth.logout()
    await services.driverPortalService.getMe()
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new', 'Bearer noAuth'])
  })

  it('several calls refused at once each sign out, harmlessly', async () => {
    auth.setAccessToken('session-abc')
    server.otherwise({ status: 401 })
    // allSettled waits for all three calls, whereas Promise.all would reject at the first refusal
    // and leave the others running. The later sign-outs find the token already cleared and must
    // neither throw nor change the message.
    const results = await Promise.allSettled([
      services.driverPortalService.getMe(),
      services.walletService.getSummary(),
      services.notificationService.unreadCount(),
    ])
    expect(results.every((r) => r.status === 'rejected' && (r.reason as Error).message === 'دسترسی غیرمجاز')).toBe(true)
    expect(auth.accessToken).toBe('')
  })

  it('the sign-in service answers with AuthError from its own handling, never through the session client', async () => {
    auth.setAccessToken('session-abc')
    server.otherwise({ status: 401 })
    // Sign-in requests go to the authority address, hence the path under /idp instead of /api. The
    // 401 must not reach the container's sign-out, so the stored token survives.
    const error = await failureOf(services.authService.requestOtp('09121234567'))
    expect(error.name).toBe('AuthError')
    expect(server.last().path).toBe('/idp/api/PlinorOTP/send-otp/09121234567')
    expect(auth.accessToken).toBe('session-abc')
  })
})

describe('getServices', () => {
  // Removes the stubbed window and the freshly loaded modules, so that neither the configuration
  // nor the container kept by getServices reaches another test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  // Gives a test its own copies of the container and store modules, set up against the running
  // server. Tests must use the returned modules: the imports at the top of the file still point to
  // the copies loaded earlier, with their own state.
  async function freshModules() {
    // The configuration is read when its module loads, so load everything anew.
    vi.stubGlobal('window', { __APP_CONFIG__: { apiBase: `${server.url}/api` } })
    vi.resetModules()
    const pinia = await import('pinia')
    const container = await import('./container')
    const store = await import('@/stores/auth')
    return { pinia, container, store }
  }

  it('needs no store: the token comes from the session, and a refused one ends the session', async () => {
    const { container } = await freshModules()
    // Imported after freshModules with no further reset, so this is the same session object that
    // the new container uses. Loaded before the reset, it would be a different one and the token
    // would not reach the request.
    const { session } = await import('./session')
    session.set('plain-token')
    const ended = vi.fn()
    session.onEnd(ended)
    server.otherwise({ status: 401 })
    await expect(container.getServices().walletService.getSummary()).rejects.toThrow('دسترسی غیرمجاز')
    expect(server.last().headers.authorization).toBe('Bearer plain-token')
    // A single refused request ends the session once, which runs the listener and empties the
    // token.
    expect(ended).toHaveBeenCalledTimes(1)
    expect(session.token()).toBe('')
  })

  it('builds the container once, on first use; the auth store follows the sign-out it causes', async () => {
    const { pinia, container, store } = await freshModules()
    pinia.setActivePinia(pinia.createPinia())
    // The container is built before the auth store exists. The store created afterwards still
    // supplies the token and is emptied by the refusal, so the two need no fixed order of
    // creation.
    const first = container.getServices()
    // toBe compares identity, so a second container with equal contents would fail here.
    expect(container.getServices()).toBe(first)

    const auth = store.useAuthStore()
    auth.setAccessToken('live-token')
    server.otherwise({ status: 401 })
    await expect(first.driverPortalService.getMe()).rejects.toThrow('دسترسی غیرمجاز')
    expect(server.last().headers.authorization).toBe('Bearer live-token')
    expect(auth.accessToken).toBe('')
  })
})
