import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { errorToPersianMessage, toPersianMessage } from '@/utils/errors'
import { AppFailure, UNAUTHORIZED_TEXT, type FailureDetails } from './failure'
import { session } from './session'

// Services derive from `ApiClient` and call the protected helpers `getJson`, `post`, `put`,
// `delete`, `postForm` and `postMultipart` with a path relative to the base address and
// `{ query, headers }`; `plainClient()` gives the bare variant for session-less calls.
// Both kinds leave through `createHttp`, which sets the base address, the bounded wait
// and the answer hook that refuses answers of an ended session.

/** The whole request, connection included, gives up after this long. */
export const REQUEST_TIMEOUT_MS = 15_000

/** A document photo may take this long on a slow phone connection. */
export const UPLOAD_TIMEOUT_MS = 120_000

/** Our back end reads this header (spelled exactly so) on every service call. */
export const CORS_HEADER_NAME = 'Access-Cotnrol-Allow-Origin'

/** What a call that never got an answer says, whether the link failed or the wait ran out. */
export const NO_CONNECTION_TEXT = 'خطا در اتصال به سرور'

/** Gives the bearer token at the moment a request leaves; never cached by a service. */
export interface TokenProvider {
  getToken(): string
}

/**
 * What a failed call reports: an `AppFailure` with the answer's status and body. Only
 * these: the request's settings and headers hold tokens and must never travel with it.
 * Its message is already the Persian reading of the answer, so a caller may show it as
 * it is; a service's failure handler turns it into the area's error.
 */
export class RequestFailure extends AppFailure {
  /** Parsed JSON where the answer was JSON, else its text; absent without an answer. */
  readonly body?: unknown

  constructor(message: string, details: FailureDetails & { body?: unknown } = {}) {
    super(message, details)
    if (details.body !== undefined) this.body = details.body
  }
}
RequestFailure.prototype.name = 'RequestFailure'

/** The part of a failed request a failure handler may look at: no headers, no body. */
export interface FailedRequest {
  method: string
  path: string
}

export type FailureHandler = (
  failure: RequestFailure,
  request: FailedRequest,
  client: AxiosInstance,
) => unknown

export interface ApiClientHooks {
  /** What it gives back becomes the call's result; what it throws, the call's failure. */
  onRejected?: FailureHandler
  /** Every successful answer passes through it. */
  onFulfilled?: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>
}

export interface ApiClientOptions {
  /** Only tests shorten this; the app always runs with the default. */
  timeoutMs?: number
}

/** A query record: absent values are left out; everything else is sent as text. */
export type QueryRecord = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  query?: QueryRecord
  headers?: Record<string, string>
  /** A longer wait than the client's own, for one slow request (a photo upload). */
  timeoutMs?: number
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}

/**
 * The query text of a record: entries without a value or with the empty text are
 * dropped, the rest form-encoded ("+" for a space) and joined with "&" in record order.
 */
export function buildQuery(record: QueryRecord): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null || value === '') continue
    params.append(name, String(value))
  }
  return params.toString()
}

/** Like `buildQuery`, but an empty text is still sent (`search=`): only absent values drop. */
export function serializeQuery(record: QueryRecord): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    params.append(name, String(value))
  }
  return params.toString()
}

// Browsers abort requests themselves (navigation, a dropped link) under the time-out's
// code too; only the client's own time-out text marks a real time-out.
function isTimeout(error: AxiosError): boolean {
  if (error.code === AxiosError.ETIMEDOUT) return true
  return error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)
}

export interface FailureReading {
  /** What a time-out says; the services keep the translation of the client's own text. */
  timeoutText?: string
}

/**
 * Turns whatever the HTTP client threw into a `RequestFailure`. An answer is read by the
 * status and its body; without one the message is the lost connection's, whatever the
 * platform said (browsers say "Network Error", Node names the socket error).
 */
export function toRequestFailure(error: unknown, reading: FailureReading = {}): RequestFailure {
  if (error instanceof RequestFailure) return error
  if (axios.isAxiosError(error)) {
    const response = error.response
    if (response) {
      const status = response.status
      const body = response.data
      const message = errorToPersianMessage({ status, body, message: `Request failed with status code ${status}` })
      return new RequestFailure(message, { kind: 'http', status, body })
    }
    if (isTimeout(error)) {
      const text = reading.timeoutText ?? toPersianMessage(error.message || 'timeout exceeded')
      return new RequestFailure(text, { kind: 'timeout' })
    }
  }
  return new RequestFailure(NO_CONNECTION_TEXT, { kind: 'network' })
}

function requestOf(config: InternalAxiosRequestConfig | undefined): FailedRequest {
  return { method: (config?.method ?? 'get').toUpperCase(), path: config?.url ?? '' }
}

function configOf(error: unknown): InternalAxiosRequestConfig | undefined {
  return axios.isAxiosError(error) ? error.config : undefined
}

// The request each refused late answer came from: the failure itself must not carry the
// request's settings, yet a failure handler is told which call it was.
const lateRequests = new WeakMap<RequestFailure, FailedRequest>()

function failedRequest(error: unknown): FailedRequest {
  return (error instanceof RequestFailure ? lateRequests.get(error) : undefined) ?? requestOf(configOf(error))
}

function withQuery(path: string, query: QueryRecord | undefined): string {
  if (!query) return path
  const text = serializeQuery(query)
  if (!text) return path
  return path + (path.includes('?') ? '&' : '?') + text
}

function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString()
}

// The epoch each request left in, by its settings object (the one axios hands back with
// the answer or the failure).
const leftIn = new WeakMap<object, number>()

/** Whether the answer to these settings belongs to a session that has ended since. */
function isLate(config: InternalAxiosRequestConfig | undefined): boolean {
  if (!config) return false
  const epoch = leftIn.get(config)
  return epoch !== undefined && epoch !== session.epoch()
}

function lateAnswer(config: InternalAxiosRequestConfig | undefined): RequestFailure {
  const failure = new RequestFailure(UNAUTHORIZED_TEXT, { kind: 'session' })
  lateRequests.set(failure, requestOf(config))
  return failure
}

export interface HttpOptions {
  baseAddress: string
  timeoutMs: number
  headers?: Record<string, string>
  /**
   * Whether answers of an ended session are refused. Only calls that belong to no
   * session (branding, the sign-in requests that start one) say no.
   */
  sessionBound?: boolean
}

/**
 * The one way an HTTP client instance is made: base address only, so a path can never
 * leave it; a bounded wait; and a note of the session epoch as each request leaves, with
 * the answer hook that refuses, before any other hook reads it, what comes back for a
 * session that has ended since: an answer and a failure alike fail as "session".
 */
export function createHttp(options: HttpOptions): AxiosInstance {
  const api = axios.create({
    baseURL: options.baseAddress,
    timeout: options.timeoutMs,
    headers: options.headers ?? {},
    allowAbsoluteUrls: false,
  })
  if (options.sessionBound ?? true) {
    api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      leftIn.set(config, session.epoch())
      return config
    })
    api.interceptors.response.use(
      (answer) => (isLate(answer.config) ? Promise.reject(lateAnswer(answer.config)) : answer),
      (error: unknown) => Promise.reject(isLate(configOf(error)) ? lateAnswer(configOf(error)) : error),
    )
  }
  return api
}

/** The per-call settings axios takes: the extra headers and, for one slow call, its own wait. */
function callConfig(options: RequestOptions, headers: RequestOptions['headers'] | AxiosHeaders = options.headers) {
  return options.timeoutMs === undefined ? { headers } : { headers, timeout: options.timeoutMs }
}

/**
 * Verb helpers over one axios instance. Queries are serialised here, not by axios,
 * so an empty text is sent as "name=" and absent values are dropped.
 */
abstract class HttpHelpers {
  protected abstract readonly api: AxiosInstance

  // Not named `get`: services own a public `get` of their own (public profiles).
  protected async getJson<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.get<T>(withQuery(path, options.query), callConfig(options))
    return response.data
  }

  protected async delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.delete<T>(withQuery(path, options.query), callConfig(options))
    return response.data
  }

  /** A JSON post; with `body` undefined nothing at all is sent as body. */
  protected async post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const headers = this.jsonHeaders(body, options.headers)
    const response = await this.api.post<T>(withQuery(path, options.query), body, callConfig(options, headers))
    return response.data
  }

  protected async put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const headers = this.jsonHeaders(body, options.headers)
    const response = await this.api.put<T>(withQuery(path, options.query), body, callConfig(options, headers))
    return response.data
  }

  /** Posts fields as "application/x-www-form-urlencoded", in the record's order. */
  protected async postForm<T = unknown>(
    path: string,
    fields: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<T> {
    const headers = { ...options.headers, 'Content-Type': 'application/x-www-form-urlencoded' }
    const response = await this.api.post<T>(withQuery(path, options.query), formBody(fields), callConfig(options, headers))
    return response.data
  }

  /**
   * Posts a multipart form. The JSON content type must not be set here: axios would
   * turn the form into JSON, and the boundary has to come from the HTTP layer.
   */
  protected async postMultipart<T = unknown>(
    path: string,
    form: FormData,
    options: RequestOptions = {},
  ): Promise<T> {
    const headers = new AxiosHeaders(options.headers)
    headers.delete('Content-Type')
    const response = await this.api.post<T>(withQuery(path, options.query), form, callConfig(options, headers))
    return response.data
  }

  private jsonHeaders(body: unknown, extra: Record<string, string> | undefined): Record<string, string> | undefined {
    if (body === undefined) return extra
    return { ...extra, 'Content-Type': 'application/json' }
  }
}

export interface PlainClientOptions {
  /** The bounded wait; 15 s unless a test shortens it. */
  timeoutMs?: number
  /** See `HttpOptions.sessionBound`. */
  sessionBound?: boolean
}

/**
 * A bare client: no bearer token, no default headers and no failure hook, but the same
 * bounded wait as the services; a wait that runs out reads as a lost connection. Every
 * failure reaches the caller as a `RequestFailure`, status and body included. Used for
 * the identity server, registration, branding and the other calls made without a session.
 */
export class PlainClient extends HttpHelpers {
  protected readonly api: AxiosInstance
  readonly baseAddress: string

  constructor(baseAddress: string, options: PlainClientOptions = {}) {
    super()
    this.baseAddress = baseAddress
    this.api = createHttp({
      baseAddress,
      timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      sessionBound: options.sessionBound,
    })
    this.api.interceptors.response.use(undefined, (error: unknown) =>
      Promise.reject(toRequestFailure(error, { timeoutText: NO_CONNECTION_TEXT })),
    )
  }

  // Public here: the plain client is a tool its owner calls, not a base to derive from.
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return super.getJson<T>(path, options)
  }
  override delete<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return super.delete<T>(path, options)
  }
  override post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return super.post<T>(path, body, options)
  }
  override put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return super.put<T>(path, body, options)
  }
  override postForm<T = unknown>(path: string, fields: Record<string, string>, options?: RequestOptions): Promise<T> {
    return super.postForm<T>(path, fields, options)
  }
  override postMultipart<T = unknown>(path: string, form: FormData, options?: RequestOptions): Promise<T> {
    return super.postMultipart<T>(path, form, options)
  }
}

/** Without a handler: 401/403 fail as a refused session, anything else with the failure itself. */
function defaultRejection(failure: RequestFailure): never {
  if (failure.status === 401 || failure.status === 403) {
    throw new AppFailure(UNAUTHORIZED_TEXT, { kind: 'http', status: failure.status })
  }
  throw failure
}

/**
 * The base of every back-end service: one client instance per service with the base
 * address, the 15 s time-out, the default headers and the bearer token, and an answer
 * hook that refuses answers of an ended session and hands every failure to the
 * service's own failure handler.
 */
export class ApiClient extends HttpHelpers {
  readonly baseAddress: string
  protected readonly tokenProvider: TokenProvider
  protected readonly api: AxiosInstance
  /** Path prefix of the service's endpoints; each service sets its own. */
  protected readonly apiAddress: string = ''
  readonly #timeoutMs: number

  constructor(baseAddress: string, tokenProvider: TokenProvider, hooks: ApiClientHooks = {}, options: ApiClientOptions = {}) {
    super()
    this.baseAddress = baseAddress
    this.tokenProvider = tokenProvider
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS
    this.api = createHttp({ baseAddress, timeoutMs: this.#timeoutMs, headers: { [CORS_HEADER_NAME]: '*' } })

    // Read the token as the request leaves, so a sign-in or sign-out applies at once.
    this.api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      config.headers.set('Authorization', `Bearer ${this.tokenProvider.getToken()}`)
      return config
    })

    const { onRejected, onFulfilled } = hooks
    const fail = async (failure: RequestFailure, request: FailedRequest): Promise<AxiosResponse> => {
      if (!onRejected) return defaultRejection(failure)
      const result = await onRejected(failure, request, this.api)
      // Whatever the handler gives back is what the call gives.
      return { data: result, status: 200, statusText: 'OK', headers: {}, config: {} } as AxiosResponse
    }
    // A late answer arrives here already refused by `createHttp`'s hook, as a failure.
    this.api.interceptors.response.use(
      (answer) => (onFulfilled ? onFulfilled(answer) : answer),
      (error: unknown) => fail(toRequestFailure(error), failedRequest(error)),
    )
  }

  /** A plain client under this service's base address, for the calls made without a session. */
  protected plainClient(): PlainClient {
    this.#plain ??= new PlainClient(this.baseAddress.endsWith('/') ? this.baseAddress.slice(0, -1) : this.baseAddress, {
      timeoutMs: this.#timeoutMs,
    })
    return this.#plain
  }

  // A #private field, so no service member of any name can shadow it.
  #plain: PlainClient | undefined
}

export const INVALID_ID_MESSAGE = 'شناسه نامعتبر است'

/**
 * Encodes a server id as exactly one path segment; GUIDs come out unchanged. "." and
 * ".." are refused: URL resolution treats them (even percent-encoded) as moves up the
 * path, so they would reach another endpoint.
 */
export function segment(id: string | number): string {
  const text = String(id)
  if (text === '.' || text === '..') throw new Error(INVALID_ID_MESSAGE)
  return encodeURIComponent(text)
}
