import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { FaultBook } from './faults'
import { parseBody, problem, readRawBody, Router, send, type StandInRequest } from './http'
import { createState, type StandInState } from './state'
import { registerRoutes } from './routes'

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
    'Authorization, Content-Type, Accept, X-Registration-Token, Access-Cotnrol-Allow-Origin, X-Requested-With',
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

/** Prefixes the stand-in answers itself; everything else is the app's static files. */
const SERVICE_PREFIXES = ['/api/', '/identity/', '/routing/', '/tiles/', '/__test/']

export function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = createState()
  const faults = new FaultBook()
  const router = new Router()
  let origin = ''
  registerRoutes(router, { state, faults, origin: () => origin })

  const sockets = new Set<Socket>()
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }

    if (!SERVICE_PREFIXES.some((prefix) => path.toLowerCase().startsWith(prefix)) && path.toLowerCase() !== '/api') {
      // Built from the address the browser used, so the app's calls stay on its own origin.
      if (path === '/config.js') return sendConfig(res, state.configOverrides, req.headers.host ? `http://${req.headers.host}` : origin)
      return serveStatic(res, options.distDir, path)
    }

    const fault = path.startsWith('/__test/') ? null : faults.take(method, path)
    if (fault?.hang) return // held open on purpose
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault?.status) {
      if (options.log) console.log(`${method} ${path} -> ${fault.status} (fault)`)
      send(res, fault.body !== undefined ? { status: fault.status, body: fault.body } : problem(fault.status, 'Injected failure'), CORS_HEADERS)
      return
    }

    const raw = await readRawBody(req)
    const parsed = parseBody(req.headers['content-type'], raw)
    const found = router.match(method, path)
    if (found === null || found === 'method') {
      send(res, problem(found === null ? 404 : 405, `No endpoint ${method} ${path}`), CORS_HEADERS)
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
    state.calls.push({ method, path, query: url.search, at: Date.now() })
    try {
      const answer = parsed.error ? problem(400, parsed.error) : await found.handler(request)
      if (options.log) console.log(`${method} ${path} -> ${answer.status}`)
      send(res, answer, CORS_HEADERS)
    } catch (error) {
      console.error(`stand-in: ${method} ${path} failed`, error)
      send(res, problem(500, 'Internal error of the stand-in'), CORS_HEADERS)
    }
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

function serveStatic(res: ServerResponse, distDir: string | undefined, path: string): void {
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
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  res.end(readFileSync(file))
}
