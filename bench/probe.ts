// Runs in the page before any of the app's scripts (installed with addInitScript), so it
// sees every long task from the start and the moment the sign-in screen takes input.

export interface ProbeResult {
  /** ms after navigation: the frame after the phone field first stood ready. */
  usableAt: number | null
  /** [start, duration] of each long task (over 50 ms) the browser reported. */
  longTasks: [number, number][]
}

export interface ProbeReport extends ProbeResult {
  firstPaint: number | null
  /** The app's own mark: the splash's first frame. */
  splashDrawn: number | null
  /** Same-origin scripts the page asked for before it was usable. */
  scriptsBefore: string[]
}

/** The name of the binding the probe reports through (see the benchmark). */
export const REPORT_BINDING = '__benchReport'

/**
 * Installed in the page before its own scripts. It never waits on the test runner: it
 * reports once, through a binding, a moment after the page became usable, so nothing
 * the runner injects into the page runs inside the measured time.
 */
export function installProbe(binding: string): void {
  const probe: ProbeResult = { usableAt: null, longTasks: [] }

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })

  // Usable: the phone field is on the page, enabled and writable, neither the page's
  // placeholder nor the app's splash covers it any more, and a frame has drawn it with a
  // size. The mutation callback only reads the DOM: asking for the field's box there
  // would force a layout into the app's own task and lengthen it.
  const field = () => document.querySelector<HTMLInputElement>('[data-testid="auth-phone-input"]')
  const inDom = (): boolean => {
    const input = field()
    if (!input || input.disabled || input.readOnly) return false
    return document.querySelector('#boot-splash, [data-testid="splash"]') === null
  }
  const afterNextFrame = (next: () => void) => requestAnimationFrame(() => setTimeout(next, 0))

  const report = (usableAt: number) => {
    const result: ProbeReport = {
      ...probe,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
      splashDrawn: performance.getEntriesByName('first-screen')[0]?.startTime ?? null,
      scriptsBefore: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < usableAt && new URL(entry.name).origin === location.origin)
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => path.endsWith('.js')),
    }
    ;(window as unknown as Record<string, (report: ProbeReport) => void>)[binding](result)
  }

  // After the frame the layout is clean, so reading the box costs nothing.
  const confirm = () => {
    if (!inDom()) return watcher.observe(document, { childList: true, subtree: true, attributes: true })
    const box = field()!.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return afterNextFrame(confirm)
    const usableAt = performance.now()
    probe.usableAt = usableAt
    // Late enough for the long-task entries of the last frames to have been delivered.
    setTimeout(() => report(usableAt), 300)
  }

  const watcher = new MutationObserver(() => {
    if (!inDom()) return
    watcher.disconnect()
    afterNextFrame(confirm)
  })
  watcher.observe(document, { childList: true, subtree: true, attributes: true })
}

/** Blocking time (the part of each long task beyond 50 ms) of the tasks before `until`. */
export function blockingTime(longTasks: [number, number][], until: number): number {
  let total = 0
  for (const [start, duration] of longTasks) {
    if (start >= until) continue
    const counted = Math.min(start + duration, until) - start
    total += Math.max(0, counted - 50)
  }
  return total
}
