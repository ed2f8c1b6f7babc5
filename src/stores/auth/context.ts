// What every area of the auth store shares: the on-demand loads of the services, the stop
// of an action whose answers no longer count, and the polling's waits, which a sign-out
// ends at once. A single late answer needs no check here: the client refuses every
// answer of an ended session.
import { sessionEnded } from '@/services/failure'
import { loadRegistrationService, loadServices } from '@/services/onDemand'

/** The role every registration, status and agreement call is made for. */
export const ROLE = 'driver'

/** Says whether an action's answers still count; the action stops with `sessionEnded()` once not. */
export type StillWanted = () => boolean

/** Stops an action whose answers no longer count. */
export function ensure(stillWanted: StillWanted): void {
  if (!stillWanted()) throw sessionEnded()
}

/** What an area of the store is handed to talk to the back end and to wait. */
export interface AuthContext {
  loadServices: typeof loadServices
  loadRegistrationService: typeof loadRegistrationService
  /** Waits `ms`, or until the sign-out ends the wait sooner. */
  waitUnlessSignedOut: (ms: number) => Promise<void>
  /** Ends every wait under way; the sign-out calls it. */
  endWaits: () => void
}

/** Called once inside the store's setup, so the waits live as long as the store. */
export function useAuthContext(): AuthContext {
  const pendingWaits = new Set<() => void>()

  function waitUnlessSignedOut(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        pendingWaits.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, ms)
      pendingWaits.add(wake)
    })
  }

  function endWaits(): void {
    for (const wake of [...pendingWaits]) wake()
  }

  return { loadServices, loadRegistrationService, waitUnlessSignedOut, endWaits }
}
