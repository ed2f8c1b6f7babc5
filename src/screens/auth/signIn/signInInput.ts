import { toPersianDigits, typedToLatinDigits } from '@/utils/digits'

/** Number of code boxes, the code field's limit and its completeness test. */
export const otpLength = 5
export const PHONE_LENGTH = 11
const MOBILE_NUMBER = /^09\d{9}$/

/** Latin digits only: Persian and Arabic-Indic digits converted, everything else dropped, at most `limit` kept. */
export function digitsOf(text: string, limit: number): string {
  return typedToLatinDigits(String(text ?? ''))
    .replace(/[^0-9]/g, '')
    .slice(0, limit)
}

/** The number digits of a phone field: 11 Latin digits at most. */
export function phoneDigits(text: string): string {
  return digitsOf(text, PHONE_LENGTH)
}

/** The code digits of a code field: `otpLength` Latin digits at most. */
export function codeDigits(text: string): string {
  return digitsOf(text, otpLength)
}

/** What a field shows after an input: its digits, in Persian. */
export function cleanPhoneInput(raw: string): string {
  return toPersianDigits(phoneDigits(raw))
}

export function cleanCodeInput(raw: string): string {
  return toPersianDigits(codeDigits(raw))
}

/** An Iranian mobile number: exactly 11 digits beginning with 09. */
export function isMobileNumber(digits: string): boolean {
  return MOBILE_NUMBER.test(digits)
}
