// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Measure } from './budgets'
import { measuresTable, median, shown, verdict } from './report'

describe('median', () => {
  it.each<[number[], number]>([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('of %j is %d', (values, expected) => {
    // `toBe` compares with `Object.is`, so the empty list's NaN matches itself. For an even count
    // the middle two are averaged: 4, 1, 3, 2 sorts to 1, 2, 3, 4, giving (2 + 3) / 2 = 2.5.
    expect(median(values)).toBe(expected)
  })

  // `median` sorts a copy; sorting in place would leave the caller's array as 1, 2, 3.
  it('leaves its input in its order', () => {
    const values = [3, 1, 2]
    median(values)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('the measures table', () => {
  it.each<[Measure['unit'], number, string]>([
    ['KB', 104.96, '105.0 KB'],
    ['ms', 99.6, '100 ms'],
    ['%', 4.96, '5.0 %'],
    ['count', 2, '2'],
  ])('shows %s values rounded as they are read', (unit, value, text) => {
    // Rounding keeps a trailing zero, so 104.96 reads 105.0, and a count carries no unit.
    expect(shown({ unit, value })).toBe(text)
  })

  // Limits are inclusive: 100 against 100 passes. NaN fails every `<=`, so a measure that was
  // never taken counts as missed rather than passing silently.
  it.each<[string, Measure, string]>([
    ['within its budget', { name: 'a', value: 100, unit: 'ms', budget: 100 }, 'ok'],
    ['over its budget', { name: 'a', value: 101, unit: 'ms', budget: 100 }, 'MISS'],
    ['unmeasured', { name: 'a', value: NaN, unit: 'ms', budget: 100 }, 'MISS'],
    ['over the mark it is watched at', { name: 'a', value: 11, unit: '%', flagAbove: 10 }, 'FLAG'],
    ['under the mark it is watched at', { name: 'a', value: -3, unit: '%', flagAbove: 10 }, 'ok'],
    ['with neither', { name: 'a', value: 7, unit: 'count' }, ''],
  ])('a measure %s gets its verdict', (_label, measure, word) => {
    // The miss word replaces the default "OVER" only for budgets; a watched mark still says
    // "FLAG".
    expect(verdict(measure, 'MISS')).toBe(word)
  })

  it('lines the columns up and names the budget or the mark', () => {
    const text = measuresTable(
      [
        { name: 'Heap growth', value: 6, unit: '%', budget: 5 },
        { name: 'DOM nodes', value: 1234, unit: 'count', flagAbove: 1500 },
        { name: 'Whole build', value: 300.24, unit: 'KB' },
      ],
      'MISS',
    )
    // Each column is as wide as its widest cell, heading included: "flag > 1500" sets 11 for the
    // budgets, "MISS" sets 4 under the empty heading.
    expect(text.split('\n')).toEqual([
      '| measure     | value    | budget      |      |',
      '| ----------- | -------- | ----------- | ---- |',
      '| Heap growth | 6.0 %    | 5.0 %       | MISS |',
      '| DOM nodes   | 1234     | flag > 1500 | ok   |',
      '| Whole build | 300.2 KB |             |      |',
    ])
  })
})
