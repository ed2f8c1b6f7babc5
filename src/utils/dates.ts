// Dates in the Persian calendar and times, through the platform's fa-IR locale
// formatting, and the short "how long ago" phrases of lists.
import { toPersianDigits } from './digits'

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

function toDate(time: TimeInput): Date | undefined {
  const date = time instanceof Date ? time : new Date(time)
  // An unreadable time shows as nothing rather than the platform's English "Invalid Date".
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Day and full month name; with `withYear` also the year. */
export function formatDate(time: TimeInput, withYear = false): string {
  const date = toDate(time)
  if (!date) return ''
  return (withYear ? dayMonthYear : dayMonth).format(date)
}

/** Weekday, day, full month name and year. */
export function formatLongDate(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return longDate.format(date)
}

/** The weekday's full name. */
export function formatWeekday(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return weekday.format(date)
}

/** Hour and minute, two digits each. */
export function formatTime(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return hourMinute.format(date)
}

/**
 * How long ago `ts` (ms since the epoch) was, in Persian; a future time counts as just now,
 * a week or more gives the date without the year.
 */
export function formatRelativeTime(ts: number): string {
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
