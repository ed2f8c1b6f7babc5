/*
 * Checks the week and day starts and the sums over trip rows with plain dates and rows, without a
 * store. Expected times are built from local calendar fields, just as the functions build theirs.
 */
import { describe, expect, it } from 'vitest'
import { trip } from './testing/fixtures'
import { completedSince, startOfLocalDay, startOfLocalWeek, sumDistanceKm, sumNet } from './income'

// Local calendar times, so the table holds in any time zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)

describe('start of the local week', () => {
  // 2026-12-28 is a Monday.
  it.each([
    { now: at(2026, 12, 28, 0, 0), monday: at(2026, 12, 28), why: 'Monday midnight: today' },
    { now: at(2026, 12, 28, 23, 59), monday: at(2026, 12, 28), why: 'late Monday: today' },
    { now: at(2027, 1, 3, 12), monday: at(2026, 12, 28), why: 'Sunday: six days back, across the year' },
    { now: at(2026, 12, 26, 9), monday: at(2026, 12, 21), why: 'Saturday: the week does not start on Saturday' },
    { now: at(2026, 12, 29, 1), monday: at(2026, 12, 28), why: 'Tuesday: yesterday' },
  ])('$why', ({ now, monday }) => {
    // For Sunday 3 January 2027 getDay is 0, so (0 + 6) % 7 goes back 6 days; day 3 - 6 = -3 of
    // January rolls over to 28 December 2026.
    expect(startOfLocalWeek(now)).toBe(monday.getTime())
  })

  it('puts the day start at local midnight', () => {
    expect(startOfLocalDay(at(2026, 12, 28, 15, 30))).toBe(at(2026, 12, 28).getTime())
  })
})

describe('income sums', () => {
  // Local midnight is the lower bound and belongs to the period: a trip at exactly this time
  // counts, one a minute earlier does not.
  const since = at(2026, 12, 28).getTime()
  it.each([
    { row: trip({ ts: at(2026, 12, 27, 23, 59).getTime() }), counts: false, why: 'completed 23:59 the day before' },
    { row: trip({ ts: since }), counts: true, why: 'completed exactly at midnight' },
    { row: trip({ ts: at(2026, 12, 29, 8).getTime() }), counts: true, why: 'a later time' },
    { row: trip({ ts: since + 1, status: 'cancelled' }), counts: false, why: 'cancelled today' },
    { row: trip({ ts: since + 1, status: 'ongoing' }), counts: false, why: 'ongoing today' },
  ])('$why counts: $counts', ({ row, counts }) => {
    // Each table row stands alone in the list, so the length is 1 or 0 and tells whether that row
    // was taken.
    expect(completedSince([row], since)).toHaveLength(counts ? 1 : 0)
  })

  it('adds net and distance, a missing or broken value counting 0', () => {
    const rows = [
      trip({ ts: 1, net: 250_000, distanceKm: 12 }),
      trip({ ts: 1, net: Number.NaN, distanceKm: undefined as unknown as number }),
      trip({ ts: 1, net: 50_000, distanceKm: 3 }),
    ]
    // 250,000 + 0 + 50,000; added as it is, the NaN of the middle row would turn the whole sum
    // into NaN. The distances give 12 + 0 + 3 = 15.
    expect(sumNet(rows)).toBe(300_000)
    expect(sumDistanceKm(rows)).toBe(15)
  })
})
