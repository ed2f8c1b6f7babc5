// Reads a Chromium trace for what one interaction cost the page's main thread.
//
// Busy time, not the long tasks alone: a long-task observer misses every task under 50 ms
// and event timing ends at the first paint after the handler, while a tap that opens a
// screen goes on through loaded chunks, server answers and their redraws. The trace has
// every task the renderer's main thread ran; the busy time is the time covered by them
// from the task that took the input to the end of the trace, which the soak stops once the
// network has been quiet for a while and the screen has settled. Tasks that carry the
// runner's own DevTools messages (its checks of the page, the end of the trace) are the
// runner's cost, not the page's, and are left out.

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat?: string
  args?: { name?: string; data?: { type?: string }; chrome_mojo_event_info?: { mojo_interface_tag?: string } }
}

/** The trace categories the reading needs: the input events and the top-level tasks. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel']

/** The message the runner's DevTools commands reach the page in. */
const DEVTOOLS_SESSION = 'blink.mojom.DevToolsSession'

/** The events a tap or a key press begins with. */
const INPUT_TYPES = new Set(['touchstart', 'pointerdown', 'mousedown', 'keydown'])

export interface InteractionCost {
  /** Main-thread time spent in tasks from the input on. */
  busyMs: number
  /** From the start of the input's task to the end of the last task. */
  spanMs: number
}

/** The cost of the first input in the trace, or null when the trace holds no input. */
export function interactionCost(events: TraceEvent[]): InteractionCost | null {
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`
  const inputs = events
    .filter((e) => e.name === 'EventDispatch' && INPUT_TYPES.has(e.args?.data?.type ?? '') && mains.has(thread(e)))
    .sort((a, b) => a.ts - b.ts)
  if (inputs.length === 0) return null
  const input = inputs[0]
  const onThread = events.filter((e) => e.ph === 'X' && thread(e) === thread(input))
  const runnerMessages = onThread.filter((e) => e.args?.chrome_mojo_event_info?.mojo_interface_tag === DEVTOOLS_SESSION)
  const holdsRunnerMessage = (start: number, end: number) => runnerMessages.some((m) => m.ts >= start && m.ts < end)
  const tasks = onThread
    .filter((e) => (e.cat ?? '').split(',').includes('toplevel'))
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)])
    .filter(([start, end]) => (start <= input.ts && end >= input.ts) || !holdsRunnerMessage(start, end))
    .sort((a, b) => a[0] - b[0])
  const inputTask = tasks.filter(([start, end]) => start <= input.ts && end >= input.ts)
  const from = inputTask.length ? Math.min(...inputTask.map(([start]) => start)) : input.ts

  // The union of the tasks' spans: nested and overlapping tasks count once.
  let busy = 0
  let coveredTo = from
  for (const [start, end] of tasks) {
    if (end <= coveredTo) continue
    busy += end - Math.max(start, coveredTo)
    coveredTo = end
  }
  return { busyMs: busy / 1000, spanMs: (coveredTo - from) / 1000 }
}

/**
 * The share of the time the main thread was busy, in per cent, from two readings of
 * Chromium's TaskDuration (seconds of main-thread tasks since the page began) `wallMs` apart.
 */
export function busyPercent(taskSecondsBefore: number, taskSecondsAfter: number, wallMs: number): number {
  if (!(wallMs > 0)) return NaN
  return ((taskSecondsAfter - taskSecondsBefore) * 1000 * 100) / wallMs
}
