/*
 * Pins which digit scripts each converter changes and that all other characters stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { toLatinDigits, toPersianDigits, typedToLatinDigits } from './digits'

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
/**
 * Written as escapes because several of these digits look the same as the Persian ones, though
 * they are different characters.
 */
const ARABIC_INDIC = '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669'

describe('toPersianDigits', () => {
  it.each<[number | string, string]>([
    ['0123456789', PERSIAN],
    [12.5, '۱۲.۵'],
    [-42, '-' + PERSIAN[4] + PERSIAN[2]],
    [0, PERSIAN[0]],
    ['plate 12-ab', 'plate ' + PERSIAN[1] + PERSIAN[2] + '-ab'],
    [ARABIC_INDIC, ARABIC_INDIC],
    ['', ''],
  ])('%j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected)
  })
})

describe('toLatinDigits', () => {
  it.each([
    [PERSIAN, '0123456789'],
    ['۱۲.۵', '12.5'],
    ['09' + PERSIAN[1] + PERSIAN[2] + ' x', '0912 x'],
    // Arabic-Indic digits are the national-code normaliser's job, not this one's.
    [ARABIC_INDIC, ARABIC_INDIC],
    ['', ''],
  ])('%j', (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected)
  })

  // This holds for text that starts without Persian digits; any already there would come back as
  // Latin.
  it('undoes toPersianDigits', () => {
    expect(toLatinDigits(toPersianDigits('-1234.5678'))).toBe('-1234.5678')
  })
})

describe('typedToLatinDigits', () => {
  it.each([
    ['Persian digits', PERSIAN, '0123456789'],
    ['Arabic-Indic digits', ARABIC_INDIC, '0123456789'],
    ['both scripts and Latin mixed, with other characters kept', 'IR' + PERSIAN[2] + ARABIC_INDIC[7] + '-0 x', 'IR27-0 x'],
    ['nothing', '', ''],
  ])('%s', (_label, typed, latin) => {
    // In the mixed row the first pass turns the Persian 2 and the second the Arabic-Indic 7,
    // giving IR27.
    expect(typedToLatinDigits(typed)).toBe(latin)
  })
})
