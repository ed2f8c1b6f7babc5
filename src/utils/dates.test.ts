/*
 * Pins the exact Persian texts the date formatters return, whether they get a Date or its
 * milliseconds. Four sample moments run through the calendar formatters, a table of values that
 * are no time must give a single dash, and the relative phrases are checked against a frozen
 * clock. Expected digits come from the local `fa`, so a wrong converter in the tested code cannot
 * agree with itself. The last block needs the formatters to exist before its spies are set, which
 * importing `./dates` ensures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_TIME } from './coerce'
import { formatDate, formatDateTime, formatLongDate, formatRelativeTime, formatTime, formatWeekday } from './dates'

/**
 * Months 1, 7 and 12 of the Persian calendar: month lengths drop from 31 to 30 days at the
 * seventh, and the twelfth has 30 days only in a leap year.
 */
const FARVARDIN = 'فروردین'
const MEHR = 'مهر'
const ESFAND = 'اسفند'

function fa(latin: string): string {
  return latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
}

// Local times, so the cases hold in any time zone.
const nowruz1403 = new Date(2024, 2, 20, 8, 5) // 1 Farvardin 1403, a Wednesday
/**
 * One minute before midnight, while the next sample is midnight exactly. A formatter working in
 * UTC would show the following day here in zones west of it, and the previous day there in zones
 * to its east.
 */
const mehr1402 = new Date(2023, 8, 23, 23, 59) // 1 Mehr 1402, a Saturday
const leapEsfand = new Date(2025, 2, 20, 0, 0) // 30 Esfand 1403: 1403 is a leap year
/**
 * The day after the sample above, so the pair straddles the turn of the year.
 */
const nowruz1404 = new Date(2025, 2, 21, 12, 30)

describe('formatDate', () => {
  it.each([
    [nowruz1403, `${fa('1')} ${FARVARDIN}`, `${fa('1')} ${FARVARDIN} ${fa('1403')}`],
    [mehr1402, `${fa('1')} ${MEHR}`, `${fa('1')} ${MEHR} ${fa('1402')}`],
    [leapEsfand, `${fa('30')} ${ESFAND}`, `${fa('30')} ${ESFAND} ${fa('1403')}`],
    [nowruz1404, `${fa('1')} ${FARVARDIN}`, `${fa('1')} ${FARVARDIN} ${fa('1404')}`],
  ])('%s', (date, short, withYear) => {
    expect(formatDate(date)).toBe(short)
    expect(formatDate(date.getTime())).toBe(short)
    expect(formatDate(date, true)).toBe(withYear)
  })

  it('shows "—" for an unreadable time', () => {
    // Intl formatters throw a RangeError on an invalid date, so the time has to be checked before
    // it reaches them.
    expect(formatDate(Number.NaN)).toBe('—')
    expect(formatDate(new Date('garbage'), true)).toBe('—')
  })
})

describe('formatLongDate', () => {
  // The order of the parts is the platform's; check that each one is there.
  it.each([
    [nowruz1403, 'چهارشنبه', fa('1'), FARVARDIN, fa('1403')],
    [mehr1402, 'شنبه', fa('1'), MEHR, fa('1402')],
    [leapEsfand, 'پنجشنبه', fa('30'), ESFAND, fa('1403')],
    [nowruz1404, 'جمعه', fa('1'), FARVARDIN, fa('1404')],
  ])('%s', (date, weekday, day, month, year) => {
    const text = formatLongDate(date)
    for (const part of [weekday, day, month, year]) expect(text).toContain(part)
    expect(text).not.toMatch(/[0-9]/)
    expect(formatLongDate(date.getTime())).toBe(text)
  })

  it('shows "—" for an unreadable time', () => {
    expect(formatLongDate(Number.NaN)).toBe('—')
  })
})

describe('formatWeekday', () => {
  it.each([
    [nowruz1403, 'چهارشنبه'],
    [mehr1402, 'شنبه'],
    [leapEsfand, 'پنجشنبه'],
    [nowruz1404, 'جمعه'],
  ])('%s', (date, weekday) => {
    expect(formatWeekday(date)).toBe(weekday)
    expect(formatWeekday(date.getTime())).toBe(weekday)
  })

  it('shows "—" for an unreadable time', () => {
    expect(formatWeekday(Number.NaN)).toBe('—')
  })
})

describe('formatTime', () => {
  it.each([
    [nowruz1403, '08:05'],
    [mehr1402, '23:59'],
    [leapEsfand, '00:00'],
    [nowruz1404, '12:30'],
  ])('%s', (date, latin) => {
    // Hours are padded and run from 00 to 23: 8:05 keeps its leading zero, and midnight is 00:00,
    // not 24:00.
    expect(formatTime(date)).toBe(fa(latin))
    expect(formatTime(date.getTime())).toBe(fa(latin))
  })

  it('shows "—" for an unreadable time', () => {
    expect(formatTime(Number.NaN)).toBe('—')
  })
})

// `hasTime` accepts only finite numbers above 0. The epoch is not above 0, NaN and infinity are
// not finite, and year 1 parses to a negative number.
describe('a row without a time', () => {
  // What a row holds when the server sent no readable time, and other times that are none.
  const noTimes = [
    ['NO_TIME', NO_TIME],
    ['the epoch as a date', new Date(0)],
    ['NaN', Number.NaN],
    ['an invalid date', new Date('garbage')],
    ["the back end's empty date, year 1", Date.parse('0001-01-01T00:00:00')],
    ['infinity', Number.POSITIVE_INFINITY],
  ] as const

  it.each(noTimes)('%s shows "—", never 11 Dey 1348', (_why, time) => {
    expect(formatDate(time)).toBe('—')
    expect(formatDate(time, true)).toBe('—')
    expect(formatLongDate(time)).toBe('—')
    expect(formatWeekday(time)).toBe('—')
    expect(formatTime(time)).toBe('—')
    // `formatDateTime` tests the time before joining; its two parts alone would give "— · —".
    expect(formatDateTime(time, ' · ', true)).toBe('—')
  })

  // `formatRelativeTime` takes a number, so the two Date rows are filtered out and four remain.
  it.each(noTimes.filter(([, time]) => typeof time === 'number'))('%s is "—" as a relative time too', (_why, time) => {
    expect(formatRelativeTime(time as number)).toBe('—')
  })

  it('formatDateTime joins date and time of a real time with the separator', () => {
    expect(formatDateTime(nowruz1403, ' • ')).toBe(`${fa('1')} ${FARVARDIN} • ${fa('08:05')}`)
    expect(formatDateTime(nowruz1403.getTime(), ' · ', true)).toBe(`${fa('1')} ${FARVARDIN} ${fa('1403')} · ${fa('08:05')}`)
  })
})

describe('formatRelativeTime', () => {
  const now = new Date(2024, 5, 15, 12, 0).getTime()
  const MIN = 60_000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  // The function reads `Date.now()` itself. With a running clock the 59,999 ms case could reach a
  // full minute before it is checked.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each unit is floored from the one below it, so 47 hours is 1 day and still yesterday, while 48
  // hours is 2 days. A future time gives negative minutes, which are below 1.
  it.each([
    ['in the future', -5 * MIN, 'لحظاتی پیش'],
    ['this instant', 0, 'لحظاتی پیش'],
    ['59 seconds ago', 59_999, 'لحظاتی پیش'],
    ['1 minute ago', MIN, `${fa('1')} دقیقه پیش`],
    ['59 minutes ago', 59 * MIN + 59_000, `${fa('59')} دقیقه پیش`],
    ['60 minutes ago', HOUR, `${fa('1')} ساعت پیش`],
    ['23 hours 59 minutes ago', DAY - MIN, `${fa('23')} ساعت پیش`],
    ['24 hours ago', DAY, 'دیروز'],
    ['25 hours ago', 25 * HOUR, 'دیروز'],
    ['47 hours ago', 47 * HOUR, 'دیروز'],
    ['48 hours ago', 48 * HOUR, `${fa('2')} روز پیش`],
    ['49 hours ago', 49 * HOUR, `${fa('2')} روز پیش`],
    ['6 days 23 hours ago', 7 * DAY - HOUR, `${fa('6')} روز پیش`],
  ])('%s', (_why, ago, expected) => {
    expect(formatRelativeTime(now - ago)).toBe(expected)
  })

  // Seven is the first count to fail `days < 7`.
  it.each([7, 8, 400])('%i days ago gives the date without the year', (days) => {
    const ts = now - days * DAY
    expect(formatRelativeTime(ts)).toBe(formatDate(ts))
    expect(formatRelativeTime(ts)).not.toContain(fa('1403'))
  })

  it('8 days ago shows the day and month', () => {
    // 15 June 2024 is 26 Khordad 1403; eight days earlier is 18 Khordad.
    expect(formatRelativeTime(now - 8 * DAY)).toMatch(new RegExp(`^${fa('18')} \\S+$`))
  })
})

describe('formatting many dates', () => {
  afterEach(() => vi.restoreAllMocks())

  it('builds no formatter per call: a list of trips formats each row with the ones made once', () => {
    // The `toLocale…` methods create their formatter inside the engine, without calling the
    // `Intl.DateTimeFormat` property, so each needs a spy of its own.
    const perCall = [
      vi.spyOn(Date.prototype, 'toLocaleDateString'),
      vi.spyOn(Date.prototype, 'toLocaleTimeString'),
      vi.spyOn(Date.prototype, 'toLocaleString'),
      vi.spyOn(Intl, 'DateTimeFormat'),
    ]
    // Days past the month's end roll over: the last one, 20 + 49 = 69 March, is 8 May.
    for (let day = 0; day < 50; day++) {
      const time = new Date(2024, 2, 20 + day, 8, 5)
      formatDate(time)
      formatDate(time, true)
      formatLongDate(time)
      formatWeekday(time)
      formatTime(time)
      formatRelativeTime(time.getTime() - 30 * 86_400_000)
    }
    for (const spy of perCall) expect(spy).not.toHaveBeenCalled()
    // Still the same texts.
    expect(formatDate(nowruz1403, true)).toBe(`${fa('1')} ${FARVARDIN} ${fa('1403')}`)
  })
})
