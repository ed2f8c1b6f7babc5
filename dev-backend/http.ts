import type { IncomingMessage, ServerResponse } from 'node:http'

// A very small router for the stand-in back end: enough to speak the exact
// paths, bodies and status codes the app uses, without a framework.

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface StandInRequest {
  method: string
  /** Path without the query, as sent (not decoded). */
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  params: Record<string, string>
  rawBody: Buffer
  /** Parsed JSON, form fields (as a record) or multipart fields; undefined when there is no body. */
  body: unknown
  files: UploadedFile[]
  /** Set when a JSON body could not be parsed. */
  bodyError?: string
}

export interface StandInResponse {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export type Handler = (req: StandInRequest) => StandInResponse | Promise<StandInResponse>

interface Route {
  method: string
  pattern: RegExp
  names: string[]
  handler: Handler
}

export class Router {
  private routes: Route[] = []

  add(method: string, path: string, handler: Handler): this {
    const names: string[] = []
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1))
          return '([^/]+)'
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      })
      .join('/')
    // ASP.NET routes are case-insensitive; so are ours.
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}/?$`, 'i'), names, handler })
    return this
  }

  get(path: string, handler: Handler) {
    return this.add('GET', path, handler)
  }
  post(path: string, handler: Handler) {
    return this.add('POST', path, handler)
  }
  put(path: string, handler: Handler) {
    return this.add('PUT', path, handler)
  }
  patch(path: string, handler: Handler) {
    return this.add('PATCH', path, handler)
  }
  delete(path: string, handler: Handler) {
    return this.add('DELETE', path, handler)
  }

  /** The handler for a request, or 'method' when the path exists with another verb, or null. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathKnown = false
    for (const route of this.routes) {
      const found = route.pattern.exec(path)
      if (!found) continue
      pathKnown = true
      if (route.method !== method.toUpperCase()) continue
      const params: Record<string, string> = {}
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(found[i + 1])
      })
      return { handler: route.handler, params }
    }
    return pathKnown ? 'method' : null
  }
}

/** Thrown by readRawBody when a body grows past its limit. */
export class BodyTooLarge extends Error {}

/** Reads the whole body, refusing one past `limit` bytes so that a runaway upload cannot fill memory. */
export function readRawBody(req: IncomingMessage, limit = Number.POSITIVE_INFINITY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        // Keep the stream flowing but drop the rest, so the refusal can still be answered.
        req.off('data', onData)
        req.resume()
        reject(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function parseBody(
  contentType: string | undefined,
  raw: Buffer,
): { body: unknown; files: UploadedFile[]; error?: string } {
  if (raw.length === 0) return { body: undefined, files: [] }
  const type = (contentType ?? '').toLowerCase()
  if (type.includes('application/json') || type.includes('+json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')), files: [] }
    } catch {
      return { body: undefined, files: [], error: 'بدنه درخواست JSON معتبر نیست' }
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: [] }
  }
  if (type.includes('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
    if (!boundary) return { body: undefined, files: [], error: 'بدنه multipart مرز (boundary) ندارد' }
    return parseMultipart(raw, boundary[1] ?? boundary[2])
  }
  return { body: raw.toString('utf8'), files: [] }
}

function parseMultipart(raw: Buffer, boundary: string): { body: Record<string, string>; files: UploadedFile[] } {
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  const delimiter = Buffer.from(`--${boundary}`)
  let start = raw.indexOf(delimiter)
  while (start !== -1) {
    const next = raw.indexOf(delimiter, start + delimiter.length)
    if (next === -1) break
    // Each part: CRLF, headers, blank line, content, CRLF before the next delimiter.
    const part = raw.subarray(start + delimiter.length + 2, next - 2)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd !== -1) {
      const headerText = part.subarray(0, headerEnd).toString('utf8')
      const content = part.subarray(headerEnd + 4)
      const name = /name="([^"]*)"/i.exec(headerText)?.[1] ?? ''
      const filename = /filename="([^"]*)"/i.exec(headerText)?.[1]
      const partType = /content-type:\s*([^\r\n]+)/i.exec(headerText)?.[1] ?? 'application/octet-stream'
      if (filename !== undefined) files.push({ field: name, filename, contentType: partType.trim(), data: Buffer.from(content) })
      else fields[name] = content.toString('utf8')
    }
    start = next
  }
  return { body: fields, files }
}

export function send(res: ServerResponse, answer: StandInResponse, extraHeaders: Record<string, string> = {}): void {
  const headers: Record<string, string> = { ...extraHeaders, ...(answer.headers ?? {}) }
  let payload: string | Buffer | undefined
  if (answer.body === undefined || answer.body === null) {
    payload = undefined
  } else if (Buffer.isBuffer(answer.body)) {
    payload = answer.body
  } else if (typeof answer.body === 'string' && headers['Content-Type']) {
    payload = answer.body
  } else {
    payload = JSON.stringify(answer.body)
    headers['Content-Type'] ??= 'application/json; charset=utf-8'
  }
  res.writeHead(answer.status, headers)
  res.end(payload)
}

export const ok = (body?: unknown): StandInResponse => ({ status: 200, body })
export const created = (body?: unknown): StandInResponse => ({ status: 201, body })
export const noContent = (): StandInResponse => ({ status: 204 })

/** Problem-details style error body, as the real back end sends it. */
export function problem(status: number, detail: string, title = defaultTitle(status)): StandInResponse {
  return { status, body: { title, detail, status } }
}

function defaultTitle(status: number): string {
  switch (status) {
    case 400:
      return 'Bad Request'
    case 401:
      return 'Unauthorized'
    case 403:
      return 'Forbidden'
    case 404:
      return 'Not Found'
    case 409:
      return 'Conflict'
    default:
      return status >= 500 ? 'Internal Server Error' : 'Error'
  }
}
