// Request checks, as the real back end makes them: a refused request ends in an
// HttpError, which the server answers as a problem body with the reason in `detail`.
import type { StandInRequest } from './http'
import { isGuid } from './ids'

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly title?: string,
    /** A body of the endpoint's own form (the identity server's), sent instead of a problem body. */
    readonly body?: unknown,
  ) {
    super(detail)
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail)
export const notFound = (detail: string) => new HttpError(404, detail)
export const conflict = (detail: string) => new HttpError(409, detail)
export const forbidden = (detail: string) => new HttpError(403, detail)

export type Fields = Record<string, unknown>

/** The JSON body as a record; anything else (no body, a list, a form) is refused. */
export function jsonBody(req: StandInRequest): Fields {
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  const body = req.body
  if (body === undefined) throw badRequest('بدنه درخواست خالی است؛ یک شیء JSON لازم است')
  if (!type.includes('json') || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('بدنه درخواست باید یک شیء JSON باشد')
  }
  return body as Fields
}

/** Like `jsonBody`, but no body at all counts as an empty record (for endpoints whose fields are all optional). */
export function optionalJsonBody(req: StandInRequest): Fields {
  if (req.body === undefined) return {}
  return jsonBody(req)
}

const label = (name: string) => `«${name}»`

/** A text field that must be present and not blank. */
export function requiredText(body: Fields, name: string, max = 2000): string {
  const value = body[name]
  if (value === undefined || value === null) throw badRequest(`فیلد ${label(name)} الزامی است`)
  if (typeof value !== 'string') throw badRequest(`فیلد ${label(name)} باید متن باشد`)
  if (value.trim() === '') throw badRequest(`فیلد ${label(name)} نباید خالی باشد`)
  if (value.length > max) throw badRequest(`فیلد ${label(name)} بیش از ${max} نویسه است`)
  return value
}

/** A text field that may be absent or null (giving the empty text) but is text when present. */
export function optionalText(body: Fields, name: string, max = 2000): string {
  const value = body[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest(`فیلد ${label(name)} باید متن باشد`)
  if (value.length > max) throw badRequest(`فیلد ${label(name)} بیش از ${max} نویسه است`)
  return value
}

/** A text field that must be present (it may be empty). */
export function presentText(body: Fields, name: string, max = 2000): string {
  if (!(name in body) || body[name] === undefined) throw badRequest(`فیلد ${label(name)} الزامی است`)
  return optionalText(body, name, max)
}

export function requiredNumber(body: Fields, name: string, options: { min?: number; max?: number; integer?: boolean } = {}): number {
  const value = body[name]
  if (value === undefined || value === null) throw badRequest(`فیلد ${label(name)} الزامی است`)
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`فیلد ${label(name)} باید عدد باشد`)
  if (options.integer && !Number.isInteger(value)) throw badRequest(`فیلد ${label(name)} باید عدد صحیح باشد`)
  if (options.min !== undefined && value < options.min) throw badRequest(`فیلد ${label(name)} نباید کمتر از ${options.min} باشد`)
  if (options.max !== undefined && value > options.max) throw badRequest(`فیلد ${label(name)} نباید بیشتر از ${options.max} باشد`)
  return value
}

export function requiredBoolean(body: Fields, name: string): boolean {
  const value = body[name]
  if (typeof value !== 'boolean') throw badRequest(`فیلد ${label(name)} باید true یا false باشد`)
  return value
}

/** A GUID field that must be present. */
export function requiredGuid(body: Fields, name: string): string {
  const value = body[name]
  if (value === undefined || value === null || value === '') throw badRequest(`فیلد ${label(name)} الزامی است`)
  if (!isGuid(value)) throw badRequest(`فیلد ${label(name)} شناسه معتبر نیست`)
  return value.toLowerCase()
}

/** A GUID field that may be absent, null or empty (giving null). */
export function optionalGuid(body: Fields, name: string): string | null {
  const value = body[name]
  if (value === undefined || value === null || value === '') return null
  if (!isGuid(value)) throw badRequest(`فیلد ${label(name)} شناسه معتبر نیست`)
  return value.toLowerCase()
}

/** A list of GUIDs that may be absent (an empty list). */
export function guidList(body: Fields, name: string, required = false): string[] {
  const value = body[name]
  if (value === undefined || value === null) {
    if (required) throw badRequest(`فیلد ${label(name)} الزامی است`)
    return []
  }
  if (!Array.isArray(value) || !value.every(isGuid)) throw badRequest(`فیلد ${label(name)} باید فهرستی از شناسه ها باشد`)
  return value.map((v) => v.toLowerCase())
}

/** A list of texts that may be absent (an empty list). */
export function textList(body: Fields, name: string): string[] {
  const value = body[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw badRequest(`فیلد ${label(name)} باید فهرستی از متن ها باشد`)
  return value
}

/** One of the allowed texts; letter case must match. */
export function oneOf<T extends string>(body: Fields, name: string, allowed: readonly T[]): T {
  const value = requiredText(body, name)
  if (!(allowed as readonly string[]).includes(value)) throw badRequest(`فیلد ${label(name)} باید یکی از ${allowed.join('، ')} باشد`)
  return value as T
}

/** A whole number from the query, or the default when it is absent. */
export function queryInt(req: StandInRequest, name: string, fallback: number, min: number, max: number): number {
  const raw = req.query.get(name)
  if (raw === null || raw === '') return fallback
  if (!/^\d+$/.test(raw)) throw badRequest(`پارامتر ${label(name)} باید عدد صحیح باشد`)
  const value = Number(raw)
  if (value < min || value > max) throw badRequest(`پارامتر ${label(name)} باید بین ${min} و ${max} باشد`)
  return value
}

export interface PageAnswer<T> {
  items: T[]
  total: number
  page: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 100

/** Reads `page` (from 1) and `pageSize` (at most 100; 10 when absent). */
export function pageQuery(req: StandInRequest): { page: number; pageSize: number } {
  return {
    page: queryInt(req, 'page', 1, 1, 1_000_000),
    pageSize: queryInt(req, 'pageSize', 10, 1, MAX_PAGE_SIZE),
  }
}

export function paginate<T>(items: readonly T[], req: StandInRequest): PageAnswer<T> {
  const { page, pageSize } = pageQuery(req)
  const start = (page - 1) * pageSize
  return { items: items.slice(start, start + pageSize), total: items.length, page, pageSize }
}

/** The page the query asks for, only the records on it turned into their wire form. */
export function paginateAs<T, W>(items: readonly T[], req: StandInRequest, toWire: (item: T) => W): PageAnswer<W> {
  const page = paginate(items, req)
  return { ...page, items: page.items.map((item) => toWire(item)) }
}

/** A path id the route names; an id that is not a GUID names nothing (as a route constraint would). */
export function pathGuid(req: StandInRequest, name: string, what: string): string {
  const value = req.params[name]
  if (!isGuid(value)) throw notFound(`${what} یافت نشد`)
  return value.toLowerCase()
}
