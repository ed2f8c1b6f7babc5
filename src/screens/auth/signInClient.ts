import type { AuthService } from '@/services/AuthService'

/**
 * The identity-server client. Loaded with the service container on the first request,
 * so the sign-in screen's own bundle stays small.
 */
export async function loadAuthService(): Promise<AuthService> {
  const { getServices } = await import('@/services/container')
  return getServices().authService
}
