// The driver's trips and the income sums over them.
import { computed } from 'vue'
import { tripToRow, type TripRow } from '@/utils/mappers'
import { isRecord } from '@/utils/coerce'
import type { DriverContext } from './context'
import { heldIfEqual } from './heldIfEqual'
import { completedSince, startOfLocalDay, startOfLocalWeek, sumDistanceKm, sumNet } from './income'
import type { DriverStateRefs } from './state'

/**
 * Builds the trip part of the store around one list in the shared state: refreshTrips replaces it,
 * and the computed values follow.
 */
export function useTrips(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, allPages, noteSession } = ctx
  const { trips } = state

  const allTrips = computed<readonly TripRow[]>(() => trips.value)
  // Read the clock when the trips change; the home tab reloads them on every visit.
  const todayTrips = computed(() => completedSince(trips.value, startOfLocalDay(new Date())))
  // The income and the distance of today both start from todayTrips, so they cover the same trips.
  const todayIncome = computed(() => sumNet(todayTrips.value))
  const todayDistanceKm = computed(() => sumDistanceKm(todayTrips.value))
  const weekIncome = computed(() => sumNet(completedSince(trips.value, startOfLocalWeek(new Date()))))

  async function refreshTrips(): Promise<void> {
    // Noted before the first await, so that records arriving after the session has ended are
    // dropped instead of filling the next driver's list.
    const live = noteSession()
    const services = await loadServices()
    const records = await allPages((page, size) => services.driverPortalService.listTrips(page, size))
    if (!live()) return
    // Reached after the last page is in, so a failed page leaves the old list whole.
    trips.value = heldIfEqual(trips.value, records.filter(isRecord).map(tripToRow))
  }

  return { allTrips, todayIncome, todayTrips, todayDistanceKm, weekIncome, refreshTrips }
}
