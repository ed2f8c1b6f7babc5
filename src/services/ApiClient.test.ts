// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AxiosError } from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/deferred'
import {
  ApiClient,
  PlainClient,
  REQUEST_TIMEOUT_MS,
  RequestFailure,
  buildQuery,
  segment,
  toRequestFailure,
  type ApiClientHooks,
  type ApiClientOptions,
  type FailureHandler,
  type RequestOptions,
} from './ApiClient'
import { AppFailure } from './failure'
import { session } from './session'
import { readForm, readMultipart, startRecordingServer, type RecordingServer } from './testing/recordingServer'

/** Exposes the protected helpers so the base can be driven directly. */
class ProbeClient extends ApiClient {
  /**
   * Hands on the base's promise untouched, so a case sees the result or failure a service method
   * would see.
   */
  fetch(path: string, options?: RequestOptions) {
    return this.getJson(path, options)
  }
  send(path: string, body?: unknown, options?: RequestOptions) {
    return this.post(path, body, options)
  }
  replace(path: string, body?: unknown) {
    return this.put(path, body)
  }
  remove(path: string) {
    return this.delete(path)
  }
  sendForm(path: string, fields: Record<string, string>) {
    return this.postForm(path, fields)
  }
  sendMultipart(path: string, form: FormData) {
    return this.postMultipart(path, form)
  }
  get timeout() {
    return this.api.defaults.timeout
  }
  /**
   * Gives out the plain client the service derives from its own base address, so a case can check
   * where its requests go.
   */
  plain() {
    return this.plainClient()
  }
}

let server: RecordingServer
/**
 * Cases assign this at any moment, and the provider reads it when asked, so a client already built
 * sees the change. Empty means no session and yields "noAuth".
 */
let token = ''
const tokenProvider = { getToken: () => token || 'noAuth' }
/**
 * The default base is worked out at each call, not when the function is defined, so `server.url`
 * is first read once `beforeAll` has started the server. Calling this while the cases are still
 * being collected would find no server.
 */
const probe = (hooks: ApiClientHooks = {}, options: ApiClientOptions = {}, base = `${server.url}/api`) =>
  new ProbeClient(base, tokenProvider, hooks, options)

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // The reset comes before the fallback so that the fallback stands for the case about to run.
  // Cases that wait for exactly one recorded request rely on the record starting empty, and paths
  // without an answer of their own get this 200.
  server.reset()
  server.otherwise({ status: 200, body: { ok: true } })
  token = ''
})

describe('buildQuery', () => {
  // Undefined, null and empty text are left out, but 0 and false are real values and must stay, so
  // a plain truthiness test would not do. A blank becomes "+", other special characters are
  // percent-encoded as UTF-8, and keys keep the record's order.
  it.each([
    [{ parentId: '12' }, 'parentId=12'],
    [{ parentId: 0 }, 'parentId=0'],
    [{ parentId: undefined }, ''],
    [{ parentId: null }, ''],
    [{ parentId: '' }, ''],
    [{ a: 'x y', b: 'ک&=' }, 'a=x+y&b=%DA%A9%26%3D'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ flag: false }, 'flag=false'],
  ])('%j gives %j', (record, expected) => {
    expect(buildQuery(record)).toBe(expected)
  })
})

describe('segment', () => {
  // Slash, question mark and hash must be encoded, or an id could add a path segment, start a
  // query or cut the path off.
  it.each([
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
    ['../wallet', '..%2Fwallet'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%s becomes one segment %s', (id, expected) => {
    expect(segment(id)).toBe(expected)
  })

  // Percent-encoding leaves dots as they are, so these two values would get through encoding
  // unchanged and have to be refused outright.
  it.each(['.', '..'])('refuses the dot segment %s, which URL resolution would climb out of', (id) => {
    expect(() => segment(id)).toThrow('شناسه نامعتبر است')
  })

  it('keeps ids that merely contain dots', () => {
    // Only a segment that is exactly one or two dots has a special meaning in a URL; three dots or
    // a version number are ordinary text.
    expect(segment('...')).toBe('...')
    expect(segment('v1.2')).toBe('v1.2')
  })
})

describe('ApiClient requests', () => {
  it('sends the bearer token, the back end’s CORS header and JSON content type with a body', async () => {
    token = 'tok-1'
    await probe().send('DriverPortal/location', { lat: 1, lng: 2 })
    // Read from what the server received over real HTTP, so the checks cover the headers as sent
    // and not just the client's settings.
    const request = server.last()
    expect(request.headers.authorization).toBe('Bearer tok-1')
    expect(request.headers['access-cotnrol-allow-origin']).toBe('*')
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.json).toEqual({ lat: 1, lng: 2 })
  })

  it('sends "Bearer noAuth" without a session and no content type without a body', async () => {
    await probe().fetch('DriverPortal/me')
    const request = server.last()
    expect(request.headers.authorization).toBe('Bearer noAuth')
    expect(request.headers['content-type']).toBeUndefined()
    expect(request.text).toBe('')
  })

  it('reads the token afresh for every request of the same client', async () => {
    // The client is built while the token is still empty, so a token remembered from construction
    // would send "Bearer noAuth" twice.
    const client = probe()
    token = 'first'
    await client.fetch('a')
    token = 'second'
    await client.fetch('b')
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second'])
  })

  it.each([
    ['/api', 'DriverPortal/me'],
    ['/api', '/DriverPortal/me'],
    ['/api/', 'DriverPortal/me'],
    ['/api/', '/DriverPortal/me'],
  ])('joins base "%s" and path "%s" with exactly one slash', async (suffix, path) => {
    // All four rows must give the same path, whether the slash comes from the base, the path, both
    // or neither.
    await probe({}, {}, server.url + suffix).fetch(path)
    expect(server.last().path).toBe('/api/DriverPortal/me')
  })

  it('never lets an absolute address in a path leave the base address', async () => {
    // Axios by default lets an absolute URL replace the base address, which would send the bearer
    // token to a foreign host. Only the start of the path is checked; how the rest of the address
    // is written is left open.
    await probe().fetch('http://example.invalid/steal')
    expect(server.last().path.startsWith('/api/')).toBe(true)
  })

  it('drops absent query values but sends an empty text as "name="', async () => {
    await probe().fetch('x', { query: { search: '', take: 20, skip: undefined, none: null } })
    // Unlike `buildQuery`, which leaves out empty text, the client's own `query` option keeps it.
    // Moving a call from one to the other therefore changes what the server receives for an empty
    // search.
    expect(server.last().rawQuery).toBe('search=&take=20')
  })

  // Each row holds a function and not a started call, because the table is built before the server
  // runs and the token is set.
  it.each([
    ['PUT', (c: ProbeClient) => c.replace('thing', { a: 1 })],
    ['DELETE', (c: ProbeClient) => c.remove('thing')],
  ])('%s goes out with its verb and the same headers', async (method, call) => {
    token = 't'
    await call(probe())
    expect(server.last()).toMatchObject({ method, path: '/api/thing' })
    expect(server.last().headers.authorization).toBe('Bearer t')
    expect(server.last().headers['access-cotnrol-allow-origin']).toBe('*')
  })

  it('posts a form-encoded body in field order', async () => {
    await probe().sendForm('connect', { b: '2', a: 'x y' })
    expect(server.last().headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Compared as pairs because order matters here: "b" goes in before "a" and must come out
    // first, so sorted fields would fail.
    expect(readForm(server.last())).toEqual([
      ['b', '2'],
      ['a', 'x y'],
    ])
  })

  it('posts multipart with a boundary set by the HTTP layer, never as JSON', async () => {
    const form = new FormData()
    form.append('file', new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'doc.jpg')
    await probe().sendMultipart('Files', form)
    // The boundary differs from request to request, so only its presence is matched. A content
    // type set by hand would lack it, and the parsing below could not split the parts.
    expect(server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const parsed = await readMultipart(server.last())
    const file = parsed.get('file') as File
    expect(file.name).toBe('doc.jpg')
    expect(await file.text()).toBe('photo-bytes')
  })

  it('gives the answer body as the result', async () => {
    server.on('GET', '/api/me', { body: { displayName: 'x' } })
    // The call gives the parsed body alone, without the response's status or headers around it.
    await expect(probe().fetch('me')).resolves.toEqual({ displayName: 'x' })
  })
})

const NO_CONNECTION = 'خطا در اتصال به سرور'
const GENERIC = 'خطایی رخ داد؛ دوباره تلاش کنید'

async function failureOf(call: Promise<unknown>): Promise<RequestFailure> {
  // Both handlers go into one `then` on purpose: an error thrown in the first is not caught by the
  // second. A call that succeeds by surprise therefore fails the case with its own message and is
  // not taken for the expected failure.
  const failure = await call.then(
    () => {
      throw new Error('the call was expected to fail but succeeded')
    },
    (e: unknown) => e,
  )
  // Checks the wider class only; the cast below just opens the fields for reading. Cases that need
  // the exact class check for `RequestFailure` themselves.
  expect(failure).toBeInstanceOf(AppFailure)
  return failure as RequestFailure
}

describe('ApiClient failures without a handler', () => {
  it.each([401, 403])('%i fails as a refused session', async (status) => {
    server.on('GET', '/api/x', { status })
    const failure = await failureOf(probe().fetch('x'))
    // Both statuses share one message, so the kept status is what tells them apart.
    expect(failure).toMatchObject({ message: 'دسترسی غیرمجاز', kind: 'http', status })
  })

  it('any other status fails with the failure itself: kind, status, body and the Persian reading only', async () => {
    token = 'secret-token'
    server.on('POST', '/api/x', { status: 500, body: { detail: 'boom' } })
    const failure = await failureOf(probe().send('x', { a: 1 }))
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({ kind: 'http', status: 500, body: { detail: 'boom' }, message: 'خطای داخلی سرور' })
    // Nothing that carries the token may travel with the failure.
    expect(JSON.stringify({ ...failure, message: failure.message, stack: failure.stack })).not.toContain('secret-token')
    // An error's message and stack are not enumerable, so only the three added fields are listed.
    // Attaching the axios error, whose config holds the request headers, would show up here as a
    // fourth key.
    expect(Object.keys(failure).sort()).toEqual(['body', 'kind', 'status'])
  })

  it.each([
    ['a Persian server text', { status: 422, body: { detail: 'کد ملی تکراری است' } }, 'کد ملی تکراری است', 422],
    ['a bare status', { status: 404 }, 'مورد درخواستی یافت نشد', 404],
    ['a Persian error page', { status: 502, body: '<html><body><h1>خطای دروازه</h1></body></html>' }, 'سرور در دسترس نیست', 502],
    ['JSON cut off on its way', { status: 500, body: '{"detail":"خطای پای' }, 'خطای داخلی سرور', 500],
  ])('reads %s into a Persian message and keeps the status', async (_case, answer, message, status) => {
    // Every answer claims to be JSON, even the HTML page and the body cut off halfway, so failing
    // to parse must not hide the status. Only the 422 row takes its message from the server; the
    // other three are read from the status, and the heading inside the 502 page is ignored.
    server.on('GET', '/api/x', { ...answer, headers: { 'content-type': 'application/json' } })
    const failure = await failureOf(probe().fetch('x'))
    expect(failure.message).toBe(message)
    expect(failure.status).toBe(status)
  })

  it('a plain-text error body comes back as text', async () => {
    server.on('GET', '/api/x', { status: 418, body: 'teapot' })
    // A body that is not JSON is handed on as the string it is, so callers cannot count on `body`
    // being an object.
    await expect(probe().fetch('x')).rejects.toMatchObject({ status: 418, body: 'teapot' })
  })
})

describe('ApiClient failure handler hook', () => {
  it('gets the failure, the request without headers and the client; its result becomes the call’s', async () => {
    token = 'secret-token'
    server.on('GET', '/api/x', { status: 409, body: { title: 'Conflict' } })
    const seen: unknown[] = []
    const client = probe({
      onRejected: (failure, request) => {
        seen.push(failure, request)
        // Returning, where a handler could throw, turns the failure into a success: the call
        // resolves with this value.
        return 'recovered'
      },
    })
    await expect(client.fetch('x')).resolves.toBe('recovered')
    expect(seen[0]).toBeInstanceOf(RequestFailure)
    expect(seen[0]).toMatchObject({ kind: 'http', status: 409, body: { title: 'Conflict' }, message: 'تداخل در درخواست' })
    // The path is the one the caller gave, without the base address. `toEqual` fails on any
    // further field that has a value, so headers or a body added to this description would be
    // noticed.
    expect(seen[1]).toEqual({ method: 'GET', path: 'x' })
    expect(JSON.stringify(seen)).not.toContain('secret-token')
  })

  it('what the handler throws becomes the call’s failure', async () => {
    server.on('GET', '/api/x', { status: 500 })
    const client = probe({
      onRejected: () => {
        // This is a plain error and not an `AppFailure`, so the case checks the rejection directly
        // and does not go through `failureOf`, which would reject it.
        throw new Error('translated')
      },
    })
    await expect(client.fetch('x')).rejects.toThrow('translated')
  })

  it('passes every successful answer through onFulfilled', async () => {
    server.on('GET', '/api/x', { body: { n: 1 } })
    // The hook works on the whole response before the body is taken out of it, and what it returns
    // replaces that response: n goes in as 1 and the caller gets 2.
    const client = probe({ onFulfilled: (response) => ({ ...response, data: { n: response.data.n + 1 } }) })
    await expect(client.fetch('x')).resolves.toEqual({ n: 2 })
  })
})

describe('ApiClient without an answer', () => {
  it('runs with a 15-second time-out by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(15_000)
    expect(probe().timeout).toBe(15_000)
  })

  it('a request slower than the time-out fails as a time-out, without a status, with the translated time-out text', async () => {
    server.on('GET', '/api/slow', { delayMs: 400, body: {} })
    // The server waits 400 ms against a limit of 50, so the time-out is reached long before an
    // answer could come.
    const failure = await failureOf(probe({}, { timeoutMs: 50 }).fetch('slow'))
    expect(failure.kind).toBe('timeout')
    // No answer came, so there is neither status nor body; `kind` is what a caller has to go by.
    expect(failure.status).toBeUndefined()
    expect(failure.body).toBeUndefined()
    expect(failure.message).toBe(GENERIC)
  })

  it('a dropped connection reports the lost connection', async () => {
    server.on('GET', '/api/drop', { drop: true })
    const failure = await failureOf(probe().fetch('drop'))
    expect(failure).toMatchObject({ kind: 'network', message: NO_CONNECTION })
    expect(failure.status).toBeUndefined()
  })

  // Browsers report a request they cancelled themselves (navigation, a dropped link) with
  // the same code as a time-out; only the time-out counts as one.
  it.each([
    ['a request the browser aborted', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'network', NO_CONNECTION],
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), 'timeout', GENERIC],
    ['a clarified time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), 'timeout', GENERIC],
  ])('without an answer, %s is a %s failure', (_case, error, kind, message) => {
    // The first two rows carry the same code, so the code alone cannot tell an abort from a
    // time-out; only their message texts differ. ETIMEDOUT needs no such second look.
    expect(toRequestFailure(error)).toMatchObject({ kind, message })
    expect(toRequestFailure(error).status).toBeUndefined()
  })

  it('a time-out may say what its caller wants it to say', () => {
    const error = new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT)
    // Only the wording changes: the kind stays "timeout", and without the option the same error
    // reads as the general message.
    expect(toRequestFailure(error, { timeoutText: NO_CONNECTION })).toMatchObject({ kind: 'timeout', message: NO_CONNECTION })
  })

  it('an unreachable server reports the lost connection', async () => {
    // Opening a server on port 0 makes the system pick a free port, and closing it again leaves a
    // port where nothing listens.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    // The port has to be read while the server still listens, since a closed one no longer has an
    // address.
    const { port } = closed.address() as AddressInfo
    // Waiting for the close matters: a request sent earlier could still find the port open.
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const failure = await failureOf(probe({}, {}, `http://127.0.0.1:${port}/api`).fetch('x'))
    expect(failure).toMatchObject({ kind: 'network', message: NO_CONNECTION })
  })
})

describe('answers of an ended session', () => {
  it('are refused: the answer held back past a sign-out fails as "session", and the handler sees it without a status', async () => {
    // The answer stays on the server until this resolves, which lets the case put the sign-out
    // between request and answer.
    const release = deferred<void>()
    server.on('GET', '/api/DriverPortal/wallet', { until: release.promise, body: { balance: 900 } })
    // Throws the failure on, so that it reaches `failureOf` as well as being recorded by the mock.
    const handler = vi.fn<FailureHandler>((failure) => {
      throw failure
    })
    const call = probe({ onRejected: handler }).fetch('DriverPortal/wallet')
    // The session may end only after the request has arrived. Ended sooner, the request could
    // leave under the new session and its answer would rightly be accepted.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    session.end()
    release.resolve()
    const failure = await failureOf(call)
    expect(failure).toMatchObject({ kind: 'session', message: 'دسترسی غیرمجاز' })
    expect(handler).toHaveBeenCalledTimes(1)
    // The server did answer, with a 200, but a refused answer passes on no status, so a handler
    // that looks at statuses cannot act on it.
    expect(handler.mock.calls[0][0].status).toBeUndefined()
    // Told which call it was, though the failure carries none of its settings.
    expect(handler.mock.calls[0][1]).toEqual({ method: 'GET', path: 'DriverPortal/wallet' })
  })

  it('a refusal of the old session that lands after the sign-out is refused too, not read as a new 401', async () => {
    const release = deferred<void>()
    server.on('GET', '/api/x', { until: release.promise, status: 401 })
    const signOut = vi.fn()
    const call = probe({
      onRejected: (failure) => {
        // Acts like a handler that signs the driver out on a 401. If the late answer kept its
        // status, it would end the session that began after the sign-out.
        if (failure.status === 401) signOut()
        throw failure
      },
    }).fetch('x')
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    session.end()
    release.resolve()
    // Awaiting the failure first means the handler has already run when the mock is checked below.
    expect((await failureOf(call)).kind).toBe('session')
    expect(signOut).not.toHaveBeenCalled()
  })

  it('a request that leaves after the sign-out belongs to the new session', async () => {
    // A request is tied to the session current when it leaves, so an end before that point does
    // not refuse its answer.
    session.end()
    server.on('GET', '/api/x', { body: { fresh: true } })
    await expect(probe().fetch('x')).resolves.toEqual({ fresh: true })
  })

  it.each([
    ['a plain client', true],
    ['a plain client that belongs to no session', false],
  ])('%s: refused = %s', async (_case, refused) => {
    const release = deferred<void>()
    server.on('GET', '/api/Registration/status', { until: release.promise, body: { status: 'accepted' } })
    // The `refused` column is both the setting and the expected outcome: a client bound to the
    // session loses the late answer, an unbound one still delivers it.
    const call = new PlainClient(`${server.url}/api`, { sessionBound: refused }).get('/Registration/status')
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    session.end()
    release.resolve()
    if (refused) expect(await failureOf(call)).toMatchObject({ kind: 'session', message: 'دسترسی غیرمجاز' })
    else await expect(call).resolves.toEqual({ status: 'accepted' })
  })
})

/** Exposes the plain client's own wait. */
class ProbePlain extends PlainClient {
  get timeout() {
    return this.api.defaults.timeout
  }
}

describe('PlainClient', () => {
  it('sends neither a bearer token nor the CORS header', async () => {
    // A token is set on purpose, so the missing header shows that this client sends none even
    // while a session exists.
    token = 'tok'
    const plain = new PlainClient(`${server.url}/api`)
    await plain.post('Registration/driver', { a: 1 })
    const request = server.last()
    expect(request.headers.authorization).toBeUndefined()
    expect(request.headers['access-cotnrol-allow-origin']).toBeUndefined()
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.path).toBe('/api/Registration/driver')
  })

  it('a service’s plain client lies under its base address less one trailing slash', async () => {
    // The base ends in a slash and the path begins with one, yet a single slash must remain. The
    // service's address carries over to the plain client; its token does not.
    await probe({}, {}, `${server.url}/api/`).plain().get('/Registration/vehicles', { query: { page: 1 } })
    expect(server.last().path).toBe('/api/Registration/vehicles')
    expect(server.last().headers.authorization).toBeUndefined()
  })

  it('fails with the RequestFailure, status and body included, even on 401', async () => {
    server.on('GET', '/api/Registration/status', { status: 401, body: { title: 'Unauthorized' } })
    // No handler is involved, so the caller gets the 401 itself and can read the server's body.
    const failure = await failureOf(new PlainClient(`${server.url}/api`).get('Registration/status'))
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({ kind: 'http', status: 401, body: { title: 'Unauthorized' }, message: 'دسترسی غیرمجاز' })
  })

  // A server that never answers must not hold a full-screen spinner for ever.
  it('waits 15 s at most, like the services', () => {
    // Reads the setting, so the case need not sit through the 15 seconds.
    expect(new ProbePlain(`${server.url}/api`).timeout).toBe(REQUEST_TIMEOUT_MS)
  })

  it('a wait that runs out reads as a lost connection', async () => {
    server.on('GET', '/api/slow', { delayMs: 400, body: {} })
    const failure = await failureOf(new PlainClient(`${server.url}/api`, { timeoutMs: 50 }).get('slow'))
    // The same time-out on an `ApiClient` gives the general message; here it reads as a lost
    // connection. The kind is still "timeout", so code that must tell the two apart should look at
    // that and not at the text.
    expect(failure).toMatchObject({ kind: 'timeout', message: NO_CONNECTION })
  })

  it('one request may wait longer than the client (a photo upload)', async () => {
    server.on('POST', '/api/Registration/files', { delayMs: 150, body: { id: 'f-1' } })
    // The answer takes 150 ms: too long for the client's 50 but well inside the 2,000 given with
    // the request, so it arrives only if the request's own limit wins.
    const plain = new PlainClient(`${server.url}/api`, { timeoutMs: 50 })
    const form = new FormData()
    form.append('File', new Blob(['x']))
    await expect(plain.postMultipart('/Registration/files', form, { timeoutMs: 2_000 })).resolves.toEqual({ id: 'f-1' })
  })

  it('a slow answer within the wait still arrives', async () => {
    // A delay of 200 ms is far below the default limit, so this fails if slowness alone were
    // treated as a failure.
    server.on('GET', '/api/slow', { delayMs: 200, body: { done: true } })
    await expect(new PlainClient(`${server.url}/api`).get('slow')).resolves.toEqual({ done: true })
  })
})
