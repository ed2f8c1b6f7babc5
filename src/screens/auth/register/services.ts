import type { ServiceContainer } from '@/services/container'

// The service container loads on first use, and once: the lists, the profile's file
// addresses and the driver store all share the one module.
let containerModule: Promise<typeof import('@/services/container')> | undefined

export async function loadServiceContainer(): Promise<ServiceContainer> {
  containerModule ??= import('@/services/container').catch((error: unknown) => {
    // A chunk that failed to load is asked for again next time.
    containerModule = undefined
    throw error
  })
  const { getServices } = await containerModule
  return getServices()
}
