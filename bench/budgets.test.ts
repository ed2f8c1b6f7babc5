// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missedBudgets, type Measure } from './budgets'
import { blockingTime } from './probe'

// Checks the two calculations on plain data: which measures exceed their budget, and how much
// blocking time a list of tasks adds up to before a given moment.
describe('budgets', () => {
  it.each<[string, number, boolean]>([
    ['under', 104.9, false],
    ['at', 105, false],
    ['over', 105.1, true],
    ['unmeasured', NaN, true],
  ])('a value %s its budget is missed: %s', (_label, value, missed) => {
    // NaN fails every comparison, so `!(NaN <= 105)` is true and the unmeasured row counts as
    // missed.
    const measure: Measure = { name: 'js', value, unit: 'KB', budget: 105 }
    // The huge paint value has no budget, so it must stay out of the result.
    expect(missedBudgets([measure, { name: 'paint', value: 9e9, unit: 'ms' }])).toEqual(missed ? [measure] : [])
  })
})

describe('blocking time', () => {
  it('sums what each long task before the moment spends beyond 50 ms', () => {
    const tasks: [number, number][] = [
      [100, 120], // 70
      [400, 50], // 0: not over 50 ms
      [900, 200], // cut at 1,000: 100 counted, 50 blocking
      [1_200, 300], // after the moment
    ]
    expect(blockingTime(tasks, 1_000)).toBe(120)
    expect(blockingTime([], 1_000)).toBe(0)
  })
})
