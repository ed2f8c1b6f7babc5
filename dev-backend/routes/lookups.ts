// Provinces, cities and vehicle types: public lookups that also answer "Bearer noAuth",
// because the registration form needs them before there is a session.
import { ok, type Router } from '../http'
import { isGuid } from '../ids'
import { badRequest, notFound, paginate } from '../validate'
import type { RouteContext } from './context'

export function registerLookups(router: Router, { state }: RouteContext): void {
  router.get('/api/definitions/:kind', (req) => {
    const kind = req.params.kind.toLowerCase()
    if (kind === 'province') return ok(state.provinces.map(({ id, value }) => ({ id, value })))
    if (kind === 'city') {
      const parentId = req.query.get('parentId')
      if (!parentId) throw badRequest('برای فهرست شهرها، استان («parentId») لازم است')
      if (!isGuid(parentId)) throw badRequest('شناسه استان معتبر نیست')
      return ok(state.cities.filter((c) => c.parentId === parentId.toLowerCase()).map(({ id, value }) => ({ id, value })))
    }
    throw notFound(`نوع تعریف «${req.params.kind}» یافت نشد`)
  })

  router.get('/api/vehicles', (req) => ok(paginate(state.vehicles, req)))
}
