/*
 * Lets tests steer the running server: reset it, inject faults, and play the parts a driver
 * cannot, such as support staff, the company or a dispatcher. Most hooks find a driver by phone,
 * check the request, then change the shared `state` that the ordinary routes read, so the effect
 * shows on the next call. Faults are kept apart from that state, and only the reset hook clears
 * both. Some hooks need an earlier step: a delivery must be reported before it is approved or
 * rejected, and a settlement or affiliation request must be pending before it is paid or decided.
 */
import { revokeSessions } from '../auth'
import { DEMO_PHONES, demoPhone } from '../demo'
import { makeHall, makeMission, makeNotification, makeOffer, makeTicketMessage, makeTrip } from '../factories'
import type { FaultSpec } from '../faults'
import { created, noContent, ok, type Router, type StandInRequest } from '../http'
import { newId } from '../ids'
import { MISSION_LAST_STEP, type Driver, type InquiryStatus, type Load, type LoadingStep, type Offer } from '../model'
import { PLACES } from '../places'
import { resetState, type StandInState } from '../state'
import {
  badRequest,
  conflict,
  notFound,
  optionalJsonBody,
  optionalText,
  requiredBoolean,
  requiredText,
  type Fields,
} from '../validate'
import { toDriverMe } from '../wire'
import { activeMission, completeDelivery, driverByPhone, owedRatings, partiesToRate, runningJob } from '../world'
import type { RouteContext } from './context'

// The tests' own door into the stand-in, under "/__test/". Not part of the real back end.

/** Load fields a test may set on an offer or an assigned mission. */
const LOAD_FIELDS = [
  'title',
  'source',
  'sourceAddress',
  'sourceLat',
  'sourceLng',
  'sourceContactName',
  'sourceContactPhone',
  'destination',
  'destinationAddress',
  'destinationLat',
  'destinationLng',
  'destinationContactName',
  'destinationContactPhone',
  'price',
  'weight',
  'vehicleTitle',
  'description',
  'plannedLoadingAt',
  'hallName',
  'ownerId',
  'companyId',
  'paymentPolicy',
] as const

/**
 * Picks the listed names out of the body and ignores the rest. A name the body lacks stays absent
 * rather than undefined, so spreading the result over defaults does not wipe them. Values are
 * copied without a type check; only the two place names are tested.
 */
function loadFields(body: Fields): Partial<Load> {
  const fields: Partial<Load> = {}
  for (const name of LOAD_FIELDS) if (name in body) (fields as Record<string, unknown>)[name] = body[name]
  for (const name of ['source', 'destination'] as const) {
    // A name the table does not know is fine when the load brings its own position, as
    // a hall's own place names (or a hostile one, for the tests) do.
    const placed = [fields[`${name}Lat`], fields[`${name}Lng`]].every((v) => typeof v === 'number' && Number.isFinite(v) && v !== 0)
    // An unknown place name passes only with both coordinates: 35.7 and 51.4 will do, while 35.7
    // and 0, or a latitude alone, is refused because zero counts as no position. A name left out
    // is not checked at all.
    if (fields[name] !== undefined && !placed && !PLACES.some((p) => p.name === fields[name])) {
      throw badRequest(`"${name}" must be a name of the place table (it places the load on the map), or come with "${name}Lat" and "${name}Lng"`)
    }
  }
  return fields
}

/** The driver a hook acts on: `phone` in the body, else the working demo driver. */
function driverOf(state: StandInState, body: Fields): Driver {
  // An empty or non-string phone falls back to the demo driver, but a phone that matches nobody is
  // an error, so a typo does not quietly change the wrong driver.
  const phone = typeof body.phone === 'string' && body.phone ? body.phone : demoPhone('working')
  const driver = driverByPhone(state, phone)
  if (!driver) throw notFound(`No driver with phone ${phone}`)
  return driver
}

function minutesFromNow(minutes: unknown, fallback: number): string {
  // Negative minutes are allowed and give a time in the past: -5 is five minutes ago, handy for an
  // offer whose deadline is over. A missing value or a string such as "30" gives the fallback.
  const value = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : fallback
  return new Date(Date.now() + value * 60_000).toISOString()
}

export function registerTestControl(router: Router, { state, faults }: RouteContext): void {
  // Shared by the hooks from registration downwards. The fault, config and branding hooks read
  // `req.body` themselves.
  const body = (req: StandInRequest) => optionalJsonBody(req)

  router.post('/__test/reset', () => {
    // The handlers captured this `state` object when they were registered, so it is reset in place
    // and not swapped for a new one.
    resetState(state)
    faults.clear()
    return noContent()
  })

  router.post('/__test/fail', (req) => {
    const spec = req.body as Partial<FaultSpec> | undefined
    if (!spec || typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
      throw badRequest('A fault needs a "path" that starts with "/" (end it with "*" to match a prefix).')
    }
    // Falsy values count as not given, so a fault with only `delayMs: 0` or `hang: false` is
    // refused because it would do nothing.
    if (!spec.status && !spec.delayMs && !spec.hang && !spec.loseAnswer) {
      throw badRequest('A fault needs a "status", a "delayMs", "hang" or "loseAnswer".')
    }
    // This and the next checks run only for fields that were sent. A null is not undefined, so it
    // is tested and refused.
    if (spec.status !== undefined && (!Number.isInteger(spec.status) || spec.status < 100 || spec.status > 599)) {
      throw badRequest('"status" must be an HTTP status from 100 to 599.')
    }
    // Fractions are allowed here, unlike in `status`, `times` and `after`, which must be whole
    // numbers.
    if (spec.delayMs !== undefined && (typeof spec.delayMs !== 'number' || spec.delayMs < 0 || spec.delayMs > 120_000)) {
      throw badRequest('"delayMs" must be a number of milliseconds from 0 to 120000.')
    }
    if (spec.times !== undefined && (!Number.isInteger(spec.times) || spec.times < 1)) {
      throw badRequest('"times" must be a whole number of at least 1.')
    }
    if (spec.after !== undefined && (!Number.isInteger(spec.after) || spec.after < 0)) {
      throw badRequest('"after" must be a whole number of at least 0.')
    }
    faults.add(spec as FaultSpec)
    return noContent()
  })

  router.post('/__test/config', (req) => {
    const overrides = req.body
    // `typeof` says "object" for null and for arrays too, so both are excluded by hand.
    if (!overrides || typeof overrides !== 'object' || Array.isArray(overrides)) throw badRequest('Config overrides must be an object.')
    // Merged over earlier overrides: sending one key leaves the others in force. The registration
    // route reads `registrationLoginCode` from here on each request, so a change applies at once.
    state.configOverrides = { ...state.configOverrides, ...(overrides as Record<string, string>) }
    return noContent()
  })

  router.post('/__test/branding', (req) => {
    const value = req.body as { displayNameFa?: unknown } | null | undefined
    // Replaced whole, not merged. A missing, null or non-object body removes the branding.
    state.branding = value && typeof value === 'object' ? (value as { displayNameFa: string }) : null
    return noContent()
  })

  router.get('/__test/calls', () => ok(state.calls))
  router.post('/__test/calls/clear', () => {
    // A new array is assigned and the old one is not emptied, so code that adds calls has to go
    // through `state.calls` each time.
    state.calls = []
    return noContent()
  })

  router.get('/__test/demo', () => ok(DEMO_PHONES))

  router.get('/__test/drivers/:phone', (req) => {
    const driver = driverByPhone(state, req.params.phone)
    if (!driver) throw notFound(`No driver with phone ${req.params.phone}`)
    // `record` is the stored driver as it is, and `me` is the same driver in the shape built for
    // the app, so a test can check either.
    return ok({ record: driver, me: toDriverMe(state, driver) })
  })

  // --- Registration ---------------------------------------------------------------
  router.post('/__test/registration/approve', (req) => {
    const fields = body(req)
    // The phone is required, and only it is passed on, so this hook cannot fall back to the demo
    // driver.
    const driver = driverOf(state, { phone: requiredText(fields, 'phone', 20) })
    driver.registration = 'accepted'
    driver.supportReviewNote = ''
    driver.identityInquiryStatus = 'Verified'
    driver.identityInquiryMessage = 'مشخصات با استعلام ثبت احوال مطابقت دارد'
    // A newly approved driver accepts the agreement in force unless told otherwise.
    const agreementDue = 'agreementDue' in fields ? requiredBoolean(fields, 'agreementDue') : true
    // The agreement hook never stores an empty version, so '' cannot match one it has set. With
    // version "3" in force, `agreementDue: false` stores "3" and leaves nothing to accept.
    driver.acceptedAgreementVersion = agreementDue ? '' : state.agreement.version
    return noContent()
  })

  router.post('/__test/registration/needs-completion', (req) => {
    const fields = body(req)
    const driver = driverOf(state, { phone: requiredText(fields, 'phone', 20) })
    // Only the registration state and the note change; the identity inquiry keeps its last result,
    // which the inquiry hook sets separately.
    driver.registration = 'needs_completion'
    driver.supportReviewNote = optionalText(fields, 'note', 1000)
    return noContent()
  })

  router.post('/__test/registration/inquiry', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // The cast proves nothing yet; the list on the next line does, and it is case-sensitive.
    const status = requiredText(fields, 'status', 20) as InquiryStatus
    if (!['None', 'Pending', 'Verified', 'Failed', 'Skipped'].includes(status)) throw badRequest('Unknown inquiry status')
    driver.identityInquiryStatus = status
    driver.identityInquiryMessage = optionalText(fields, 'message', 500)
    return noContent()
  })

  // --- Agreement ------------------------------------------------------------------
  router.post('/__test/agreement', (req) => {
    const fields = body(req)
    // Omitted fields keep their present value. An empty title or body is taken, but an empty
    // version is ignored, since '' on a driver stands for nothing accepted. Drivers keep the
    // version they accepted, so after a change from "1" to "2" theirs no longer matches.
    state.agreement = {
      title: typeof fields.title === 'string' ? fields.title : state.agreement.title,
      version: typeof fields.version === 'string' && fields.version ? fields.version : state.agreement.version,
      bodyHtml: typeof fields.bodyHtml === 'string' ? fields.bodyHtml : state.agreement.bodyHtml,
    }
    return noContent()
  })

  router.post('/__test/agreement/due', (req) => {
    driverOf(state, body(req)).acceptedAgreementVersion = ''
    return noContent()
  })

  // --- Offers and missions -----------------------------------------------------------
  router.post('/__test/offers', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // The load fields are spread first so that the id, driver and times set below win over them.
    const offer: Offer = makeOffer({
      ...loadFields(fields),
      id: newId(),
      driverId: driver.id,
      isSeen: fields.isSeen === true,
      offeredAt: new Date().toISOString(),
      decideBy: minutesFromNow(fields.decideInMinutes, 120),
    })
    state.offers.push(offer)
    return created({ id: offer.id })
  })

  router.post('/__test/mission/assign', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // Refused rather than replaced, so that a driver does not end up with two open missions.
    if (activeMission(state, driver)) throw conflict('The driver already has a mission; clear it first.')
    const loadingStep = (fields.loadingStep ?? 'Assigned') as LoadingStep
    if (loadingStep !== 'Assigned' && loadingStep !== 'Inmovement') throw badRequest('"loadingStep" must be Assigned or Inmovement.')
    // A value that is not a number, even the string "2", quietly becomes step 0, while numbers
    // such as 1.5 or 7 are refused below.
    const step = typeof fields.missionStepIndex === 'number' ? fields.missionStepIndex : 0
    if (!Number.isInteger(step) || step < 0 || step > MISSION_LAST_STEP) throw badRequest('"missionStepIndex" must be 0 to 4.')
    const load = loadFields(fields)
    const job = makeMission({
      ...load,
      id: newId(),
      driverId: driver.id,
      loadingStep,
      missionStepIndex: step,
      assignedAt: new Date().toISOString(),
    })
    // Worked out from the finished job, so it has to follow `makeMission`; the ratings hooks later
    // go by this list.
    job.rateParties = partiesToRate(job)
    state.jobs.push(job)
    return created({ id: job.id })
  })

  router.post('/__test/mission/approve-delivery', (req) => {
    const driver = driverOf(state, body(req))
    const job = runningJob(state, driver)
    if (!job) throw conflict('The driver has no running mission.')
    // After a rejection the driver has to report again before the delivery can be approved.
    if (!job.deliveryRequestedAt || job.deliveryRejected) throw conflict('The driver has not reported the delivery yet.')
    completeDelivery(state, job)
    return noContent()
  })

  router.post('/__test/mission/reject-delivery', (req) => {
    const fields = body(req)
    const job = runningJob(state, driverOf(state, fields))
    if (!job || !job.deliveryRequestedAt) throw conflict('The driver has not reported the delivery yet.')
    // The flag, the note and the cleared request belong together. With `deliveryRequestedAt` null,
    // a second rejection gets the conflict until a new report comes in.
    job.deliveryRejected = true
    job.deliveryRejectNote = optionalText(fields, 'note', 500)
    job.deliveryRequestedAt = null
    // Back to the unloading step, so that the driver can report the delivery again.
    job.missionStepIndex = MISSION_LAST_STEP - 1
    return noContent()
  })

  router.post('/__test/mission/clear', (req) => {
    const driver = driverOf(state, body(req))
    const job = activeMission(state, driver)
    // A mission already done stays Done in the history and is only closed; an unfinished one
    // becomes Cancelled. With no mission nothing happens and the answer is still a success, so
    // tests can call this at any time.
    if (job?.loadingStep === 'Done') job.missionOpen = false
    else if (job) job.loadingStep = 'Cancelled'
    return noContent()
  })

  // A finished or cancelled trip in the driver's history, at a chosen time, with nothing owed on it.
  router.post('/__test/trips', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    const loadingStep = (fields.loadingStep ?? 'Done') as LoadingStep
    if (loadingStep !== 'Done' && loadingStep !== 'Cancelled') throw badRequest('"loadingStep" must be Done or Cancelled.')
    const assignedAt = typeof fields.assignedAt === 'string' ? fields.assignedAt : ''
    // `Date.parse('')` is NaN, so a missing time is refused here as well. An accepted time is
    // stored in UTC: 12:00+03:30 becomes 08:30Z.
    if (!Number.isFinite(Date.parse(assignedAt))) throw badRequest('"assignedAt" must be an ISO date-time.')
    // The three texts are only defaults; the spread after them lets the test replace them. The id,
    // driver, step and time come last and cannot be overridden.
    const job = makeTrip({
      title: 'بار آزمایشی',
      source: 'پونک',
      destination: 'ونک',
      ...loadFields(fields),
      id: newId(),
      driverId: driver.id,
      loadingStep,
      assignedAt: new Date(assignedAt).toISOString(),
      missionOpen: false,
    })
    state.jobs.push(job)
    return created({ id: job.id })
  })

  // A finished trip owed again (every party unrated), e.g. after the rating gate has already looked.
  router.post('/__test/ratings/owe', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // Newest first by finishing time, or by assignment time where none is recorded. `filter` has
    // already made a new array, so sorting does not reorder `state.jobs`.
    const finished = state.jobs
      .filter((j) => j.driverId === driver.id && j.loadingStep === 'Done' && j.rateParties.length > 0)
      .sort((a, b) => Date.parse(b.doneAt ?? b.assignedAt) - Date.parse(a.doneAt ?? a.assignedAt))
    // A `loadingId` that is not among the finished trips gives not found; it does not fall back to
    // the latest trip.
    const job = typeof fields.loadingId === 'string' ? finished.find((j) => j.id === fields.loadingId) : finished[0]
    if (!job) throw notFound('No finished trip with parties to rate.')
    job.ratings = {}
    return ok({ id: job.id })
  })

  router.post('/__test/ratings/clear', (req) => {
    const driver = driverOf(state, body(req))
    for (const job of owedRatings(state, driver)) {
      // `??=` fills only the gaps: with parties A and B and A already rated, A keeps its rating
      // and B becomes 'skipped'.
      for (const party of job.rateParties) job.ratings[party] ??= 'skipped'
      job.missionOpen = false
    }
    return noContent()
  })

  // --- Wallet, notifications, support, affiliation -------------------------------------------
  router.post('/__test/settlements/pay', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // The oldest pending settlement is paid first. A `settlementId` narrows the search, but that
    // settlement must still be pending and belong to this driver.
    const settlement = state.settlements
      .filter((s) => s.driverId === driver.id && s.status === 'Pending' && (!fields.settlementId || s.id === fields.settlementId))
      .sort((a, b) => Date.parse(a.createDate) - Date.parse(b.createDate))[0]
    if (!settlement) throw conflict('The driver has no settlement waiting for the company.')
    // The counter moves even when the test sends its own number: at 7 it becomes 8, and the next
    // automatic receipt is "9".
    state.counters.receipt += 1
    settlement.status = 'AwaitingDriverConfirm'
    settlement.receiptNumber = typeof fields.receiptNumber === 'string' ? fields.receiptNumber : String(state.counters.receipt)
    // `receiptFileId: null` pays without a readable receipt picture.
    const pictureId = [...state.files.values()].find((f) => f.filename.startsWith('receipt-'))?.id ?? null
    // Only null is looked at. Any other value, an id included, gives the first stored file whose
    // name starts with "receipt-", or null if there is none.
    settlement.receiptFileId = fields.receiptFileId === null ? null : pictureId
    // The matching wallet entry moves to the same status so that the two agree. The settlement is
    // not 'Done' yet, so the ticket routes still call its trips unsettled.
    const payout = state.walletTx.find((tx) => tx.id === settlement.txId)
    if (payout) payout.status = 'AwaitingDriverConfirm'
    return ok({ id: settlement.id })
  })

  router.post('/__test/notifications', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // `isRead` needs a real `true`; a value such as "true" leaves the notification unread. A
    // missing title throws before anything is stored.
    const notification = makeNotification({
      id: newId(),
      driverId: driver.id,
      title: requiredText(fields, 'title', 200),
      body: optionalText(fields, 'body', 2000),
      createDate: new Date().toISOString(),
      isRead: fields.isRead === true,
      actionType: optionalText(fields, 'actionType', 40),
      actionLabel: optionalText(fields, 'actionLabel', 80),
      actionEntityId: typeof fields.actionEntityId === 'string' ? fields.actionEntityId : null,
    })
    state.notifications.push(notification)
    return created({ id: notification.id })
  })

  router.post('/__test/tickets/reply', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    // Without a `ticketId` the reply goes to the driver's newest ticket, the opposite order from
    // settlements.
    const ticket = state.tickets
      .filter((t) => t.driverId === driver.id && (!fields.ticketId || t.id === fields.ticketId))
      .sort((a, b) => Date.parse(b.createDate) - Date.parse(a.createDate))[0]
    if (!ticket) throw notFound('No such ticket.')
    // The body text is read while the message is being built, so a missing one throws before the
    // push and leaves both messages and status as they were.
    ticket.messages.push(
      makeTicketMessage({
        id: newId(),
        isStaff: true,
        authorRole: '',
        authorName: 'پشتیبانی',
        createDate: new Date().toISOString(),
        body: requiredText(fields, 'body', 4000),
      }),
    )
    // Set whatever the status was, so a staff reply without `close` also brings a closed ticket
    // back to InProgress, and the driver can write in it again.
    ticket.status = fields.close === true ? 'Closed' : 'InProgress'
    return noContent()
  })

  router.post('/__test/affiliation/decide', (req) => {
    const fields = body(req)
    const driver = driverOf(state, fields)
    const request = state.affiliations.find((a) => a.driverId === driver.id && a.status === 'Pending')
    if (!request) throw conflict('The driver has no pending affiliation request.')
    // Read before the first change, so a missing or wrong value leaves the request pending.
    const approve = requiredBoolean(fields, 'approve')
    request.status = approve ? 'Approved' : 'Rejected'
    request.actorUserName = 'company.manager'
    request.decidedAt = new Date().toISOString()
    // Only an approval moves the driver; after a rejection the old company stays.
    if (approve) driver.companyId = request.toCompanyId
    return noContent()
  })

  // A public hall of the test's own: `hallName` as given (hostile text included), run by
  // the company `companyId` names, or by none.
  router.post('/__test/halls', (req) => {
    const fields = body(req)
    // An empty id means a hall without a company, while an id that matches no company is refused
    // on the next line.
    const companyId = typeof fields.companyId === 'string' && fields.companyId ? fields.companyId : null
    if (companyId && !state.companies.some((c) => c.id === companyId)) throw notFound(`No company ${companyId}`)
    const hall = makeHall({ hallId: newId(), hallName: requiredText(fields, 'hallName', 500), companyId })
    state.halls.push(hall)
    return created({ hallId: hall.hallId })
  })

  router.post('/__test/sessions/expire', (req) => {
    // The count of ended sessions goes back to the test.
    const count = revokeSessions(state, driverOf(state, body(req)).id)
    return ok({ revoked: count })
  })
}
