import type { AddressInfo } from 'node:net'
import { extname, sep } from 'node:path'
import Fastify, { type FastifyBodyParser, type FastifyInstance, type FastifyReply, type FastifyRequest, type HTTPMethods } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { FaultBook } from './faults'
import { authKind } from './auth'
import { problem, type Handler, type Router, type StandInRequest, type StandInResponse, type UploadedFile } from './http'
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

declare module 'fastify' {
  interface FastifyRequest {
    /** A call to one of the stand-in's services (not the app's files). */
    isService: boolean
    /** Its entry in the call list; null for the app's files and the test door. */
    call: CallRecord | null
    /** A test fault answered it. */
    faulted: boolean
    /** A test fault keeps its answer from leaving, after it was handled. */
    answerLost: boolean
  }
}

// Headers every service answer carries so the app may be served from another origin.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    // "Access-Cotnrol-Allow-Origin" (sic) is what the app's service calls send; the correct spelling is accepted too.
    'Authorization, Content-Type, Accept, X-Registration-Token, Access-Cotnrol-Allow-Origin, Access-Control-Allow-Origin, X-Requested-With',
  'Access-Control-Max-Age': '600',
}

/** Larger than any upload the endpoints take (10 MB), so they can refuse it with their own reason. */
export const MAX_BODY_BYTES = 25 * 1024 * 1024

/** Prefixes the stand-in answers itself; everything else is the app's static files. */
const SERVICE_PREFIXES = ['/api/', '/identity/', '/routing/', '/tiles/', '/__test/']

const ROUTE_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const

const TOO_LARGE_DETAIL = 'حجم درخواست بیش از حد مجاز است'
const tooLarge = () => new HttpError(413, TOO_LARGE_DETAIL, 'Payload Too Large')

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const state = createState()
  const faults = new FaultBook()
  let origin = ''

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    // Hung calls are held on purpose; closing the stand-in must still end them.
    forceCloseConnections: true,
    routerOptions: {
      // ASP.NET routes are case-insensitive; so are ours (parameters keep their letter case).
      caseSensitive: false,
      ignoreTrailingSlash: true,
      // Route stops ("lng,lat;lng,lat;…") make long path segments.
      maxParamLength: 16 * 1024,
    },
    // A path that does not decode (a stray "%") is refused like any other bad request.
    frameworkErrors: (error, request, reply) => {
      if (isServicePath(pathOf(request))) reply.headers(CORS_HEADERS)
      return sendAnswer(reply, problem(statusOf(error) ?? 400, error.message))
    },
  })
  app.decorateRequest('isService', false)
  app.decorateRequest('call', null)
  app.decorateRequest('faulted', false)
  app.decorateRequest('answerLost', false)

  acceptBodies(app)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_BODY_BYTES, fieldSize: MAX_BODY_BYTES } })
  // Text assets go out gzipped, as any production web server sends them, so start-up
  // measured against the stand-in reflects what a phone really downloads. Service answers
  // (they opt out per route) and request bodies stay as they are.
  await app.register(fastifyCompress, { encodings: ['gzip'], globalDecompression: false })
  if (options.distDir) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      serve: false,
      index: false,
      cacheControl: false,
      setHeaders(reply, path) {
        const hashed = path.includes(`${sep}assets${sep}`)
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        reply.header('Vary', 'accept-encoding')
        reply.header('X-Content-Type-Options', 'nosniff')
      },
    })
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request)
    request.isService = isServicePath(path)
    if (request.method === 'OPTIONS') return reply.code(204).headers(CORS_HEADERS).send()

    const isTestDoor = path.toLowerCase().startsWith('/__test/')
    // The tests' own door is never faulted: it is how faults are set and cleared.
    if (request.isService && !isTestDoor) request.call = recordCall(state, request.method, path, searchOf(request), authKind(request.headers))
    const fault = isTestDoor ? null : faults.take(request.method, path)
    if (fault?.hang) return new Promise<never>(() => {}) // held open on purpose
    if (fault?.loseAnswer) request.answerLost = true
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault?.status) {
      request.faulted = true
      if (request.call) request.call.fault = true
      return sendAnswer(reply, fault.body !== undefined ? { status: fault.status, body: fault.body } : problem(fault.status, 'Injected failure'))
    }
  })

  app.addHook('onSend', async (request, reply) => {
    if (request.answerLost) {
      if (request.call) request.call.fault = true
      return new Promise<never>(() => {}) // handled, its answer held back on purpose
    }
    if (!request.isService && !request.faulted) return
    for (const [name, value] of Object.entries(CORS_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value)
    if (reply.statusCode === 401 && !reply.hasHeader('WWW-Authenticate')) reply.header('WWW-Authenticate', 'Bearer')
    if (request.call) request.call.status = reply.statusCode
    if (options.log) console.log(`${request.method} ${pathOf(request)} -> ${reply.statusCode}${request.faulted ? ' (fault)' : ''}`)
  })

  app.setErrorHandler((error, request, reply) => {
    if (!request.isService && !request.faulted) {
      // A path the file server refuses (outside the build folder, say) names no file of the app.
      if (statusOf(error) === 403 || statusOf(error) === 404) return notFoundText(reply, 'Not found')
    }
    const answer = answerForError(error, request)
    if (answer.status === 413) {
      // The rest of the body is never read: let it drain and end the connection after the answer.
      reply.header('Connection', 'close')
      request.raw.resume()
    }
    return sendAnswer(reply, answer)
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.isService) return noEndpoint(app, request, reply)
    return notFoundText(reply, 'Not found')
  })

  registerRoutes(routerOn(app), { state, faults, origin: () => origin })

  // Built from the address the browser used, so the app's calls stay on its own origin.
  app.get('/config.js', { compress: false }, (request, reply) => {
    const from = request.headers.host ? `http://${request.headers.host}` : origin
    return reply
      .code(200)
      .headers({ 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' })
      .send(configScript(state.configOverrides, from))
  })

  app.get('/*', (request, reply) => {
    if (request.isService) return noEndpoint(app, request, reply)
    if (!options.distDir) return notFoundText(reply, 'No app is served by this stand-in.')
    const file = `/${(request.params as { '*': string })['*']}`
    // A path without a file name is a route of the app: hand out the page, the app redirects it.
    return reply.sendFile(extname(file) ? file : '/index.html')
  })

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' })
  const address = app.server.address() as AddressInfo
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1'
  origin = `http://${host}:${address.port}`
  return { url: origin, state, faults, close: () => app.close() }
}

/** Bodies reach the endpoints as before: JSON parsed, forms as a record, anything else as text, nothing as undefined. */
function acceptBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const takeJson: FastifyBodyParser<string> = (request, text, done) => {
    // An empty body is no body: endpoints whose fields are all optional take it.
    if (text === '') done(null, undefined)
    else parseJson(request, text, done)
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, takeJson)
  app.addContentTypeParser(/^[\w.-]+\/[\w.+-]+\+json\s*(;|$)/, { parseAs: 'string' }, takeJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, text === '' ? undefined : Object.fromEntries(new URLSearchParams(text as string)))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    done(null, text === '' ? undefined : text)
  })
}

/** The route modules' endpoints on the framework's router: the request as they know it in, their answer out. */
function routerOn(app: FastifyInstance): Router {
  const on = (method: HTTPMethods) => (path: string, handler: Handler) => {
    app.route({
      method,
      url: path,
      compress: false,
      handler: async (request, reply) => sendAnswer(reply, await run(handler, await toStandInRequest(request))),
    })
    return router
  }
  const router: Router = { get: on('GET'), post: on('POST'), put: on('PUT'), patch: on('PATCH'), delete: on('DELETE') }
  return router
}

async function toStandInRequest(request: FastifyRequest): Promise<StandInRequest> {
  const url = new URL(request.url, 'http://stand-in')
  let body = request.body
  let files: UploadedFile[] = []
  if (request.isMultipart()) ({ body, files } = await readMultipart(request))
  if (request.call && files.length === 0 && body !== undefined) request.call.body = redacted(body)
  return {
    method: request.method,
    path: url.pathname,
    query: url.searchParams,
    headers: request.headers,
    params: request.params as Record<string, string>,
    body,
    files,
  }
}

/** The fields and files of a multipart body, read whole; past MAX_BODY_BYTES in all it is refused. */
async function readMultipart(request: FastifyRequest): Promise<{ body: Record<string, string> | undefined; files: UploadedFile[] }> {
  if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw tooLarge()
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  let size = 0
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        size += data.length
        files.push({ field: part.fieldname, filename: part.filename, contentType: part.mimetype, data })
      } else {
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value)
        size += Buffer.byteLength(value)
        fields[part.fieldname] = value
      }
      if (size > MAX_BODY_BYTES) throw tooLarge()
    }
  } catch (error) {
    if (error instanceof HttpError) throw error
    if (statusOf(error) === 413) throw tooLarge()
    const reason = /boundary/i.test(String((error as Error)?.message)) ? 'بدنه multipart مرز (boundary) ندارد' : 'بدنه multipart معتبر نیست'
    throw new HttpError(400, reason)
  }
  return { body: Object.keys(fields).length > 0 || files.length > 0 ? fields : undefined, files }
}


async function run(handler: Handler, request: StandInRequest): Promise<StandInResponse> {
  try {
    return await handler(request)
  } catch (error) {
    if (error instanceof HttpError) return answerOfHttpError(error)
    throw error
  }
}

function sendAnswer(reply: FastifyReply, answer: StandInResponse): FastifyReply {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) }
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
  return reply.code(answer.status).headers(headers).send(payload)
}

/** 404 for a path no endpoint has, 405 for one that exists with other verbs. */
function noEndpoint(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = pathOf(request)
  const method = request.method === 'HEAD' ? 'GET' : request.method
  // The app's files answer every GET; only a service endpoint makes the path known.
  const known = ROUTE_METHODS.some((other) => {
    if (other === method) return false
    const route = app.findRoute({ method: other, url: path })
    return route !== null && !('*' in route.params)
  })
  const status = known ? 405 : 404
  if (request.call && request.body !== undefined) request.call.body = redacted(request.body)
  return sendAnswer(reply, problem(status, `No endpoint ${request.method} ${path}`))
}

function notFoundText(reply: FastifyReply, text: string): FastifyReply {
  return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send(text)
}

function isServicePath(path: string): boolean {
  const lower = path.toLowerCase()
  return SERVICE_PREFIXES.some((prefix) => lower.startsWith(prefix)) || lower === '/api'
}

function pathOf(request: FastifyRequest): string {
  return new URL(request.url, 'http://stand-in').pathname
}

function searchOf(request: FastifyRequest): string {
  return new URL(request.url, 'http://stand-in').search
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? status : undefined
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

function answerOfHttpError(error: HttpError): StandInResponse {
  return error.body !== undefined ? { status: error.status, body: error.body } : problem(error.status, error.detail, error.title)
}

/**
 * A refusal the endpoint raised becomes its answer, and so does a body the framework could
 * not take; anything else is a fault of the stand-in itself.
 */
function answerForError(error: unknown, request: FastifyRequest): StandInResponse {
  if (error instanceof HttpError) return answerOfHttpError(error)
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answerOfHttpError(tooLarge())
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY') return problem(400, 'بدنه درخواست JSON معتبر نیست')
  const status = statusOf(error)
  if (status !== undefined && status >= 400 && status < 500) return problem(status, (error as Error).message)
  console.error(`stand-in: ${request.method} ${pathOf(request)} failed`, error)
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
