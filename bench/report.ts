import type { Measure } from './budgets'

// How the performance reports print what they measured: medians, and one table per part.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return NaN
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A plain-text table with padded columns, in the Markdown pipe form. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n')
}

/** A value with its unit, rounded as the unit is read. */
export function shown(m: Pick<Measure, 'value' | 'unit'>): string {
  switch (m.unit) {
    case 'KB':
      return `${m.value.toFixed(1)} KB`
    case 'ms':
      return `${m.value.toFixed(0)} ms`
    case '%':
      return `${m.value.toFixed(1)} %`
    case 'count':
      return m.value.toFixed(0)
  }
}

/**
 * "ok" within the budget, `missWord` beyond it; a measure with only a mark to watch says
 * "FLAG" beyond it; nothing without either.
 */
export function verdict(m: Measure, missWord = 'OVER'): string {
  if (m.budget !== undefined) return m.value <= m.budget ? 'ok' : missWord
  if (m.flagAbove !== undefined) return m.value <= m.flagAbove ? 'ok' : 'FLAG'
  return ''
}

/** The table of measures: name, value, budget (or the mark to watch, after "flag >"), verdict. */
export function measuresTable(measures: Measure[], missWord = 'OVER'): string {
  const limit = (m: Measure) => {
    if (m.budget !== undefined) return shown({ ...m, value: m.budget })
    if (m.flagAbove !== undefined) return `flag > ${shown({ ...m, value: m.flagAbove })}`
    return ''
  }
  return table(
    ['measure', 'value', 'budget', ''],
    measures.map((m) => [m.name, shown(m), limit(m), verdict(m, missWord)]),
  )
}
