// Member tickets (to support, a company or a trip's parties) and damage claims.
import { approvedDriver } from '../auth'
import { makeDamageClaim, makeTicket, makeTicketMessage } from '../factories'
import { created, ok, type Router } from '../http'
import { newId } from '../ids'
import type { DamageClaim, Driver, Job, Ticket, TicketTargetType } from '../model'
import type { StandInState } from '../state'
import {
  badRequest,
  conflict,
  guidList,
  jsonBody,
  notFound,
  oneOf,
  optionalGuid,
  paginateAs,
  pathGuid,
  requiredNumber,
  requiredText,
} from '../validate'
import { companyName, profileOf, TARGET_LABELS, toTicketDetail, toTicketSummary } from '../wire'
import { jobsOf } from '../world'
import type { RouteContext } from './context'
import { nextTicketNumber } from './mission'

/**
 * Fields are listed one by one, so a field added to the stored claim reaches the app only when it
 * is added here too. `driverId` is left out.
 */
const toClaimDto = (c: DamageClaim) => ({
  id: c.id,
  status: c.status,
  claimedAmount: c.claimedAmount,
  description: c.description,
  walletApplied: c.walletApplied,
  loadingId: c.loadingId,
  createDate: c.createDate,
})

/**
 * The values `oneOf` accepts at run time. 'Driver' passes that test but no ticket can be opened
 * with it: `tripTargets` does not offer it, and without a trip it is refused as well.
 */
const TARGET_TYPES: readonly TicketTargetType[] = ['Support', 'Company', 'Driver', 'CargoOwner']

/**
 * Copies first because `sort` works in place and would otherwise reorder the caller's array. Items
 * with equal dates keep their order.
 */
const newestFirst = <T extends { createDate: string }>(items: T[]) =>
  [...items].sort((a, b) => Date.parse(b.createDate) - Date.parse(a.createDate))

/**
 * For trip ids that come in a body. Another driver's trip and one that does not exist get the same
 * answer.
 */
function ownTrip(state: StandInState, driver: Driver, loadingId: string): Job {
  const job = state.jobs.find((j) => j.id === loadingId && j.driverId === driver.id)
  if (!job) throw badRequest('سفر انتخاب شده از سفرهای شما نیست')
  return job
}

/**
 * One unknown id refuses the whole request; an empty list passes.
 */
function checkAttachments(state: StandInState, ids: string[]): void {
  if (ids.some((id) => !state.files.has(id))) throw badRequest('فایل پیوست یافت نشد؛ دوباره بارگذاری کنید')
}

/** A trip's payment is unsettled until a settlement holding its earning has been confirmed. */
function paymentUnsettled(state: StandInState, job: Job): boolean {
  // With no earning recorded, or one in no settlement yet, the trip counts as unsettled. A
  // settlement still waiting for the driver's confirmation is not 'Done' either, so it gives the
  // same result.
  const earning = state.walletTx.find((tx) => tx.type === 'Earning' && tx.loadingId === job.id)
  if (!earning) return true
  const settlement = state.settlements.find((s) => s.id === earning.settlementId)
  return settlement?.status !== 'Done'
}

/**
 * Serves both as the list the app shows and as the rule for new tickets, so a target added here is
 * also accepted there. Support is always offered; the company and the cargo owner only when the
 * trip has them.
 */
function tripTargets(state: StandInState, job: Job) {
  const targets: { targetType: TicketTargetType; label: string; targetCompanyId: string | null; targetCompanyName: string }[] = [
    { targetType: 'Support', label: TARGET_LABELS.Support, targetCompanyId: null, targetCompanyName: '' },
  ]
  if (job.companyId) {
    const name = companyName(state, job.companyId)
    targets.push({ targetType: 'Company', label: `${TARGET_LABELS.Company} (${name})`, targetCompanyId: job.companyId, targetCompanyName: name })
  }
  if (job.ownerId) {
    const owner = profileOf(state, 'cargo-owner', job.ownerId)
    targets.push({ targetType: 'CargoOwner', label: `${TARGET_LABELS.CargoOwner} (${owner?.displayName ?? ''})`, targetCompanyId: null, targetCompanyName: '' })
  }
  return targets
}

export function registerTickets(router: Router, { state }: RouteContext): void {
  const ticketsOf = (driver: Driver) => newestFirst(state.tickets.filter((t) => t.driverId === driver.id))

  router.get('/api/MemberTickets', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(ticketsOf(driver), req, (t) => toTicketSummary(state, t)))
  })

  // The fixed paths come before "/MemberTickets/:id" so that they are not read as ids.
  router.get('/api/MemberTickets/companies', (req) => {
    // Called for its check alone; the list is the same for every driver.
    approvedDriver(state, req)
    const search = (req.query.get('search') ?? '').trim()
    // An empty search matches every name, since each string includes ''. Only id and name leave
    // the server.
    return ok(state.companies.filter((c) => c.name.includes(search)).map(({ id, name }) => ({ id, name })))
  })

  router.get('/api/MemberTickets/active-trips', (req) => {
    const driver = approvedDriver(state, req)
    const monthAgo = Date.now() - 30 * 24 * 60 * 60 * 1000
    // Unfinished trips are listed whatever their age, cancelled ones never. Finished trips go by
    // the assignment time: one assigned 31 days ago is left out even if it ended yesterday. A
    // listed trip that is not done is 'Active'; a done one is 'UnsettledPayment' until its
    // settlement is confirmed, then 'Completed'.
    return ok(
      jobsOf(state, driver)
        .filter((j) => j.loadingStep !== 'Cancelled' && (j.loadingStep !== 'Done' || Date.parse(j.assignedAt) >= monthAgo))
        .map((job) => ({
          loadingId: job.id,
          label: `${job.title} — ${job.source} به ${job.destination}`,
          kind: job.loadingStep !== 'Done' ? 'Active' : paymentUnsettled(state, job) ? 'UnsettledPayment' : 'Completed',
          companyId: job.companyId,
          companyName: companyName(state, job.companyId),
        })),
    )
  })

  router.get('/api/MemberTickets/trip-targets/:loadingId', (req) => {
    const driver = approvedDriver(state, req)
    const id = pathGuid(req, 'loadingId', 'سفر')
    // The driver is part of the search, so somebody else's trip is simply not found.
    const job = state.jobs.find((j) => j.id === id && j.driverId === driver.id)
    if (!job) throw notFound('سفر یافت نشد')
    return ok(tripTargets(state, job))
  })

  router.post('/api/MemberTickets', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const subject = requiredText(body, 'subject', 200)
    const category = oneOf(body, 'category', ['Complaint', 'General'] as const)
    const text = requiredText(body, 'body', 4000)
    const targetType = oneOf(body, 'targetType', TARGET_TYPES)
    const loadingId = optionalGuid(body, 'loadingId')
    // Can be rewritten below: the app's value is only kept for a company ticket without a trip.
    let targetCompanyId = optionalGuid(body, 'targetCompanyId')
    const attachmentFileIds = guidList(body, 'attachmentFileIds')
    checkAttachments(state, attachmentFileIds)
    // With a trip, the target must be one that trip offers, and the company is taken from the trip
    // whatever the app sent. Without a trip only support or an existing company can be addressed.
    if (loadingId) {
      const job = ownTrip(state, driver, loadingId)
      const target = tripTargets(state, job).find((t) => t.targetType === targetType)
      if (!target) throw badRequest('مخاطب انتخاب شده برای این سفر مجاز نیست')
      if (targetType === 'Company') targetCompanyId = target.targetCompanyId
    } else if (targetType === 'Company') {
      if (!targetCompanyId) throw badRequest('برای تیکت به شرکت، «targetCompanyId» لازم است')
      if (!state.companies.some((c) => c.id === targetCompanyId)) throw badRequest('شرکت مقصد یافت نشد')
    } else if (targetType !== 'Support') {
      throw badRequest('تیکت به راننده یا صاحب بار فقط برای یک سفر ممکن است')
    }
    // Drops a company id sent along with another target type, so that the stored ticket does not
    // carry one that has no meaning.
    if (targetType !== 'Company') targetCompanyId = null
    // One timestamp for the ticket and its first message, so the two cannot differ by some
    // milliseconds.
    const now = new Date().toISOString()
    // Built only after all checks, so a refused request does not use up a ticket number.
    const ticket: Ticket = makeTicket({
      id: newId(),
      driverId: driver.id,
      ticketNumber: nextTicketNumber(state),
      subject: subject.trim(),
      category,
      status: 'Open',
      targetType,
      targetCompanyId,
      loadingId,
      createDate: now,
      messages: [makeTicketMessage({ id: newId(), createDate: now, body: text.trim(), attachmentFileIds })],
    })
    state.tickets.push(ticket)
    return created(toTicketDetail(state, ticket))
  })

  // Shared by the read and reply routes below. A ticket of another driver answers exactly like a
  // missing one.
  const ticketOf = (driver: Driver, id: string) => {
    const ticket = state.tickets.find((t) => t.id === id && t.driverId === driver.id)
    if (!ticket) throw notFound('تیکت یافت نشد')
    return ticket
  }

  router.get('/api/MemberTickets/:id', (req) => {
    const driver = approvedDriver(state, req)
    return ok(toTicketDetail(state, ticketOf(driver, pathGuid(req, 'id', 'تیکت'))))
  })

  router.post('/api/MemberTickets/:id/messages', (req) => {
    const driver = approvedDriver(state, req)
    const ticket = ticketOf(driver, pathGuid(req, 'id', 'تیکت'))
    const body = jsonBody(req)
    const text = requiredText(body, 'body', 4000).trim()
    const attachmentFileIds = guidList(body, 'attachmentFileIds')
    checkAttachments(state, attachmentFileIds)
    // Checked before the push, so a closed ticket gains no message.
    if (ticket.status === 'Closed') throw conflict('این تیکت بسته شده است؛ برای پیگیری تیکت جدید ثبت کنید')
    ticket.messages.push(makeTicketMessage({ id: newId(), createDate: new Date().toISOString(), body: text, attachmentFileIds }))
    // A new message reopens a resolved or pending ticket. Open and InProgress stay as they are.
    if (ticket.status === 'Resolved' || ticket.status === 'Pending') ticket.status = 'Open'
    return ok(toTicketDetail(state, ticket))
  })

  // --- Damage claims ------------------------------------------------------------------
  router.get('/api/MemberDamageClaims', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(newestFirst(state.damageClaims.filter((c) => c.driverId === driver.id)), req, toClaimDto))
  })

  router.post('/api/MemberDamageClaims', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const description = requiredText(body, 'description', 2000)
    const claimedAmount = requiredNumber(body, 'claimedAmount', { max: 10_000_000_000 })
    // `requiredNumber` is given only an upper limit here, so zero and negative amounts are refused
    // separately.
    if (claimedAmount <= 0) throw badRequest('مبلغ ادعایی باید بزرگتر از صفر باشد')
    const loadingId = optionalGuid(body, 'loadingId')
    // Only the throw matters; the trip itself is not used. A claim may also name no trip, and then
    // nothing is checked.
    if (loadingId) ownTrip(state, driver, loadingId)
    const claim = makeDamageClaim({
      id: newId(),
      driverId: driver.id,
      status: 'Submitted',
      claimedAmount,
      description: description.trim(),
      loadingId,
      createDate: new Date().toISOString(),
    })
    state.damageClaims.push(claim)
    return created(toClaimDto(claim))
  })
}
