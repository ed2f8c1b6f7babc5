// The home tab's work: the five loads of every visit and the online switch.
import { raiseRatingGateCheck } from '@/shell/ratingGateEvent'
import { newestWins } from '@/screens/shared/useLatest'
import { useDriverStore } from '@/stores/driver'
import { ONLINE_SWITCH_FAILED } from '@/stores/driver/texts'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { homeTexts as T } from './texts'

export function useHomeTab() {
  const driver = useDriverStore()
  const ui = useUiStore()

  /**
   * Every visit: asks the rating gate to look, then starts the five loads side by side
   * without waiting for them. However many of them fail, the driver reads one toast.
   */
  function loadOnVisit(): void {
    raiseRatingGateCheck()
    let told = false
    const tell = (error: unknown) => {
      if (told) return
      told = true
      ui.toastFailure(error, T.loadFailed, T.loadFailedFallback)
    }
    const loads = [driver.refreshTrips, driver.refreshWallet, driver.refreshOffers, driver.refreshNotifications, driver.refreshMission]
    for (const load of loads) load().catch(tell)
  }

  /**
   * The header pill and the status card's switch alike: asks for the opposite of the flag
   * as it stands. An answer that leaves the flag where it was is a failed change, not the
   * success of the state the driver asked for.
   */
  // A press made before the previous one was answered replaces it: only the newest press
  // tells the driver how the switch ended.
  const presses = newestWins()

  async function toggleOnline(): Promise<void> {
    const wanted = !driver.isOnline
    const newest = presses()
    try {
      await driver.setOnline(wanted)
    } catch (error) {
      if (!newest()) return
      haptics.error()
      ui.toastFailure(error, T.toggleFailed, T.toggleFailedFallback)
      return
    }
    if (!newest()) return
    if (driver.isOnline !== wanted) {
      haptics.error()
      ui.toast('error', T.toggleFailed, ONLINE_SWITCH_FAILED)
      return
    }
    haptics.medium()
    if (wanted) ui.toast('success', T.wentOnline, T.wentOnlineSub)
    else ui.toast('info', T.wentOffline, T.wentOfflineSub)
  }

  return { loadOnVisit, toggleOnline }
}
