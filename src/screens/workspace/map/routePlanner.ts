// Which route line a map shows for its stops, and when: the straight line at once, the
// street route when it arrives (or from the cache), the straight line again if it fails.
// Only the newest draw may change anything: a draw with other stops aborts the request
// before it, and whatever an aborted request ends with is ignored.
import type { LatLngPair } from './mapPoint'
import { fetchStreetRoute, routeKey, routeLabel, type FetchLike, type StreetRoute } from './streetRoute'

export type RouteStatus = 'idle' | 'loading' | 'ready' | 'fallback'

/**
 * How long the street route may take to arrive. The routing server is a public one asked
 * outside the API client, so nothing else bounds the wait, and one that never answers
 * would leave "finding the route" up for good. A route usually comes within a few seconds
 * even on a slow mobile link; past nine the straight line stays, as when the server fails.
 */
export const ROUTE_WAIT_MS = 9_000

export interface RouteCanvas {
  /** Replaces the route lines with the dashed straight line through the stops. */
  drawStraight(stops: readonly { lat: number; lng: number }[]): void
  /** Replaces the route lines with the street route and fits the view to it. */
  drawStreet(coords: readonly LatLngPair[]): void
}

export interface RoutePlannerOptions {
  /** The routing server's base address. */
  base: string
  canvas: RouteCanvas
  /** Every change of state; `label` is the route label once a street route is shown. */
  onStatus(status: RouteStatus, label?: string): void
  fetch?: FetchLike
}

export interface RoutePlanner {
  /**
   * The route lines of one draw; the caller has already cleared the old ones. True when
   * the street route is shown at once (this map already holds it), its view fitted.
   */
  plan(stops: readonly { lat: number; lng: number }[], showRoute: boolean): boolean
  /** Aborts the running request; nothing it brings is shown. */
  dispose(): void
}

export function createRoutePlanner(options: RoutePlannerOptions): RoutePlanner {
  const { base, canvas, onStatus } = options
  // One per map, for the map's whole life: redraws with the same stops (every move of the
  // truck) take the route from here without a request.
  const routeCache = new Map<string, StreetRoute>()
  let running: AbortController | null = null
  let runningKey: string | null = null
  let waitTimer: ReturnType<typeof setTimeout> | undefined

  function endRunning(): void {
    clearTimeout(waitTimer)
    waitTimer = undefined
    running = null
    runningKey = null
  }

  function abortRunning(): void {
    running?.abort()
    endRunning()
  }

  function applyStreetRoute(route: StreetRoute): void {
    canvas.drawStreet(route.coords)
    onStatus('ready', routeLabel(route))
  }

  function plan(stops: readonly { lat: number; lng: number }[], showRoute: boolean): boolean {
    const wanted = showRoute && stops.length >= 2
    const key = wanted ? routeKey(stops) : null
    // A redraw with the stops already being asked for (the truck moved, or the caller
    // handed in equal points anew) keeps that request: each set of stops is fetched once.
    if (running && key !== null && key === runningKey) {
      canvas.drawStraight(stops)
      return false
    }
    abortRunning()
    if (!wanted) {
      onStatus('idle')
      return false
    }
    const known = key === null ? undefined : routeCache.get(key)
    if (known) {
      // Straight to the street route: no dashed line drawn only to be replaced.
      applyStreetRoute(known)
      return true
    }
    canvas.drawStraight(stops)
    if (key === null) {
      onStatus('fallback')
      return false
    }
    onStatus('loading')
    const request = new AbortController()
    running = request
    runningKey = key
    waitTimer = setTimeout(() => {
      // Aborted first, so whatever the request still brings is ignored.
      abortRunning()
      onStatus('fallback')
    }, ROUTE_WAIT_MS)
    fetchStreetRoute(base, key, request.signal, options.fetch).then(
      (route) => {
        if (running !== request) return
        endRunning()
        routeCache.set(key, route)
        applyStreetRoute(route)
      },
      () => {
        if (running !== request) return
        endRunning()
        onStatus('fallback')
      },
    )
    return false
  }

  return { plan, dispose: abortRunning }
}
