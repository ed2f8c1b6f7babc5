import { onScopeDispose } from 'vue'

/** How often the home tab and the offers screen each reload the offer queue while online. */
export const OFFER_POLL_INTERVAL_MS = 10_000

export interface OfferPollSource {
  readonly isOnline: boolean
  refreshOffers: () => Promise<void>
}

/**
 * Reloads the offer queue every 10 s for as long as the calling screen lives. A tick while
 * offline sends nothing; a failed reload is dropped (the next tick tries again). The first
 * tick comes one interval after the start; the timer ends with the screen.
 */
export function useOfferPoll(source: OfferPollSource, intervalMs = OFFER_POLL_INTERVAL_MS): void {
  const offerPollInterval = setInterval(() => {
    if (!source.isOnline) return
    source.refreshOffers().catch(() => {
      // Silent on purpose: a timed reload reports nothing, and the queue stays as it was.
    })
  }, intervalMs)
  onScopeDispose(() => clearInterval(offerPollInterval))
}
