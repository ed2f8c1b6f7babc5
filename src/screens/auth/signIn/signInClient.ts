import type { AuthService } from '@/services/AuthService'
import { loadServices } from '@/services/onDemand'

/**
 * The identity-server client. Loaded with the service container on the first request,
 * so the sign-in screen's own bundle stays small.
 */
export async function loadAuthService(): Promise<AuthService> {
  return (await loadServices()).authService
}
