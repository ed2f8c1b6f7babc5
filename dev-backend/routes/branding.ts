import { ok, problem, type Router } from '../http'
import type { RouteContext } from './context'

export function registerBranding(router: Router, { state }: RouteContext): void {
  // Public: the app asks before anybody signs in, with no token.
  router.get('/api/PlatformSettings/branding', () =>
    state.branding ? ok(state.branding) : problem(404, 'Branding is not configured.'),
  )
}
