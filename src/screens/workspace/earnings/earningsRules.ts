// The earnings tab's pure rules: the net income of each of the last seven days, the short
// amounts over the bars and where each bar stands in a right-to-left chart.
import { formatDate, formatWeekday } from '@/utils/dates'
import type { TripRow } from '@/utils/mappers'
import { completedSince, startOfLocalDay, sumNet } from '@/stores/driver/income'
import { earningsTexts as T } from './texts'

export const CHART_DAYS = 7

export interface DayIncome {
  /** 00:00 local time of the day, epoch milliseconds. */
  start: number
  weekday: string
  date: string
  net: number
  trips: number
  isToday: boolean
}

/**
 * The completed trips' net income of each of the last seven local days, oldest first;
 * today's bar also takes trips timed later today, as today's figures do.
 */
export function lastSevenDays(trips: readonly TripRow[], now: Date): DayIncome[] {
  return Array.from({ length: CHART_DAYS }, (_, i) => {
    const back = CHART_DAYS - 1 - i
    // From calendar fields, so a day of 23 or 25 hours keeps its own midnight.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    const start = startOfLocalDay(day)
    const end = back === 0 ? Number.POSITIVE_INFINITY : new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime()
    const ofDay = completedSince(trips, start).filter((trip) => trip.ts < end)
    return {
      start,
      weekday: formatWeekday(start),
      date: formatDate(start),
      net: sumNet(ofDay),
      trips: ofDay.length,
      isToday: back === 0,
    }
  })
}

export interface ShortAmount {
  value: string
  unit: string
}

// Made once each: the chart writes seven amounts on every draw.
const faNumbers = [0, 1].map((digits) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: digits }))
const faNumber = (n: number, digits: 0 | 1) => faNumbers[digits].format(n)

/** An amount short enough to stand over a bar: millions with one decimal, else whole thousands. */
export function shortAmount(amount: number): ShortAmount {
  const size = Math.abs(amount)
  const thousands = Math.round(size / 1_000)
  if (thousands >= 1_000) return { value: faNumber(amount / 1_000_000, 1), unit: T.million }
  if (size >= 1_000) return { value: faNumber(Math.sign(amount) * thousands, 0), unit: T.thousand }
  return { value: faNumber(amount, 0), unit: '' }
}

export interface Bar {
  /** Centre of the bar's column. */
  cx: number
  x: number
  y: number
  width: number
  height: number
}

/** Least height of a bar that has any income, so a small day still shows. */
const MIN_BAR = 3

/**
 * Columns across `width`, the first value at the right edge (time runs right to left on
 * the page); heights scaled to the largest value within `plotHeight`, bars standing on
 * `baseline`. Nothing below zero is drawn.
 */
export function layoutBars(values: readonly number[], width: number, plotHeight: number, baseline: number): Bar[] {
  const column = width / Math.max(values.length, 1)
  const barWidth = column * 0.56
  const top = Math.max(0, ...values)
  return values.map((value, i) => {
    const cx = width - column * (i + 0.5)
    const raw = top > 0 && value > 0 ? (value / top) * plotHeight : 0
    const height = value > 0 ? Math.max(MIN_BAR, raw) : 0
    return { cx, x: cx - barWidth / 2, y: baseline - height, width: barWidth, height }
  })
}
