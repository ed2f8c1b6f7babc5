// The start-up budgets the benchmark holds the build to.
export const BUDGETS = Object.freeze({
  firstScreenJsKb: 105,
  firstScreenCssKb: 20,
  usableMs: 2000,
  blockingMs: 150,
})

export interface Measure {
  name: string
  value: number
  unit: 'KB' | 'ms'
  budget?: number
}

/** The measures over their budget; one that could not be measured (NaN) counts as over. */
export function missedBudgets(measures: Measure[]): Measure[] {
  return measures.filter((m) => m.budget !== undefined && !(m.value <= m.budget))
}
