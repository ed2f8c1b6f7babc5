// Public profiles of drivers, companies and cargo owners, with their ratings page by page.
import { currentDriver } from '../auth'
import { ok, type Router, type StandInRequest } from '../http'
import type { ProfileKind } from '../model'
import { notFound, paginate, pathGuid } from '../validate'
import { profileOf, toPublicProfileDto } from '../wire'
import type { RouteContext } from './context'

/**
 * Kept in lower case because the path value is lowered before it is compared, so /Driver/ and
 * /driver/ both match.
 */
const KINDS: readonly ProfileKind[] = ['driver', 'company', 'cargo-owner']

export function registerPublicProfiles(router: Router, { state }: RouteContext): void {
  // Shared by both routes, so they refuse in the same order: session, kind, id, then missing
  // profile.
  const profileFor = (req: StandInRequest) => {
    currentDriver(state, req)
    const kind = req.params.kind.toLowerCase() as ProfileKind
    // The cast above checks nothing at run time; this test is what makes `kind` a real ProfileKind
    // before `profileOf` uses it.
    if (!KINDS.includes(kind)) throw notFound(`نوع پروفایل «${req.params.kind}» وجود ندارد`)
    const profile = profileOf(state, kind, pathGuid(req, 'id', 'پروفایل'))
    if (!profile) throw notFound('پروفایل یافت نشد')
    return profile
  }

  router.get('/api/PublicProfiles/:kind/:id', (req) => ok(toPublicProfileDto(profileFor(req))))

  router.get('/api/PublicProfiles/:kind/:id/ratings', (req) => ok(paginate(profileFor(req).ratings, req)))
}
