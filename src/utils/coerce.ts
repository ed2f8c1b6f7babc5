// The server may send any field missing, null or in another JSON type than documented,
// and storage may hold hand-edited text; these turn such values into what the app holds.
// Every reader of outside data uses them, so one rule decides what counts as text.

/** Whether a value is a record whose fields can be read: a null or a bare value cannot. */
export function isRecord<T>(value: T): value is Exclude<T, null | undefined> & Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

/** One field of an outside value; nothing when the value is no record. */
export function field(record: unknown, key: string): unknown {
  return isRecord(record) ? (record as Record<string, unknown>)[key] : undefined
}

/** A value meant to be a list, taken as it is; anything else (absent, null, a record) is an empty list. */
export function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A value as text: a text as it is, a finite number written out (ids may come as numbers), else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Whether a value holds more than blanks as text. */
export function hasText(value: unknown): boolean {
  return asText(value).trim() !== ''
}

/** Truth of a server flag. A text "false" is false, unlike plain JavaScript truthiness. */
export function asFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true'
  return false
}

/** A number or numeric text as a number; anything else (null, blank, garbage) is 0. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A number or numeric text as a number; absent, empty or garbled gives `fallback`. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * How a row says it has no time: one number for every missing or unreadable server time, so
 * rows stay plain numbers to sort and compare, and the date formatters show it as "—".
 */
export const NO_TIME = 0

/** Whether a row's time is a real moment: a finite time after the epoch. */
export function hasTime(ts: unknown): ts is number {
  return typeof ts === 'number' && Number.isFinite(ts) && ts > NO_TIME
}

/**
 * Milliseconds of a server date-time text; `NO_TIME` when it is missing, unreadable or not
 * after the epoch (the back end's empty date is year 1), so sorting stays defined.
 */
export function asTimestamp(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN
  return hasTime(ms) ? ms : NO_TIME
}

/** The id by which the server says "none". */
export const NIL_GUID = '00000000-0000-0000-0000-000000000000'

/** A server id as text, or null for none: absent, blank and the nil GUID name nobody. */
export function idOrNull(value: unknown): string | null {
  const id = asText(value).trim()
  return id === '' || id === NIL_GUID ? null : id
}
