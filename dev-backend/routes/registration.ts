// Registration: document uploads and the registration itself under the registration
// token that the code check gave, and the status and resume calls under a session token.
import { currentDriver } from '../auth'
import { isValidNationalCode, isValidPlate } from '../checks'
import { REGISTRATION_LOGIN_CODE } from '../demo'
import { makeDriver } from '../factories'
import { ok, type Router, type StandInRequest } from '../http'
import { newId, newSecret } from '../ids'
import { DOCUMENT_FIELDS, DOCUMENT_LABELS, type Driver, type RegistrationTicket } from '../model'
import type { StandInState } from '../state'
import {
  badRequest,
  conflict,
  HttpError,
  jsonBody,
  optionalText,
  paginate,
  requiredGuid,
  requiredText,
  type Fields,
} from '../validate'
import type { RouteContext } from './context'
import { storeUpload } from './files'
import { REGISTRATION_TOKEN_TTL_MS } from './identity'

/**
 * The driver route compares `licenseBase` with these strings exactly, and the refusal message
 * joins the same list, so an added entry is accepted and named at once.
 */
export const LICENSE_BASES = ['پایه سه', 'پایه دو', 'پایه یک'] as const

const SERVER_STATUS = {
  none: 'not_registered',
  pending: 'pending_approval',
  needs_completion: 'needs_completion',
  accepted: 'accepted',
} as const

/**
 * A function rather than a shared constant, so each refusal throws its own error. A missing,
 * unknown or expired token gets the same 401.
 */
const tokenRefused = () => new HttpError(401, 'توکن ثبت نام معتبر نیست؛ دوباره کد تأیید بگیرید', 'Unauthorized')

/** The registration token from the header, or from the body's `registrationToken`. */
function registrationTicket(state: StandInState, req: StandInRequest, body?: Fields): { token: string; ticket: RegistrationTicket } {
  // A non-empty string header wins over the body. An empty or repeated (array) header is passed
  // over and the body is tried.
  const header = req.headers['x-registration-token']
  // Only the driver route passes its parsed `body`; the upload and vehicle routes leave it out, so
  // the raw request body is looked at instead. Its type is unproven, hence the `typeof` test on
  // the next line.
  const fromBody = body?.registrationToken ?? (req.body as Fields | undefined)?.registrationToken
  const token = typeof header === 'string' && header !== '' ? header : typeof fromBody === 'string' ? fromBody : ''
  if (!token) throw tokenRefused()
  const ticket = state.registrationTokens.get(token)
  // A ticket is already dead at the exact millisecond of `expiresAt`. Expired tickets are dropped
  // here, when somebody presents them; for an unknown token the delete does nothing.
  if (!ticket || ticket.expiresAt <= Date.now()) {
    state.registrationTokens.delete(token)
    throw tokenRefused()
  }
  return { token, ticket }
}

/**
 * A missing `role` counts as driver, but an empty one (`?role=`) is not null, so `??` keeps it and
 * it is refused.
 */
function requireRole(req: StandInRequest): void {
  const role = req.query.get('role') ?? 'driver'
  if (role !== 'driver') throw badRequest('نقش کاربر باید driver باشد')
}

/** The login code the app was configured with; a registration must send exactly that one. */
function configuredLoginCode(state: StandInState): string {
  // `||` makes an empty override count as no override, so the constant applies again.
  return state.configOverrides.registrationLoginCode || REGISTRATION_LOGIN_CODE
}

/** Province, city and vehicle must name existing definitions, and the city must lie in the province. */
export function checkPlaceAndVehicle(state: StandInState, provinceId: string | null, cityId: string | null, vehicleId: string | null): void {
  // Null ids are skipped, so a caller can check just the ones it has. A city given without a
  // province must exist, but its parent is not compared with anything.
  const province = provinceId ? state.provinces.find((p) => p.id === provinceId) : undefined
  if (provinceId && !province) throw badRequest('استان انتخاب شده یافت نشد')
  if (cityId) {
    const city = state.cities.find((c) => c.id === cityId)
    if (!city) throw badRequest('شهر انتخاب شده یافت نشد')
    if (provinceId && city.parentId !== provinceId) throw badRequest('شهر انتخاب شده در این استان نیست')
  }
  if (vehicleId && !state.vehicles.some((v) => v.id === vehicleId)) throw badRequest('نوع خودروی انتخاب شده یافت نشد')
}

/**
 * Both bounds are inclusive: 1300 and 1390 pass, 1299 and 1391 do not. The pattern takes ASCII
 * digits only, so Persian digits are refused, as is " 1350", which `Number` alone would accept.
 */
export function checkBirthYear(value: string): void {
  if (!/^\d{4}$/.test(value) || Number(value) < 1300 || Number(value) > 1390) {
    throw badRequest('سال تولد باید چهار رقم و بین ۱۳۰۰ تا ۱۳۹۰ باشد')
  }
}

export function registerRegistration(router: Router, { state }: RouteContext): void {
  router.post('/api/Registration/files', (req) => {
    // The token is checked before the upload is stored, so a refused request leaves no file
    // behind.
    const { ticket } = registrationTicket(state, req)
    const file = storeUpload(state, req, 'File')
    // This is the stored ticket itself, not a copy, so the driver route finds the id when it
    // checks the named documents.
    ticket.fileIds.push(file.id)
    return ok({ id: file.id })
  })

  router.get('/api/Registration/vehicles', (req) => {
    // Called only for its throw; the ticket is not needed here.
    registrationTicket(state, req)
    return ok(paginate(state.vehicles, req))
  })

  router.post('/api/Registration/driver', (req) => {
    const body = jsonBody(req)
    // The body has to be parsed first because the token may be inside it.
    const { token, ticket } = registrationTicket(state, req, body)
    const firstName = requiredText(body, 'firstName', 60).trim()
    const lastName = requiredText(body, 'lastName', 60).trim()
    const provinceId = requiredGuid(body, 'provinceId')
    const cityId = requiredGuid(body, 'cityId')
    const address = optionalText(body, 'address', 300).trim()
    const nationalCode = requiredText(body, 'nationalCode', 10)
    if (!isValidNationalCode(nationalCode)) throw badRequest('کد ملی معتبر نیست')
    const birthYear = requiredText(body, 'birthYear', 4)
    checkBirthYear(birthYear)
    const licenseSerial = requiredText(body, 'licenseSerial', 30).trim()
    const licenseBase = requiredText(body, 'licenseBase', 20)
    // The cast is for the compiler: `includes` on the literal tuple would not take a plain string.
    if (!(LICENSE_BASES as readonly string[]).includes(licenseBase)) throw badRequest(`پایه گواهینامه باید یکی از ${LICENSE_BASES.join('، ')} باشد`)
    const smartCardSerial = requiredText(body, 'smartCardSerial', 30).trim()
    const smartVehicleCardSerial = requiredText(body, 'smartVehicleCardSerial', 30).trim()
    const vehicleId = requiredGuid(body, 'vehicleId')
    const plate = requiredText(body, 'plate', 30).trim()
    if (!isValidPlate(plate)) throw badRequest('پلاک خودرو معتبر نیست')
    checkPlaceAndVehicle(state, provinceId, cityId, vehicleId)
    const documents = {} as Driver['documents']
    for (const field of DOCUMENT_FIELDS) {
      const id = requiredGuid(body, field)
      // Only documents uploaded under this registration token may be named.
      if (!ticket.fileIds.includes(id)) throw badRequest(`فایل ${DOCUMENT_LABELS[field]} با این ثبت نام بارگذاری نشده است`)
      documents[field] = id
    }
    const loginCode = requiredText(body, 'loginCode', 10)
    if (loginCode !== configuredLoginCode(state)) throw badRequest('کد ورود ثبت نام نامعتبر است')

    // An account that resumed a registration has no data yet and is filled in place.
    const existing = state.drivers.find((d) => d.phone === ticket.phone)
    // Only an account still at 'none' may be filled. Pending, accepted and needs_completion all
    // end in this conflict.
    if (existing && existing.registration !== 'none') throw conflict('این شماره قبلا ثبت نام شده است')
    // The account being filled is left out of the search, so it cannot collide with itself.
    if (state.drivers.some((d) => d !== existing && d.nationalCode === nationalCode)) {
      throw conflict('این کد ملی برای راننده دیگری ثبت شده است')
    }

    // Every check that can refuse the request has run by now and nothing in the state has changed,
    // so after a refusal the same token and uploads can be used again. An existing account keeps
    // its id, so records that point to it by `driverId` still match.
    const driver = makeDriver({
      id: existing?.id ?? newId(),
      phone: ticket.phone,
      userName: ticket.phone,
      registration: 'pending',
      identityInquiryStatus: 'Pending',
      identityInquiryMessage: 'استعلام از ثبت احوال در جریان است',
      displayName: `${firstName} ${lastName}`,
      nationalCode,
      birthYear,
      provinceId,
      cityId,
      address,
      licenseSerial,
      licenseBase,
      smartCode: smartCardSerial,
      smartVehicleCardSerial,
      vehicleId,
      plate,
      documents,
      createdAt: new Date().toISOString(),
    })
    // The account is overwritten in place, which keeps its position in the list and any reference
    // held to it. Pushing instead would leave two drivers with one phone.
    if (existing) Object.assign(existing, driver)
    else state.drivers.push(driver)
    // The token is spent only once the driver is stored; sending the same registration again gets
    // the 401.
    state.registrationTokens.delete(token)
    state.registrationLoginCodes.set(driver.phone, loginCode)
    return ok({ status: 'pending_approval', mobileNo: driver.phone, loginCode, driverId: driver.id })
  })

  router.get('/api/Registration/status', (req) => {
    requireRole(req)
    const driver = currentDriver(state, req)
    return ok({ status: SERVER_STATUS[driver.registration], supportReviewNote: '', mobileNo: driver.phone })
  })

  router.post('/api/Registration/resume', (req) => {
    requireRole(req)
    const driver = currentDriver(state, req)
    if (driver.registration === 'none') {
      // The new ticket starts with no files, so documents uploaded under an earlier token must be
      // uploaded again before the driver route accepts them.
      const registrationToken = newSecret('reg')
      state.registrationTokens.set(registrationToken, {
        phone: driver.phone,
        expiresAt: Date.now() + REGISTRATION_TOKEN_TTL_MS,
        fileIds: [],
      })
      return ok({ status: 'needs_registration', registrationToken, mobileNo: driver.phone })
    }
    // Any other state gets its status without a token, so this call cannot lead to a second
    // registration.
    return ok({ status: SERVER_STATUS[driver.registration], mobileNo: driver.phone })
  })
}
