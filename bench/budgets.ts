// The budgets the performance reports hold the build to.
export const BUDGETS = Object.freeze({
  firstScreenJsKb: 105,
  firstScreenCssKb: 20,
  usableMs: 2000,
  blockingMs: 150,
})

// What a long session may cost: the JS heap after a forced collection grows by less than
// 5 % from the first warm loop to the last; the DOM is watched for growth beyond 10 %;
// nothing of the workspace still ticks after sign-out; nothing is thrown or left
// rejected. On the slowed-down phone, each of the three taps (a tab switch, an offer
// opened, an offer accepted) answers within 100 ms (INP, p75 of the tries) and has what
// it was for painted within 150 ms warm and 250 ms cold (p75); online and idle on the
// home tab, the main thread is busy at most 5 % of the time.
export const SOAK_BUDGETS = Object.freeze({
  heapGrowthPercent: 5,
  domGrowthFlagPercent: 10,
  liveAfterSignOut: 0,
  pageErrors: 0,
  inpP75Ms: 100,
  paintedWarmP75Ms: 150,
  paintedColdP75Ms: 250,
  idleBusyPercent: 5,
})

export interface Measure {
  name: string
  value: number
  unit: 'KB' | 'ms' | '%' | 'count'
  /** Beyond it the report fails. */
  budget?: number
  /** Beyond it the report points it out, without failing. */
  flagAbove?: number
}

/** The measures over their budget; one that could not be measured (NaN) counts as over. */
export function missedBudgets(measures: Measure[]): Measure[] {
  return measures.filter((m) => m.budget !== undefined && !(m.value <= m.budget))
}
