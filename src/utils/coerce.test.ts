/*
 * Pins how loosely typed values become texts, numbers, flags, times, lists and ids. In these
 * tables, input that cannot be read gives a fixed fallback of the expected type, such as an empty
 * text, 0, false, an empty list or null, rather than an exception or NaN. The time cases tie
 * `asTimestamp` to `hasTime`: what the first gives for an unreadable time, the second must refuse.
 */
import { describe, expect, it } from 'vitest'
import { asFlag, asNumber, asText, asTimestamp, field, hasText, hasTime, idOrNull, isRecord, listOrEmpty, NO_TIME } from './coerce'

describe('asText', () => {
  it.each([
    ['a text', 'علی', 'علی'],
    // Ids may come as numbers; their digits must survive, not turn into "no id".
    ['a numeric id', 1024, '1024'],
    ['zero', 0, '0'],
    ['NaN', Number.NaN, ''],
    ['Infinity', Number.POSITIVE_INFINITY, ''],
    ['null', null, ''],
    ['a record', { id: 'x' }, ''],
    ['a flag', true, ''],
  ])('%s → %j', (_why, value, expected) => {
    expect(asText(value)).toBe(expected)
  })

  it('hasText counts only more than blanks', () => {
    expect([hasText('  '), hasText(' a '), hasText(7), hasText(undefined)]).toEqual([false, true, true, false])
  })
})

describe('listOrEmpty', () => {
  it('hands a list back as the same list', () => {
    const list = [{ id: 'a' }, { id: 'b' }]
    // `toBe` compares identity: no copy is made, so changing the result changes the list that was
    // passed in.
    expect(listOrEmpty(list)).toBe(list)
  })

  // A list wrapped in a record is not unwrapped; the caller has to pick `items` out first.
  it.each([undefined, null, '', 'x', 0, { items: [1] }])('reads %j as an empty list', (answer) => {
    expect(listOrEmpty(answer)).toEqual([])
  })
})

describe('isRecord and field', () => {
  // An array counts as a record here, so a caller that needs a plain object must rule arrays out
  // itself.
  it.each([
    [{ a: 1 }, true],
    [[1], true],
    [null, false],
    [undefined, false],
    ['text', false],
    [5, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it('reads a field of a record and nothing of anything else', () => {
    expect(field({ detail: 'x' }, 'detail')).toBe('x')
    expect(field(null, 'detail')).toBeUndefined()
    // Plain property access would give 6 here; a text is no record, so its own properties stay out
    // of reach.
    expect(field('detail', 'length')).toBeUndefined()
  })
})

describe('asFlag, asNumber, asTimestamp', () => {
  it.each([
    [true, true],
    ['true', true],
    [' TRUE ', true],
    ['false', false],
    [1, true],
    [0, false],
    [Number.NaN, false],
    [null, false],
  ])('asFlag(%j) is %s', (value, expected) => {
    expect(asFlag(value)).toBe(expected)
  })

  // `Number('abc')` is NaN, which would spread through any sum it enters; 0 does not.
  it.each([
    [12.5, 12.5],
    ['42', 42],
    [' ', 0],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
  ])('asNumber(%j) is %s', (value, expected) => {
    expect(asNumber(value)).toBe(expected)
  })

  it('asTimestamp reads ISO texts and gives 0 for anything else', () => {
    // `Date.UTC` counts months from 0, so 0 is January.
    expect(asTimestamp('2024-01-02T03:04:05Z')).toBe(Date.UTC(2024, 0, 2, 3, 4, 5))
    expect(asTimestamp('yesterday')).toBe(0)
    // Even a plausible count of milliseconds is refused: times are read from texts alone.
    expect(asTimestamp(1700000000000)).toBe(0)
  })
})

describe('a row time that is no time', () => {
  // Every way the server can fail to give a time ends as the one NO_TIME, never NaN or a
  // date before 1970 that a list would print as a real day.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '   '],
    ['garbage', 'دیروز'],
    ['a record', { date: '2026-12-01T10:00:00Z' }],
    ['a number', 1_764_583_200_000],
    ["the back end's empty date", '0001-01-01T00:00:00'],
    ['the epoch itself', '1970-01-01T00:00:00Z'],
  ])('%s gives NO_TIME', (_why, value) => {
    // The epoch parses to 0, the same value as `NO_TIME`, so it cannot be told from a missing
    // time; year 1 would otherwise be a negative count.
    expect(asTimestamp(value)).toBe(NO_TIME)
    expect(hasTime(asTimestamp(value))).toBe(false)
  })

  // A time must be a finite number above 0, so 1 is the smallest whole millisecond that passes,
  // and digits in a text do not count.
  it.each([
    [1, true],
    [Date.UTC(2026, 11, 1), true],
    [NO_TIME, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['1764583200000', false],
    [undefined, false],
  ])('hasTime(%j) is %s', (ts, expected) => {
    expect(hasTime(ts)).toBe(expected)
  })
})

describe('idOrNull', () => {
  // Blanks around an id are cut off and a numeric id becomes its digits, so both forms compare
  // equal as texts.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['00000000-0000-0000-0000-000000000000', null],
    [' 4b1d2c3e-0000-4000-8000-000000000007 ', '4b1d2c3e-0000-4000-8000-000000000007'],
    [42, '42'],
    [{ id: 'x' }, null],
  ])('%j gives %j', (value, expected) => {
    expect(idOrNull(value)).toBe(expected)
  })
})
