// The service modules load when an action first needs them, so the first screen's bundle
// stays small. Every caller goes through these: callers at the same moment share one
// load, and a load that failed (a chunk that did not arrive) is forgotten, so the next
// call tries again instead of failing for the rest of the app's life.
import type { BrandingService, BrandingServiceOptions } from './BrandingService'
import type { ServiceContainer } from './container'
import type { RegistrationService } from './RegistrationService'

/** One shared load at a time; a failed one is forgotten. */
export function memoisedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

const containerModule = memoisedLoad(() => import('./container'))
const registrationModule = memoisedLoad(() => import('./RegistrationService'))
const brandingModule = memoisedLoad(() => import('./BrandingService'))

/** The one service container. */
export async function loadServices(): Promise<ServiceContainer> {
  return (await containerModule()).getServices()
}

/** The one registration service, which stands apart from the container. */
export async function loadRegistrationService(): Promise<RegistrationService> {
  return (await registrationModule()).getRegistrationService()
}

/** A branding client, for the one request at start-up; nothing else on the first screen needs the HTTP client. */
export async function loadBrandingService(options: BrandingServiceOptions = {}): Promise<BrandingService> {
  return new (await brandingModule()).BrandingService(options)
}
