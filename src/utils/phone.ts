// Telephone links: whatever a number is written with (Persian digits, separators,
// blanks), the link dials its digits alone, so no other text reaches the address. A
// leading "+" stays: without it an international number dials a different one.
import { toLatinDigits } from './digits'

/** The "tel:" address of a number, its digits in Latin form only (after a leading "+"); empty when it has none. */
export function telephoneHref(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  const latin = toLatinDigits(text).trim()
  const digits = latin.replace(/[^0-9]/g, '')
  if (!digits) return ''
  return latin.startsWith('+') ? `tel:+${digits}` : `tel:${digits}`
}
