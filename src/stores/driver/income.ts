// Today's and this week's figures from the trip rows, by the device's local calendar.
import type { TripRow } from '@/utils/mappers'

/** 00:00 local time of the day `now` falls on, in epoch milliseconds. */
export function startOfLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
}

/** 00:00 local time of the latest Monday (today when today is one): weeks start on Monday. */
export function startOfLocalWeek(now: Date): number {
  const daysBack = (now.getDay() + 6) % 7
  // Built from calendar fields, so a daylight-saving change inside the week cannot shift it.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime()
}

/** Completed trips at or after `since`; later times count too. */
export function completedSince(trips: readonly TripRow[], since: number): TripRow[] {
  return trips.filter((trip) => trip.status === 'completed' && trip.ts >= since)
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export function sumNet(trips: readonly TripRow[]): number {
  return trips.reduce((sum, trip) => sum + finiteOrZero(trip.net), 0)
}

export function sumDistanceKm(trips: readonly TripRow[]): number {
  return trips.reduce((sum, trip) => sum + finiteOrZero(trip.distanceKm), 0)
}
