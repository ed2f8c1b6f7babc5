/*
 * Drives the route planner without a map: a fake routing server holds each request open, and a
 * canvas that only writes down its calls stands in for the drawing. A test plans a route, releases
 * or fails an answer by hand, flushes the promises, and compares the log of drawn lines and the
 * list of reported statuses. Planning draws and reports at once, so those checks need no flush;
 * whatever follows an answer does. Each setup has its own planner, server and logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/testing/deferred'
import type { LatLngPair } from './mapPoint'
import { createRoutePlanner, ROUTE_WAIT_MS, type RouteStatus } from './routePlanner'

const A = { lat: 35.6997, lng: 51.338 }
const B = { lat: 35.8355, lng: 50.964 }
const C = { lat: 35.75, lng: 51.2 }

/**
 * Takes latitude first, like the planner's own pairs, and swaps each to the longitude-first order
 * of the wire: [1, 2] is sent as [2, 1]. Every call builds a new response, since a body can be
 * read once.
 */
function answer(coords: LatLngPair[], distance = 10_000, duration = 900) {
  return Response.json({
    code: 'Ok',
    routes: [{ geometry: { coordinates: coords.map(([lat, lng]) => [lng, lat]) }, distance, duration }],
  })
}

// A routing server whose answers the test releases by hand. Like the browser, an aborted
// request rejects; with `abortRejects` off an aborted request still answers, as one whose
// answer was already on its way would.
function fakeRouting({ abortRejects = true } = {}) {
  // In order of request, so `calls[0]` is the oldest; its `init.signal` tells whether the planner
  // has given it up.
  const calls: { url: string; init: RequestInit; answer: Deferred<Response> }[] = []
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const answer = deferred<Response>()
    calls.push({ url, init, answer })
    if (abortRejects) init.signal?.addEventListener('abort', () => answer.reject(new DOMException('aborted', 'AbortError')))
    return answer.promise
  })
  return { fetch, calls }
}

function setup(options: { abortRejects?: boolean } = {}) {
  const routing = fakeRouting(options)
  // A draw is logged as its kind and number of points. Tests therefore give routes of different
  // lengths, so that `street:4` and `street:2` tell which answer was painted.
  const drawn: string[] = []
  // Keeps the whole history, because some tests must show that a status was not reported even in
  // passing.
  const states: [RouteStatus, string | undefined][] = []
  const planner = createRoutePlanner({
    base: 'https://router.example',
    fetch: routing.fetch,
    canvas: {
      drawStraight: (stops) => drawn.push(`straight:${stops.length}`),
      drawStreet: (coords) => drawn.push(`street:${coords.length}`),
    },
    onStatus: (status, label) => states.push([status, label]),
  })
  const status = () => states.at(-1)?.[0]
  return { routing, drawn, states, planner, status }
}

/**
 * Ten turns give an answer room to pass through the planner's chained promises. They are
 * microtasks only, so this also works under fake timers, where waiting on a timeout would hang.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('route planner', () => {
  it('draws the straight line, asks once, then shows the street route with its label', async () => {
    const { routing, drawn, states, planner, status } = setup()
    planner.plan([A, B], true)
    expect(drawn).toEqual(['straight:2'])
    expect(status()).toBe('loading')
    expect(routing.calls).toHaveLength(1)
    routing.calls[0].answer.resolve(answer([[35.6997, 51.338], [35.8355, 50.964]], 42_345.6, 3_090))
    await flush()
    expect(drawn).toEqual(['straight:2', 'street:2'])
    expect(states.at(-1)).toEqual(['ready', 'مسیر واقعی: ۴۲.۳ کیلومتر · ۵۲ دقیقه'])
  })

  it.each([
    ['showRoute off', [A, B], false],
    ['one stop', [A], true],
    ['no stop', [], true],
  ])('with %s it is idle: no line, no request', (_case, stops, showRoute) => {
    const { routing, drawn, planner, status } = setup()
    planner.plan(stops, showRoute)
    // Idle is reported, not merely left unsaid, so a label or badge from an earlier route can be
    // cleared.
    expect(status()).toBe('idle')
    expect(drawn).toEqual([])
    expect(routing.fetch).not.toHaveBeenCalled()
  })

  it('keeps the straight line and falls back when the request fails', async () => {
    const { routing, drawn, planner, status } = setup()
    planner.plan([A, B], true)
    // The HTTP status is 200 here; the `code` in the body is what makes it a failure.
    routing.calls[0].answer.resolve(Response.json({ code: 'NoRoute' }))
    await flush()
    expect(status()).toBe('fallback')
    expect(drawn).toEqual(['straight:2'])
  })

  it('takes the same stops from its cache with no new request, however the coordinates differ past five decimals', async () => {
    const { routing, drawn, planner, status } = setup()
    // Only a route it already holds is shown at once.
    expect(planner.plan([A, B], true)).toBe(false)
    routing.calls[0].answer.resolve(answer([[1, 2], [3, 4], [5, 6]]))
    await flush()
    // 35.699701 rounds to 35.69970, the same as A, so both plans ask for the same route. `true`
    // tells the caller that the street route is already on show.
    expect(planner.plan([{ lat: A.lat + 0.000001, lng: A.lng }, B], true)).toBe(true)
    expect(routing.calls).toHaveLength(1)
    expect(status()).toBe('ready')
    // Straight to the street route: no dashed line drawn only to be replaced.
    expect(drawn).toEqual(['straight:2', 'street:3', 'street:3'])
  })

  it('keeps what it fetched to itself: another map of the same stops asks for the route again', async () => {
    const offer = setup()
    offer.planner.plan([A, B], true)
    offer.routing.calls[0].answer.resolve(answer([[1, 2], [3, 4]], 42_345.6, 3_090))
    await flush()
    // A second planner for the same two stops: the cache lives in the planner, so this one starts
    // empty.
    const mission = setup()
    mission.planner.plan([A, B], true)
    expect(mission.routing.calls).toHaveLength(1)
    expect(mission.drawn).toEqual(['straight:2'])
    expect(mission.status()).toBe('loading')
  })

  it('keeps the running request for a redraw with the same stops, and shows its answer', async () => {
    const { routing, drawn, planner, status } = setup()
    planner.plan([A, B], true)
    // New objects with equal values: stops are compared by their coordinates, not by reference.
    // The straight line is drawn anew while the request goes on untouched.
    planner.plan([{ ...A }, { ...B }], true)
    expect(routing.calls).toHaveLength(1)
    expect(routing.calls[0].init.signal?.aborted).toBe(false)
    expect(drawn).toEqual(['straight:2', 'straight:2'])
    expect(status()).toBe('loading')
    routing.calls[0].answer.resolve(answer([[1, 1], [2, 2], [3, 3]]))
    await flush()
    expect(status()).toBe('ready')
    expect(drawn.at(-1)).toBe('street:3')
  })

  it('never lets a late answer of an older draw paint over the newer one', async () => {
    // If the abort rejected the promise, the late answer could no longer get through, and the
    // planner's own check would not be tested.
    const { routing, drawn, states, planner } = setup({ abortRejects: false })
    planner.plan([A, B], true)
    planner.plan([A, C], true)
    expect(routing.calls[0].init.signal?.aborted).toBe(true)
    // The older answer arrives anyway (it had finished before the abort landed).
    const leaked = routing.calls[0]
    leaked.answer.resolve(answer([[9, 9], [8, 8], [7, 7], [6, 6]]))
    await flush()
    // One straight line for each plan; had the old answer been painted, `street:4` would follow.
    expect(drawn).toEqual(['straight:2', 'straight:2'])
    expect(states.at(-1)?.[0]).toBe('loading')
    routing.calls[1].answer.resolve(answer([[1, 1], [2, 2]]))
    await flush()
    expect(drawn.at(-1)).toBe('street:2')
    expect(states.at(-1)?.[0]).toBe('ready')
  })

  it('does not cache what an aborted request brought', async () => {
    const { routing, planner } = setup({ abortRejects: false })
    planner.plan([A, B], true)
    planner.plan([A, C], true)
    routing.calls[0].answer.resolve(answer([[9, 9], [8, 8]]))
    await flush()
    planner.plan([A, B], true)
    // Going back to the first stops asks a third time. Had the late answer been kept, the count
    // would have stayed at two.
    expect(routing.calls).toHaveLength(3)
  })

  it('never sets the fallback for a request it aborted', async () => {
    const { routing, planner, states } = setup()
    planner.plan([A, B], true)
    planner.plan([A, B, C], true)
    await flush()
    // One loading for each plan and nothing between them, although the first request was rejected
    // by its abort.
    expect(states.map(([s]) => s)).toEqual(['loading', 'loading'])
    planner.plan([A], true)
    await flush()
    expect(states.map(([s]) => s)).toEqual(['loading', 'loading', 'idle'])
    expect(routing.calls.every((call) => call.init.signal?.aborted)).toBe(true)
  })

  it('aborts its request on dispose, and what it brings changes nothing', async () => {
    const { routing, planner, states, drawn } = setup({ abortRejects: false })
    planner.plan([A, B], true)
    planner.dispose()
    expect(routing.calls[0].init.signal?.aborted).toBe(true)
    routing.calls[0].answer.resolve(answer([[1, 1], [2, 2]]))
    await flush()
    // Dispose reports no status of its own either, so its owner hears nothing more once it is torn
    // down.
    expect(states).toEqual([['loading', undefined]])
    expect(drawn).toEqual(['straight:2'])
  })

  describe('a routing server that never answers', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('is given up after the bounded wait: the request is aborted and the straight line stays, as on a failure', async () => {
      vi.useFakeTimers()
      // The server holds the request and ignores the abort; only the planner's own bound ends the wait.
      const { routing, drawn, planner, status } = setup({ abortRejects: false })
      planner.plan([A, B], true)
      // One millisecond short of the bound, then the last one, to pin the moment exactly.
      vi.advanceTimersByTime(ROUTE_WAIT_MS - 1)
      expect(status()).toBe('loading')
      expect(routing.calls[0].init.signal?.aborted).toBe(false)
      vi.advanceTimersByTime(1)
      // Checked without a flush: the timer itself reports the fallback and does not wait for the
      // request to reject.
      expect(status()).toBe('fallback')
      expect(routing.calls[0].init.signal?.aborted).toBe(true)
      expect(drawn).toEqual(['straight:2'])

      // Its answer, should it come after all, changes nothing and is not kept.
      routing.calls[0].answer.resolve(answer([[1, 1], [2, 2]]))
      await flush()
      expect(status()).toBe('fallback')
      expect(drawn).toEqual(['straight:2'])
      planner.plan([A, B], true)
      // A route given up on is not remembered as failed: planning the same stops again sends a new
      // request.
      expect(routing.calls).toHaveLength(2)
    })

    it('keeps one bound through redraws with the same stops: a moving truck does not stretch the wait', () => {
      vi.useFakeTimers()
      const { planner, status } = setup()
      planner.plan([A, B], true)
      // Half the wait, a redraw, then the other half: the bound is reached counted from the first
      // plan. Had the redraw restarted it, half would still be left and the status would be
      // loading.
      vi.advanceTimersByTime(ROUTE_WAIT_MS / 2)
      planner.plan([{ ...A }, { ...B }], true)
      vi.advanceTimersByTime(ROUTE_WAIT_MS / 2)
      expect(status()).toBe('fallback')
    })
  })

  // Each case is a function of the setup, because the request it ends exists only after the plan
  // below has run.
  it.each([
    ['an answer', (s: ReturnType<typeof setup>) => s.routing.calls[0].answer.resolve(answer([[1, 1], [2, 2]]))],
    ['a failure', (s: ReturnType<typeof setup>) => s.routing.calls[0].answer.reject(new TypeError('Failed to fetch'))],
    ['a draw with other stops', (s: ReturnType<typeof setup>) => s.planner.plan([A], true)],
    ['dispose', (s: ReturnType<typeof setup>) => s.planner.dispose()],
  ])('leaves no wait running after %s', async (_case, end) => {
    vi.useFakeTimers()
    try {
      const planned = setup()
      planned.planner.plan([A, B], true)
      // The one timer is the bound of the wait; nothing else in the planner or the fakes may hold
      // one here.
      expect(vi.getTimerCount()).toBe(1)
      end(planned)
      await flush()
      expect(vi.getTimerCount()).toBe(0)
      // Running the clock past the bound must add no status, so a finished route cannot turn into
      // a fallback later.
      const before = planned.states.length
      vi.advanceTimersByTime(ROUTE_WAIT_MS)
      expect(planned.states).toHaveLength(before)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends no request for a stop whose coordinates are not finite numbers', () => {
    const { routing, planner, status } = setup()
    planner.plan([A, { lat: Number.NaN, lng: 51 }], true)
    expect(routing.fetch).not.toHaveBeenCalled()
    // Two stops are given, so the route is wanted and the state is not idle; it goes straight to
    // the fallback without a loading phase to wait through.
    expect(status()).toBe('fallback')
  })
})
