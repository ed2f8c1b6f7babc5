import type { IncomingMessage } from 'node:http'

// What the route modules see of a call and give back: the transport (routing, bodies,
// files, static serving) is the framework's, set up in server.ts.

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
  /** Parsed JSON, form fields (as a record) or multipart fields; undefined when there is no body. */
  body: unknown
  files: UploadedFile[]
}

export interface StandInResponse {
  status: number
  body?: unknown
  headers?: Record<string, string>
}

export type Handler = (req: StandInRequest) => StandInResponse | Promise<StandInResponse>

/** Where the route modules put their endpoints. Paths match in any letter case, as ASP.NET routes do. */
export interface Router {
  get(path: string, handler: Handler): Router
  post(path: string, handler: Handler): Router
  put(path: string, handler: Handler): Router
  patch(path: string, handler: Handler): Router
  delete(path: string, handler: Handler): Router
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
