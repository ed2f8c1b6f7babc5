// The service modules load when an action first needs them, so the first screen's bundle
// stays small. Every caller goes through these: callers at the same moment share one
// load, and a load that failed (a chunk that did not arrive) is forgotten, so the next
// call tries again instead of failing for the rest of the app's life.
import { apiRoot, appConfig } from '@/config/appConfig'
import { BrandingService } from './BrandingService'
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
const clientModule = memoisedLoad(() => import('./ApiClient'))

/** The one service container. */
export async function loadServices(): Promise<ServiceContainer> {
  return (await containerModule()).getServices()
}

/** The one registration service, which stands apart from the container. */
export async function loadRegistrationService(): Promise<RegistrationService> {
  return (await registrationModule()).getRegistrationService()
}

export interface BrandingServiceOptions {
  /** The API base; the configured one when not given. */
  baseAddress?: string
  /** Tests shorten the bounded wait; the app keeps the 15 s of every plain call. */
  timeoutMs?: number
}

/**
 * The branding service, for its one request at start-up. Only the HTTP client loads on
 * demand: nothing else on the first screen needs it. The service over it is a few lines
 * and stays in the start-up code: as a chunk of its own, fetched beside the client's,
 * it made the sign-in screen usable measurably later.
 */
export async function loadBrandingService(options: BrandingServiceOptions = {}): Promise<BrandingService> {
  const { PlainClient } = await clientModule()
  const base = apiRoot(options.baseAddress ?? appConfig.baseApi)
  return new BrandingService(new PlainClient(base, { timeoutMs: options.timeoutMs, sessionBound: false }))
}
