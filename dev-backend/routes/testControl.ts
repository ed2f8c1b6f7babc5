import { noContent, ok, problem, type Router } from '../http'
import type { FaultSpec } from '../faults'
import { resetState } from '../state'
import type { RouteContext } from './index'

// The tests' own door into the stand-in, under "/__test/". Not part of the real back end.
export function registerTestControl(router: Router, { state, faults }: RouteContext): void {
  router.post('/__test/reset', () => {
    resetState(state)
    faults.clear()
    return noContent()
  })

  router.post('/__test/fail', (req) => {
    const spec = req.body as Partial<FaultSpec> | undefined
    if (!spec || typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
      return problem(400, 'A fault needs a "path" that starts with "/".')
    }
    if (!spec.status && !spec.delayMs && !spec.hang) {
      return problem(400, 'A fault needs a "status", a "delayMs" or "hang".')
    }
    faults.add(spec as FaultSpec)
    return noContent()
  })

  router.post('/__test/config', (req) => {
    const overrides = req.body
    if (!overrides || typeof overrides !== 'object') return problem(400, 'Config overrides must be an object.')
    state.configOverrides = { ...state.configOverrides, ...(overrides as Record<string, string>) }
    return noContent()
  })

  router.post('/__test/branding', (req) => {
    const body = req.body as { displayNameFa?: unknown } | null | undefined
    state.branding = body && typeof body === 'object' ? (body as { displayNameFa: string }) : null
    return noContent()
  })

  router.get('/__test/calls', () => ok(state.calls))
}
