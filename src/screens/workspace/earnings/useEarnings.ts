// What the earnings tab reads: the trips and the wallet, reloaded on every visit, and the
// figures drawn from them.
import { computed } from 'vue'
import { useDriverStore } from '@/stores/driver'
import { useUiStore } from '@/stores/ui'
import { lastSevenDays } from './earningsRules'
import { earningsTexts as T } from './texts'

/** How many of the newest wallet transactions the tab lists. */
export const LATEST_TX_COUNT = 5

export function useEarnings() {
  const driver = useDriverStore()
  const ui = useUiStore()

  // The days are counted from the clock when the trips change; every visit reloads them.
  const days = computed(() => lastSevenDays(driver.allTrips, new Date()))
  const latestTx = computed(() => driver.walletTx.slice(0, LATEST_TX_COUNT))

  async function reload(): Promise<void> {
    const results = await Promise.allSettled([driver.refreshTrips(), driver.refreshWallet()])
    // One toast however many loads failed; the figures keep what the store held.
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
    if (failed) ui.toastFailure(failed.reason, T.loadFailed)
  }

  void reload()

  return { days, latestTx, reload }
}
