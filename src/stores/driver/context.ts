// What every area of the driver store shares: the one on-demand load of the services,
// the page walk, the check an action that waits on several answers makes between them,
// and the join to every sign-out. A single late answer needs no check here: the client
// refuses every answer of an ended session.
import type { ServiceContainer } from '@/services/container'
import { loadServices, memoisedLoad } from '@/services/onDemand'
import type { PageFetcher } from '@/services/paging'
import { session } from '@/services/session'
import { onSignOut } from '../helpers'

const ALL_PAGES_SIZE = 100

export function ignore(): void {
  // Background reloads report nothing: the screens reload again on their own.
}

/** A change the server took, and how the reload after it went. */
export interface ChangeTaken {
  /** Why the reload after the change failed; null when it went through. */
  reloadFailure: unknown
}

/**
 * The reload after a change the server took, best effort: a reload failure reported as a
 * refusal would invite the driver to send the same change again, so it is handed back.
 */
export async function reloadAfterChange(reload: () => Promise<void>): Promise<ChangeTaken> {
  try {
    await reload()
    return { reloadFailure: null }
  } catch (error) {
    return { reloadFailure: error }
  }
}

const pagingModule = memoisedLoad(() => import('@/services/paging'))

async function allPages<T>(fetchPage: PageFetcher<T>): Promise<T[]> {
  const { fetchAllPages } = await pagingModule()
  return fetchAllPages(fetchPage, ALL_PAGES_SIZE)
}

/** What an area of the store is handed to talk to the back end. */
export interface DriverContext {
  loadServices: () => Promise<ServiceContainer>
  allPages: <T>(fetchPage: PageFetcher<T>) => Promise<T[]>
  /**
   * Called when an action that waits on several answers starts; the returned check is
   * false once that session is gone or the store was reset since.
   */
  noteSession: () => () => boolean
}

export interface DriverSession extends DriverContext {
  /** Makes every several-answer action under way count as late; the store's reset calls it. */
  dropCallsUnderWay: () => void
  /** Runs `reset` on every sign-out, also one forced by a refused token. */
  onSignOut: (reset: () => void) => void
}

/** Called once inside the store's setup, so the join to the sign-outs lives as long as the store. */
export function useDriverSession(): DriverSession {
  let resets = 0
  function noteSession(): () => boolean {
    const sameSession = session.note()
    const at = resets
    return () => sameSession() && at === resets
  }

  function dropCallsUnderWay(): void {
    resets += 1
  }

  return { loadServices, allPages, noteSession, dropCallsUnderWay, onSignOut }
}
