import type { BrandingSettings } from '@/config/branding'
import { apiRoot, appConfig } from '@/config/appConfig'
import { PlainClient } from './ApiClient'

export interface BrandingServiceOptions {
  /** The API base; the configured one when not given. */
  baseAddress?: string
  /** Tests shorten the bounded wait; the app keeps the 15 s of every plain call. */
  timeoutMs?: number
}

/**
 * The platform's branding. A plain request: no token and no sign-out hook, and it belongs
 * to no session, so a sign-out while it is on its way does not refuse its answer.
 */
export class BrandingService {
  private readonly http: PlainClient

  constructor(options: BrandingServiceOptions = {}) {
    this.http = new PlainClient(apiRoot(options.baseAddress ?? appConfig.baseApi), {
      timeoutMs: options.timeoutMs,
      sessionBound: false,
    })
  }

  /** The answer as the server gives it; the caller reads only what it knows. */
  getBranding(): Promise<BrandingSettings | null> {
    return this.http.get<BrandingSettings | null>('/PlatformSettings/branding')
  }
}
