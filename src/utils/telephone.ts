// Telephone links from numbers that come from the server: only the digits (Persian ones
// turned Latin) and a leading "+" reach the link, so a stored text cannot make it
// anything but a call.
import { toLatinDigits } from './digits'

/** The "tel:" address of a phone number, or the empty text when it holds no digit. */
export function telephoneLink(phone: unknown): string {
  if (typeof phone !== 'string') return ''
  const latin = toLatinDigits(phone).trim()
  const digits = latin.replace(/[^0-9]/g, '')
  if (!digits) return ''
  return `tel:${latin.startsWith('+') ? '+' : ''}${digits}`
}
