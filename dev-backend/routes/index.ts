/*
 * Hooks each imported group of routes onto one router, so a single call sets up all of them. The
 * handlers keep no data of their own: they work on the `state` inside the shared context, which is
 * how a file stored by the upload route can later be named as a waybill file by the mission route.
 */
import type { Router } from '../http'
import { registerAgreements } from './agreements'
import { registerBranding } from './branding'
import type { RouteContext } from './context'
import { registerDriverPortal } from './driverPortal'
import { registerFiles } from './files'
import { registerIdentity } from './identity'
import { registerLookups } from './lookups'
import { registerMaps } from './maps'
import { registerMission } from './mission'
import { registerPublicProfiles } from './publicProfiles'
import { registerRatings } from './ratings'
import { registerRegistration } from './registration'
import { registerTestControl } from './testControl'
import { registerTickets } from './tickets'
import { registerWallet } from './wallet'

export function registerRoutes(router: Router, context: RouteContext): void {
  registerTestControl(router, context)
  registerBranding(router, context)
  registerIdentity(router, context)
  registerRegistration(router, context)
  registerLookups(router, context)
  registerFiles(router, context)
  registerAgreements(router, context)
  registerDriverPortal(router, context)
  registerMission(router, context)
  registerWallet(router, context)
  registerTickets(router, context)
  registerRatings(router, context)
  registerPublicProfiles(router, context)
  // The one group registered without the context, so its handlers get no `state` from here.
  registerMaps(router)
}
