// The public halls list and the join, for the public halls screen. No store keeps halls,
// so this is the one place that reaches the service for them.
import { ref, shallowRef } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import type { PublicHall } from '@/services/DriverPortalService'
import { isFailureOf } from '@/services/failure'
import { loadServices } from '@/services/onDemand'
import { useUiStore } from '@/stores/ui'
import { hallsTexts as T } from './texts'

/** An answer refused because the driver signed out meanwhile: nobody is left to tell. */
function afterSignOut(error: unknown): boolean {
  return isFailureOf(error, 'session')
}

export function usePublicHalls() {
  const ui = useUiStore()
  const halls = shallowRef<PublicHall[]>([])
  const joining = ref(false)

  // The list is the answer of the newest load, so the opening's slow answer cannot put
  // back a hall as "not a member" after a join's reload.
  const loads = useLatest()

  /** Replaces the list with the server's; fails with the service's error. */
  async function loadHalls(): Promise<void> {
    const current = loads()
    const { driverPortalService } = await loadServices()
    const answer = await driverPortalService.listPublicHalls()
    if (current()) halls.value = answer
  }

  /** The load when the screen opens; a failure keeps what is shown and says so. */
  async function openHalls(): Promise<void> {
    try {
      await loadHalls()
    } catch (error) {
      if (!afterSignOut(error)) ui.toast('error', T.loadFailed)
    }
  }

  /** Asks to join one hall; one join at a time. */
  async function joinHall(hallId: string): Promise<void> {
    if (joining.value) return
    joining.value = true
    try {
      const { driverPortalService } = await loadServices()
      await driverPortalService.joinPublicHall(hallId)
    } catch (error) {
      ui.toastFailure(error, undefined, T.joinFailed)
      joining.value = false
      return
    }
    try {
      // The join stands once the server took it; the reload only refreshes the marks.
      await loadHalls()
    } catch {
      // Best effort: the list keeps what it showed and the next opening loads it again.
    }
    ui.toast('success', T.joined)
    joining.value = false
  }

  return { halls, joining, loadHalls, openHalls, joinHall }
}
