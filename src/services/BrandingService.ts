import type { BrandingSettings } from '@/config/branding'
import type { PlainClient } from './ApiClient'

/**
 * The platform's branding, over a plain client: no token and no sign-out hook, and it
 * belongs to no session, so a sign-out while it is on its way does not refuse its answer.
 */
export class BrandingService {
  constructor(private readonly http: PlainClient) {}

  /** The answer as the server gives it; the caller reads only what it knows. */
  getBranding(): Promise<BrandingSettings | null> {
    return this.http.get<BrandingSettings | null>('/PlatformSettings/branding')
  }
}
