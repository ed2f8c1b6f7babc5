/*
 * Pins down how typed phone and code text becomes the Persian digits a field shows, and which
 * Latin digit strings pass as a mobile number.
 */
import { describe, expect, it } from 'vitest'
import { cleanCodeInput, cleanPhoneInput, codeDigits, isMobileNumber, otpLength, phoneDigits } from './signInInput'

describe('cleanPhoneInput', () => {
  // The country prefix isn't rewritten to a leading zero: +98-912a just loses its signs and
  // letter, leaving 98912.
  it.each([
    ['Persian digits with spaces between groups', '۰۹۱۲ ۳۴۵ ۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['Latin digits', '09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['letters and signs vanish', '+98-912a', '۹۸۹۱۲'],
    ['a longer paste keeps its first 11 digits', '0912345678999', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['nothing', '', ''],
  ])('%s', (_label, typed, shown) => {
    expect(cleanPhoneInput(typed)).toBe(shown)
  })
})

describe('cleanCodeInput', () => {
  // Letters and spaces must go before the cut to five; cutting 12a345 first would leave only 1234.
  it.each([
    ['five digits with a letter among them', '12a345', '۱۲۳۴۵'],
    ['nine digits keep the first five', '123456789', '۱۲۳۴۵'],
    ['Persian digits stay', '۱۲۳', '۱۲۳'],
    ['spaces between digits', '1 2 3 4 5', '۱۲۳۴۵'],
  ])('%s', (_label, typed, shown) => {
    expect(cleanCodeInput(typed)).toBe(shown)
  })
})

describe('isMobileNumber', () => {
  // Each failing row breaks one condition: ten digits, a wrong first digit, a wrong second digit,
  // twelve digits.
  it.each([
    ['09123456789', true],
    ['0912345678', false],
    ['19123456789', false],
    ['0812345678' + '9', false],
    ['091234567890', false],
  ])('%s → %s', (digits, ok) => {
    expect(isMobileNumber(digits)).toBe(ok)
  })

  // The pattern's \d matches ASCII digits only, so Persian input passes only after phoneDigits
  // converts it.
  it('is given the Latin digits of what was typed', () => {
    expect(isMobileNumber(phoneDigits('۰۹۱۲۳۴۵۶۷۸۹'))).toBe(true)
  })
})

describe('otpLength', () => {
  it('is five, and is the limit of the code digits', () => {
    expect(otpLength).toBe(5)
    expect(codeDigits('1234567')).toHaveLength(otpLength)
  })
})
