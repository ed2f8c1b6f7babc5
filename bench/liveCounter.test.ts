// @vitest-environment node
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { installLiveCounter, madeIn, type CounterScope, type LiveCounter } from './liveCounter'

// A window of our own for each test: its EventTarget is a fresh subclass, so the counter's
// wrappers never touch Node's own event targets nor another test's.
function counted() {
  // The counter assigns its wrappers to this class's prototype, where they shadow the inherited
  // methods. The fake window and nodes both extend it, so a listener added to either is counted.
  class PageTarget extends EventTarget {}

  // Carries just the properties the counter reads: a boolean `isConnected` marks a node,
  // `nodeType` 1 marks an element, and `nodeName` becomes the reported target.
  class FakeNode extends PageTarget {
    nodeType = 1
    constructor(
      public nodeName: string,
      public isConnected = true,
    ) {
      super()
    }
  }

  // The timer functions are instance fields, so the counter replaces them on this object and
  // leaves Node's globals alone.
  class FakeWindow extends PageTarget implements CounterScope {
    setTimeout = setTimeout as unknown as CounterScope['setTimeout']
    clearTimeout = clearTimeout as unknown as CounterScope['clearTimeout']
    setInterval = setInterval as unknown as CounterScope['setInterval']
    clearInterval = clearInterval as unknown as CounterScope['clearInterval']
    /**
     * The counter patches the prototype of whatever class it finds here, so this must be the base
     * class the fakes share.
     */
    EventTarget = PageTarget
  }

  const win = new FakeWindow()
  installLiveCounter(win, '__counter')
  // The counter is attached at run time under the given key, which the class type knows nothing
  // of, hence the cast.
  return { win, counter: (win as unknown as { __counter: LiveCounter }).__counter, PageTarget, FakeNode }
}

type FakeWindow = ReturnType<typeof counted>['win']

/**
 * Uses Node's global `setTimeout` rather than the window's, so waiting never adds an entry to a
 * snapshot.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the live counter: timers', () => {
  it('keeps a timeout until it fires, and runs it with its arguments', async () => {
    const { win, counter } = counted()
    const seen: unknown[] = []
    win.setTimeout((a: unknown, b: unknown) => seen.push(a, b), 5, 'x', 2)
    win.setTimeout(() => {}, 60_000)
    // Both timers are still pending, as no await has let one fire. The detail is the delay turned
    // into a string.
    expect(counter.snapshot().timeouts.map((t) => t.detail)).toEqual(['5', '60000'])
    await pause(20)
    expect(seen).toEqual(['x', 2])
    expect(counter.snapshot().timeouts.map((t) => t.detail)).toEqual(['60000'])
  })

  // Each clear function is run on both a timeout and an interval, because either one may end
  // either kind.
  it.each<[string, (win: FakeWindow, id: unknown) => void]>([
    ['clearTimeout', (win, id) => win.clearTimeout(id)],
    ['clearInterval', (win, id) => win.clearInterval(id)],
  ])('forgets a timeout or an interval ended with %s', (_name, clear) => {
    const { win, counter } = counted()
    const timeout = win.setTimeout(() => {}, 60_000)
    const interval = win.setInterval(() => {}, 60_000)
    clear(win, timeout)
    clear(win, interval)
    expect(counter.snapshot()).toMatchObject({ timeouts: [], intervals: [] })
  })

  it('keeps an interval however often it fires, and names the phase it was made in', async () => {
    const { win, counter } = counted()
    let ticks = 0
    const first = win.setInterval(() => ticks++, 2)
    counter.setPhase('workspace')
    const later = win.setInterval(() => {}, 10_000)
    await pause(20)
    expect(ticks).toBeGreaterThan(1)
    const { intervals } = counter.snapshot()
    // Entries come back in the order they were made, and 'start' is the phase in force before the
    // first `setPhase`.
    expect(intervals.map((i) => i.phase)).toEqual(['start', 'workspace'])
    expect(madeIn(intervals, ['workspace'])).toHaveLength(1)
    // The origin skips the stack's heading line and the counter's two own frames, so the first
    // frame left is the caller in this test. An extra function between wrapper and `origin` would
    // shift it.
    expect(intervals[1].origin).toMatch(/liveCounter\.test\.ts/)
    win.clearInterval(first)
    win.clearInterval(later)
    expect(counter.snapshot().intervals).toEqual([])
  })
})

describe('the live counter: listeners', () => {
  // One shared function, because a listener is identified by type, phase and function; a new
  // closure per call would never match on removal.
  const handler = () => {}

  // The number is how many listeners should remain. Adding with no options and with `false` gives
  // the same slot, `resize|0`, so it counts one; adding with `true` gives `resize|1`, a second
  // listener.
  it.each<[string, (target: EventTarget) => void, number]>([
    ['added once', (t) => t.addEventListener('resize', handler), 1],
    ['added twice alike', (t) => (t.addEventListener('resize', handler), t.addEventListener('resize', handler, false)), 1],
    ['added in both phases', (t) => (t.addEventListener('resize', handler), t.addEventListener('resize', handler, true)), 2],
    ['added and removed', (t) => (t.addEventListener('resize', handler), t.removeEventListener('resize', handler)), 0],
    [
      'added for capture, removed with options',
      (t) => (t.addEventListener('resize', handler, { capture: true }), t.removeEventListener('resize', handler, { capture: true })),
      0,
    ],
    [
      'removed for the wrong phase',
      (t) => (t.addEventListener('resize', handler, true), t.removeEventListener('resize', handler)),
      1,
    ],
    ['removed for another type', (t) => (t.addEventListener('resize', handler), t.removeEventListener('scroll', handler)), 1],
    ['once, and fired', (t) => (t.addEventListener('resize', handler, { once: true }), t.dispatchEvent(new Event('resize'))), 0],
    ['once, not yet fired', (t) => t.addEventListener('resize', handler, { once: true }), 1],
    [
      'with a signal since aborted',
      (t) => {
        const control = new AbortController()
        // Aborting removes the listener without a call to `removeEventListener`, so the counter
        // hears of it through its own abort listener on the signal.
        t.addEventListener('resize', handler, { signal: control.signal })
        control.abort()
      },
      0,
    ],
    ['with a signal already aborted', (t) => t.addEventListener('resize', handler, { signal: AbortSignal.abort() }), 0],
  ])('counts a listener %s as %i alive', (_label, act, alive) => {
    const { win, counter } = counted()
    act(win)
    expect(counter.snapshot().listeners).toHaveLength(alive)
  })

  it('says where each listener hangs and leaves out elements gone from the page', () => {
    const { win, counter, FakeNode, PageTarget } = counted()
    const inPage = new FakeNode('BUTTON')
    const gone = new FakeNode('DIV', false)
    // Node type 9 keeps the document from being taken for an element, so its listener gets a
    // stack, and the name `#document` is reported as "document".
    const doc = Object.assign(new FakeNode('#document'), { nodeType: 9 })
    counter.setPhase('workspace')
    for (const target of [win, inPage, gone, doc, new PageTarget()]) target.addEventListener('keydown', handler)
    const { listeners } = counter.snapshot()
    // `gone` keeps its record but is left out of the snapshot because it is disconnected. The bare
    // target has no `isConnected`, so it is named after its class.
    expect(listeners.map((l) => l.target)).toEqual(['window', 'button', 'document', 'PageTarget'])
    expect(listeners.every((l) => l.phase === 'workspace' && l.detail === 'keydown')).toBe(true)
    // A stack is taken for the window and the document, not for each element.
    expect(listeners.find((l) => l.target === 'window')!.origin).toMatch(/liveCounter\.test\.ts/)
    expect(listeners.find((l) => l.target === 'button')!.origin).toBe('')
  })

  it('still delivers events to the listeners it counts', () => {
    const { win } = counted()
    const seen: string[] = []
    const listener = (event: Event) => seen.push(event.type)
    win.addEventListener('resize', listener, { once: true })
    win.addEventListener('scroll', listener)
    win.dispatchEvent(new Event('resize'))
    win.dispatchEvent(new Event('resize'))
    win.dispatchEvent(new Event('scroll'))
    win.removeEventListener('scroll', listener)
    win.dispatchEvent(new Event('scroll'))
    // The second resize finds the `once` listener gone, and the second scroll comes after the
    // removal, so each type is seen once.
    expect(seen).toEqual(['resize', 'scroll'])
  })
})

describe('the live counter: rejections', () => {
  it('keeps the reason of every unhandled rejection the page reports', () => {
    const { win, counter } = counted()
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('no answer') })
    win.dispatchEvent(rejection)
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain' }))
    // An error is recorded by its stack, which begins with its name and message; a reason without
    // a stack is turned into a string as it is.
    expect(counter.snapshot().rejections).toEqual([expect.stringMatching(/^Error: no answer/), 'plain'])
    // Its own listener is not one of the page's.
    expect(counter.snapshot().listeners).toEqual([])
  })
})

describe('the live counter: what it holds', () => {
  it('lets a target with a listener that holds it be collected', async () => {
    setFlagsFromString('--expose-gc')
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
    const gc = runInNewContext('gc') as () => void
    const { win, counter, FakeNode } = counted()
    // The node is made inside a function that returns just a WeakRef, so no variable of the test
    // keeps it alive.
    const made = (() => {
      const node = new FakeNode('DIV')
      // A listener whose closure holds its element, as a component's handler does.
      node.addEventListener('click', () => node.nodeName)
      // This callback shares its scope with the node and may hold it until it fires, so the
      // wrapper must let go of the callback afterwards.
      win.setTimeout(() => {}, 0)
      return new WeakRef(node)
    })()
    expect(counter.snapshot().listeners).toHaveLength(1)
    for (let i = 0; i < 5 && made.deref(); i++) {
      // A successful `deref` keeps its target alive until the current job ends, so the wait has to
      // come before the collection.
      await pause(5)
      gc()
    }
    expect(made.deref()).toBeUndefined()
    // This holds even if the finalization callback has not run yet, since a snapshot skips records
    // whose target is gone.
    expect(counter.snapshot().listeners).toEqual([])
  })
})
