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

function toDate(time: TimeInput): Date | undefined {
  const date = time instanceof Date ? time : new Date(time)
  // An unreadable time shows as nothing rather than the platform's English "Invalid Date".
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** Day and full month name; with `withYear` also the year. */
export function formatDate(time: TimeInput, withYear = false): string {
  const date = toDate(time)
  if (!date) return ''
  return date.toLocaleDateString(
    'fa-IR',
    withYear ? { day: 'numeric', month: 'long', year: 'numeric' } : { day: 'numeric', month: 'long' },
  )
}

/** Weekday, day, full month name and year. */
export function formatLongDate(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return date.toLocaleDateString('fa-IR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
}

/** The weekday's full name. */
export function formatWeekday(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return date.toLocaleDateString('fa-IR', { weekday: 'long' })
}

/** Hour and minute, two digits each. */
export function formatTime(time: TimeInput): string {
  const date = toDate(time)
  if (!date) return ''
  return date.toLocaleTimeString('fa-IR', { hour: '2-digit', minute: '2-digit' })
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
