// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { missedBudgets } from './budgets'
import type { EventEntry, TapReport } from './tapProbe'
import { eachTapTry, interactionsOf, percentile, tapMeasures, tapRow, tapsTable, tapTry, type TapSeries } from './taps'

/**
 * An `interactionId` of 0 marks an entry that belongs to no interaction; `interactionsOf` skips
 * it.
 */
const entry = (name: string, interactionId: number, startTime: number, duration: number): EventEntry => ({ name, interactionId, startTime, duration })

// A tap as Chromium reports it: the pointer events in the first frame, the emulated mouse
// events and the click in a later one, hover events of no interaction around them.
const tap = (id: number, at: number, pointerMs: number, clickMs: number): EventEntry[] => [
  entry('pointerover', 0, at, pointerMs),
  entry('pointerdown', id, at, pointerMs),
  entry('pointerup', id, at, pointerMs),
  entry('mousedown', 0, at, clickMs),
  entry('click', id, at, clickMs),
]

describe('interactions from Event Timing entries', () => {
  it('groups the entries of one interaction, lasting as long as the longest, and leaves out those of none', () => {
    // Id 9 is passed first but began at 500, so the sort by start puts id 4, from 100, ahead of
    // it. The 300 ms hover has id 0 and must not lengthen either interaction.
    expect(interactionsOf([...tap(9, 500, 24, 40), entry('mouseover', 0, 600, 300), ...tap(4, 100, 136, 16)])).toEqual([
      { id: 4, start: 100, duration: 136 },
      { id: 9, start: 500, duration: 40 },
    ])
    expect(interactionsOf([entry('pointerover', 0, 10, 48)])).toEqual([])
  })

  // With these defaults a paint counted from the tap takes 1,090 - 1,002 = 88 ms. Each row below
  // overrides only what its case is about.
  const report = (fields: Partial<TapReport>): TapReport => ({ armedAt: 1_000, tapAt: 1_002, paintedAt: 1_090, answerAt: null, entries: [], ...fields })

  // The two gaps differ: `inpMs` is null when no interaction was reported, which is a valid quick
  // tap, while `paintedMs` is NaN when the moment to count from is missing. In the acceptance row
  // the paint runs from the answer, 1,150 - 1,040 = 110 ms, not from the tap at 1,002.
  it.each<[string, Partial<TapReport>, 'tap' | 'answer', { inpMs: number | null; paintedMs: number }]>([
    ['a tab switch: its click is the longest, the paint counts from the tap', { entries: tap(7, 1_002, 16, 88) }, 'tap', { inpMs: 88, paintedMs: 88 }],
    ['a later tap is not this one', { entries: [...tap(7, 1_002, 16, 40), ...tap(8, 1_500, 200, 200)] }, 'tap', { inpMs: 40, paintedMs: 88 }],
    ['a tap too quick to be reported', { entries: [entry('pointerover', 0, 1_002, 16)] }, 'tap', { inpMs: null, paintedMs: 88 }],
    ['an acceptance: painted from the answer', { answerAt: 1_040, paintedAt: 1_150, entries: tap(3, 1_002, 24, 32) }, 'answer', { inpMs: 32, paintedMs: 110 }],
    ['no answer seen', { entries: tap(3, 1_002, 24, 32) }, 'answer', { inpMs: 32, paintedMs: NaN }],
    ['no tap seen', { tapAt: null }, 'tap', { inpMs: null, paintedMs: NaN }],
  ])('%s', (_label, fields, from, expected) => {
    expect(tapTry(report(fields), from)).toEqual(expected)
  })
})

describe('percentiles', () => {
  // The rank is p per cent of the count, rounded up: six values at p75 give 4.5, so the fifth in
  // sorted order, 50. Nothing is interpolated, unlike the median, and an empty list gives NaN.
  it.each<[number[], number, number]>([
    [[10, 20, 30, 40], 75, 30],
    [[40, 10, 30, 20, 50, 60], 75, 50],
    [[7], 75, 7],
    [[3, 1, 2], 50, 2],
    [[5, 9], 100, 9],
    [[], 75, NaN],
  ])('of %j at p%d is %d, a value that was seen', (values, p, expected) => {
    // `toBe` compares with `Object.is`, so the NaN expected for the empty list matches.
    expect(percentile(values, p)).toBe(expected)
  })
})

describe('the tap rows', () => {
  // `inp` sets the number of tries and `painted` is paired with it by index, so both lists need
  // the same length.
  const series = (visit: TapSeries['visit'], inp: (number | null)[], painted: number[], tap: TapSeries['tap'] = 'openOffer'): TapSeries => ({
    tap,
    visit,
    driver: 'online',
    tries: inp.map((inpMs, i) => ({ inpMs, paintedMs: painted[i] })),
  })

  it('holds the p75 of INP to 100 ms and of the paint to 150 ms warm, 250 ms cold; a try under the threshold counts as the threshold', () => {
    // The null counts as 16, so the sorted INPs are 16, 40, 60, 96: the median is 50 and the p75
    // is the third value, 60.
    const warm = tapRow(series('warm', [null, 40, 96, 60], [100, 120, 150, 90]), 16)
    expect(warm.inp).toEqual({ median: 50, p75: 60, budget: 100 })
    expect(warm.painted).toEqual({ median: 110, p75: 120, budget: 150 })
    // A paint of 240 ms fits the cold budget but would miss the warm one of 150 ms, so this shows
    // that the visit picks the budget.
    const cold = tapRow(series('cold', [80], [240]), 16)
    expect(cold.painted.budget).toBe(250)
    expect(missedBudgets(tapMeasures([warm, cold]))).toEqual([])
  })

  // Four tries let one slow value through, as the p75 is the third: 60, 90, 104, 120 gives 104 and
  // misses 100. With two tries it is the larger one, so a single paint of 151 is enough. No tries
  // give NaN for both figures, and both miss.
  it.each<[string, TapSeries, string[]]>([
    ['a slow tap', series('warm', [90, 104, 120, 60], [100, 100, 100, 100]), ['Offer opened, warm, online: INP p75']],
    ['a warm paint as slow as a cold one may be', series('warm', [20, 20], [151, 90]), ['Offer opened, warm, online: painted p75']],
    ['a cold paint too slow', series('cold', [20], [251]), ['Offer opened, cold, online: painted p75']],
    ['a series with no tries', series('cold', [], []), ['Offer opened, cold, online: INP p75', 'Offer opened, cold, online: painted p75']],
  ])('misses with %s', (_label, s, names) => {
    expect(missedBudgets(tapMeasures([tapRow(s, 16)])).map((m) => m.name)).toEqual(names)
  })

  it('prints one line per series with the medians, the p75s against their budgets, and each try', () => {
    const rows = [tapRow(series('cold', [48, 56], [200, 260], 'tabSwitch'), 16), tapRow(series('warm', [null, 120], [90, 100], 'acceptOffer'), 16)]
    // The null try enters the INP median as 16, so (16 + 120) / 2 = 68 ms. Passing 'MISS' replaces
    // the default word, 'OVER'.
    expect(tapsTable(rows, 'MISS').split('\n')).toEqual([
      '| tap            | visit | driver | tries | INP median | INP p75 / budget     | painted median | painted p75 / budget |',
      '| -------------- | ----- | ------ | ----- | ---------- | -------------------- | -------------- | -------------------- |',
      '| Tab switch     | cold  | online | 2     | 52 ms      | 56 ms / 100 ms ok    | 230 ms         | 260 ms / 250 ms MISS |',
      '| Offer accepted | warm  | online | 2     | 68 ms      | 120 ms / 100 ms MISS | 95 ms          | 100 ms / 150 ms ok   |',
    ])
    // A row keeps its series untouched, so the null is still there to print as "<16" instead of
    // the 16 used in the figures.
    expect(eachTapTry(rows[1].series, 16)).toBe('Offer accepted, warm, online: <16/90, 120/100')
  })
})
