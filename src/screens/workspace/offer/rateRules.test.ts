/*
 * Checks the arithmetic behind the rate signal: the band of a rate, its percentage against the
 * average, the two texts made from that percentage, and the bar length. The tables sit on the band
 * limits and on the halves where rounding could go either way.
 */
import { describe, expect, it } from 'vitest'
import { AVERAGE_MARKER_PERCENT, rateBand, rateBarPercent, rateExplanation, ratePercent, ratePercentLabel } from './rateRules'

describe('rate bands', () => {
  // Pairs straddle each limit: 44,999 is fair, 45,000 good. The lowest band starts at -Infinity,
  // so -5 finds it; NaN is read as 0 first.
  it.each([
    [0, 'low'],
    [29_999, 'low'],
    [30_000, 'fair'],
    [44_999, 'fair'],
    [45_000, 'good'],
    [59_999, 'good'],
    [60_000, 'excellent'],
    [250_000, 'excellent'],
    [-5, 'low'],
    [Number.NaN, 'low'],
  ])('rate %d is %s', (rate, level) => {
    expect(rateBand(rate).level).toBe(level)
  })

  it.each([
    [10_000, 'کمصرفه', 'error'],
    [40_000, 'معمولی', 'warning'],
    [50_000, 'نرخ خوب', 'success'],
    [70_000, 'نرخ عالی', 'purple'],
  ])('rate %d is labelled %s in the %s tone', (rate, label, tone) => {
    expect(rateBand(rate)).toMatchObject({ label, tone })
  })
})

describe('percentage, explanation and bar', () => {
  // 50,625 is 12.5 % above, rounded to 13, and fills 67.5 % of the bar, rounded to 68. 8,000 would
  // fill 11 % and is lifted to 12.
  it.each([
    // rate, percent, label, explanation, bar
    [45_000, 0, '+۰٪', '۰٪ بالاتر از میانگین بازار', 60],
    [0, -100, '۱۰۰٪', '۱۰۰٪ پایینتر از میانگین بازار', 12],
    [50_400, 12, '+۱۲٪', '۱۲٪ بالاتر از میانگین بازار', 67],
    [50_625, 13, '+۱۳٪', '۱۳٪ بالاتر از میانگین بازار', 68],
    // -12.5 rounds upwards, to -12
    [39_375, -12, '۱۲٪', '۱۲٪ پایینتر از میانگین بازار', 53],
    [8_000, -82, '۸۲٪', '۸۲٪ پایینتر از میانگین بازار', 12],
    [75_000, 67, '+۶۷٪', '۶۷٪ بالاتر از میانگین بازار', 100],
    [90_000, 100, '+۱۰۰٪', '۱۰۰٪ بالاتر از میانگین بازار', 100],
  ])('rate %d', (rate, percent, label, explanation, bar) => {
    expect(ratePercent(rate)).toBe(percent)
    expect(ratePercentLabel(ratePercent(rate))).toBe(label)
    expect(rateExplanation(ratePercent(rate))).toBe(explanation)
    expect(rateBarPercent(rate)).toBe(bar)
  })

  it('puts the average marker where 45,000 falls on the 75,000 scale', () => {
    expect(AVERAGE_MARKER_PERCENT).toBe(60)
  })

  it('reads a rate that is not a number as 0, never "NaN"', () => {
    expect(ratePercentLabel(ratePercent(Number.NaN))).toBe('۱۰۰٪')
    expect(rateBarPercent(Number.NaN)).toBe(12)
  })
})
