// The driver store over the real services and a real recording HTTP server. Each test
// file still names the mock of the loader itself (Vitest hoists that per file):
//   vi.mock('@/services/onDemand', () => import('./testing/liveBackend').then((kit) => kit.onDemandOverLive()))
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import type { ServiceContainer } from '@/services/container'
import { startLiveServices, type LiveServices } from '@/services/testing/liveServices'
import { fakeContainer } from './fakeServices'

/** The loader module with the container load pointed at the running services. */
export async function onDemandOverLive(): Promise<typeof import('@/services/onDemand')> {
  const actual = await vi.importActual<typeof import('@/services/onDemand')>('@/services/onDemand')
  return { ...actual, loadServices: async () => fakeContainer.current as ServiceContainer }
}

/**
 * Starts the server for the file, points the mocked container at it, and starts each
 * test afresh. What it gives reads through to the running services once they stand.
 */
export function useLiveBackend(): LiveServices {
  let live: LiveServices | undefined
  beforeAll(async () => {
    live = await startLiveServices()
    fakeContainer.current = live.services
  })
  afterAll(() => live?.close())
  beforeEach(() => {
    setActivePinia(createPinia())
    live!.server.reset()
    live!.signOut.mockReset()
  })
  return new Proxy({} as LiveServices, { get: (_target, key) => live![key as keyof LiveServices] })
}
