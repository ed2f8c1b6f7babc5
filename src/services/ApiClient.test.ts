// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { AxiosError } from 'axios'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  ApiClient,
  PlainClient,
  REQUEST_TIMEOUT_MS,
  buildQuery,
  segment,
  toRequestFailure,
  type ApiClientHooks,
  type ApiClientOptions,
  type RequestFailure,
  type RequestOptions,
} from './ApiClient'
import { readForm, readMultipart, startRecordingServer, type RecordingServer } from './testing/recordingServer'

/** Exposes the protected helpers so the base can be driven directly. */
class ProbeClient extends ApiClient {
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
  plain() {
    return this.plainClient()
  }
}

let server: RecordingServer
let token = ''
const tokenProvider = { getToken: () => token || 'noAuth' }
const probe = (hooks: ApiClientHooks = {}, options: ApiClientOptions = {}, base = `${server.url}/api`) =>
  new ProbeClient(base, tokenProvider, hooks, options)

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  server.otherwise({ status: 200, body: { ok: true } })
  token = ''
})

describe('buildQuery', () => {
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
  it.each([
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301', '3f2504e0-4f89-11d3-9a0c-0305e82c3301'],
    ['../wallet', '..%2Fwallet'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%s becomes one segment %s', (id, expected) => {
    expect(segment(id)).toBe(expected)
  })

  it.each(['.', '..'])('refuses the dot segment %s, which URL resolution would climb out of', (id) => {
    expect(() => segment(id)).toThrow('شناسه نامعتبر است')
  })

  it('keeps ids that merely contain dots', () => {
    expect(segment('...')).toBe('...')
    expect(segment('v1.2')).toBe('v1.2')
  })
})

describe('ApiClient requests', () => {
  it('sends the bearer token, the back end’s CORS header and JSON content type with a body', async () => {
    token = 'tok-1'
    await probe().send('DriverPortal/location', { lat: 1, lng: 2 })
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
    await probe({}, {}, server.url + suffix).fetch(path)
    expect(server.last().path).toBe('/api/DriverPortal/me')
  })

  it('never lets an absolute address in a path leave the base address', async () => {
    await probe().fetch('http://example.invalid/steal')
    expect(server.last().path.startsWith('/api/')).toBe(true)
  })

  it('drops absent query values but sends an empty text as "name="', async () => {
    await probe().fetch('x', { query: { search: '', take: 20, skip: undefined, none: null } })
    expect(server.last().rawQuery).toBe('search=&take=20')
  })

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
    expect(readForm(server.last())).toEqual([
      ['b', '2'],
      ['a', 'x y'],
    ])
  })

  it('posts multipart with a boundary set by the HTTP layer, never as JSON', async () => {
    const form = new FormData()
    form.append('file', new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'doc.jpg')
    await probe().sendMultipart('Files', form)
    expect(server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const parsed = await readMultipart(server.last())
    const file = parsed.get('file') as File
    expect(file.name).toBe('doc.jpg')
    expect(await file.text()).toBe('photo-bytes')
  })

  it('gives the answer body as the result', async () => {
    server.on('GET', '/api/me', { body: { displayName: 'x' } })
    await expect(probe().fetch('me')).resolves.toEqual({ displayName: 'x' })
  })
})

describe('ApiClient failures without a handler', () => {
  it.each([401, 403])('%i fails with the unauthorized record', async (status) => {
    server.on('GET', '/api/x', { status })
    await expect(probe().fetch('x')).rejects.toEqual({ error: 'دسترسی غیرمجاز' })
  })

  it('any other status fails with the failure itself: status, body and message only', async () => {
    token = 'secret-token'
    server.on('POST', '/api/x', { status: 500, body: { detail: 'boom' } })
    const failure = (await probe().send('x', { a: 1 }).catch((e: unknown) => e)) as RequestFailure
    expect(failure).toEqual({ status: 500, body: { detail: 'boom' }, message: 'Request failed with status code 500' })
    // Nothing that carries the token may travel with the failure.
    expect(JSON.stringify(failure)).not.toContain('secret-token')
    expect(Object.keys(failure).sort()).toEqual(['body', 'message', 'status'])
  })

  it('a plain-text error body comes back as text', async () => {
    server.on('GET', '/api/x', { status: 418, body: 'teapot' })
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
        return 'recovered'
      },
    })
    await expect(client.fetch('x')).resolves.toBe('recovered')
    expect(seen[0]).toEqual({ status: 409, body: { title: 'Conflict' }, message: 'Request failed with status code 409' })
    expect(seen[1]).toEqual({ method: 'GET', path: 'x' })
    expect(JSON.stringify(seen)).not.toContain('secret-token')
  })

  it('what the handler throws becomes the call’s failure', async () => {
    server.on('GET', '/api/x', { status: 500 })
    const client = probe({
      onRejected: () => {
        throw new Error('translated')
      },
    })
    await expect(client.fetch('x')).rejects.toThrow('translated')
  })

  it('passes every successful answer through onFulfilled', async () => {
    server.on('GET', '/api/x', { body: { n: 1 } })
    const client = probe({ onFulfilled: (response) => ({ ...response, data: { n: response.data.n + 1 } }) })
    await expect(client.fetch('x')).resolves.toEqual({ n: 2 })
  })
})

describe('ApiClient without an answer', () => {
  it('runs with a 15-second time-out by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(15_000)
    expect(probe().timeout).toBe(15_000)
  })

  it('a request slower than the time-out fails without a status and with the client’s time-out text', async () => {
    server.on('GET', '/api/slow', { delayMs: 400, body: {} })
    const failure = (await probe({}, { timeoutMs: 50 }).fetch('slow').catch((e: unknown) => e)) as RequestFailure
    expect(failure.status).toBeUndefined()
    expect(failure.body).toBeUndefined()
    expect(failure.message).toMatch(/timeout/i)
  })

  it('a dropped connection reports "Network Error"', async () => {
    server.on('GET', '/api/drop', { drop: true })
    await expect(probe().fetch('drop')).rejects.toEqual({ message: 'Network Error' })
  })

  // Browsers report a request they cancelled themselves (navigation, a dropped link) with
  // the same code as a time-out; only the time-out keeps its own text.
  it.each([
    ['a request the browser aborted', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'Network Error'],
    ['a time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED), 'timeout of 15000ms exceeded'],
    ['a clarified time-out', new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT), 'timeout of 15000ms exceeded'],
  ])('without an answer, %s keeps only its own message', (_case, error, message) => {
    expect(toRequestFailure(error)).toEqual({ message })
  })

  it('an unreachable server reports "Network Error"', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(probe({}, {}, `http://127.0.0.1:${port}/api`).fetch('x')).rejects.toEqual({ message: 'Network Error' })
  })
})

describe('PlainClient', () => {
  it('sends neither a bearer token nor the CORS header, and has no time-out', async () => {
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
    await probe({}, {}, `${server.url}/api/`).plain().get('/Registration/vehicles', { query: { page: 1 } })
    expect(server.last().path).toBe('/api/Registration/vehicles')
    expect(server.last().headers.authorization).toBeUndefined()
  })

  it('fails with the RequestFailure, status and body included, even on 401', async () => {
    server.on('GET', '/api/Registration/status', { status: 401, body: { title: 'Unauthorized' } })
    await expect(new PlainClient(`${server.url}/api`).get('Registration/status')).rejects.toEqual({
      status: 401,
      body: { title: 'Unauthorized' },
      message: 'Request failed with status code 401',
    })
  })

  it('waits past any time-out of the service clients', async () => {
    server.on('GET', '/api/slow', { delayMs: 200, body: { done: true } })
    await expect(new PlainClient(`${server.url}/api`).get('slow')).resolves.toEqual({ done: true })
  })
})
