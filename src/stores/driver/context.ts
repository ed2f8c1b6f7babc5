// What every area of the driver store shares: the one load of the services module and
// the check that an answer still belongs to the session its call started in.
// Services are loaded inside the actions that need them: they read the auth store for
// their token, so they must not be built before it exists.
import { watch } from 'vue'
import type { ServiceContainer } from '@/services/container'
import type { PageFetcher } from '@/services/paging'
import { useAuthStore } from '../auth'

const ALL_PAGES_SIZE = 100

export function ignore(): void {
  // Background reloads report nothing: the screens reload again on their own.
}

// One load of the services module, shared by every action that waits for it. A load that
// failed (a chunk that did not arrive) is forgotten, so the next action tries again.
let servicesModule: Promise<typeof import('@/services/container')> | undefined

async function loadServices(): Promise<ServiceContainer> {
  servicesModule ??= import('@/services/container').catch((error: unknown) => {
    servicesModule = undefined
    throw error
  })
  const { getServices } = await servicesModule
  return getServices()
}

async function allPages<T>(fetchPage: PageFetcher<T>): Promise<T[]> {
  const { fetchAllPages } = await import('@/services/paging')
  return fetchAllPages(fetchPage, ALL_PAGES_SIZE)
}

/** What an area of the store is handed to talk to the back end. */
export interface DriverContext {
  loadServices: () => Promise<ServiceContainer>
  allPages: <T>(fetchPage: PageFetcher<T>) => Promise<T[]>
  /** Called when an action starts; the returned check is false once that session is gone. */
  noteSession: () => () => boolean
}

export interface DriverSession extends DriverContext {
  /** Makes every call already under way count as late; the store's reset calls it. */
  dropCallsUnderWay: () => void
  /** Runs `reset` on every sign-out, also one forced by a refused token. */
  onSignOut: (reset: () => void) => void
}

/** Called once inside the store's setup, where the auth store can be used. */
export function useDriverSession(): DriverSession {
  const auth = useAuthStore()

  // Every action notes the session it started in; an answer that lands after a sign-out
  // or a reset belongs to a session that is gone and must not write into this one.
  let resets = 0
  function noteSession(): () => boolean {
    const epoch = auth.sessionEpoch
    const at = resets
    return () => epoch === auth.sessionEpoch && at === resets
  }

  function dropCallsUnderWay(): void {
    resets += 1
  }

  function onSignOut(reset: () => void): void {
    watch(
      () => auth.sessionEpoch,
      () => reset(),
      { flush: 'sync' },
    )
  }

  return { loadServices, allPages, noteSession, dropCallsUnderWay, onSignOut }
}
