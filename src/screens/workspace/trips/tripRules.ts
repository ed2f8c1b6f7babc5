// The trips tab's pure rules: which rows the list shows, the badge of each status, the
// detail's timeline and its two map points.
import { hasTime } from '@/utils/coerce'
import { formatTime } from '@/utils/dates'
import { toPersianDigits } from '@/utils/digits'
import { placeNameToLatLng } from '@/utils/geo'
import type { TripRow, TripStatus } from '@/utils/mappers'
import { NO_VALUE } from '@/utils/noValue'
import type { MapPoint } from '../map/mapPoint'
import type { StatusTone } from '../widgets/StatusBadge.vue'
import { tripTexts as T, tripTimelineSteps } from './texts'

export type TripFilter = 'all' | 'completed' | 'cancelled'

/** The filter chips, in their order on the screen. */
export const tripFilters: readonly { key: TripFilter; label: string }[] = Object.freeze([
  { key: 'all', label: T.filterAll },
  { key: 'completed', label: T.completed },
  { key: 'cancelled', label: T.cancelled },
])

/**
 * The rows the list shows, in the store's order: those of the chosen status, then, when
 * the trimmed search is not empty, those where it occurs (letter case counting) in the
 * origin, the destination, the code, the code in Persian digits or the cargo type.
 */
export function visibleTrips(trips: readonly TripRow[], filter: TripFilter, search: string): TripRow[] {
  const query = search.trim()
  return trips.filter((trip) => {
    if (filter !== 'all' && trip.status !== filter) return false
    if (!query) return true
    return [trip.origin, trip.destination, trip.code, toPersianDigits(trip.code), trip.cargoType].some((field) =>
      field.includes(query),
    )
  })
}

export interface TripBadge {
  label: string
  tone: StatusTone
}

const badges: Readonly<Record<TripStatus, TripBadge>> = Object.freeze({
  completed: { label: T.completed, tone: 'success' },
  cancelled: { label: T.cancelled, tone: 'error' },
  ongoing: { label: T.ongoing, tone: 'info' },
})

/** The status badge of a trip row; a status outside the three reads as under way. */
export function tripStatusBadge(status: TripStatus): TripBadge {
  return Object.prototype.hasOwnProperty.call(badges, status) ? badges[status] : badges.ongoing
}

export interface TimelineRow {
  label: string
  time: string
}

const MINUTE_MS = 60_000

/** Six fixed steps, each timed a fixed number of minutes before the trip's time; "—" each without one. */
export function tripTimeline(ts: number): TimelineRow[] {
  return tripTimelineSteps.map((step) => ({
    label: step.label,
    time: hasTime(ts) ? formatTime(ts - step.minutesBefore * MINUTE_MS) : NO_VALUE,
  }))
}

/** The origin and the destination, placed by their names. */
export function tripMapPoints(trip: Pick<TripRow, 'origin' | 'destination'>): MapPoint[] {
  return [
    { ...placeNameToLatLng(trip.origin), kind: 'origin', label: trip.origin, num: 1 },
    { ...placeNameToLatLng(trip.destination), kind: 'dest', label: trip.destination, num: 2 },
  ]
}
