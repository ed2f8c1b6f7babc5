/*
 * Checks that national codes are first reduced to at most ten ASCII digits, whatever script or
 * separators they were typed with, and that validity is then judged on that reduced text.
 */
import { describe, expect, it } from 'vitest'
import { isValidNationalCode, normalizeNationalCode } from './nationalCode'

/**
 * Shifts each ASCII digit into the Persian block at U+06F0; the next helper does the same for the
 * Arabic-Indic block at U+0660.
 */
const fa = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
const ar = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))

describe('normalizeNationalCode', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['0083016613', '0083016613'],
    [`${fa('008')}-${fa('301')} ${fa('6613')}`, '0083016613'],
    [ar('0083016613'), '0083016613'],
    [`${fa('12')}${ar('34')}56`, '123456'],
    ['12345678901234', '1234567890'],
    ['abc-xyz', ''],
    [1234567891, '1234567891'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeNationalCode(input)).toBe(expected)
  })
})

// With weights 10 down to 2, 526018159 sums to 199, r = 1, and the check digit is r itself; from r
// = 2 on it is 11 − r.
describe('isValidNationalCode', () => {
  // First nine digits chosen for each remainder r of the weighted sum mod 11.
  it.each([
    ['r = 0 needs 0', '0830166130'],
    ['r = 1 needs 1', '5260181591'],
    ['r = 2 needs 9', '5432319489'],
    ['r = 5 needs 6', '5632122336'],
    ['r = 10 needs 1', '6281948211'],
    ['written in Persian digits with dashes', fa('083-016613-0')],
    ['written in Arabic-Indic digits', ar('5260181591')],
    ['judged on its first ten digits', '5260181591999'],
  ])('valid: %s', (_why, code) => {
    expect(isValidNationalCode(code)).toBe(true)
  })

  // Equal digits need their own rejection: ten sevens sum to 378, r = 4, and 11 − 4 = 7 matches
  // the check digit.
  it.each([
    ['nine digits', '083016613'],
    ['ten zeros', '0000000000'],
    ['ten equal digits', '7777777777'],
    ['r = 0 with check 1', '0830166131'],
    ['r = 1 with check 0', '5260181590'],
    ['r = 5 with check 5', '5632122335'],
    ['r = 2 with check 2', '5432319482'],
    ['one digit changed', '5260181691'],
    ['empty', ''],
    ['missing', undefined],
    ['letters only', 'abcdefghij'],
  ])('invalid: %s', (_why, code) => {
    expect(isValidNationalCode(code)).toBe(false)
  })
})
