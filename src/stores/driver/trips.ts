// The driver's trips and the income sums over them.
import { computed, ref } from 'vue'
import { tripToRow, type TripRow } from '@/utils/mappers'
import { isRecord } from '@/utils/coerce'
import type { DriverContext } from './context'
import { heldIfEqual } from './heldIfEqual'
import { completedSince, startOfLocalDay, startOfLocalWeek, sumDistanceKm, sumNet } from './income'
import type { DriverStateRefs } from './state'

export function useTrips(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, allPages, noteSession } = ctx
  const { trips } = state

  // Where today and this week begin, read from the clock at every reload rather than when
  // the list changes: an equal reload keeps the held list, and past midnight (or on a new
  // Monday) the sums must move all the same. Plain numbers, so a reload within the same day
  // sets the same value, recomputes nothing and renders nothing again.
  const dayStart = ref(0)
  const weekStart = ref(0)
  function followClock(): void {
    const now = new Date()
    dayStart.value = startOfLocalDay(now)
    weekStart.value = startOfLocalWeek(now)
  }
  followClock()

  const allTrips = computed<readonly TripRow[]>(() => trips.value)
  const todayTrips = computed(() => completedSince(trips.value, dayStart.value))
  const todayIncome = computed(() => sumNet(todayTrips.value))
  const todayDistanceKm = computed(() => sumDistanceKm(todayTrips.value))
  const weekIncome = computed(() => sumNet(completedSince(trips.value, weekStart.value)))

  async function refreshTrips(): Promise<void> {
    // At the call, so the screen that starts a reload reads today's figures at once, and again
    // at its end, which may fall on the next day; a failed reload still moves the day, since
    // which held trips are today's is the clock's matter, not the server's.
    followClock()
    try {
      const live = noteSession()
      const services = await loadServices()
      const records = await allPages((page, size) => services.driverPortalService.listTrips(page, size))
      if (!live()) return
      trips.value = heldIfEqual(trips.value, records.filter(isRecord).map(tripToRow))
    } finally {
      followClock()
    }
  }

  return { allTrips, todayIncome, todayTrips, todayDistanceKm, weekIncome, refreshTrips }
}
