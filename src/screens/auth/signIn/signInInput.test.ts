/*
 * Feeds typed text through the phone and code cleaners and compares it with what the field must
 * show, then checks the number test and the code length that rest on the same digits. Input comes
 * in Latin, Persian and Arabic-Indic digits; the display side must answer in Persian, the digit
 * side in Latin.
 */
import { describe, expect, it } from 'vitest'
import { cleanCodeInput, cleanPhoneInput, codeDigits, isMobileNumber, otpLength, phoneDigits } from './signInInput'

/**
 * Arabic-Indic digits start at U+0660, so '5' becomes U+0665. They resemble Persian digits, which
 * start at U+06F0, and building them by code point keeps the two scripts apart in the tables.
 */
const arabicIndic = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))

describe('cleanPhoneInput', () => {
  it.each([
    ['Persian digits with spaces between groups', '۰۹۱۲ ۳۴۵ ۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['Latin digits', '09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['letters and signs vanish', '+98-912a', '۹۸۹۱۲'],
    ['a longer paste keeps its first 11 digits', '0912345678999', '۰۹۱۲۳۴۵۶۷۸۹'],
    // An Arabic keyboard types these: converted like the Persian ones, never dropped.
    ['Arabic-Indic digits', arabicIndic('09123456789'), '۰۹۱۲۳۴۵۶۷۸۹'],
    ['the three scripts mixed', '۰۹' + arabicIndic('12') + '3456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['nothing', '', ''],
  ])('%s', (_label, typed, shown) => {
    expect(cleanPhoneInput(typed)).toBe(shown)
  })
})

describe('cleanCodeInput', () => {
  it.each([
    ['five digits with a letter among them', '12a345', '۱۲۳۴۵'],
    ['nine digits keep the first five', '123456789', '۱۲۳۴۵'],
    ['Persian digits stay', '۱۲۳', '۱۲۳'],
    ['spaces between digits', '1 2 3 4 5', '۱۲۳۴۵'],
    ['Arabic-Indic digits', arabicIndic('54321'), '۵۴۳۲۱'],
  ])('%s', (_label, typed, shown) => {
    expect(cleanCodeInput(typed)).toBe(shown)
  })
})

describe('isMobileNumber', () => {
  // Each refused number breaks one condition: ten digits, a wrong first digit, 08 instead of 09,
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

  // `\d` in the pattern matches Latin digits only, so typed text has to pass `phoneDigits` first.
  it('is given the Latin digits of what was typed', () => {
    expect(isMobileNumber(phoneDigits('۰۹۱۲۳۴۵۶۷۸۹'))).toBe(true)
    expect(isMobileNumber(phoneDigits(arabicIndic('09123456789')))).toBe(true)
    expect(codeDigits(arabicIndic('12345'))).toBe('12345')
  })
})

describe('otpLength', () => {
  it('is five, and is the limit of the code digits', () => {
    // A literal 5, because the sign-in texts spell out a five-digit code.
    expect(otpLength).toBe(5)
    expect(codeDigits('1234567')).toHaveLength(otpLength)
  })
})
