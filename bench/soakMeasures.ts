import { SOAK_BUDGETS, type Measure } from './budgets'
import { median } from './report'
import type { TapKind, TapSeries } from './taps'

// Turns what the soak saw into the measures of its report, with their budgets.

/** `SOAK_MINUTES`: 10 when unset; any positive number of minutes, a fraction too. */
export function soakMinutes(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 10
  const minutes = Number(text)
  if (!Number.isFinite(minutes) || minutes <= 0) throw new Error(`SOAK_MINUTES must be a positive number of minutes, not "${text}"`)
  return minutes
}

/** How much `end` is above `start`, in per cent of `start`. */
export function growthPercent(start: number, end: number): number {
  return ((end - start) / start) * 100
}

export interface MemoryReading {
  /** JS heap in use after a forced collection, in bytes, as V8 counts it (compiled code included). */
  heapUsed: number
  /** The page's objects in a heap snapshot, without compiled code and DevTools' records (see heapSnapshot.ts). */
  objects: number
  /** Nodes alive after it, those out of the page but not yet collected included. */
  domNodes: number
}

export interface SoakResult {
  loops: number
  minutes: number
  start: MemoryReading
  end: MemoryReading
  /** Made since sign-in and still alive a while after sign-out. */
  live: { intervals: number; timeouts: number; listeners: number }
  pageErrors: number
  rejections: number
  interactions: InteractionResult
}

export interface InteractionResult {
  /** Each tap's tries, per visit and online state (see taps.ts). */
  taps: TapSeries[]
  /** Online and idle on the home tab: the share of the time the main thread was busy, in per cent. */
  idleBusyPercent: number
  /** Main-thread busy time of each traced try, from the tap until the network was quiet, in ms. */
  busyUntilQuiet: Record<TapKind, number[]>
}

export function soakMeasures(result: SoakResult): Measure[] {
  const b = SOAK_BUDGETS
  return [
    { name: 'Page objects after GC, warm start', value: result.start.objects / 1024, unit: 'KB' },
    { name: 'Page objects after GC, end', value: result.end.objects / 1024, unit: 'KB' },
    { name: 'Page object growth', value: growthPercent(result.start.objects, result.end.objects), unit: '%', budget: b.heapGrowthPercent },
    { name: 'JS heap used after GC (code included), warm start', value: result.start.heapUsed / 1024, unit: 'KB' },
    { name: 'JS heap used after GC (code included), end', value: result.end.heapUsed / 1024, unit: 'KB' },
    { name: 'JS heap used growth (code included)', value: growthPercent(result.start.heapUsed, result.end.heapUsed), unit: '%', flagAbove: b.heapGrowthPercent },
    { name: 'DOM nodes, warm start', value: result.start.domNodes, unit: 'count' },
    { name: 'DOM nodes, end', value: result.end.domNodes, unit: 'count' },
    { name: 'DOM node growth', value: growthPercent(result.start.domNodes, result.end.domNodes), unit: '%', flagAbove: b.domGrowthFlagPercent },
    { name: 'Intervals alive after sign-out', value: result.live.intervals, unit: 'count', budget: b.liveAfterSignOut },
    { name: 'Timeouts pending after sign-out', value: result.live.timeouts, unit: 'count', budget: b.liveAfterSignOut },
    { name: 'Workspace listeners left after sign-out', value: result.live.listeners, unit: 'count', flagAbove: b.liveAfterSignOut },
    { name: 'Uncaught errors (pageerror)', value: result.pageErrors, unit: 'count', budget: b.pageErrors },
    { name: 'Unhandled rejections', value: result.rejections, unit: 'count', budget: b.pageErrors },
    ...interactionMeasures(result.interactions),
  ]
}

/**
 * The idle main thread against its budget, and, for information only, the old figure of
 * each tap: the busy time from the tap until the network had been quiet for a while, which
 * no standard measure counts (the taps' own budgets are in taps.ts).
 */
export function interactionMeasures(interactions: InteractionResult): Measure[] {
  const quiet = interactions.busyUntilQuiet
  return [
    { name: 'Online, idle on the home tab: main thread busy (4× CPU, 30 s)', value: interactions.idleBusyPercent, unit: '%', budget: SOAK_BUDGETS.idleBusyPercent },
    { name: 'Tab switch, busy until the network is quiet (median)', value: median(quiet.tabSwitch), unit: 'ms' },
    { name: 'Offer opened, busy until the network is quiet (median)', value: median(quiet.openOffer), unit: 'ms' },
    { name: 'Offer accepted, busy until the network is quiet (median)', value: median(quiet.acceptOffer), unit: 'ms' },
  ]
}
