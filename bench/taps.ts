import { SOAK_BUDGETS, type Measure } from './budgets'
import { median, shown, table, verdict } from './report'
import type { EventEntry, TapReport } from './tapProbe'

// Turns what the page saw of each tap (see tapProbe.ts) into the soak's tap measures: INP
// and the time until the tapped-for content was painted, per tap, visit and online state.

/** One interaction: its Event Timing entries share an id; it lasts as long as the longest. */
export interface Interaction {
  id: number
  start: number
  duration: number
}

/** The interactions among the entries, in the order they began; entries of no interaction are left out. */
export function interactionsOf(entries: EventEntry[]): Interaction[] {
  const byId = new Map<number, Interaction>()
  for (const entry of entries) {
    if (entry.interactionId <= 0) continue
    const seen = byId.get(entry.interactionId)
    if (!seen) byId.set(entry.interactionId, { id: entry.interactionId, start: entry.startTime, duration: entry.duration })
    else {
      seen.start = Math.min(seen.start, entry.startTime)
      seen.duration = Math.max(seen.duration, entry.duration)
    }
  }
  return [...byId.values()].sort((a, b) => a.start - b.start)
}

export interface TapTry {
  /** The tap's interaction duration in ms; null when it stayed under the threshold and was not reported. */
  inpMs: number | null
  /** From the tap (or the awaited answer) to the frame that holds the content, in ms. */
  paintedMs: number
}

/**
 * One try read from its report: the first interaction after the probe was armed is the
 * tap's. The paint is counted from the tap, or from the answer's arrival for a tap whose
 * content waits for the server; a moment that is missing gives NaN, which misses the budget.
 */
export function tapTry(report: TapReport, paintedFrom: 'tap' | 'answer'): TapTry {
  const [tap] = interactionsOf(report.entries)
  const from = paintedFrom === 'tap' ? report.tapAt : report.answerAt
  return { inpMs: tap?.duration ?? null, paintedMs: from === null ? NaN : report.paintedAt - from }
}

/** The nearest-rank percentile: a value that was seen, at or above `p` per cent of them. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]
}

export type TapKind = 'tabSwitch' | 'openOffer' | 'acceptOffer'
export type Visit = 'cold' | 'warm'
export type DriverState = 'offline' | 'online'

export const TAP_NAMES: Record<TapKind, string> = {
  tabSwitch: 'Tab switch',
  openOffer: 'Offer opened',
  acceptOffer: 'Offer accepted',
}

export interface TapSeries {
  tap: TapKind
  visit: Visit
  driver: DriverState
  tries: TapTry[]
}

/** The figures of one series, with their budgets. */
export interface TapRow {
  series: TapSeries
  /** Tries whose interaction stayed under the threshold count as the threshold. */
  inp: { median: number; p75: number; budget: number }
  painted: { median: number; p75: number; budget: number }
}

export function tapRow(series: TapSeries, threshold: number): TapRow {
  const inp = series.tries.map((t) => t.inpMs ?? threshold)
  const painted = series.tries.map((t) => t.paintedMs)
  const b = SOAK_BUDGETS
  return {
    series,
    inp: { median: median(inp), p75: percentile(inp, 75), budget: b.inpP75Ms },
    painted: { median: median(painted), p75: percentile(painted, 75), budget: series.visit === 'warm' ? b.paintedWarmP75Ms : b.paintedColdP75Ms },
  }
}

const label = (series: TapSeries) => `${TAP_NAMES[series.tap]}, ${series.visit}, ${series.driver}`

/** The two budgeted figures of each row, as measures the report can hold to their budgets. */
export function tapMeasures(rows: TapRow[]): Measure[] {
  return rows.flatMap((row): Measure[] => [
    { name: `${label(row.series)}: INP p75`, value: row.inp.p75, unit: 'ms', budget: row.inp.budget },
    { name: `${label(row.series)}: painted p75`, value: row.painted.p75, unit: 'ms', budget: row.painted.budget },
  ])
}

/** One line per series: the medians, and the p75s with their budgets and verdicts. */
export function tapsTable(rows: TapRow[], missWord = 'OVER'): string {
  const ms = (value: number) => shown({ value, unit: 'ms' })
  const held = (figure: { p75: number; budget: number }) => {
    const word = verdict({ name: '', value: figure.p75, unit: 'ms', budget: figure.budget }, missWord)
    return `${ms(figure.p75)} / ${ms(figure.budget)} ${word}`
  }
  return table(
    ['tap', 'visit', 'driver', 'tries', 'INP median', 'INP p75 / budget', 'painted median', 'painted p75 / budget'],
    rows.map((row) => [
      TAP_NAMES[row.series.tap],
      row.series.visit,
      row.series.driver,
      String(row.series.tries.length),
      ms(row.inp.median),
      held(row.inp),
      ms(row.painted.median),
      held(row.painted),
    ]),
  )
}

/** Each try's figures, for the report's detail lines: "INP/painted" in ms, "<16" under the threshold. */
export function eachTapTry(series: TapSeries, threshold: number): string {
  const tries = series.tries.map((t) => `${t.inpMs === null ? `<${threshold}` : t.inpMs.toFixed(0)}/${t.paintedMs.toFixed(0)}`)
  return `${label(series)}: ${tries.join(', ')}`
}
