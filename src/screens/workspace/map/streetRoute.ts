// The road route between a load's stops, asked of the public street-routing server.
// This is a plain browser request on purpose: it must never carry the session's bearer
// token, so it does not go through the API client.
import { isRecord } from '@/utils/coerce'
import { toPersianDigits } from '@/utils/digits'
import { isPlaceable, type LatLngPair } from './mapPoint'
import { mapTexts as T } from './texts'

export interface StreetRoute {
  /** Latitude-longitude pairs along the road. */
  coords: LatLngPair[]
  /** Metres. */
  distance: number
  /** Seconds. */
  duration: number
}

/**
 * The stops as the routing server takes them, "lng,lat;lng,lat" with five decimals, which
 * is also the cache key. Null when any coordinate is not a finite number: such a stop
 * must not be written into the request.
 */
export function routeKey(stops: readonly { lat: number; lng: number }[]): string | null {
  if (!stops.every(isPlaceable)) return null
  return stops.map((stop) => `${stop.lng.toFixed(5)},${stop.lat.toFixed(5)}`).join(';')
}

export function routeRequestUrl(base: string, key: string): string {
  const root = base.replace(/\/+$/, '')
  return `${root}/route/v1/driving/${key}?overview=full&geometries=geojson&steps=false`
}

/** The route of an answer, or null when the answer is not a usable route. */
export function parseStreetRoute(answer: unknown): StreetRoute | null {
  if (!isRecord(answer) || answer.code !== 'Ok' || !Array.isArray(answer.routes)) return null
  const route = answer.routes[0]
  if (!isRecord(route) || !isRecord(route.geometry)) return null
  const line = route.geometry.coordinates
  if (!Array.isArray(line) || line.length === 0) return null
  const coords: LatLngPair[] = []
  for (const pair of line) {
    // GeoJSON order is longitude first; a broken pair would make the map throw.
    if (!Array.isArray(pair) || !Number.isFinite(pair[0]) || !Number.isFinite(pair[1])) return null
    coords.push([pair[1] as number, pair[0] as number])
  }
  const distance = route.distance
  const duration = route.duration
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return null
  if (typeof duration !== 'number' || !Number.isFinite(duration)) return null
  return { coords, distance, duration }
}

/** "مسیر واقعی: ۱۲.۳ کیلومتر · ۲۵ دقیقه" */
export function routeLabel(route: StreetRoute): string {
  const km = toPersianDigits((route.distance / 1000).toFixed(1))
  const minutes = toPersianDigits(Math.round(route.duration / 60))
  return `${T.routeLabelStart}${km}${T.routeLabelKm}${minutes}${T.routeLabelMinutes}`
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>

/** Asks the routing server for the route of `key`; rejects on any status, answer or network failure. */
export async function fetchStreetRoute(
  base: string,
  key: string,
  signal: AbortSignal,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): Promise<StreetRoute> {
  const response = await fetchImpl(routeRequestUrl(base, key), {
    signal,
    credentials: 'omit',
    headers: { Accept: 'application/json' },
  })
  if (!response.ok) throw new Error(`routing answered ${response.status}`)
  const route = parseStreetRoute(await response.json())
  if (!route) throw new Error('routing answer without a usable route')
  return route
}
