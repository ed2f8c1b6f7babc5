import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'

// Services derive from `ApiClient` and call the protected helpers `getJson`, `post`, `put`,
// `delete`, `postForm` and `postMultipart` with a path relative to the base address and
// `{ query, headers }`; `plainClient()` gives the bare variant for session-less calls.

/** The whole request, connection included, gives up after this long. */
export const REQUEST_TIMEOUT_MS = 15_000

/** Our back end reads this header (spelled exactly so) on every service call. */
export const CORS_HEADER_NAME = 'Access-Cotnrol-Allow-Origin'

export const UNAUTHORIZED_MESSAGE = 'دسترسی غیرمجاز'

/** Gives the bearer token at the moment a request leaves; never cached by a service. */
export interface TokenProvider {
  getToken(): string
}

/**
 * What a failed call reports. Deliberately only these three: the request's settings
 * and headers hold tokens and must never travel with an error.
 */
export interface RequestFailure {
  /** Absent when no answer arrived (network down, time-out). */
  status?: number
  /** Parsed JSON where the answer was JSON, else its text; absent without an answer. */
  body?: unknown
  message: string
}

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
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as RequestFailure).message === 'string' &&
    !(value instanceof Error)
  )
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

/**
 * Turns whatever the HTTP client threw into a `RequestFailure`. Without an answer the
 * message is "Network Error" whatever the platform said (browsers say exactly that,
 * Node names the socket error), except on a time-out, which keeps the client's text.
 */
export function toRequestFailure(error: unknown): RequestFailure {
  if (axios.isAxiosError(error)) {
    const response = error.response
    if (response) {
      return {
        status: response.status,
        body: response.data,
        message: `Request failed with status code ${response.status}`,
      }
    }
    if (isTimeout(error)) return { message: error.message || 'timeout exceeded' }
    return { message: 'Network Error' }
  }
  const message = error instanceof Error ? error.message : String(error)
  return { message: message || 'Network Error' }
}

function failedRequest(error: unknown): FailedRequest {
  const config = axios.isAxiosError(error) ? error.config : undefined
  return { method: (config?.method ?? 'get').toUpperCase(), path: config?.url ?? '' }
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

/** Plain-client instances: base address only, so a path can never leave it. */
function createInstance(baseAddress: string, timeoutMs: number, headers: Record<string, string>): AxiosInstance {
  return axios.create({
    baseURL: baseAddress,
    timeout: timeoutMs,
    headers,
    allowAbsoluteUrls: false,
  })
}

/**
 * Verb helpers over one axios instance. Queries are serialised here, not by axios,
 * so an empty text is sent as "name=" and absent values are dropped.
 */
abstract class HttpHelpers {
  protected abstract readonly api: AxiosInstance

  // Not named `get`: services own a public `get` of their own (public profiles).
  protected async getJson<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.get<T>(withQuery(path, options.query), { headers: options.headers })
    return response.data
  }

  protected async delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.delete<T>(withQuery(path, options.query), { headers: options.headers })
    return response.data
  }

  /** A JSON post; with `body` undefined nothing at all is sent as body. */
  protected async post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.post<T>(withQuery(path, options.query), body, {
      headers: this.jsonHeaders(body, options.headers),
    })
    return response.data
  }

  protected async put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const response = await this.api.put<T>(withQuery(path, options.query), body, {
      headers: this.jsonHeaders(body, options.headers),
    })
    return response.data
  }

  /** Posts fields as "application/x-www-form-urlencoded", in the record's order. */
  protected async postForm<T = unknown>(
    path: string,
    fields: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<T> {
    const response = await this.api.post<T>(withQuery(path, options.query), formBody(fields), {
      headers: { ...options.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    })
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
    const response = await this.api.post<T>(withQuery(path, options.query), form, { headers })
    return response.data
  }

  private jsonHeaders(body: unknown, extra: Record<string, string> | undefined): Record<string, string> | undefined {
    if (body === undefined) return extra
    return { ...extra, 'Content-Type': 'application/json' }
  }
}

/**
 * A bare client: no bearer token, no default headers, no time-out and no failure hook.
 * Every failure reaches the caller as a `RequestFailure`, status and body included.
 * Used for the identity server, registration and the other calls made without a session.
 */
export class PlainClient extends HttpHelpers {
  protected readonly api: AxiosInstance
  readonly baseAddress: string

  constructor(baseAddress: string) {
    super()
    this.baseAddress = baseAddress
    this.api = createInstance(baseAddress, 0, {})
    this.api.interceptors.response.use(undefined, (error: unknown) => Promise.reject(toRequestFailure(error)))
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

/** Without a handler: 401/403 fail with an `{ error }` record, anything else with the failure itself. */
function defaultRejection(failure: RequestFailure): never {
  if (failure.status === 401 || failure.status === 403) throw { error: UNAUTHORIZED_MESSAGE }
  throw failure
}

/**
 * The base of every back-end service: one axios instance per service with the base
 * address, the 15 s time-out, the default headers and the bearer token, and an answer
 * hook that hands every failure to the service's own failure handler.
 */
export class ApiClient extends HttpHelpers {
  readonly baseAddress: string
  protected readonly tokenProvider: TokenProvider
  protected readonly api: AxiosInstance
  /** Path prefix of the service's endpoints; each service sets its own. */
  protected readonly apiAddress: string = ''

  constructor(baseAddress: string, tokenProvider: TokenProvider, hooks: ApiClientHooks = {}, options: ApiClientOptions = {}) {
    super()
    this.baseAddress = baseAddress
    this.tokenProvider = tokenProvider
    this.api = createInstance(baseAddress, options.timeoutMs ?? REQUEST_TIMEOUT_MS, { [CORS_HEADER_NAME]: '*' })

    // Read the token as the request leaves, so a sign-in or sign-out applies at once.
    this.api.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      config.headers.set('Authorization', `Bearer ${this.tokenProvider.getToken()}`)
      return config
    })

    const { onRejected, onFulfilled } = hooks
    this.api.interceptors.response.use(onFulfilled, async (error: unknown) => {
      const failure = toRequestFailure(error)
      if (!onRejected) return defaultRejection(failure)
      const result = await onRejected(failure, failedRequest(error), this.api)
      // Whatever the handler gives back is what the call gives.
      return { data: result, status: 200, statusText: 'OK', headers: {}, config: {} } as AxiosResponse
    })
  }

  /** A plain client under this service's base address, for the calls made without a session. */
  protected plainClient(): PlainClient {
    this.#plain ??= new PlainClient(this.baseAddress.endsWith('/') ? this.baseAddress.slice(0, -1) : this.baseAddress)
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
