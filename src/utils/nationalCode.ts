// The ten-digit Iranian national code: drivers type it in any of three digit
// scripts and with separators, so it is normalised before the check-digit test.
import { typedToLatinDigits } from './digits'

/** At most ten Latin digits; Persian and Arabic-Indic digits are converted, everything else dropped. */
export function normalizeNationalCode(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return typedToLatinDigits(String(value))
    .replace(/[^0-9]/g, '')
    .slice(0, 10)
}

/** Ten digits, not all equal, whose last digit is the mod-11 check digit of the first nine. */
export function isValidNationalCode(value: unknown): boolean {
  const code = normalizeNationalCode(value)
  if (code.length !== 10) return false
  if (/^(\d)\1{9}$/.test(code)) return false
  let sum = 0
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i)
  const r = sum % 11
  const check = Number(code[9])
  return r < 2 ? check === r : check === 11 - r
}
