// The failures the driver store's actions raise on their own, beside the services' errors.
import type { PendingRating } from '@/services/MemberRatingService'
import { ratingOwedMessage, SESSION_ENDED } from './texts'

/**
 * An answer that arrived after the driver signed out (or the store was reset): it was
 * dropped, and the caller must not go on as if the action had succeeded.
 */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED)
    this.name = 'SessionEndedError'
  }
}

/** Accepting is refused while the driver still owes the ratings of a finished trip. */
export class RatingOwedError extends Error {
  readonly loadingId: string
  readonly title: string
  constructor(owed: PendingRating) {
    const title = String(owed.title ?? '').trim() || '—'
    super(ratingOwedMessage(title))
    this.name = 'RatingOwedError'
    this.title = title
    this.loadingId = String(owed.loadingId ?? '')
  }
}
