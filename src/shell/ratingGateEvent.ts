/** The page event that asks the rating gate to check for owed ratings. */
export const RATING_GATE_EVENT = 'rating-gate-check'

/** Raises the event on the page's window; a plain event without data. */
export function raiseRatingGateCheck(): void {
  window.dispatchEvent(new Event(RATING_GATE_EVENT))
}
