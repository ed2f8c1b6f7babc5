/*
 * Checks the pure rules behind the earnings chart with a fixed clock, so the results do not depend
 * on the day the tests run. Trips built from the fixture go through the seven-day grouping, and
 * plain numbers go through the amount and bar rules. The cases sit on the edges where a result
 * changes: local midnight, the step from thousands to millions, and zero or negative values.
 */
import { describe, expect, it } from 'vitest'
import { trip } from '@/stores/driver/testing/fixtures'
import { layoutBars, lastSevenDays, shortAmount } from './earningsRules'

// Wednesday 14 May 2025, 15:30 local time.
const now = new Date(2025, 4, 14, 15, 30)
/**
 * Noon by default, far from both midnights; months count from 0, so 4 is May.
 */
const at = (dayOfMonth: number, hour = 12, minute = 0) => new Date(2025, 4, dayOfMonth, hour, minute).getTime()

describe('lastSevenDays', () => {
  it('gives seven local days, oldest first, ending today, with Persian weekday names', () => {
    const days = lastSevenDays([], now)
    expect(days.map((d) => d.start)).toEqual([8, 9, 10, 11, 12, 13, 14].map((d) => at(d, 0)))
    expect(days.map((d) => d.weekday)).toEqual(['پنجشنبه', 'جمعه', 'شنبه', 'یکشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه'])
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true])
    expect(days.every((d) => d.net === 0 && d.trips === 0)).toBe(true)
  })

  it('sums the net of completed trips into the day they fall on, by local midnight', () => {
    const days = lastSevenDays(
      [
        trip({ id: 'today', ts: at(14, 9), net: 950_000 }),
        trip({ id: 'today-later', ts: at(14, 23, 59), net: 50_000 }),
        trip({ id: 'midnight', ts: at(13, 0), net: 1_000 }),
        trip({ id: 'before-midnight', ts: at(12, 23, 59), net: 2_000 }),
        trip({ id: 'cancelled', ts: at(13, 10), net: 7_000_000, status: 'cancelled' }),
        trip({ id: 'ongoing', ts: at(13, 11), net: 7_000_000, status: 'ongoing' }),
        trip({ id: 'first-day', ts: at(8, 0), net: 400 }),
        trip({ id: 'too-old', ts: at(7, 23, 59), net: 9_999 }),
        trip({ id: 'no-net', ts: at(10), net: Number.NaN }),
      ],
      now,
    )
    // Today adds 950,000 and 50,000. The trip at 00:00 on the 13th belongs to the 13th, the one a
    // minute earlier to the 12th.
    expect(days.map((d) => d.net)).toEqual([400, 0, 0, 0, 2_000, 1_000, 1_000_000])
    // The trip of the 10th has NaN as its net: it counts as a trip but adds 0 to the sum.
    expect(days.map((d) => d.trips)).toEqual([1, 0, 1, 0, 1, 1, 2])
  })

  // Today's range has no upper end, so a trip on the 20th still lands in the last bar.
  it('puts a trip timed later than now into today, as today’s figures do', () => {
    const days = lastSevenDays([trip({ ts: at(20), net: 10 })], now)
    expect(days.at(-1)?.net).toBe(10)
  })
})

describe('shortAmount', () => {
  it.each([
    [0, '۰', ''],
    [950, '۹۵۰', ''],
    [1_000, '۱', 'هزار'],
    [950_000, '۹۵۰', 'هزار'],
    [999_499, '۹۹۹', 'هزار'],
    // Rounds to a thousand thousands: written as one million, not "1,000 thousand".
    [999_600, '۱', 'میلیون'],
    [1_000_000, '۱', 'میلیون'],
    [1_850_000, '۱٫۹', 'میلیون'],
    [2_400_000, '۲٫۴', 'میلیون'],
    [12_345_678, '۱۲٫۳', 'میلیون'],
    [-420_000, '\u200e\u2212۴۲۰', 'هزار'],
  ])('%d → %s %s', (amount, value, unit) => {
    expect(shortAmount(amount)).toEqual({ value, unit })
  })
})

describe('layoutBars', () => {
  it('lays the first value at the right edge and scales to the largest', () => {
    const bars = layoutBars([100, 50, 0], 300, 100, 150)
    // A column is 300 / 3 = 100 wide, so the first centre is 300 - 50 = 250. The bar takes 56 of
    // it and starts at 250 - 28 = 222.
    expect(bars.map((b) => b.cx)).toEqual([250, 150, 50])
    expect(bars.map((b) => b.height)).toEqual([100, 50, 0])
    expect(bars.map((b) => b.y)).toEqual([50, 100, 150])
    expect(bars[0].width).toBeCloseTo(56)
    expect(bars[0].x).toBeCloseTo(222)
  })

  it('keeps a tiny day visible and draws nothing below zero', () => {
    const bars = layoutBars([1_000_000, 1, -500], 300, 100, 150)
    // Scaled, 1 of 1,000,000 would be 0.0001 high; the minimum lifts it to 3.
    expect(bars[1].height).toBe(3)
    expect(bars[2].height).toBe(0)
  })

  it('draws no bar at all for a week without income', () => {
    // With a largest value of 0, dividing by it would give NaN; the finite check on y catches
    // that.
    expect(layoutBars([0, 0, 0], 300, 100, 150).every((b) => b.height === 0 && Number.isFinite(b.y))).toBe(true)
  })
})
