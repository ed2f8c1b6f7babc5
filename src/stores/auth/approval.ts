// Waiting for support's decision: the polling of the registration status while the
// registration awaits approval.
import { session } from '@/services/session'
import { ROLE, type AuthContext, type StillWanted } from './context'
import type { AuthStateRefs } from './state'
import type { RouteResult } from './types'

export const POLL_MAX_ATTEMPTS = 60
export const POLL_INTERVAL_MS = 5_000

/** What a decision leads to: a resume when the server lost the registration, else the fresh profile. */
export interface ApprovalLinks {
  resume: (stillWanted: StillWanted) => Promise<RouteResult>
  applyFreshProfile: (stillWanted: StillWanted) => Promise<void>
  setPending: () => void
}

export function useApproval(ctx: AuthContext, state: AuthStateRefs, links: ApprovalLinks) {
  const { step, accessToken, registration } = state

  /**
   * Asks for the approval every 5 s, at most 60 times. Several pollers may run side
   * by side; each ends once the registration leaves "pending", the session ends or
   * its token changes. Never fails.
   */
  async function pollServerApproval(): Promise<void> {
    if (registration.value.status !== 'pending' && step.value !== 'pending') return
    const inSession = session.note()
    const token = accessToken.value
    const stillWaiting = () =>
      inSession() &&
      (step.value === 'pending' || registration.value.status === 'pending') &&
      accessToken.value !== '' &&
      accessToken.value === token

    let service: Awaited<ReturnType<typeof ctx.loadRegistrationService>>
    try {
      service = await ctx.loadRegistrationService()
    } catch {
      return
    }
    for (let attempt = 1; attempt <= POLL_MAX_ATTEMPTS; attempt++) {
      if (!stillWaiting()) return
      try {
        const answer = await service.getStatus(token, ROLE)
        // Another poller may have applied the decision, or the driver signed out.
        if (!stillWaiting()) return
        const status = answer?.status
        if (status === 'not_registered') {
          await links.resume(stillWaiting)
          return
        }
        if (status === 'accepted' || status === 'needs_completion') {
          await links.applyFreshProfile(stillWaiting)
          return
        }
        links.setPending()
        // The waiting view's exit link leaves for the sign-in screen; do not pull the driver back.
        if (step.value === 'register' || step.value === 'pending') step.value = 'pending'
      } catch {
        // Swallowed on purpose: the next attempt comes in 5 s.
      }
      if (attempt < POLL_MAX_ATTEMPTS) await ctx.waitUnlessSignedOut(POLL_INTERVAL_MS)
    }
  }

  return { pollServerApproval }
}
