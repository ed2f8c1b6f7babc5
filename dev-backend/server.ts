import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { FaultBook } from './faults'
import { authKind } from './auth'
import { BodyTooLarge, parseBody, problem, readRawBody, Router, send, type StandInRequest, type StandInResponse } from './http'
import { createState, MAX_CALLS_KEPT, type CallRecord, type StandInState } from './state'
import { registerRoutes } from './routes'
import { HttpError } from './validate'

export interface StandInOptions {
  port?: number
  host?: string
  /** Built app to serve; no app is served when absent. */
  distDir?: string
  /** Log one line per call. */
  log?: boolean
}

export interface StandIn {
  url: string
  state: StandInState
  faults: FaultBook
  close(): Promise<void>
}

// Headers every answer carries so the app may be served from another origin.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    // "Access-Cotnrol-Allow-Origin" (sic) is what the app's service calls send; the correct spelling is accepted too.
    'Authorization, Content-Type, Accept, X-Registration-Token, Access-Cotnrol-Allow-Origin, Access-Control-Allow-Origin, X-Requested-With',
  'Access-Control-Max-Age': '600',
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
}

/** Larger than any upload the endpoints take (10 MB), so they can refuse it with their own reason. */
const MAX_BODY_BYTES = 25 * 1024 * 1024

/** Prefixes the stand-in answers itself; everything else is the app's static files. */
const SERVICE_PREFIXES = ['/api/', '/identity/', '/routing/', '/tiles/', '/__test/']

export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = createState()
  const faults = new FaultBook()
  const router = new Router()
  let origin = ''
  registerRoutes(router, { state, faults, origin: () => origin })

  const sockets = new Set<Socket>()
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname
    const isService = SERVICE_PREFIXES.some((prefix) => path.toLowerCase().startsWith(prefix)) || path.toLowerCase() === '/api'
    const isTestDoor = path.toLowerCase().startsWith('/__test/')

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }

    // The tests' own door is never faulted: it is how faults are set and cleared.
    const call: CallRecord | null = isService && !isTestDoor ? recordCall(state, method, path, url.search, authKind(req.headers)) : null
    const fault = isTestDoor ? null : faults.take(method, path)
    if (fault?.hang) return // held open on purpose
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault?.status) {
      if (options.log) console.log(`${method} ${path} -> ${fault.status} (fault)`)
      if (call) Object.assign(call, { status: fault.status, fault: true })
      send(res, fault.body !== undefined ? { status: fault.status, body: fault.body } : problem(fault.status, 'Injected failure'), CORS_HEADERS)
      return
    }

    if (!isService) {
      // Built from the address the browser used, so the app's calls stay on its own origin.
      if (path === '/config.js') return sendConfig(res, state.configOverrides, req.headers.host ? `http://${req.headers.host}` : origin)
      return serveStatic(res, options.distDir, path, req.headers['accept-encoding'])
    }

    let raw: Buffer
    try {
      raw = await readRawBody(req, MAX_BODY_BYTES)
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error // handled below as a failed request
      if (call) call.status = 413
      send(res, problem(413, 'حجم درخواست بیش از حد مجاز است', 'Payload Too Large'), { ...CORS_HEADERS, Connection: 'close' })
      return
    }
    const parsed = parseBody(req.headers['content-type'], raw)
    if (call && parsed.files.length === 0 && parsed.body !== undefined) call.body = redacted(parsed.body)
    const found = router.match(method, path)
    if (found === null || found === 'method') {
      const status = found === null ? 404 : 405
      if (call) call.status = status
      send(res, problem(status, `No endpoint ${method} ${path}`), CORS_HEADERS)
      return
    }
    const request: StandInRequest = {
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      params: found.params,
      rawBody: raw,
      body: parsed.body,
      files: parsed.files,
      bodyError: parsed.error,
    }
    let answer: StandInResponse
    try {
      answer = parsed.error ? problem(400, parsed.error) : await found.handler(request)
    } catch (error) {
      answer = answerForError(error, method, path)
    }
    if (call) call.status = answer.status
    if (options.log) console.log(`${method} ${path} -> ${answer.status}`)
    const extra = answer.status === 401 ? { ...CORS_HEADERS, 'WWW-Authenticate': 'Bearer' } : CORS_HEADERS
    send(res, answer, extra)
  }
  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A client that went away mid-request, or a fault of the stand-in: never take the process down.
      if (res.headersSent || res.destroyed) {
        res.destroy()
        return
      }
      console.error('stand-in: request failed', error)
      send(res, problem(500, 'Internal error of the stand-in'), CORS_HEADERS)
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address() as AddressInfo
      const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'
      origin = `http://${host}:${address.port}`
      resolvePromise({
        url: origin,
        state,
        faults,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy()
            server.close(() => done())
          }),
      })
    })
  })
}

function recordCall(state: StandInState, method: string, path: string, query: string, auth: CallRecord['auth']): CallRecord {
  const call: CallRecord = { method, path, query, at: Date.now(), auth }
  state.calls.push(call)
  // Map panning alone makes many calls; keep the list bounded on long runs.
  if (state.calls.length > MAX_CALLS_KEPT) state.calls.splice(0, state.calls.length - MAX_CALLS_KEPT)
  return call
}

/** Codes and tokens never sit in the call list in clear, even in a test stand-in. */
const SECRET_FIELDS = new Set(['code', 'registrationToken', 'access_token'])

function redacted(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, SECRET_FIELDS.has(key) && value ? '***' : value]))
}

/** A refusal the endpoint raised becomes its answer; anything else is a fault of the stand-in itself. */
function answerForError(error: unknown, method: string, path: string): StandInResponse {
  if (error instanceof HttpError) {
    return error.body !== undefined ? { status: error.status, body: error.body } : problem(error.status, error.detail, error.title)
  }
  console.error(`stand-in: ${method} ${path} failed`, error)
  return problem(500, 'Internal error of the stand-in')
}

/** The page's settings, pointing every service at this stand-in. */
export function configScript(overrides: Record<string, string>, origin: string): string {
  const config: Record<string, string> = {
    authority: `${origin}/identity`,
    apiBase: `${origin}/api`,
    demoOtp: '',
    appNameFa: 'نوتارا',
    appVersion: '2.6.1',
    registrationLoginCode: '47081',
    hubUrl: '',
    companyUrl: '',
    driverUrl: '',
    cargoUrl: '',
    supportUrl: '',
    cargoOwnerUrl: '',
    routingBase: `${origin}/routing`,
    tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    directionsBase: 'https://www.openstreetmap.org',
    directionsEngine: 'fossgis_osrm_car',
    ...overrides,
  }
  return `window.__APP_CONFIG__ = ${JSON.stringify(config, null, 2)};\n`
}

function sendConfig(res: ServerResponse, overrides: Record<string, string>, origin: string): void {
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(configScript(overrides, origin))
}

function serveStatic(res: ServerResponse, distDir: string | undefined, path: string, acceptEncoding?: string): void {
  if (!distDir) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('No app is served by this stand-in.')
    return
  }
  const root = resolve(distDir)
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    decoded = '/'
  }
  const candidate = normalize(join(root, decoded))
  // Never serve outside the build folder.
  const inside = candidate === root || candidate.startsWith(root + sep)
  let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : ''
  // A path without a file is a route of the app: hand out the page, the app redirects it.
  if (!file && !extname(decoded)) file = join(root, 'index.html')
  if (!file || !existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('Not found')
    return
  }
  const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream'
  const immutable = file.includes(`${sep}assets${sep}`)
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  }
  const content = readFileSync(file)
  // Text assets go out gzipped, as any production web server sends them, so start-up
  // measured against the stand-in reflects what a phone really downloads.
  if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(acceptEncoding ?? '')) {
    headers['Content-Encoding'] = 'gzip'
    res.writeHead(200, headers)
    res.end(gzipped(file, content))
    return
  }
  res.writeHead(200, headers)
  res.end(content)
}

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg)/
const gzipCache = new Map<string, { size: number; mtime: number; data: Buffer }>()

function gzipped(file: string, content: Buffer): Buffer {
  const { size, mtimeMs } = statSync(file)
  const cached = gzipCache.get(file)
  if (cached && cached.size === size && cached.mtime === mtimeMs) return cached.data
  const data = gzipSync(content)
  gzipCache.set(file, { size, mtime: mtimeMs, data })
  return data
}
