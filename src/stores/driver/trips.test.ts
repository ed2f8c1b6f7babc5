/*
 * Checks how the driver store takes in the trip list and what its figures for today and this week
 * come to. Each test serves records through the fake listTrips, sets the faked clock, runs
 * refreshTrips and reads the store. The figures depend on the held list and on the clock as read
 * at the last reload, so the time has to be set before the reload that should see it. Trip times
 * are built from local calendar parts, which puts day and week boundaries where the machine's own
 * calendar has them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { TripDto } from '@/services/types/driverPortal'
import { useDriverStore } from '../driver'
import { fakeContainer, useFakeServices } from './testing/fakeServices'

// Vitest hoists this above the imports. The container is read inside getServices, at each call, so
// the mock can be set up before fakeContainer is filled.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

beforeEach(() => {
  // Faked timers also replace Date, which lets setSystemTime decide what day the store sees.
  // Native promises still settle by themselves, so the awaits below need no timer advanced.
  vi.useFakeTimers()
})

afterEach(() => vi.useRealTimers())

/** Local calendar time as the server would send it. */
const localIso = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString()

/**
 * With the default step the trip counts as completed and enters the sums; the income cases pass
 * other steps to get trips that must stay out.
 */
function tripDto(id: string, assignedAt: string, price: number, loadingStep = 'Done'): TripDto {
  return { id, assignedAt, price, loadingStep, source: 'تهران', destination: 'قم', title: 'بار' }
}

/**
 * Pages count from 1: with 130 records, page 2 of size 100 slices from 100 to 200 and gives the
 * last 30. The total stays the full count on each page.
 */
function serveTrips(records: TripDto[]) {
  services.driverPortalService.listTrips.mockImplementation(async (page = 1, pageSize = 10) => ({
    items: records.slice((page - 1) * pageSize, page * pageSize),
    total: records.length,
    page,
    pageSize,
  }))
}

describe('refreshTrips', () => {
  it('walks every page of 100 and keeps the server order', async () => {
    const records = Array.from({ length: 130 }, (_, i) => tripDto(`t${i}`, localIso(2026, 12, 1), 1))
    serveTrips(records)
    const driver = useDriverStore()
    await driver.refreshTrips()
    // Comparing the whole call list also shows that no third page is asked for once 130 records
    // are in.
    expect(services.driverPortalService.listTrips.mock.calls).toEqual([
      [1, 100],
      [2, 100],
    ])
    expect(driver.allTrips).toHaveLength(130)
    // The first row of page 1 and the last of page 2 pin the order; pages joined the wrong way
    // round would fail here.
    expect(driver.allTrips[0].id).toBe('t0')
    expect(driver.allTrips[129].id).toBe('t129')
  })

  it('keeps the list when a page fails', async () => {
    serveTrips([tripDto('t1', localIso(2026, 12, 1), 1)])
    const driver = useDriverStore()
    await driver.refreshTrips()
    // Replaces the implementation set by serveTrips, so the second reload fails while the store
    // already holds a list.
    services.driverPortalService.listTrips.mockRejectedValue(new Error('down'))
    await expect(driver.refreshTrips()).rejects.toThrow('down')
    expect(driver.allTrips.map((t) => t.id)).toEqual(['t1'])
  })
})

describe('income sums by the local calendar', () => {
  // Trips around Sunday 3 and Monday 4 January 2027. Each fare is a different power of
  // ten, so a sum shows exactly which trips it took.
  const records = [
    tripDto('sat-before', localIso(2026, 12, 26, 10), 1),
    tripDto('mon-start', localIso(2026, 12, 28, 0, 0), 20),
    tripDto('sat', localIso(2027, 1, 2, 23, 59), 300),
    tripDto('sun-midnight', localIso(2027, 1, 3, 0, 0), 4_000),
    tripDto('sun-cancelled', localIso(2027, 1, 3, 9), 50_000, 'Cancelled'),
    tripDto('sun-ongoing', localIso(2027, 1, 3, 10), 600_000, 'Inmovement'),
    tripDto('mon-next', localIso(2027, 1, 4, 8), 7_000_000),
  ]

  it.each([
    {
      now: [2027, 1, 3, 18],
      today: ['sun-midnight', 'mon-next'],
      todayIncome: 7_004_000,
      weekIncome: 7_004_320,
      why: 'on a Sunday the week reaches back to Monday 00:00; later trips count too',
    },
    { now: [2027, 1, 4, 9], today: ['mon-next'], todayIncome: 7_000_000, weekIncome: 7_000_000, why: 'on a Monday the week is today' },
    {
      now: [2027, 1, 2, 23, 59],
      today: ['sat', 'sun-midnight', 'mon-next'],
      todayIncome: 7_004_300,
      weekIncome: 7_004_320,
      why: 'late on Saturday: the week began the Monday before, not on Saturday',
    },
  ])('$why', async ({ now, today, todayIncome, weekIncome }) => {
    // Months count from 1 in the table and from 0 in Date. Cases without minutes start on the full
    // hour.
    vi.setSystemTime(new Date(now[0], now[1] - 1, now[2], now[3], now[4] ?? 0))
    serveTrips(records)
    const driver = useDriverStore()
    await driver.refreshTrips()
    expect(driver.todayTrips.map((t) => t.id)).toEqual(today)
    expect(driver.todayIncome).toBe(todayIncome)
    // For Sunday 3 January the week starts on Monday 28 December: 20 + 300 + 4,000 + 7,000,000 =
    // 7,004,320. The trip of 26 December, the cancelled one and the ongoing one add nothing.
    expect(driver.weekIncome).toBe(weekIncome)
    // None of the records carries a distance, and the sum must still be a plain 0.
    expect(driver.todayDistanceKm).toBe(0)
  })
})

describe('income sums follow the clock across reloads that answer the same list', () => {
  // Completed trips of the week from Monday 28 December; a different power of ten each, so
  // a sum names its trips. Later trips count as today's, so each case holds trips up to its
  // own day only.
  const mon28 = tripDto('mon-28', localIso(2026, 12, 28, 9), 1)
  const tue29 = tripDto('tue-29', localIso(2026, 12, 29, 10), 20)
  const sun3 = tripDto('sun-3', localIso(2027, 1, 3, 10), 300)
  const time = (d: readonly [number, number, number, number, number]) => new Date(d[0], d[1] - 1, d[2], d[3], d[4])

  it.each([
    {
      why: 'past midnight, yesterday\'s trips are no longer today\'s',
      records: [mon28, tue29],
      before: [2026, 12, 29, 23, 30],
      after: [2026, 12, 30, 0, 10],
      then: { today: ['tue-29'], todayIncome: 20, weekIncome: 21 },
      now: { today: [], todayIncome: 0, weekIncome: 21 },
    },
    {
      why: "on a new Monday, last week's trips are no longer this week's",
      records: [mon28, tue29, sun3],
      before: [2027, 1, 3, 23, 30],
      after: [2027, 1, 4, 0, 10],
      then: { today: ['sun-3'], todayIncome: 300, weekIncome: 321 },
      now: { today: [], todayIncome: 0, weekIncome: 0 },
    },
  ] as const)('$why', async ({ records, before, after, then, now }) => {
    vi.setSystemTime(time(before))
    // The cases are readonly through "as const", so the records are copied into an array that
    // serveTrips accepts.
    serveTrips([...records])
    const driver = useDriverStore()
    await driver.refreshTrips()
    // Reads the store anew at each call, so the same helper serves before and after the boundary.
    const figures = () => ({ today: driver.todayTrips.map((t) => t.id), todayIncome: driver.todayIncome, weekIncome: driver.weekIncome })
    expect(figures()).toEqual(then)

    // A reload later the same day answers the same list: the held list stays and no
    // figure changes, so nothing that shows them renders again.
    const held = driver.allTrips
    const changed = vi.fn()
    // The getter builds a new array at each run, so a change in any one of the figures calls the
    // spy. The sync flush makes that happen at once, with no queued callback left over when the
    // spy is checked.
    const stop = watch(() => [driver.todayTrips, driver.todayIncome, driver.weekIncome, driver.todayDistanceKm], changed, { flush: 'sync' })
    vi.setSystemTime(time(before).getTime() + 60_000)
    await driver.refreshTrips()
    // Identity, not equality: a new array with equal rows would make everything that shows the
    // list render again.
    expect(driver.allTrips).toBe(held)
    expect(changed).not.toHaveBeenCalled()

    // The next reload after the boundary answers the same list again: the list is still
    // the held one, and the figures are those of the new day.
    vi.setSystemTime(time(after))
    await driver.refreshTrips()
    stop()
    expect(driver.allTrips).toBe(held)
    // On Wednesday 30 December today's sum drops to 0 while the week keeps 1 + 20 = 21; on Monday
    // 4 January both drop to 0.
    expect(figures()).toEqual(now)
  })

  it('a reload that fails past midnight still moves the day of the held trips', async () => {
    // Month 11 is December here, as Date is called directly.
    vi.setSystemTime(new Date(2026, 11, 29, 23, 30))
    serveTrips([mon28, tue29])
    const driver = useDriverStore()
    await driver.refreshTrips()
    expect(driver.todayIncome).toBe(20)
    vi.setSystemTime(new Date(2026, 11, 30, 0, 10))
    services.driverPortalService.listTrips.mockRejectedValue(new Error('offline'))
    await expect(driver.refreshTrips()).rejects.toThrow('offline')
    expect(driver.allTrips.map((t) => t.id)).toEqual(['mon-28', 'tue-29'])
    // The reload brought no list, yet the trip worth 20 now belongs to yesterday. The week began
    // on 28 December, so its sum below stays 21.
    expect(driver.todayIncome).toBe(0)
    expect(driver.todayTrips).toEqual([])
    expect(driver.weekIncome).toBe(21)
  })
})
