import type { Router } from '../http'
import type { FaultBook } from '../faults'
import type { StandInState } from '../state'
import { registerBranding } from './branding'
import { registerTestControl } from './testControl'

export interface RouteContext {
  state: StandInState
  faults: FaultBook
  /** This stand-in's own address, e.g. "http://127.0.0.1:4173". */
  origin: () => string
}

export function registerRoutes(router: Router, context: RouteContext): void {
  registerTestControl(router, context)
  registerBranding(router, context)
}
