// The driver's mission: waybill, the steps from origin to destination, the delivery
// report, and requests to support to cancel or hand the load to another driver.
import { approvedDriver } from '../auth'
import { makeTicket, makeTicketMessage } from '../factories'
import { noContent, ok, type Router, type StandInRequest } from '../http'
import { newId } from '../ids'
import { MISSION_LAST_STEP, type Driver, type Job } from '../model'
import type { StandInState } from '../state'
import { badRequest, conflict, jsonBody, notFound, optionalGuid, optionalText, pathGuid } from '../validate'
import { activeMission, runningJob } from '../world'
import { toMissionDto } from '../wire'
import type { RouteContext } from './context'

/** The running mission the path names; any other id is unknown to this driver's mission. */
function namedMission(state: StandInState, req: StandInRequest, driver: Driver): Job {
  // The mission is found from the driver, not from the path; the id only has to agree with it.
  // Another driver's mission therefore gets the same 404 as an id that does not exist.
  const id = pathGuid(req, 'id', 'مأموریت')
  const job = activeMission(state, driver)
  if (!job || job.id !== id) throw notFound('مأموریت فعال با این شناسه یافت نشد')
  return job
}

/**
 * Guards the steps that make sense only before the trip is over; a job at 'Done' answers with a
 * conflict.
 */
function requireRunning(job: Job): void {
  if (job.loadingStep === 'Done') throw conflict('این مأموریت به پایان رسیده است')
}

/**
 * True from the delivery report until the owner turns it down. With no report the date is null, so
 * false; reported gives true; reported and then rejected gives false again, which lets the driver
 * advance or report once more.
 */
const awaitingOwner = (job: Job) => job.deliveryRequestedAt !== null && !job.deliveryRejected

export function nextTicketNumber(state: StandInState): string {
  // The counter is raised before it is read, so a counter at 6 yields TK-1404-0007. Padding only
  // fills up to four digits: 12345 is written in full, not cut.
  state.counters.ticket += 1
  return `TK-1404-${String(state.counters.ticket).padStart(4, '0')}`
}

export function registerMission(router: Router, { state }: RouteContext): void {
  router.get('/api/DriverPortal/mission/active', (req) => {
    const driver = approvedDriver(state, req)
    const job = activeMission(state, driver)
    // Having no mission is a normal answer here, sent as an empty response and not as a 404.
    return job ? ok(toMissionDto(state, job)) : noContent()
  })

  router.post('/api/DriverPortal/mission/:id/waybill', (req) => {
    const driver = approvedDriver(state, req)
    const job = namedMission(state, req, driver)
    const body = jsonBody(req)
    // Trimming first makes a number of only spaces count as missing, so it cannot stand in for a
    // waybill.
    const number = optionalText(body, 'number', 40).trim()
    const fileId = optionalGuid(body, 'fileId')
    if (!number && !fileId) throw badRequest('شماره یا فایل بارنامه لازم است')
    // A file id is accepted only if the upload is already stored, so the file must be sent before
    // the waybill.
    if (fileId && !state.files.has(fileId)) throw badRequest('فایل بارنامه یافت نشد')
    // 'Assigned' is the only step that takes a waybill, so a second one is refused. All checks
    // come before the first write, so a refused request leaves the job as it was.
    if (job.loadingStep !== 'Assigned') throw conflict('بارنامه این مأموریت قبلا ثبت شده است')
    job.waybillNumber = number
    job.waybillFileId = fileId
    // This move unlocks the rest of the trip: advance and complete both refuse a job still at
    // 'Assigned'.
    job.loadingStep = 'Inmovement'
    return ok({ loadingStep: job.loadingStep })
  })

  router.post('/api/DriverPortal/mission/:id/advance', (req) => {
    const driver = approvedDriver(state, req)
    const job = namedMission(state, req, driver)
    requireRunning(job)
    if (job.loadingStep === 'Assigned') throw conflict('ابتدا بارنامه را ثبت کنید؛ حمل بدون بارنامه مجاز نیست')
    // While the owner has a report to answer, the steps stay frozen.
    if (awaitingOwner(job)) throw conflict('درخواست تحویل ثبت شده و منتظر تأیید صاحب بار است')
    // The end step is as far as a mission goes; asking again there changes nothing.
    job.missionStepIndex = Math.min(job.missionStepIndex + 1, MISSION_LAST_STEP)
    return ok({ missionStepIndex: job.missionStepIndex, loadingStep: job.loadingStep })
  })

  router.post('/api/DriverPortal/mission/:id/complete', (req) => {
    const driver = approvedDriver(state, req)
    const job = namedMission(state, req, driver)
    requireRunning(job)
    if (job.loadingStep === 'Assigned') throw conflict('ابتدا بارنامه را ثبت کنید؛ حمل بدون بارنامه مجاز نیست')
    if (job.missionStepIndex < MISSION_LAST_STEP) throw conflict('مراحل مأموریت هنوز کامل نشده است')
    // Reporting the delivery twice (a lost answer, a retry) keeps the first report.
    if (!awaitingOwner(job)) {
      // The three fields change together. After a rejection, clearing the flag and the note is
      // what makes `awaitingOwner` true again for the new report; the job itself does not become
      // 'Done' here.
      job.deliveryRequestedAt = new Date().toISOString()
      job.deliveryRejected = false
      job.deliveryRejectNote = ''
    }
    return noContent()
  })

  // Builds the handler for both support routes, which differ only in the ticket subject. The
  // handler opens a ticket and leaves the job untouched, so the mission goes on as before.
  const supportRequest = (kind: 'cancel' | 'driver-change') => (req: StandInRequest) => {
    const driver = approvedDriver(state, req)
    const job = namedMission(state, req, driver)
    const body = jsonBody(req)
    const note = optionalText(body, 'note', 1000).trim()
    requireRunning(job)
    if (!runningJob(state, driver)) throw conflict('این مأموریت در جریان نیست')
    // A short form of the job id for the subject line: an id starting 3f2a9c1b- shows as 3F2A9C1B.
    // The full id goes into `loadingId`.
    const code = job.id.slice(0, 8).toUpperCase()
    // Taken once, so the ticket and its first message carry the same time.
    const now = new Date().toISOString()
    const ticket = makeTicket({
      id: newId(),
      driverId: driver.id,
      ticketNumber: nextTicketNumber(state),
      subject: kind === 'cancel' ? `درخواست لغو مأموریت ${code}` : `درخواست تغییر راننده مأموریت ${code}`,
      category: 'Complaint',
      status: 'Open',
      targetType: 'Support',
      loadingId: job.id,
      createDate: now,
      messages: [makeTicketMessage({ id: newId(), createDate: now, body: note || 'بدون توضیح' })],
    })
    state.tickets.push(ticket)
    return ok({ ticketId: ticket.id, ticketNumber: ticket.ticketNumber })
  }
  router.post('/api/DriverPortal/mission/:id/request-cancel', supportRequest('cancel'))
  router.post('/api/DriverPortal/mission/:id/request-driver-change', supportRequest('driver-change'))
}
