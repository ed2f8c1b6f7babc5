// A real HTTP server for service tests: it records every request and answers each
// with a scripted status, body and delay. Unscripted requests answer 599 loudly.
// Works from Node's HTTP adapter (`// @vitest-environment node`) and from happy-dom.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path exactly as it arrived, still percent-encoded, without the query. */
  path: string
  /** The query text as it arrived, without "?"; empty when there was none. */
  rawQuery: string
  /** The query's pairs, decoded; a name given twice keeps its last value. */
  query: Record<string, string>
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders
  body: Buffer
  /** The body as UTF-8 text. */
  text: string
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown
}

export interface ScriptedAnswer {
  status?: number
  /** An object or array is sent as JSON, a text as plain text, undefined as an empty body. */
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds to wait before answering. */
  delayMs?: number
  /** Destroys the connection without any answer (a dropped network). */
  drop?: boolean
  /** Holds the answer back until this settles, so a test can act while it is on its way. */
  until?: Promise<unknown>
}

export type Responder = ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer)

export interface RecordingServer {
  /** Base address, e.g. "http://127.0.0.1:40123"; no trailing "/". */
  readonly url: string
  readonly requests: RecordedRequest[]
  /** Scripts the answer to `method` on an exact path (as sent, encoded). Later scripts win. */
  on(method: string, path: string, answer: Responder): void
  /** Scripts the answer to any request that no `on` matched. */
  otherwise(answer: Responder): void
  /** The most recent request; throws when there was none. */
  last(): RecordedRequest
  /** Forgets recorded requests and every script. */
  reset(): void
  close(): Promise<void>
}

export const UNSCRIPTED_STATUS = 599

function parseJson(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// happy-dom's XMLHttpRequest enforces CORS like a browser: the test page is on another
// origin, so every answer allows it, and preflights are answered without being recorded.
function corsHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  return {
    'access-control-allow-origin': String(requestHeaders.origin ?? '*'),
    'access-control-expose-headers': '*',
  }
}

function isPreflight(method: string | undefined, headers: IncomingHttpHeaders): boolean {
  return method === 'OPTIONS' && headers['access-control-request-method'] !== undefined
}

function answerPreflight(res: ServerResponse, headers: IncomingHttpHeaders): void {
  res.writeHead(204, {
    ...corsHeaders(headers),
    'access-control-allow-methods': String(headers['access-control-request-method']),
    'access-control-allow-headers': String(headers['access-control-request-headers'] ?? '*'),
    'access-control-max-age': '600',
  })
  res.end()
}

function send(res: ServerResponse, answer: ScriptedAnswer, requestHeaders: IncomingHttpHeaders): void {
  const headers: Record<string, string> = { ...corsHeaders(requestHeaders), ...answer.headers }
  let payload = ''
  if (typeof answer.body === 'string') {
    payload = answer.body
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  res.writeHead(answer.status ?? 200, headers)
  res.end(payload)
}

/** Parses a recorded multipart body, as the server's framework would. */
export async function readMultipart(request: RecordedRequest): Promise<FormData> {
  const type = String(request.headers['content-type'] ?? '')
  return new Response(Uint8Array.from(request.body), { headers: { 'content-type': type } }).formData()
}

/** Parses a recorded form-encoded body into its pairs, in their order. */
export function readForm(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.text).entries()]
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  let scripts: { method: string; path: string; answer: Responder }[] = []
  let fallback: Responder | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const server: Server = createServer((req, res) => {
    if (isPreflight(req.method, req.headers)) {
      answerPreflight(res, req.headers)
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const target = req.url ?? '/'
      const mark = target.indexOf('?')
      const path = mark < 0 ? target : target.slice(0, mark)
      const rawQuery = mark < 0 ? '' : target.slice(mark + 1)
      const body = Buffer.concat(chunks)
      const text = body.toString('utf8')
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        rawQuery,
        query: Object.fromEntries(new URLSearchParams(rawQuery)),
        headers: req.headers,
        body,
        text,
        json: parseJson(text),
      }
      requests.push(recorded)

      const script = [...scripts].reverse().find((s) => s.method === recorded.method && s.path === path)
      const responder = script?.answer ?? fallback
      const answer: ScriptedAnswer = !responder
        ? { status: UNSCRIPTED_STATUS, body: `unscripted ${recorded.method} ${path}` }
        : typeof responder === 'function'
          ? responder(recorded)
          : responder

      const reply = () => {
        if (answer.drop) req.socket.destroy()
        else if (!res.destroyed) send(res, answer, req.headers)
      }
      if (answer.until) {
        void answer.until.then(reply, reply)
      } else if (answer.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer)
          reply()
        }, answer.delayMs)
        timers.add(timer)
      } else {
        reply()
      }
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(method, path, answer) {
      scripts.push({ method: method.toUpperCase(), path, answer })
    },
    otherwise(answer) {
      fallback = answer
    },
    last() {
      const request = requests[requests.length - 1]
      if (!request) throw new Error('the recording server has received no request')
      return request
    },
    reset() {
      requests.length = 0
      scripts = []
      fallback = undefined
    },
    close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      server.closeAllConnections()
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
    },
  }
}
