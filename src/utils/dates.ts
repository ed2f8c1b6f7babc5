// Dates in the Persian calendar and times, through the platform's fa-IR locale
// formatting, and the short "how long ago" phrases of lists.
import { hasTime } from './coerce'
import { toPersianDigits } from './digits'
import { NO_VALUE } from './noValue'

export type TimeInput = Date | number

const MINUTE_MS = 60_000
const JUST_NOW = 'لحظاتی پیش'
const MINUTES_AGO = 'دقیقه پیش'
const HOURS_AGO = 'ساعت پیش'
const YESTERDAY = 'دیروز'
const DAYS_AGO = 'روز پیش'

// Made once: a list formats a date or two per row, and the platform's toLocale… calls
// build a new formatter each time, which costs far more than the formatting itself.
const dayMonth = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'long' })
const dayMonthYear = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'long', year: 'numeric' })
const longDate = new Intl.DateTimeFormat('fa-IR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
const weekday = new Intl.DateTimeFormat('fa-IR', { weekday: 'long' })
const hourMinute = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit' })

/**
 * The time as a date, or nothing for no time: a row whose server time was missing or
 * unreadable holds `NO_TIME` (the epoch), which must never print as 11 Dey 1348.
 */
function toDate(time: TimeInput): Date | undefined {
  const ms = time instanceof Date ? time.getTime() : time
  return hasTime(ms) ? new Date(ms) : undefined
}

/** Day and full month name; with `withYear` also the year. "—" for no time. */
export function formatDate(time: TimeInput, withYear = false): string {
  const date = toDate(time)
  if (!date) return NO_VALUE
  return (withYear ? dayMonthYear : dayMonth).format(date)
}

/** Weekday, day, full month name and year. "—" for no time. */
export function formatLongDate(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return NO_VALUE
  return longDate.format(date)
}

/** The weekday's full name. "—" for no time. */
export function formatWeekday(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return NO_VALUE
  return weekday.format(date)
}

/** Hour and minute, two digits each. "—" for no time. */
export function formatTime(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return NO_VALUE
  return hourMinute.format(date)
}

/**
 * The date (with the year when asked), `separator` and the time; one "—" for no time, not a
 * dash on each side of the separator.
 */
export function formatDateTime(time: TimeInput, separator: string, withYear = false): string {
  if (!toDate(time)) return NO_VALUE
  return formatDate(time, withYear) + separator + formatTime(time)
}

/**
 * How long ago `ts` (ms since the epoch) was, in Persian; a future time counts as just now,
 * a week or more gives the date without the year. "—" for no time.
 */
export function formatRelativeTime(ts: number): string {
  if (!hasTime(ts)) return NO_VALUE
  const minutes = Math.floor((Date.now() - ts) / MINUTE_MS)
  if (minutes < 1) return JUST_NOW
  if (minutes < 60) return `${toPersianDigits(minutes)} ${MINUTES_AGO}`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${toPersianDigits(hours)} ${HOURS_AGO}`
  const days = Math.floor(hours / 24)
  if (days === 1) return YESTERDAY
  if (days < 7) return `${toPersianDigits(days)} ${DAYS_AGO}`
  return formatDate(ts)
}
