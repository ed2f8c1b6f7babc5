// Questions about the world and the changes several endpoints (and the test door) share.
import { makeMission, makeNotification, makeWalletTx } from './factories'
import { newId } from './ids'
import type { Driver, Job, Offer, RatingParty } from './model'
import type { StandInState } from './state'

export function driverByPhone(state: StandInState, phone: string): Driver | undefined {
  return state.drivers.find((d) => d.phone === phone)
}

/** Offers the driver may still decide on, newest first. */
export function pendingOffers(state: StandInState, driver: Driver, now = Date.now()): Offer[] {
  return state.offers
    .filter((o) => o.driverId === driver.id && o.decision === 'pending' && Date.parse(o.decideBy) > now)
    .sort((a, b) => Date.parse(b.offeredAt) - Date.parse(a.offeredAt))
}

/** The job being carried out: assigned or on the road. */
export function runningJob(state: StandInState, driver: Driver): Job | undefined {
  return state.jobs.find((j) => j.driverId === driver.id && (j.loadingStep === 'Assigned' || j.loadingStep === 'Inmovement'))
}

/** The driver's mission: the running job, else a finished one whose ratings are still open in the mission. */
export function activeMission(state: StandInState, driver: Driver): Job | undefined {
  return runningJob(state, driver) ?? state.jobs.find((j) => j.driverId === driver.id && j.loadingStep === 'Done' && j.missionOpen)
}

export function ratingFinished(job: Job): boolean {
  return job.rateParties.every((party) => job.ratings[party] !== undefined)
}

/** Finished trips whose parties the driver has not all rated or skipped, newest first. */
export function owedRatings(state: StandInState, driver: Driver): Job[] {
  return state.jobs
    .filter((j) => j.driverId === driver.id && j.loadingStep === 'Done' && !ratingFinished(j))
    .sort((a, b) => Date.parse(b.doneAt ?? b.assignedAt) - Date.parse(a.doneAt ?? a.assignedAt))
}

export function jobsOf(state: StandInState, driver: Driver): Job[] {
  return state.jobs.filter((j) => j.driverId === driver.id).sort((a, b) => Date.parse(b.assignedAt) - Date.parse(a.assignedAt))
}

/** Withdrawable money: every wallet movement that has not been cancelled. */
export function walletBalance(state: StandInState, driver: Driver): number {
  return state.walletTx
    .filter((tx) => tx.driverId === driver.id && tx.status !== 'Cancelled')
    .reduce((sum, tx) => sum + tx.amount, 0)
}

/** Money in settlements that the driver has not yet confirmed as received. */
export function pendingSettlementAmount(state: StandInState, driver: Driver): number {
  return state.settlements
    .filter((s) => s.driverId === driver.id && s.status !== 'Done')
    .reduce((sum, s) => sum + s.amount, 0)
}

/** The parties a driver rates after a load: its cargo owner and its company, where it has them. */
export function partiesToRate(job: Pick<Job, 'ownerId' | 'companyId'>): RatingParty[] {
  const parties: RatingParty[] = []
  if (job.ownerId) parties.push('Owner')
  if (job.companyId) parties.push('Company')
  return parties
}

/** Turns an accepted offer into the driver's mission, waiting for its waybill. */
export function startMission(state: StandInState, offer: Offer): Job {
  const { driverId, isSeen: _seen, offeredAt: _offered, decideBy: _decide, decision: _decision, ...load } = offer
  const job = makeMission({
    ...load,
    driverId,
    loadingStep: 'Assigned',
    missionStepIndex: 0,
    assignedAt: new Date().toISOString(),
    rateParties: partiesToRate(offer),
  })
  state.jobs.push(job)
  return job
}

/** The cargo owner accepts the delivery: the trip is done, its fare lands in the wallet, ratings open. */
export function completeDelivery(state: StandInState, job: Job): void {
  const now = new Date().toISOString()
  job.loadingStep = 'Done'
  job.missionStepIndex = 4
  job.doneAt = now
  job.deliveryRejected = false
  job.missionOpen = !ratingFinished(job)
  state.walletTx.push(
    makeWalletTx({
      id: newId(),
      driverId: job.driverId,
      amount: job.price,
      createDate: now,
      companyId: job.companyId,
      loadingId: job.id,
      loadingTitle: job.title,
    }),
  )
  state.notifications.push(
    makeNotification({
      id: newId(),
      driverId: job.driverId,
      title: 'تحویل مأموریت تأیید شد',
      body: `صاحب بار تحویل «${job.title}» را تأیید کرد و درآمد آن به کیف پول شما اضافه شد.`,
      createDate: now,
      actionType: 'mission',
      actionLabel: 'امتیازدهی سفر',
      actionEntityId: job.id,
    }),
  )
}
