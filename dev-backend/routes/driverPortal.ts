// The driver's own area: profile and online state, position, offers, trips, public halls
// and the affiliation to a transport company. The mission has its own module.
import { approvedDriver, currentDriver } from '../auth'
import { isValidNationalCode, isValidPlate } from '../checks'
import { makeAffiliation } from '../factories'
import { noContent, ok, type Router } from '../http'
import { newId } from '../ids'
import { DOCUMENT_FIELDS, DOCUMENT_LABELS, type Driver } from '../model'
import type { StandInState } from '../state'
import {
  badRequest,
  conflict,
  jsonBody,
  notFound,
  optionalGuid,
  optionalJsonBody,
  optionalText,
  paginateAs,
  pathGuid,
  queryInt,
  requiredBoolean,
  requiredGuid,
  requiredNumber,
  requiredText,
  type Fields,
} from '../validate'
import { pendingOffers, jobsOf, owedRatings, runningJob, startMission } from '../world'
import { companyName, requiresAgreement, toAffiliationDto, toDriverMe, toPendingOfferDto, toTripDto } from '../wire'
import type { RouteContext } from './context'
import { checkBirthYear, checkPlaceAndVehicle, LICENSE_BASES } from './registration'

/**
 * A body naming one of these goes through correctIdentity and its registration-state checks. A new
 * editable field needs an entry here and its own branch in correctIdentity; with the branch alone,
 * a body holding just that field is refused as having nothing to edit.
 */
const IDENTITY_FIELDS = [
  'displayName',
  'nationalCode',
  'birthYear',
  'provinceId',
  'cityId',
  'address',
  'licenseSerial',
  'licenseBase',
  'plate',
  'smartCode',
  'smartVehicleCardSerial',
  'vehicleId',
  ...DOCUMENT_FIELDS,
] as const

/**
 * Called only for a switch to online, so going offline is possible in any registration state and
 * with the agreement still unaccepted.
 */
function checkCanGoOnline(state: StandInState, driver: Driver): void {
  if (driver.registration !== 'accepted') throw conflict('حساب تأیید نشده نمیتواند آنلاین شود')
  if (requiresAgreement(state, driver)) throw conflict('برای آنلاین شدن ابتدا توافقنامه عضویت را بپذیرید')
}

/** A correction of a registration that support sent back; only the fields sent change. */
function correctIdentity(state: StandInState, driver: Driver, body: Fields): void {
  // Together with the next check this leaves 'none' and 'needs_completion' as the states in which
  // identity fields can change.
  if (driver.registration === 'accepted') throw conflict('ویرایش مشخصات پس از تأیید فقط از طریق پشتیبانی ممکن است')
  if (driver.registration === 'pending') throw conflict('مدارک شما در حال بررسی است و فعلا قابل ویرایش نیست')
  // A null counts as sent, so it reaches the field's own reader instead of being skipped like an
  // absent field.
  const has = (name: string) => name in body && body[name] !== undefined
  // Edits go to a copy, so a check that throws halfway leaves the stored driver untouched. The
  // documents record is copied too, since a plain spread would share it and write file ids
  // straight into the stored driver.
  const next = { ...driver, documents: { ...driver.documents } }
  if (has('displayName')) next.displayName = requiredText(body, 'displayName', 120).trim()
  if (has('nationalCode')) {
    next.nationalCode = requiredText(body, 'nationalCode', 10)
    if (!isValidNationalCode(next.nationalCode)) throw badRequest('کد ملی معتبر نیست')
    // The driver's own record is left out of the search, so sending an unchanged national code
    // again is no conflict.
    if (state.drivers.some((d) => d.id !== driver.id && d.nationalCode === next.nationalCode)) {
      throw conflict('این کد ملی برای راننده دیگری ثبت شده است')
    }
  }
  if (has('birthYear')) {
    next.birthYear = requiredText(body, 'birthYear', 4)
    checkBirthYear(next.birthYear)
  }
  if (has('provinceId')) next.provinceId = optionalGuid(body, 'provinceId')
  if (has('cityId')) next.cityId = optionalGuid(body, 'cityId')
  if (has('vehicleId')) next.vehicleId = optionalGuid(body, 'vehicleId')
  // Runs after all three ids are merged, so a body with only cityId is checked together with the
  // stored province and vehicle, not on its own.
  checkPlaceAndVehicle(state, next.provinceId, next.cityId, next.vehicleId)
  if (has('address')) next.address = optionalText(body, 'address', 300).trim()
  if (has('licenseSerial')) next.licenseSerial = optionalText(body, 'licenseSerial', 30).trim()
  if (has('licenseBase')) {
    next.licenseBase = requiredText(body, 'licenseBase', 20)
    if (!(LICENSE_BASES as readonly string[]).includes(next.licenseBase)) throw badRequest('پایه گواهینامه معتبر نیست')
  }
  if (has('plate')) {
    next.plate = optionalText(body, 'plate', 30).trim()
    // An empty plate skips the format check, which lets a driver clear it; a filled one must look
    // like 12-ب-345-67.
    if (next.plate && !isValidPlate(next.plate)) throw badRequest('پلاک خودرو معتبر نیست')
  }
  if (has('smartCode')) next.smartCode = optionalText(body, 'smartCode', 30).trim()
  if (has('smartVehicleCardSerial')) next.smartVehicleCardSerial = optionalText(body, 'smartVehicleCardSerial', 30).trim()
  for (const field of DOCUMENT_FIELDS) {
    if (!has(field)) continue
    const id = optionalGuid(body, field)
    // Only a real id is looked up among the stored files. An empty one is stored as it is and
    // leaves that document missing, which resubmit-for-review then refuses.
    if (id && !state.files.has(id)) throw badRequest(`فایل ${DOCUMENT_LABELS[field]} یافت نشد`)
    next.documents[field] = id
  }
  // Copies into the existing object instead of replacing it, because state.drivers and the calling
  // handler both hold that same reference.
  Object.assign(driver, next)
}

/**
 * Handlers share one pattern: resolve the driver from the token, throw on the first rule that
 * fails, and only then write to the shared state. Nothing is rolled back, so a new check belongs
 * above the first write.
 */
export function registerDriverPortal(router: Router, { state }: RouteContext): void {
  // --- Profile --------------------------------------------------------------------
  // Open to every signed-in driver: registrations awaiting approval or correction read and correct it here.
  router.get('/api/DriverPortal/me', (req) => ok(toDriverMe(state, currentDriver(state, req))))

  router.put('/api/DriverPortal/me', (req) => {
    const driver = currentDriver(state, req)
    const body = jsonBody(req)
    // Tests for the key, not its value, so even a null identity field sends the body through
    // correctIdentity.
    const identityChange = IDENTITY_FIELDS.some((name) => name in body)
    if (!identityChange && !('isOnline' in body)) throw badRequest('هیچ فیلد قابل ویرایشی ارسال نشده است')
    // Check everything before changing anything.
    const isOnline = 'isOnline' in body ? requiredBoolean(body, 'isOnline') : undefined
    // Going online needs an accepted registration while correctIdentity refuses one, so a body
    // with isOnline true and an identity field ends in a conflict. With isOnline false the two can
    // be combined.
    if (isOnline) checkCanGoOnline(state, driver)
    if (identityChange) correctIdentity(state, driver, body)
    // Written last because correctIdentity may throw: isOnline false sent with a malformed plate
    // changes neither of them.
    if (isOnline !== undefined) driver.isOnline = isOnline
    return ok(toDriverMe(state, driver))
  })

  router.post('/api/DriverPortal/me/resubmit-for-review', (req) => {
    const driver = currentDriver(state, req)
    if (driver.registration !== 'needs_completion') throw conflict('پرونده شما در انتظار اصلاح نیست')
    // Collects every missing document first, so the driver gets all their labels in one answer.
    const missing = DOCUMENT_FIELDS.filter((field) => !driver.documents[field])
    if (missing.length > 0) throw badRequest(`مدارک ناقص است: ${missing.map((field) => DOCUMENT_LABELS[field]).join('، ')}`)
    // Checked again here because the profile update validates the code only when it is sent; a
    // stored one may never have passed through it.
    if (!isValidNationalCode(driver.nationalCode)) throw badRequest('کد ملی معتبر نیست')
    // From here correctIdentity refuses edits, so the file under review stays as submitted. The
    // old support note goes, and the identity inquiry starts over as pending.
    driver.registration = 'pending'
    driver.supportReviewNote = ''
    driver.identityInquiryStatus = 'Pending'
    driver.identityInquiryMessage = 'استعلام از ثبت احوال در جریان است'
    return ok(toDriverMe(state, driver))
  })

  router.post('/api/DriverPortal/location', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const lat = requiredNumber(body, 'lat', { min: -90, max: 90 })
    const lng = requiredNumber(body, 'lng', { min: -180, max: 180 })
    // Replaces the previous position, so no track is kept; the time is this server's clock, not
    // one sent by the app.
    driver.lastLocation = { lat, lng, at: new Date().toISOString() }
    return noContent()
  })

  // --- Offers ---------------------------------------------------------------------
  router.get('/api/DriverPortal/offers', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(pendingOffers(state, driver), req, (offer) => toPendingOfferDto(state, offer, driver)))
  })

  // Matches the driver as well as the id, so another driver's offer gets the same not-found answer
  // as an id that does not exist.
  const offerOf = (driver: Driver, id: string) => {
    const offer = state.offers.find((o) => o.id === id && o.driverId === driver.id)
    if (!offer) throw notFound('پیشنهاد بار یافت نشد')
    return offer
  }
  // Guards both accept and reject. The decision is tested first, so an offer already decided
  // reports that even after its window has passed. The window closes at decideBy itself: an equal
  // time is too late.
  const stillOpen = (offer: { decision: string; decideBy: string }) => {
    if (offer.decision !== 'pending') throw conflict('برای این پیشنهاد قبلا تصمیم گرفته اید')
    if (Date.parse(offer.decideBy) <= Date.now()) throw conflict('مهلت تصمیم برای این بار تمام شده است')
  }

  router.post('/api/DriverPortal/offers/:id/accept', (req) => {
    const driver = approvedDriver(state, req)
    const offer = offerOf(driver, pathGuid(req, 'id', 'پیشنهاد بار'))
    stillOpen(offer)
    // A driver holds one running mission at a time, and a finished trip with ratings owed blocks
    // the next load too; the message names the first such trip.
    if (runningJob(state, driver)) throw conflict('شما یک مأموریت فعال دارید؛ پس از پایان آن بار جدید بگیرید')
    const owed = owedRatings(state, driver)[0]
    if (owed) throw conflict(`قبل از گرفتن بار جدید، امتیاز «${owed.title}» را ثبت کنید`)
    // No await separates the checks from these writes, so two accepts cannot interleave: the
    // second finds the offer already decided.
    offer.decision = 'accepted'
    offer.isSeen = true
    startMission(state, offer)
    return noContent()
  })

  router.post('/api/DriverPortal/offers/:id/reject', (req) => {
    const driver = approvedDriver(state, req)
    const offer = offerOf(driver, pathGuid(req, 'id', 'پیشنهاد بار'))
    stillOpen(offer)
    // Neither a running mission nor owed ratings matter here, so a busy driver can still turn
    // offers down.
    offer.decision = 'rejected'
    return noContent()
  })

  router.post('/api/DriverPortal/offers/:id/seen', (req) => {
    const driver = approvedDriver(state, req)
    // Skips stillOpen on purpose of the flag alone: a decided or expired offer can still be
    // marked, and marking it twice changes nothing.
    offerOf(driver, pathGuid(req, 'id', 'پیشنهاد بار')).isSeen = true
    return noContent()
  })

  // --- Trips ----------------------------------------------------------------------
  router.get('/api/DriverPortal/trips', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(jobsOf(state, driver), req, toTripDto))
  })

  // --- Public halls ----------------------------------------------------------------
  router.get('/api/DriverPortal/public-halls', (req) => {
    const driver = approvedDriver(state, req)
    return ok(
      state.halls.map((hall) => ({
        hallId: hall.hallId,
        hallName: hall.hallName,
        companyId: hall.companyId,
        companyName: companyName(state, hall.companyId) || 'سالن عمومی مستقل',
        isMember: hall.memberDriverIds.includes(driver.id),
      })),
    )
  })

  router.post('/api/DriverPortal/public-halls/:hallId/join', (req) => {
    const driver = approvedDriver(state, req)
    const hall = state.halls.find((h) => h.hallId === pathGuid(req, 'hallId', 'سالن'))
    if (!hall) throw notFound('سالن یافت نشد')
    // Keeps each driver at most once in the member list when joining through this route.
    if (hall.memberDriverIds.includes(driver.id)) throw conflict('شما عضو این سالن هستید')
    hall.memberDriverIds.push(driver.id)
    return noContent()
  })

  // --- Companies and affiliation ---------------------------------------------------------
  router.get('/api/DriverPortal/companies/lookup', (req) => {
    // Called only for its check; the driver it returns is not needed, as the list is the same for
    // everyone.
    approvedDriver(state, req)
    const search = (req.query.get('search') ?? '').trim()
    const take = queryInt(req, 'take', 20, 1, 100)
    // An empty search matches every name. The cut comes after the filter, so take counts matches,
    // not companies looked at.
    return ok(
      state.companies
        .filter((c) => c.name.includes(search))
        .slice(0, take)
        .map(({ id, name }) => ({ id, name })),
    )
  })

  // Returns the first match, which is enough because the request route below refuses a second
  // pending one.
  const pendingRequest = (driver: Driver) => state.affiliations.find((a) => a.driverId === driver.id && a.status === 'Pending')

  router.get('/api/DriverPortal/company-affiliation/pending', (req) => {
    const driver = approvedDriver(state, req)
    const request = pendingRequest(driver)
    // Having no pending request is a normal state, answered with 204 rather than an error.
    return request ? ok(toAffiliationDto(state, request)) : noContent()
  })

  router.get('/api/DriverPortal/company-affiliation/history', (req) => {
    const driver = approvedDriver(state, req)
    const take = queryInt(req, 'take', 30, 1, 100)
    // Latest decision first, with the request time standing in where decidedAt is empty. The
    // filter yields a new array, so sorting does not reorder the stored list.
    return ok(
      state.affiliations
        .filter((a) => a.driverId === driver.id && a.status !== 'Pending')
        .sort((a, b) => Date.parse(b.decidedAt || b.requestedAt) - Date.parse(a.decidedAt || a.requestedAt))
        .slice(0, take)
        .map((a) => toAffiliationDto(state, a)),
    )
  })

  router.post('/api/DriverPortal/company-affiliation/request', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const companyId = requiredGuid(body, 'companyId')
    const note = optionalText(body, 'note', 500).trim()
    if (!state.companies.some((c) => c.id === companyId)) throw badRequest('شرکت انتخاب شده یافت نشد')
    if (driver.companyId === companyId) throw conflict('شما هم اکنون عضو این شرکت هستید')
    if (pendingRequest(driver)) throw conflict('یک درخواست در انتظار دارید؛ ابتدا آن را لغو کنید')
    // Only records the wish: driver.companyId stays as it is, and fromCompanyId keeps the company
    // the driver had at the time of asking.
    const request = makeAffiliation({
      id: newId(),
      driverId: driver.id,
      fromCompanyId: driver.companyId,
      toCompanyId: companyId,
      status: 'Pending',
      requestedByUserName: driver.userName,
      requestedAt: new Date().toISOString(),
      note,
    })
    state.affiliations.push(request)
    return ok(toAffiliationDto(state, request))
  })

  router.post('/api/DriverPortal/company-affiliation/cancel', (req) => {
    const driver = approvedDriver(state, req)
    // The result is dropped, since nothing in the body decides which request is cancelled.
    optionalJsonBody(req)
    const request = pendingRequest(driver)
    if (!request) throw conflict('درخواست در انتظاری برای لغو وجود ندارد')
    // The record is kept, not removed: with this status it leaves the pending lookup, shows up in
    // the history sorted by decidedAt, and frees the driver to send a new request.
    request.status = 'Cancelled'
    request.actorUserName = driver.userName
    request.decidedAt = new Date().toISOString()
    return ok(toAffiliationDto(state, request))
  })
}
