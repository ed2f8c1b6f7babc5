import { errorToPersianMessage } from '@/utils/errors'
import type { FailureHandler } from './ApiClient'
import { UNAUTHORIZED_TEXT } from './failure'
import type { ServiceErrorType } from './serviceErrors'

export interface FailurePolicy {
  /** The area's error type; `AppFailure` itself for the shared handler. */
  errorType: ServiceErrorType
  /** Used when the failure carries no text at all. */
  fallback: string
  /** Whether 401 and 403 end the session. The province, city and vehicle lookups say no. */
  signsOut: boolean
  signOut: () => void
}

/**
 * A service's failure handler: 401/403 sign out (when the policy says so) and fail with
 * "دسترسی غیرمجاز"; every other failure fails with its Persian reading, keeping its
 * kind and status so callers can tell a lost connection from a refusal.
 */
export function createFailureHandler(policy: FailurePolicy): FailureHandler {
  const { errorType: ErrorType, fallback, signsOut, signOut } = policy
  return (failure) => {
    const details = { kind: failure.kind, status: failure.status }
    if (signsOut && (failure.status === 401 || failure.status === 403)) {
      signOut()
      throw new ErrorType(UNAUTHORIZED_TEXT, details)
    }
    throw new ErrorType(errorToPersianMessage(failure, fallback), details)
  }
}
