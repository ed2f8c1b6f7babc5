// Installed in the page before its own scripts (as an init script), it keeps count of the
// timers, intervals and event listeners still alive, and of the promise rejections nobody
// handled, so that the soak can ask after sign-out what the workspace left behind.
//
// It must not keep alive what it counts: a listener's target is held through a WeakRef and
// its record goes when the target is collected, a timeout's record goes when it fires or is
// cleared, an interval's when it is cleared. The function is turned into text for the page,
// so it uses nothing from outside its own body.

export type LiveKind = 'timeout' | 'interval' | 'listener'

export interface LiveEntry {
  kind: LiveKind
  /** The phase the page was in when it was made (see `setPhase`). */
  phase: string
  /** A timer's delay in ms, or a listener's event type. */
  detail: string
  /** Where a listener hangs: "window", "document", the tag of an element in the page, or the target's class. */
  target?: string
  /** The first frame of the code that made it; for listeners on elements, not taken (too costly). */
  origin: string
}

export interface LiveSnapshot {
  timeouts: LiveEntry[]
  intervals: LiveEntry[]
  /** Listeners on the window, the document, elements still in the page and other targets alive. */
  listeners: LiveEntry[]
  /** The reason of each promise rejection that reached the page unhandled. */
  rejections: string[]
}

export interface LiveCounter {
  /** Names what the page does from now on; every entry made later carries it. */
  setPhase(phase: string): void
  snapshot(): LiveSnapshot
}

/** Where the counter puts itself on the page's window. */
export const LIVE_COUNTER_KEY = '__liveCounter'

/** What the counter wraps: a window, or a stand-in for one in the unit tests. */
export interface CounterScope extends EventTarget {
  setTimeout(handler: unknown, delay?: number, ...args: unknown[]): unknown
  clearTimeout(id: unknown): void
  setInterval(handler: unknown, delay?: number, ...args: unknown[]): unknown
  clearInterval(id: unknown): void
  EventTarget: { prototype: EventTarget }
}

export function installLiveCounter(scope: CounterScope, key: string): void {
  type Listener = EventListenerOrEventListenerObject
  // Nothing a record holds may lead to its target: the records are reachable from here for
  // as long as the page lives, and a listener's closure commonly holds its element, so the
  // listener too is held weakly (its target holds it for as long as it matters).
  interface ListenerRecord {
    ref: WeakRef<EventTarget>
    entry: LiveEntry
    slotKey: string
    listener: WeakRef<Listener>
    /** Our own one-shot listener beside a `once` one: it forgets the record when the event fires. */
    companion?: { listener: WeakRef<EventListener>; capture: boolean }
  }
  interface TargetBook {
    ids: Set<number>
    slots: Map<string, Map<Listener, number>>
  }

  const targetProto = scope.EventTarget.prototype
  const native = {
    setTimeout: scope.setTimeout,
    clearTimeout: scope.clearTimeout,
    setInterval: scope.setInterval,
    clearInterval: scope.clearInterval,
    add: targetProto.addEventListener,
    remove: targetProto.removeEventListener,
  }
  let phase = 'start'
  const timers = new Map<unknown, LiveEntry>()
  const records = new Map<number, ListenerRecord>()
  const books = new WeakMap<EventTarget, TargetBook>()
  const rejections: string[] = []
  let nextId = 1

  const finalized = new FinalizationRegistry<Set<number>>((ids) => {
    for (const id of ids) records.delete(id)
  })

  // Frames: this function, the wrapper that called it, then the code that made the entry.
  const origin = (): string => {
    const frames = (new Error().stack ?? '').split('\n').slice(3)
    return (frames[0] ?? '').trim()
  }

  const isNode = (target: EventTarget): target is EventTarget & { isConnected: boolean; nodeName: string } =>
    typeof (target as { isConnected?: unknown }).isConnected === 'boolean'
  // Elements are the many; only listeners on the window, the document and other objects
  // are worth the cost of a stack.
  const isElement = (target: EventTarget) => isNode(target) && (target as { nodeType?: number }).nodeType === 1

  const track = (kind: 'timeout' | 'interval', nativeSet: CounterScope['setTimeout']) =>
    function (handler: unknown, delay?: number, ...args: unknown[]): unknown {
      if (typeof handler !== 'function') return nativeSet.call(scope, handler, delay, ...args)
      const entry: LiveEntry = { kind, phase, detail: String(delay ?? 0), origin: origin() }
      let id: unknown
      const run =
        kind === 'timeout'
          ? function (this: unknown, ...given: unknown[]) {
              timers.delete(id)
              return (handler as (...a: unknown[]) => unknown).apply(this, given)
            }
          : handler
      id = nativeSet.call(scope, run, delay, ...args)
      timers.set(id, entry)
      return id
    }
  scope.setTimeout = track('timeout', native.setTimeout)
  scope.setInterval = track('interval', native.setInterval)
  // Either clear ends either kind, as in the browser.
  scope.clearTimeout = function (id: unknown): void {
    timers.delete(id)
    native.clearTimeout.call(scope, id)
  }
  scope.clearInterval = function (id: unknown): void {
    timers.delete(id)
    native.clearInterval.call(scope, id)
  }

  const captureOf = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)
  // A listener is one per type, phase and function, as the browser counts them.
  const slotKeyOf = (type: string, options: unknown) => `${type}|${captureOf(options) ? 1 : 0}`

  const forget = (id: number) => {
    const record = records.get(id)
    if (!record) return
    records.delete(id)
    const target = record.ref.deref()
    const listener = record.listener.deref()
    if (!target) return
    const book = books.get(target)
    book?.ids.delete(id)
    if (listener) book?.slots.get(record.slotKey)?.delete(listener)
    const companion = record.companion?.listener.deref()
    if (companion) native.remove.call(target, record.entry.detail, companion, record.companion!.capture)
  }

  targetProto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: Listener | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    native.add.call(this, type, listener, options)
    if (!listener) return
    const settings = typeof options === 'object' && options !== null ? options : {}
    if (settings.signal?.aborted) return
    const capture = captureOf(options)
    let book = books.get(this)
    if (!book) {
      book = { ids: new Set(), slots: new Map() }
      books.set(this, book)
      finalized.register(this, book.ids)
    }
    const slotKey = slotKeyOf(type, capture)
    let slot = book.slots.get(slotKey)
    if (!slot) book.slots.set(slotKey, (slot = new Map()))
    // The same listener twice is one listener.
    if (slot.has(listener)) return
    const id = nextId++
    const entry: LiveEntry = { kind: 'listener', phase, detail: type, origin: isElement(this) ? '' : origin() }
    const record: ListenerRecord = { ref: new WeakRef(this), entry, slotKey, listener: new WeakRef(listener) }
    if (settings.once) {
      const companion = () => {
        if (slot.get(listener) === id) forget(id)
      }
      record.companion = { listener: new WeakRef(companion), capture }
      native.add.call(this, type, companion, { capture, once: true })
    }
    if (settings.signal) {
      native.add.call(settings.signal, 'abort', () => {
        if (slot.get(listener) === id) forget(id)
      }, { once: true })
    }
    slot.set(listener, id)
    book.ids.add(id)
    records.set(id, record)
  }

  targetProto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: Listener | null,
    options?: boolean | EventListenerOptions,
  ): void {
    native.remove.call(this, type, listener, options)
    if (!listener) return
    const id = books.get(this)?.slots.get(slotKeyOf(type, options))?.get(listener)
    if (id !== undefined) forget(id)
  }

  native.add.call(scope, 'unhandledrejection', (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason as { stack?: unknown } | undefined
    rejections.push(String(reason?.stack ?? reason))
  })

  const where = (target: EventTarget): string | null => {
    if (target === scope) return 'window'
    if (!isNode(target)) return (target.constructor as { name?: string } | undefined)?.name ?? 'object'
    // Out of the page, a node and its listeners go with the next collection.
    if (!target.isConnected) return null
    return target.nodeName === '#document' ? 'document' : target.nodeName.toLowerCase()
  }

  const counter: LiveCounter = {
    setPhase(next) {
      phase = next
    },
    snapshot() {
      const listeners: LiveEntry[] = []
      for (const { ref, entry } of records.values()) {
        const target = ref.deref()
        const place = target && where(target)
        if (place) listeners.push({ ...entry, target: place })
      }
      const all = [...timers.values()]
      return {
        timeouts: all.filter((e) => e.kind === 'timeout').map((e) => ({ ...e })),
        intervals: all.filter((e) => e.kind === 'interval').map((e) => ({ ...e })),
        listeners,
        rejections: [...rejections],
      }
    },
  }
  Object.defineProperty(scope, key, { value: counter, enumerable: false })
}

/** The entries made in one of these phases. */
export function madeIn(entries: LiveEntry[], phases: string[]): LiveEntry[] {
  return entries.filter((entry) => phases.includes(entry.phase))
}
