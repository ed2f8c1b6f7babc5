// The server may send any field missing, null or in another JSON type than documented;
// these turn such values into what the store holds.

/** Truth of a server flag. A text "false" is false, unlike plain JavaScript truthiness. */
export function asFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true'
  return false
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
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

/** Milliseconds of a server date-time; 0 when it cannot be read, so sorting stays defined. */
export function asTimestamp(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN
  return Number.isFinite(ms) ? ms : 0
}

/** Whether a list entry is a record the mappers can read; a null or a bare value would make them throw. */
export function isRecord<T>(value: T): value is Exclude<T, null | undefined> {
  return value !== null && typeof value === 'object'
}
