// Faults the tests ask for: the next call(s) to a path answer a chosen status,
// arrive late, never arrive at all, or are handled with their answer lost.

export interface FaultSpec {
  /**
   * Path as the app sends it (without query), e.g. "/api/PlatformSettings/branding".
   * Case-insensitive. A path ending in "*" matches every path that starts with the rest ("/tiles/*").
   */
  path: string
  /** Only calls with this verb; any verb when absent. */
  method?: string
  /** Answer this status instead of the real answer. */
  status?: number
  /** Body for the status answer; a problem body when absent. */
  body?: unknown
  /** Wait this long before answering (with the fault status, or the real answer). */
  delayMs?: number
  /** Never answer; the socket is held until the client gives up or the server closes. */
  hang?: boolean
  /**
   * Handle the call as usual, then never send its answer: the server acted, the client
   * hears nothing until its own wait runs out.
   */
  loseAnswer?: boolean
  /** How many calls the fault applies to; 1 when absent. */
  times?: number
  /** How many matching calls pass untouched before the fault applies; 0 when absent. */
  after?: number
}

function pathMatches(pattern: string, path: string): boolean {
  const p = pattern.toLowerCase()
  const actual = path.toLowerCase()
  return p.endsWith('*') ? actual.startsWith(p.slice(0, -1)) : p === actual
}

export class FaultBook {
  private faults: (FaultSpec & { left: number; passing: number })[] = []

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec, left: spec.times ?? 1, passing: spec.after ?? 0 })
  }

  clear(): void {
    this.faults = []
  }

  /** Takes the fault that applies to this call, if any, and counts it down. */
  take(method: string, path: string): FaultSpec | null {
    const index = this.faults.findIndex(
      (f) => pathMatches(f.path, path) && (!f.method || f.method.toUpperCase() === method.toUpperCase()),
    )
    if (index === -1) return null
    const fault = this.faults[index]
    if (fault.passing > 0) {
      fault.passing -= 1
      return null
    }
    fault.left -= 1
    if (fault.left <= 0) this.faults.splice(index, 1)
    return fault
  }
}
