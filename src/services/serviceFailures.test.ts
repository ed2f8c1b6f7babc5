// @vitest-environment node
// How the container's services of the wallet, notification, file, member and lookup
// areas fail: which sign out on 401/403, with which error type and Persian message.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceContainer } from './container'
import { DefinitionError } from './DefinitionService'
import { FileError } from './FileService'
import { NotificationError } from './NotificationService'
import { failureOf, startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'
import { VehicleError } from './VehicleService'
import { WalletError } from './WalletService'

const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

/**
 * One server and one container serve all the tests, so whatever a test changes on them is still
 * there for the next.
 */
let live: LiveServices

beforeAll(async () => {
  // The short limit makes the time-out case quick: its answer is held for 600 ms, well past these
  // 150 ms.
  live = await startLiveServices({ timeoutMs: 150 })
})
afterAll(() => live.close())
// Clears the server and the sign-out count, but not the session token; a test that changes the
// token sets it back itself.
beforeEach(() => {
  live.server.reset()
  live.signOut.mockClear()
})

/**
 * Each call is a function because the tables are built before `beforeAll` has started the
 * services, and because the request must leave only after the test has set the server's answer.
 */
type Call = (s: ServiceContainer) => Promise<unknown>

// One call per service, with the error type its failures carry (plain `Error` for the shared handler).
const signingOut: [string, Call, new (message: string) => Error][] = [
  ['wallet', (s) => s.walletService.getSummary(), WalletError],
  ['notification', (s) => s.notificationService.unreadCount(), NotificationError],
  ['file', (s) => s.fileService.upload(new Blob(['x'])), FileError],
  ['agreement', (s) => s.agreementService.accept('driver', '1'), Error],
  ['ticket', (s) => s.memberTicketService.listTickets(), Error],
  ['damage claim', (s) => s.memberTicketService.createDamageClaim({ description: 'x', claimedAmount: 1 }), Error],
  ['rating', (s) => s.memberRatingService.pending(), Error],
  ['public profile', (s) => s.publicProfileService.get('driver', GUID), Error],
]

/**
 * The container builds these two services with `signsOut` false, so a 401 or 403 takes the same
 * path as any other failure and gets its text from the error translation.
 */
const neverSigningOut: [string, Call, new (message: string) => Error][] = [
  ['province list', (s) => s.definitionService.list('province'), DefinitionError],
  ['city list', (s) => s.definitionService.list('city', '12'), DefinitionError],
  ['vehicle list', (s) => s.vehicleService.list(), VehicleError],
  ['vehicle page', (s) => s.vehicleService.listPage(), VehicleError],
]

describe('401 and 403', () => {
  // Pairs each of the eight calls with both statuses, which gives sixteen tests.
  it.each(signingOut.flatMap(([name, call, type]) => [401, 403].map((status) => [name, status, call, type] as const)))(
    'a %s call answered %i signs out and fails with "دسترسی غیرمجاز"',
    async (_name, status, call, ErrorType) => {
      // The Persian detail is there to be ignored: on this path the handler throws its fixed text
      // without reading the server's.
      live.server.otherwise({ status, body: { detail: 'توکن نامعتبر' } })
      const error = await failureOf(call(live.services))
      expect(error).toBeInstanceOf(ErrorType)
      expect(error.message).toBe('دسترسی غیرمجاز')
      // Exactly one sign-out for one refused request.
      expect(live.signOut).toHaveBeenCalledTimes(1)
    },
  )

  it.each(neverSigningOut.flatMap(([name, call, type]) => [
    [name, 401, 'نشست منقضی شده؛ دوباره وارد شوید', call, type] as const,
    [name, 403, 'دسترسی مجاز نیست', call, type] as const,
  ]))('the %s answered %i keeps the session and fails with %j', async (_name, status, message, call, ErrorType) => {
    // An empty token makes the provider send "noAuth", the state of someone still registering,
    // when these lists are needed. The header check below confirms that the request really went
    // out that way.
    live.session.token = ''
    live.server.otherwise({ status })
    const error = await failureOf(call(live.services))
    expect(error).toBeInstanceOf(ErrorType)
    expect(error.message).toBe(message)
    expect(live.signOut).not.toHaveBeenCalled()
    expect(live.server.last().headers.authorization).toBe('Bearer noAuth')
    live.session.token = TEST_TOKEN
  })

  it('a 401 on the city list still shows a Persian server text as it comes', async () => {
    // Unlike the services that sign out, the lookups let a Persian server text win over the fixed
    // wording for the status.
    live.server.otherwise({ status: 401, body: { detail: 'دسترسی به شهرها ممکن نیست' } })
    const error = await failureOf(live.services.definitionService.list('city', '12'))
    expect(error.message).toBe('دسترسی به شهرها ممکن نیست')
    expect(live.signOut).not.toHaveBeenCalled()
  })
})

describe('other failures are translated and nobody is signed out', () => {
  // The expected text depends on what came back. Persian text in `detail` or `title` is shown as
  // it is, while English text is replaced: by the status's own wording for 404, and by a general
  // one for 418, which has none. A 418 without a body gets a different general text from a 418
  // with an English one.
  const answers = [
    ['a Persian detail', { status: 500, body: { detail: 'سفر پیدا نشد' } }, 'سفر پیدا نشد'],
    ['a Persian title', { status: 409, body: { title: 'این سفر قبلا تسویه شده' } }, 'این سفر قبلا تسویه شده'],
    ['the English "Internal Server Error"', { status: 500, body: 'Internal Server Error' }, 'خطای داخلی سرور'],
    ['an English-only detail with a known status', { status: 404, body: { detail: 'No such ticket.' } },
      'مورد درخواستی یافت نشد'],
    ['a status outside the table without a body', { status: 418 }, 'درخواست ناموفق بود؛ دوباره تلاش کنید'],
    ['an English-only detail with an unknown status', { status: 418, body: { detail: 'I am a teapot' } },
      'خطایی رخ داد؛ دوباره تلاش کنید'],
    ['a dropped connection', { drop: true }, 'خطا در اتصال به سرور'],
    ['a time-out', { status: 200, body: {}, delayMs: 600 }, 'خطایی رخ داد؛ دوباره تلاش کنید'],
  ] as const

  // Twelve calls against eight answers make 96 tests, so each service is checked with each kind of
  // failure.
  it.each(
    [...signingOut, ...neverSigningOut].flatMap(([name, call, type]) =>
      answers.map(([label, answer, message]) => [name, label, answer, message, call, type] as const),
    ),
  )('%s call, %s', async (_name, _label, answer, message, call, ErrorType) => {
    live.server.otherwise(answer)
    const error = await failureOf(call(live.services))
    // For the services on the shared handler the type is plain `Error`, which any failure
    // satisfies; there the message check below carries the test.
    expect(error).toBeInstanceOf(ErrorType)
    expect(error.message).toBe(message)
    expect(live.signOut).not.toHaveBeenCalled()
  })
})

describe('tokens', () => {
  // The services are built once, so the second header can change only if the token is read for
  // each request and not kept from construction.
  it('uses a token set between two requests of the same service for the second', async () => {
    live.server.otherwise({ status: 200, body: { count: 1 } })
    live.session.token = 'first-token'
    await live.services.notificationService.unreadCount()
    live.session.token = 'second-token'
    await live.services.notificationService.unreadCount()
    expect(live.server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first-token', 'Bearer second-token'])
    live.session.token = TEST_TOKEN
  })

  it('never puts the token into an error or the console', async () => {
    // The spies go in before the calls so that no output is missed; they still pass everything on
    // to the real console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name))
    live.server.otherwise({ status: 500 })
    // `failureOf` turns each expected rejection into a value, so Promise.all gathers all twelve
    // errors. A call that succeeded would make it throw and fail the test.
    const errors = await Promise.all([...signingOut, ...neverSigningOut].map(([, call]) => failureOf(call(live.services))))
    for (const error of errors) {
      // `message` and `stack` are not enumerable on an Error, so spreading it or passing it to
      // JSON.stringify would leave them out. They are named here to be searched along with fields
      // such as `kind` and `status`.
      expect(JSON.stringify({ ...error, message: error.message, stack: error.stack })).not.toContain(TEST_TOKEN)
    }
    expect(spies.every((spy) => spy.mock.calls.length === 0)).toBe(true)
  })
})
