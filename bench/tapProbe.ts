// Installed in the page before its own scripts (as an init script), it times each tap the
// soak makes the way the web measures responsiveness, and when the content the tap was for
// reaches the screen. The function is turned into text for the page, so it uses nothing
// from outside its own body.
//
// Responsiveness: Event Timing. Each entry's duration runs from the input's timestamp
// through the handlers to the next frame presented; an interaction's is the longest of its
// entries (pointerdown, pointerup, click...), which is what INP takes.
//
// Painted: the frame after the awaited element (a new one, holding text) entered the page:
// a requestAnimationFrame callback runs just before that frame is drawn, and a task posted
// from it runs once the frame is done; posted at the highest priority, it runs before work
// the page itself put off until after the frame (the maps are made so). Element Timing
// would be the standard measure, but Chromium reports text that enters under a fade (the
// tab's entrance, the stacked screen's slide) only once the fade has ended, so it times the
// transition, not the work before the first frame.

/** An Event Timing entry as the probe keeps it. */
export interface EventEntry {
  name: string
  interactionId: number
  startTime: number
  duration: number
}

/** What the page saw of one tap, all times on the page's clock. */
export interface TapReport {
  /** When the probe was armed, just before the tap. */
  armedAt: number
  /** The timestamp of the tap's pointerdown, null when none came. */
  tapAt: number | null
  /** When the frame holding the awaited element was done. */
  paintedAt: number
  /** When the awaited answer had been received, when one was awaited. */
  answerAt: number | null
  /** The Event Timing entries since the probe was armed. */
  entries: EventEntry[]
}

export interface TapProbe {
  /**
   * Waits for a new element matching `selector` with some text in it, and reports through
   * the binding once its frame is done and the tap's timing entries are in. `answer`, a
   * regular expression's source, names the request whose answer the tap waits for.
   */
  arm(selector: string, answer?: string): void
}

/** Where the probe puts itself on the page's window. */
export const TAP_PROBE_KEY = '__tapProbe'
/** The binding the probe reports a tap through. */
export const TAP_REPORT_BINDING = '__tapReport'
/** The smallest threshold Event Timing takes: shorter interactions are not reported. */
export const EVENT_THRESHOLD_MS = 16

export function installTapProbe(key: string, binding: string, threshold: number): void {
  const entries: EventEntry[] = []
  const answers: { name: string; responseEnd: number }[] = []
  const taps: number[] = []
  // The entries of a tap come after its frames, the click's last: waited for this long at
  // most, as a click under the threshold has none.
  const ENTRIES_WAIT_MS = 1_000

  const keep = (list: PerformanceEntryList) => {
    for (const entry of list) {
      const timed = entry as PerformanceEntry & { interactionId?: number }
      entries.push({ name: timed.name, interactionId: timed.interactionId ?? 0, startTime: timed.startTime, duration: timed.duration })
    }
  }
  const keepAnswers = (list: PerformanceEntryList) => {
    for (const entry of list) answers.push({ name: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd })
    // Only the last moments matter.
    if (answers.length > 200) answers.splice(0, answers.length - 100)
  }
  const events = new PerformanceObserver((list) => keep(list.getEntries()))
  events.observe({ type: 'event', buffered: true, durationThreshold: threshold } as PerformanceObserverInit)
  const firstInput = new PerformanceObserver((list) => keep(list.getEntries()))
  firstInput.observe({ type: 'first-input', buffered: true })
  // Observed, not read from the buffer, which stops taking entries after 250.
  const resources = new PerformanceObserver((list) => keepAnswers(list.getEntries()))
  resources.observe({ type: 'resource' })
  /** Takes what the observers hold but have not handed over yet. */
  const flush = () => {
    keep([...events.takeRecords(), ...firstInput.takeRecords()])
    keepAnswers(resources.takeRecords())
  }
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true, passive: true })

  const probe: TapProbe = {
    arm(selector, answer) {
      const armedAt = performance.now()
      const before = new Set(document.querySelectorAll(selector))
      const fresh = () => [...document.querySelectorAll(selector)].find((el) => !before.has(el) && (el.textContent ?? '').trim() !== '')

      const report = (paintedAt: number) => {
        flush()
        const pattern = answer === undefined ? null : new RegExp(answer)
        const answered = pattern ? answers.find((a) => a.responseEnd >= armedAt && pattern.test(a.name)) : undefined
        const result: TapReport = {
          armedAt,
          tapAt: taps.find((at) => at >= armedAt) ?? null,
          paintedAt,
          answerAt: answered?.responseEnd ?? null,
          entries: entries.filter((e) => e.startTime >= armedAt),
        }
        ;(window as unknown as Record<string, (report: TapReport) => void>)[binding](result)
      }
      const whenTimed = (paintedAt: number) => {
        const waitUntil = performance.now() + ENTRIES_WAIT_MS
        const check = () => {
          flush()
          const timed = entries.some((e) => e.startTime >= armedAt && e.name === 'click')
          if (timed || performance.now() >= waitUntil) report(paintedAt)
          else setTimeout(check, 50)
        }
        check()
      }
      const scheduler = (window as unknown as { scheduler?: { postTask(task: () => void, options: { priority: string }): Promise<void> } }).scheduler
      const afterFrame = (task: () => void) =>
        requestAnimationFrame(() => (scheduler ? void scheduler.postTask(task, { priority: 'user-blocking' }) : setTimeout(task, 0)))
      const onFound = () => afterFrame(() => whenTimed(performance.now()))

      // The mutation callback only reads the DOM; the frame is waited for outside it.
      const watcher = new MutationObserver(() => {
        if (!fresh()) return
        watcher.disconnect()
        onFound()
      })
      if (fresh()) onFound()
      else watcher.observe(document, { childList: true, subtree: true, characterData: true })
    },
  }
  ;(window as unknown as Record<string, TapProbe>)[key] = probe
}
