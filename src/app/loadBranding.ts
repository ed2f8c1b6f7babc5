import { applyBranding } from '@/config/branding'
import { loadBrandingService, type BrandingServiceOptions } from '@/services/onDemand'

/**
 * Asks the server for its branding. Best effort: any failure, a server that never
 * answers included, keeps the configured name and the page title. The HTTP client comes
 * through the loader, on demand: it stays out of the start-up code and arrives while
 * the splash runs.
 */
export async function loadBranding(options: BrandingServiceOptions = {}): Promise<void> {
  try {
    const service = await loadBrandingService(options)
    applyBranding(await service.getBranding())
  } catch {
    // Swallowed on purpose: the configured name stands until the next start.
  }
}
