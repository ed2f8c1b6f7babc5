/*
 * Pins the exact text and numbers that the profile sheet's pure formatting functions return,
 * mostly as tables of input and expected output. Blank, missing and unreadable input stands beside
 * ordinary values, because these functions answer with a fallback instead of throwing. The cases
 * share no state, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarLetter,
  countText,
  formatScore,
  indicatorText,
  isValidEntityId,
  placeLine,
  profileKindLabel,
  profilePageCount,
  ratingDateText,
} from './profileFormat'

describe('isValidEntityId', () => {
  it.each([
    ['a GUID', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['a GUID with spaces around', '  3f2504e0-4f89-11d3-9a0c-0305e82c3301 ', true],
    ['empty', '', false],
    ['spaces only', '   ', false],
    ['the nil GUID', '00000000-0000-0000-0000-000000000000', false],
    ['the nil GUID with spaces', ' 00000000-0000-0000-0000-000000000000 ', false],
    ['missing', undefined, false],
  ])('%s: %s', (_case, id, valid) => {
    expect(isValidEntityId(id)).toBe(valid)
  })
})

describe('profileKindLabel', () => {
  it.each([
    ['driver', 'راننده'],
    ['company', 'شرکت حمل'],
    ['cargo-owner', 'صاحببار'],
    ['anything else', 'صاحببار'],
  ])('%s', (kind, label) => {
    expect(profileKindLabel(kind)).toBe(label)
  })
})

describe('formatScore', () => {
  // 4.35 becomes 43.5 tenths and rounds to 44, giving ۴.۴, while 4.34 becomes 43.4 and drops to
  // 43. Numeric text such as '3.75' is scored like a number, but '' must give the dash, although
  // Number('') is 0.
  it.each([
    [4.25, '۴.۳'],
    [4, '۴.۰'],
    [4.35, '۴.۴'],
    [4.34, '۴.۳'],
    [0, '۰.۰'],
    [5, '۵.۰'],
    ['3.75', '۳.۸'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['خوب', '—'],
  ])('%s gives %s', (value, text) => {
    expect(formatScore(value)).toBe(text)
  })
})

describe('small formats', () => {
  it.each([
    [12, '۱۲'],
    [null, '۰'],
    [undefined, '۰'],
  ])('count %s', (value, text) => {
    expect(countText(value)).toBe(text)
  })

  it.each([
    [4, '۴'],
    [null, '—'],
  ])('indicator %s', (value, text) => {
    expect(indicatorText(value)).toBe(text)
  })

  it('writes a rating date in the fa-IR calendar, nothing for none, the raw text when unreadable', () => {
    const iso = '2025-03-10T08:30:00Z'
    // The expected text comes from the same locale call, since the calendar day can shift with the
    // machine's time zone; the pattern below then checks for Persian digits in three parts.
    expect(ratingDateText(iso)).toBe(new Date(iso).toLocaleDateString('fa-IR'))
    expect(ratingDateText(iso)).toMatch(/^[۰-۹]+\/[۰-۹]+\/[۰-۹]+$/)
    expect(ratingDateText('')).toBe('')
    expect(ratingDateText(null)).toBe('')
    expect(ratingDateText('دیروز')).toBe('دیروز')
  })

  // Zero ratings still make one page, so page 1 stays in range; 25 at 10 a page is 2.5, rounded up
  // to 3.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%d ratings make %d pages', (total, pages) => {
    expect(profilePageCount(total)).toBe(pages)
  })

  it.each([
    [{ provinceName: 'تهران', cityName: 'کرج' }, 'تهران / کرج'],
    [{ provinceName: '', cityName: 'کرج' }, 'کرج'],
    [{ provinceName: 'تهران', cityName: null }, 'تهران'],
    [{ provinceName: null, cityName: '  ' }, ''],
  ])('place line of %o', (profile, line) => {
    expect(placeLine(profile)).toBe(line)
  })

  it.each([
    ['  شرکت آریا ', 'ش'],
    ['   ', '?'],
    [null, '?'],
  ])('avatar letter of %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter)
  })
})
