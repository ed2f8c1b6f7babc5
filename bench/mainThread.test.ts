// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { busyPercent, interactionCost, type TraceEvent } from './mainThread'

/**
 * The two threads share a pid, so only the tid tells them apart; threads are matched on the pair.
 */
const MAIN = { pid: 7, tid: 1 }
const OTHER = { pid: 7, tid: 2 }
const meta = (at: { pid: number; tid: number }, name: string): TraceEvent => ({ ...at, name: 'thread_name', ph: 'M', ts: 0, args: { name } })
/**
 * Times go in as microseconds and costs come out in milliseconds. The "toplevel" category is what
 * makes an event count as a task.
 */
const task = (ts: number, dur: number, at = MAIN): TraceEvent => ({ ...at, name: 'ThreadControllerImpl::RunTask', ph: 'X', cat: 'toplevel', ts, dur })
/**
 * Without the "toplevel" category, a dispatch marks the input but adds none of its own 10 µs to
 * the busy time.
 */
const dispatch = (ts: number, type: string, at = MAIN): TraceEvent => ({ ...at, name: 'EventDispatch', ph: 'X', cat: 'devtools.timeline', ts, dur: 10, args: { data: { type } } })

describe('an interaction read from a trace', () => {
  const threads = [meta(MAIN, 'CrRendererMain'), meta(OTHER, 'Compositor')]

  it('counts the tasks from the one that took the input, each stretch of time once', () => {
    const cost = interactionCost([
      ...threads,
      task(0, 5_000), // before the input
      dispatch(9_500, 'mousemove'), // a hover is not the input
      task(9_000, 1_000),
      task(10_000, 20_000), // takes the tap
      dispatch(11_000, 'touchstart'),
      task(12_000, 4_000), // nested in the one before
      task(25_000, 15_000), // overlaps its end: 10 ms more
      task(60_000, 3_000),
      task(30_000, 90_000, OTHER), // another thread
    ])
    // Counting starts at 10,000, where the task around the touchstart begins, so the earlier tasks
    // add nothing. The last task ends at 63,000, which makes the span 53 ms, idle gaps included.
    expect(cost).toEqual({ busyMs: 20 + 10 + 3, spanMs: 53 })
  })

  it('starts at the input itself when no task is around it, and has nothing without an input', () => {
    // The first task starts after the input, so the span runs from 1,000 to 5,000 while only 2 + 1
    // ms are busy.
    expect(interactionCost([...threads, dispatch(1_000, 'pointerdown'), task(1_500, 2_000), task(4_000, 1_000)])).toEqual({ busyMs: 3, spanMs: 4 })
    expect(interactionCost([...threads, dispatch(1_000, 'keydown'), task(2_000, 1_000)])).toEqual({ busyMs: 1, spanMs: 2 })
    expect(interactionCost([...threads, dispatch(1_000, 'touchstart', OTHER), task(2_000, 1_000)])).toBeNull()
    expect(interactionCost([...threads, task(2_000, 1_000)])).toBeNull()
  })

  it("leaves out the tasks that carry the runner's own DevTools messages, never the input's", () => {
    // Its category list includes "toplevel", so the message is itself a candidate task, dropped
    // because its span holds its own start.
    const runnerMessage = (ts: number, dur: number): TraceEvent => ({
      ...MAIN,
      name: 'Receive mojo message',
      ph: 'X',
      cat: 'toplevel,mojom',
      ts,
      dur,
      args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
    })
    const pageMessage = (ts: number): TraceEvent => ({ ...runnerMessage(ts, 100), args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.WidgetInputHandler' } } })
    const cost = interactionCost([
      ...threads,
      task(1_000, 4_000), // takes the tap, whatever else it holds
      dispatch(1_500, 'touchstart'),
      runnerMessage(2_000, 1_000),
      task(10_000, 3_000), // the runner asks whether the screen shows
      runnerMessage(10_100, 2_800),
      task(20_000, 2_000), // the page's own message
      pageMessage(20_100),
    ])
    // The input's task keeps its full 4 ms despite the runner message inside it. The task at
    // 10,000 is dropped whole, but its time still lies within the span of 1,000 to 22,000.
    expect(cost).toEqual({ busyMs: 4 + 2, spanMs: 21 })
  })
})

describe('the share of the time the main thread is busy', () => {
  it.each<[number, number, number, number]>([
    [12.5, 14, 30_000, 5],
    [3, 3, 30_000, 0],
    [1, 1.3, 1_000, 30],
  ])('from %d s to %d s of tasks over %d ms is %d %%', (before, after, wallMs, percent) => {
    // Compared loosely because a difference such as 1.3 - 1 is not exact in floating point.
    expect(busyPercent(before, after, wallMs)).toBeCloseTo(percent, 9)
  })

  it('is unknown over no time', () => {
    // NaN, unlike 0, fails a budget: missedBudgets counts it as over.
    expect(busyPercent(1, 2, 0)).toBeNaN()
  })
})
