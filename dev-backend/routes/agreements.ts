/*
 * Lets an approved driver accept the membership agreement in force, turning down any other role
 * scope or version, and stores the accepted version on the driver record.
 */
import { approvedDriver } from '../auth'
import { ok, type Router } from '../http'
import { badRequest, conflict, jsonBody, requiredText } from '../validate'
import type { RouteContext } from './context'

export function registerAgreements(router: Router, { state }: RouteContext): void {
  router.post('/api/Agreements/accept', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const roleScope = requiredText(body, 'roleScope', 40)
    if (roleScope !== 'driver') throw badRequest('دامنه نقش توافقنامه باید driver باشد')
    const version = requiredText(body, 'version', 40)
    // Accepting an older text than the one in force would accept nothing.
    if (version !== state.agreement.version) throw conflict('نسخه توافقنامه تغییر کرده است؛ متن جدید را بخوانید و دوباره بپذیرید')
    // What is kept is the version text, not a flag, so accepting the same version twice leaves the
    // record as it was.
    driver.acceptedAgreementVersion = version
    return ok({ accepted: true, version, acceptedAt: new Date().toISOString() })
  })
}
