/*
 * Checks the pure functions behind the trips list and the trip detail against results written out
 * by hand. The list cases share four fixed rows and compare ids alone, so the order is checked as
 * well as the choice of rows. The badge, timeline and map cases each bring their own input. No
 * case changes the shared rows, so the cases do not depend on the order they run in.
 */
import { describe, expect, it } from 'vitest'
import { trip } from '@/stores/driver/testing/fixtures'
import { NO_TIME } from '@/utils/coerce'
import { defaultPosition } from '@/utils/geo'
import type { TripRow } from '@/utils/mappers'
import { tripMapPoints, tripStatusBadge, tripTimeline, visibleTrips, type TripFilter } from './tripRules'

/**
 * One place name is the origin of "a" and the destination of "d", so a single search must look at
 * both fields. The codes of "a" and "d" share their characters in another order: "A1B2" occurs
 * only in the first.
 */
const rows: TripRow[] = [
  trip({ id: 'a', code: 'A1B2C3D4', ts: 1, origin: 'پونک', destination: 'تهرانپارس', cargoType: 'مبلمان', status: 'completed' }),
  trip({ id: 'b', code: '9F00E1AB', ts: 2, origin: 'ونک', destination: 'جردن', cargoType: 'کارتن کتاب', status: 'cancelled' }),
  trip({ id: 'c', code: '55AA0012', ts: 3, origin: 'نارمک', destination: 'شهرک غرب', cargoType: 'یخچال', status: 'ongoing' }),
  trip({ id: 'd', code: 'D4C3B2A1', ts: 4, origin: 'ملارد', destination: 'پونک', cargoType: 'پارچه', status: 'completed' }),
]
const ids = (list: TripRow[]) => list.map((row) => row.id)

describe('visibleTrips', () => {
  it.each<[TripFilter, string[]]>([
    ['all', ['a', 'b', 'c', 'd']],
    ['completed', ['a', 'd']],
    ['cancelled', ['b']],
  ])('filter %s keeps %j in the store order', (filter, expected) => {
    expect(ids(visibleTrips(rows, filter, ''))).toEqual(expected)
  })

  // The Persian digit cases match through the converted copy of the code: "9F00E1AB" is also
  // searched with its digits in Persian, where a typed "۹" is found.
  it.each<[string, string, string[]]>([
    ['origin', 'ملارد', ['d']],
    ['destination or origin', 'پونک', ['a', 'd']],
    ['cargo type, inside a longer text', 'کتاب', ['b']],
    ['code in Latin letters and digits', 'A1B2', ['a']],
    ['first digits of a code typed in Persian', '۹', ['b']],
    ['Persian digits inside a code', '۰۰۱۲', ['c']],
    ['surrounding blanks trimmed', '  نارمک ', ['c']],
    ['lower-case letters do not find an upper-case code', 'a1b2', []],
    ['a text nowhere', 'مشهد', []],
    ['blanks only: no search', '   ', ['a', 'b', 'c', 'd']],
  ])('search by %s (%j)', (_case, search, expected) => {
    expect(ids(visibleTrips(rows, 'all', search))).toEqual(expected)
  })

  it('applies the filter and the search together', () => {
    expect(ids(visibleTrips(rows, 'completed', 'پونک'))).toEqual(['a', 'd'])
    // The two rows this place name finds are both completed, so the cancelled filter leaves
    // nothing.
    expect(ids(visibleTrips(rows, 'cancelled', 'پونک'))).toEqual([])
  })
})

describe('tripStatusBadge', () => {
  // "constructor" exists on every plain object by inheritance. Only the own-property check makes
  // it fall back to the ongoing badge instead of returning a function.
  it.each([
    ['completed', 'تکمیلشده', 'success'],
    ['cancelled', 'لغوشده', 'error'],
    ['ongoing', 'در حال انجام', 'info'],
    ['constructor', 'در حال انجام', 'info'],
  ] as const)('%s → %s (%s)', (status, label, tone) => {
    expect(tripStatusBadge(status as TripRow['status'])).toEqual({ label, tone })
  })
})

describe('tripTimeline', () => {
  it('times six fixed steps before the trip: 10:05 gives 07:25 first and 09:59 last, in Persian digits', () => {
    // Months count from 0, so 4 is May. The third step, for example, is 98 minutes before 10:05,
    // which gives 08:27.
    const rows = tripTimeline(new Date(2025, 4, 12, 10, 5).getTime())
    expect(rows.map((row) => row.label)).toEqual([
      'حرکت به مبدأ',
      'رسید به مبدأ',
      'بارگیری شد',
      'شروع سفر',
      'رسید به مقصد',
      'تخلیه و تحویل',
    ])
    expect(rows.map((row) => row.time)).toEqual(['۰۷:۲۵', '۰۷:۵۷', '۰۸:۲۷', '۰۸:۳۷', '۰۹:۴۷', '۰۹:۵۹'])
  })

  it('gives every step "—" for a trip without a time, not hours of 31 December 1969', () => {
    expect(tripTimeline(NO_TIME).map((row) => row.time)).toEqual(Array(6).fill('—'))
  })
})

describe('tripMapPoints', () => {
  it('places origin and destination by their names, numbered 1 and 2', () => {
    expect(tripMapPoints({ origin: 'اسلامشهر', destination: 'ونک' })).toEqual([
      { lat: 35.594, lng: 51.253, kind: 'origin', label: 'اسلامشهر', num: 1 },
      { lat: 35.7585, lng: 51.4131, kind: 'dest', label: 'ونک', num: 2 },
    ])
  })

  it('puts a name outside the place table at the default position', () => {
    // Only the first point is taken, and toMatchObject leaves its kind and number unchecked.
    const [origin] = tripMapPoints({ origin: 'روستای ناشناس', destination: 'ونک' })
    expect(origin).toMatchObject({ lat: defaultPosition.lat, lng: defaultPosition.lng, label: 'روستای ناشناس' })
  })
})
