// The one failure type of the app. Whatever goes wrong on the way to the back end, or in
// an action's own checks, reaches the caller as an `AppFailure`: a Persian message ready
// to show, the HTTP status when an answer came, and what kind of failure it was. Callers
// branch on `kind` and `status`, never on the class.

/**
 * - "http": the server answered, with an error status or with an answer the app cannot use;
 * - "network": no answer at all (no connection, the server unreachable, a request aborted);
 * - "timeout": no answer within the call's bounded wait;
 * - "session": the answer belonged to a session that has ended since, so it was refused;
 * - "check": refused by the app itself before or instead of a request (a missing field, a rule).
 */
export type FailureKind = 'http' | 'network' | 'timeout' | 'session' | 'check'

export interface FailureDetails {
  kind?: FailureKind
  status?: number
}

/** What a call answered after the session ended fails with: the same words a refused session gets. */
export const UNAUTHORIZED_TEXT = 'دسترسی غیرمجاز'

export class AppFailure extends Error {
  readonly kind: FailureKind
  /** The HTTP status of the answer; absent when none arrived. */
  readonly status?: number

  constructor(message: string, details: FailureDetails = {}) {
    super(message)
    this.kind = details.kind ?? 'check'
    if (details.status !== undefined) this.status = details.status
  }
}
// On the prototype, so a failure's own fields stay what it carries.
AppFailure.prototype.name = 'AppFailure'

/** The failure of an answer that arrived after its session ended. */
export function sessionEnded(): AppFailure {
  return new AppFailure(UNAUTHORIZED_TEXT, { kind: 'session' })
}

export function isAppFailure(value: unknown): value is AppFailure {
  return value instanceof AppFailure
}

/** Whether `value` is a failure of one of `kinds`: the question callers ask of a failure. */
export function isFailureOf(value: unknown, ...kinds: FailureKind[]): value is AppFailure {
  return isAppFailure(value) && kinds.includes(value.kind)
}
