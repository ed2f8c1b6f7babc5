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
// rejected; a tab switch, an offer opened and an offer accepted each keep the main thread
// busy for less than 100 ms on the slowed-down phone.
export const SOAK_BUDGETS = Object.freeze({
  heapGrowthPercent: 5,
  domGrowthFlagPercent: 10,
  liveAfterSignOut: 0,
  pageErrors: 0,
  interactionMs: 100,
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
