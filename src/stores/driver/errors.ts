// The failures the driver store's actions raise on their own, beside the services' errors.
// Both are `AppFailure`s, so a screen reads them as it reads any other.
import { AppFailure, UNAUTHORIZED_TEXT } from '@/services/failure'
import type { PendingRating } from '@/services/MemberRatingService'
import { asText } from '@/utils/coerce'
import { NO_VALUE } from '@/utils/noValue'
import { ratingOwedMessage } from './texts'

/**
 * An action that waits on several answers found the session ended (or the store reset)
 * between them: it stopped, and the caller must not go on as if it had succeeded.
 * The client refuses a single late answer itself, with the same words.
 */
export class SessionEndedError extends AppFailure {
  constructor() {
    super(UNAUTHORIZED_TEXT, { kind: 'session' })
  }
}
SessionEndedError.prototype.name = 'SessionEndedError'

/** Accepting is refused while the driver still owes the ratings of a finished trip. */
export class RatingOwedError extends AppFailure {
  readonly loadingId: string
  readonly title: string
  constructor(owed: PendingRating) {
    const title = asText(owed.title).trim() || NO_VALUE
    super(ratingOwedMessage(title), { kind: 'check' })
    this.title = title
    this.loadingId = asText(owed.loadingId)
  }
}
RatingOwedError.prototype.name = 'RatingOwedError'
