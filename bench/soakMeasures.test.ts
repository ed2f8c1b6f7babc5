// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missedBudgets } from './budgets'
import { growthPercent, soakMeasures, soakMinutes, type SoakResult } from './soakMeasures'

// An unset or blank value returns the default before `Number` sees it. That order matters because
// `Number('')` is 0, which the check for a positive number would refuse.
describe('SOAK_MINUTES', () => {
  it.each<[string | undefined, number]>([
    [undefined, 10],
    ['', 10],
    ['0.5', 0.5],
    ['3', 3],
  ])('%j gives %d minutes', (text, minutes) => {
    expect(soakMinutes(text)).toBe(minutes)
  })

  // Two checks share the refusals: '0' and '-1' parse but are not above zero, while 'ten' becomes
  // NaN and 'Infinity' parses to a number that is not finite.
  it.each(['0', '-1', 'ten', 'Infinity'])('refuses %j', (text) => {
    expect(() => soakMinutes(text)).toThrow(/SOAK_MINUTES/)
  })
})

describe('the soak measures', () => {
  const clean: SoakResult = {
    loops: 12,
    minutes: 10,
    start: { heapUsed: 9_000_000, objects: 6_000_000, domNodes: 500 },
    end: { heapUsed: 10_000_000, objects: 6_200_000, domNodes: 520 },
    live: { intervals: 0, timeouts: 0, listeners: 0 },
    pageErrors: 0,
    rejections: 0,
    interactions: {
      taps: [],
      idleBusyPercent: 1.2,
      busyUntilQuiet: { tabSwitch: [90, 120, 80], openOffer: [70, 60, 300, 65], acceptOffer: [990] },
    },
  }
  // The names come out in the order `soakMeasures` lists them, and `toEqual` compares that order
  // too.
  const missed = (result: SoakResult) => missedBudgets(soakMeasures(result)).map((m) => m.name)

  it('holds a clean run within every budget, whatever the heap does with code, the DOM by 4 % and the taps until the network is quiet', () => {
    expect(growthPercent(500, 520)).toBe(4)
    expect(missed(clean)).toEqual([])
    const byName = Object.fromEntries(soakMeasures(clean).map((m) => [m.name, m.value]))
    // 200,000 more objects on 6,000,000 is 3.333 %. The heap grows by 11.1 % in the same run, but
    // that measure carries only `flagAbove`, so it is no miss.
    expect(byName['Page object growth']).toBeCloseTo(3.333, 3)
    // The old figure, information alone: far over what a tap may take, and no miss.
    expect(byName['Tab switch, busy until the network is quiet (median)']).toBe(90)
    // With an even number of tries the median is the mean of the middle two: 60, 65, 70, 300 gives
    // (65 + 70) / 2, so the 300 does not pull it up.
    expect(byName['Offer opened, busy until the network is quiet (median)']).toBe(67.5)
    expect(byName['Offer accepted, busy until the network is quiet (median)']).toBe(990)
  })

  // Each change replaces whole top-level fields, so `end` and `interactions` are spread again to
  // keep their other values. The five listeners beside the pending timeouts add no name, and an
  // idle share of NaN has to count as a miss rather than pass.
  it.each<[string, Partial<SoakResult>, string[]]>([
    ['objects grown by 6 %', { end: { ...clean.end, objects: 6_360_000 } }, ['Page object growth']],
    ['an interval left', { live: { intervals: 1, timeouts: 0, listeners: 0 } }, ['Intervals alive after sign-out']],
    ['a timeout pending', { live: { intervals: 0, timeouts: 2, listeners: 5 } }, ['Timeouts pending after sign-out']],
    ['an error thrown', { pageErrors: 1 }, ['Uncaught errors (pageerror)']],
    ['a rejection unhandled', { rejections: 1 }, ['Unhandled rejections']],
    ['a busy idle home tab', { interactions: { ...clean.interactions, idleBusyPercent: 5.1 } }, ['Online, idle on the home tab: main thread busy (4× CPU, 30 s)']],
    ['an idle home tab not measured', { interactions: { ...clean.interactions, idleBusyPercent: NaN } }, ['Online, idle on the home tab: main thread busy (4× CPU, 30 s)']],
  ])('misses with %s', (_label, change, names) => {
    expect(missed({ ...clean, ...change })).toEqual(names)
  })

  it('flags, without failing, a DOM grown beyond 10 % and listeners left', () => {
    const measures = soakMeasures({ ...clean, end: { ...clean.end, domNodes: 560 }, live: { intervals: 0, timeouts: 0, listeners: 3 } })
    expect(missedBudgets(measures)).toEqual([])
    const flagged = measures.filter((m) => m.flagAbove !== undefined && m.value > m.flagAbove).map((m) => m.name)
    // The heap is flagged as well because `clean` already grows it by 11.1 %. The DOM goes from
    // 500 to 560 nodes, which is 12 %.
    expect(flagged).toEqual(['JS heap used growth (code included)', 'DOM node growth', 'Workspace listeners left after sign-out'])
  })
})
