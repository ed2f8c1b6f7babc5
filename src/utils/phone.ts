// Telephone links: whatever a number is written with (Persian digits, separators,
// blanks), the link dials its digits alone, so no other text reaches the address.
import { toLatinDigits } from './digits'

/** The "tel:" address of a number, its digits in Latin form only; empty when it has none. */
export function telephoneHref(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  const digits = toLatinDigits(text).replace(/[^0-9]/g, '')
  return digits ? `tel:${digits}` : ''
}
