import { errorToPersianMessage } from '@/utils/errors'
import { UNAUTHORIZED_MESSAGE, type FailureHandler } from './ApiClient'
import type { ServiceErrorType } from './serviceErrors'

export interface FailurePolicy {
  /** The area's error type; the plain `Error` for the shared handler. */
  errorType: ServiceErrorType
  /** Used when the failure carries no text at all. */
  fallback: string
  /** Whether 401 and 403 end the session. The province, city and vehicle lookups say no. */
  signsOut: boolean
  signOut: () => void
}

/**
 * A service's failure handler: 401/403 sign out (when the policy says so) and fail with
 * "دسترسی غیرمجاز"; every other failure fails with its Persian translation.
 */
export function createFailureHandler(policy: FailurePolicy): FailureHandler {
  const { errorType: ErrorType, fallback, signsOut, signOut } = policy
  return (failure) => {
    if (signsOut && (failure.status === 401 || failure.status === 403)) {
      signOut()
      throw new ErrorType(UNAUTHORIZED_MESSAGE)
    }
    throw new ErrorType(errorToPersianMessage(failure, fallback))
  }
}
