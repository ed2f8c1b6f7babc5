// Shared by the stand-in's own tests: one stand-in per test file, reset before each test,
// and small helpers that speak to it over real HTTP.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { DEMO_SMS_CODE } from './demo'
import { startStandIn, type StandIn } from './server'
import { testDoor } from './testDoor'

export interface CallOptions {
  /** Sent as "Authorization: Bearer <token>". */
  token?: string
  /** Sent as JSON. */
  json?: unknown
  /** Sent as it is, with this content type (for malformed bodies). */
  raw?: { type: string; text: string }
  /** Sent form-encoded. */
  form?: Record<string, string>
  /** Sent as multipart with one file per entry. */
  files?: { field: string; name?: string; type?: string; data?: Uint8Array<ArrayBuffer> | string }[]
  headers?: Record<string, string>
  signal?: AbortSignal
}

export interface Answer {
  status: number
  headers: Headers
  /** Parsed JSON, or the text when the answer is not JSON. */
  body: any
}

export interface StandInHarness {
  readonly standIn: StandIn
  call(method: string, path: string, options?: CallOptions): Promise<Answer>
  /** The whole sign-in: code request, code check, token. Gives the access token. */
  signIn(phone: string): Promise<string>
  /** Posts to the test door and fails loudly when it refuses. */
  control(path: string, body?: unknown): Promise<any>
}

export function useStandIn(): StandInHarness {
  let standIn: StandIn

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 })
  })
  beforeEach(async () => {
    await harness.control('/__test/reset')
  })
  afterAll(async () => {
    await standIn?.close()
  })

  const harness: StandInHarness = {
    get standIn() {
      return standIn
    },
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { ...options.headers }
      if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
      let body: BodyInit | undefined
      if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json'
        body = JSON.stringify(options.json)
      } else if (options.raw) {
        headers['Content-Type'] = options.raw.type
        body = options.raw.text
      } else if (options.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded'
        body = new URLSearchParams(options.form).toString()
      } else if (options.files) {
        const form = new FormData()
        for (const file of options.files) {
          const data = file.data ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
          form.append(file.field, new Blob([data], { type: file.type ?? 'image/jpeg' }), file.name ?? 'photo.jpg')
        }
        body = form
      }
      const response = await fetch(standIn.url + path, { method, headers, body, signal: options.signal })
      const text = await response.text()
      let parsed: unknown = text
      if ((response.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text)
      return { status: response.status, headers: response.headers, body: parsed }
    },
    async signIn(phone) {
      const sent = await harness.call('POST', `/identity/api/PlinorOTP/send-otp/${phone}?role=driver`)
      if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status}`)
      const checked = await harness.call('POST', '/identity/api/PlinorOTP/verify-challenge', {
        json: { mobileNo: phone, code: DEMO_SMS_CODE, role: 'driver' },
      })
      if (checked.body?.status !== 'user_exists') throw new Error(`verify-challenge answered ${JSON.stringify(checked.body)}`)
      const token = await harness.call('POST', '/identity/connect/token', { form: tokenForm(phone, DEMO_SMS_CODE) })
      if (!token.body?.access_token) throw new Error(`token answered ${JSON.stringify(token.body)}`)
      return token.body.access_token as string
    },
    control(path, body) {
      return testDoor(standIn.url).control(path, body)
    },
  }
  return harness
}

/** The token request exactly as the app sends it. */
export function tokenForm(phone: string, code: string): Record<string, string> {
  return {
    grant_type: 'otp',
    client_id: 'plinor-driver-app',
    mobileNo: phone,
    code,
    scope: 'openid profile role plinor-api',
    role: 'driver',
  }
}
