// The rate signal: an offer's net toman per route kilometre against a fixed market average.
import { toPersianDigits } from '@/utils/digits'
import { offerTexts as T } from './texts'

export const marketAverageRate = 45_000
/** The rate that fills the bar. */
export const rateBarScale = 75_000
export const RATE_BAR_MIN_PERCENT = 12
/** Where the market average falls on the bar, from its start. */
export const AVERAGE_MARKER_PERCENT = (marketAverageRate / rateBarScale) * 100

export type RateLevel = 'low' | 'fair' | 'good' | 'excellent'
export type RateTone = 'error' | 'warning' | 'success' | 'purple'

export interface RateBand {
  level: RateLevel
  /** The lowest rate of the band. */
  from: number
  label: string
  tone: RateTone
}

/** Highest band first; a rate on a limit belongs to the band above it. */
export const rateBands: readonly RateBand[] = Object.freeze([
  { level: 'excellent', from: 60_000, label: T.levelExcellent, tone: 'purple' },
  { level: 'good', from: 45_000, label: T.levelGood, tone: 'success' },
  { level: 'fair', from: 30_000, label: T.levelFair, tone: 'warning' },
  { level: 'low', from: -Infinity, label: T.levelLow, tone: 'error' },
] as RateBand[])

// A rate that is not a number (a broken offer) reads as 0 rather than "NaN٪".
export function finiteRate(rate: number): number {
  return Number.isFinite(rate) ? rate : 0
}

export function rateBand(rate: number): RateBand {
  const value = finiteRate(rate)
  return rateBands.find((band) => value >= band.from) ?? rateBands[rateBands.length - 1]
}

/** Percent above (positive) or below (negative) the market average, rounded halves up. */
export function ratePercent(rate: number): number {
  // Multiplying first keeps whole rates exact, so 50,625 gives 12.5 and rounds to 13.
  return Math.round(((finiteRate(rate) - marketAverageRate) * 100) / marketAverageRate)
}

/** "+۱۲٪" at or above the average; "۱۲٪" without a sign below it. */
export function ratePercentLabel(percent: number): string {
  const digits = `${toPersianDigits(Math.abs(percent))}${T.percent}`
  return percent >= 0 ? `+${digits}` : digits
}

export function rateExplanation(percent: number): string {
  const side = percent >= 0 ? T.above : T.below
  return `${toPersianDigits(Math.abs(percent))}${T.percent} ${side}${T.fromMarketAverage}`
}

/** Length of the bar in percent of its track: never under the minimum, never over full. */
export function rateBarPercent(rate: number): number {
  const percent = Math.round((finiteRate(rate) * 100) / rateBarScale)
  return Math.min(100, Math.max(RATE_BAR_MIN_PERCENT, percent))
}
