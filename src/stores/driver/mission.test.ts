/*
 * Runs the mission actions of the real driver store against fake services whose answers each test
 * scripts. A test puts a mission straight into the store in a chosen phase and step, calls one
 * action, then checks the record left behind and the service calls made. The record moves from
 * 'active' through 'rating' to 'done', and much of what is checked is which actions still work in
 * which phase. Deferred answers hold a call open to pin down the order of events, and settle lets
 * background reloads finish before they are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MissionAdvanceResult, MissionDto } from '@/services/types/driverPortal'
import type { MissionPhase } from '@/utils/mappers'
import { useDriverStore } from '../driver'
import { missionForAcceptedOffer } from './missionRecord'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { deferred, offer, settle } from './testing/fixtures'

// Vitest hoists this above the imports. The factory reads fakeContainer.current only when
// getServices is called, so by then the import is ready and the container current at that moment
// is the one used.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const LOAD_ID = 'load-7'
/**
 * The clock stands still at this instant, so a time the store stamps can be compared exactly, and
 * a trip assigned now counts as today's.
 */
const NOW = new Date('2026-12-28T09:30:00.000Z')

const services = useFakeServices()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

// Gives the real clock back, so the frozen one does not outlive its test.
afterEach(() => vi.useRealTimers())

/** A store holding a five-step mission at `idx` in `phase`. */
function storeOnMission(phase: MissionPhase = 'active', idx = 0) {
  // Writes the record directly into the store's state, so no service call is made and call counts
  // start from the action under test. The spread comes first so that phase and idx override what
  // an accepted offer starts with. With five steps the last index is 4.
  const driver = useDriverStore()
  driver.mission = { ...missionForAcceptedOffer(offer(LOAD_ID)), phase, idx }
  return driver
}

describe('refreshMission', () => {
  // The scripted answer has no code field: the expected 'LOAD-7' is the id 'load-7' in capitals.
  it('takes the server mission with its state', async () => {
    const driver = useDriverStore()
    services.driverPortalService.getActiveMission.mockResolvedValue({
      id: LOAD_ID,
      missionStepIndex: 3,
      loadingStep: 'Assigned',
      deliveryRejected: true,
      deliveryRejectNote: 'بار ناقص بود',
      deliveryRequestedAt: '2026-12-28T08:00:00Z',
      paymentPolicy: 'BeforeDelivery',
    })
    await driver.refreshMission()
    expect(driver.mission).toMatchObject({
      code: 'LOAD-7',
      idx: 3,
      phase: 'active',
      loadingStep: 'Assigned',
      deliveryRejected: true,
      deliveryRejectNote: 'بار ناقص بود',
      deliveryRequestedAt: '2026-12-28T08:00:00Z',
      paymentPolicy: 'BeforeDelivery',
    })
  })

  // Only an active record depends on the server still having the mission. Rating and done come
  // after the server's part, so an empty answer must not take the rating screen's record away.
  it.each([
    ['active', null],
    ['rating', 'rating'],
    ['done', 'done'],
  ] as const)('with no server mission a record in %s becomes %s', async (phase, after) => {
    const driver = storeOnMission(phase)
    await driver.refreshMission()
    // A dropped mission has no phase, so the fallback turns undefined into the null that the table
    // names.
    expect(driver.mission?.phase ?? null).toBe(after)
  })

  // A failed reload is not the same as an answer of no mission: the first rejects and keeps the
  // record, the second would drop an active one.
  it('keeps the record when the reload fails', async () => {
    const driver = storeOnMission('active', 2)
    const held = driver.mission
    services.driverPortalService.getActiveMission.mockRejectedValue(new Error('down'))
    await expect(driver.refreshMission()).rejects.toThrow('down')
    expect(driver.mission).toStrictEqual(held)
  })
})

describe('refreshMission finding the carried mission over', () => {
  // Index 4 is the last step, so the rows differ only in the loading step and the load's id. The
  // cast lets the answer leave out the other fields.
  const serverMission = (loadingStep: string, id = LOAD_ID) => ({ id, missionStepIndex: 4, loadingStep }) as MissionDto
  // Assigned at the frozen time and done, so the trip falls in today's income. Its price equals
  // the wallet balance scripted below, which lets one figure prove both reloads.
  const paidTrip = { id: LOAD_ID, loadingStep: 'Done', assignedAt: NOW.toISOString(), price: 2_900_000 }

  // The lists are reloaded only when a held active record turns out to be over. An answer about
  // another load counts as that too, since the carried mission is no longer the server's. A record
  // already in rating went through this before, and reloading again would only repeat the calls.
  it.each([
    { why: 'the trip is over', held: 'active', server: serverMission('Done'), reloads: true },
    { why: 'the server has no mission left', held: 'active', server: null, reloads: true },
    { why: "the server carries another load's mission", held: 'active', server: serverMission('Inmovement', 'other'), reloads: true },
    { why: 'the mission goes on', held: 'active', server: serverMission('Inmovement'), reloads: false },
    { why: 'a record already being rated', held: 'rating', server: null, reloads: false },
    { why: 'no record held (its screen loads the lists itself)', held: null, server: serverMission('Done'), reloads: false },
  ] as const)('reloads the trips and the wallet: $reloads when $why', async ({ held, server, reloads }) => {
    const driver = held ? storeOnMission(held) : useDriverStore()
    services.driverPortalService.getActiveMission.mockResolvedValue(server)
    services.driverPortalService.listTrips.mockResolvedValue({ items: [paidTrip], total: 1, page: 1, pageSize: 100 })
    services.walletService.getSummary.mockResolvedValue({ balance: 2_900_000 })
    await driver.refreshMission()
    // The refresh does not wait for the trips and the wallet, so without this the counts below
    // would be read too early.
    await settle()
    expect(services.driverPortalService.listTrips).toHaveBeenCalledTimes(reloads ? 1 : 0)
    expect(services.walletService.getSummary).toHaveBeenCalledTimes(reloads ? 1 : 0)
    // A fresh store holds 0 for both figures, so 0 shows that no reload wrote anything.
    expect(driver.wallet.balance).toBe(reloads ? 2_900_000 : 0)
    expect(driver.todayIncome).toBe(reloads ? 2_900_000 : 0)
  })

  // Both background reloads are tried once and their rejections swallowed. The move from active to
  // rating rests on the mission answer alone and must not hang on them.
  it('best effort: reloads that fail leave the mission in its new phase and raise nothing', async () => {
    const driver = storeOnMission('active')
    services.driverPortalService.getActiveMission.mockResolvedValue(serverMission('Done'))
    services.driverPortalService.listTrips.mockRejectedValue(new Error('down'))
    services.walletService.getSummary.mockRejectedValue(new Error('down'))
    await expect(driver.refreshMission()).resolves.toBeUndefined()
    await settle()
    expect(services.driverPortalService.listTrips).toHaveBeenCalledTimes(1)
    expect(services.walletService.getSummary).toHaveBeenCalledTimes(1)
    expect(driver.mission?.phase).toBe('rating')
  })
})

describe('advanceMission', () => {
  it.each(['rating', 'done'] as const)('does nothing in phase %s', async (phase) => {
    const driver = storeOnMission(phase)
    await driver.advanceMission()
    expect(services.driverPortalService.advanceMission).not.toHaveBeenCalled()
  })

  // The server's index is taken as it comes, not counted up locally: from 1 an answer of 1 stays
  // at 1. A garbled index falls to 0 even from step 2. A missing or empty loading step leaves the
  // held one alone, which is undefined in a seeded record.
  it.each([
    { from: 0, answer: { missionStepIndex: 1, loadingStep: 'Inmovement' }, idx: 1, step: 'Inmovement' },
    { from: 1, answer: { missionStepIndex: 1 }, idx: 1, step: undefined, why: 'same index: stays' },
    { from: 2, answer: { missionStepIndex: 3, loadingStep: '' }, idx: 3, step: undefined, why: 'empty loading step is not taken' },
    { from: 2, answer: { missionStepIndex: 'x' }, idx: 0, step: undefined, why: 'garbled index: step 0' },
  ])('moves from $from to $idx ($why)', async ({ from, answer, idx, step }) => {
    const driver = storeOnMission('active', from)
    services.driverPortalService.advanceMission.mockResolvedValue(answer as MissionAdvanceResult)
    await driver.advanceMission()
    expect(services.driverPortalService.advanceMission).toHaveBeenCalledWith(LOAD_ID)
    expect(driver.mission?.idx).toBe(idx)
    expect(driver.mission?.loadingStep).toBe(step)
    // No row reaches index 4, so none may report a delivery.
    expect(services.driverPortalService.completeMission).not.toHaveBeenCalled()
  })

  // Going from 3 to 4 reaches the last of the five steps, which makes the same call report the
  // delivery. The record then reads 'Inmovement' and not the 'Unloaded' the advance answered, and
  // it stays active because reporting a delivery does not end the mission.
  it('reports the delivery on reaching the end step and stays active', async () => {
    const driver = storeOnMission('active', 3)
    services.driverPortalService.advanceMission.mockResolvedValue({ missionStepIndex: 4, loadingStep: 'Unloaded' })
    // Set beforehand so that the report can be seen clearing an earlier rejection.
    driver.mission!.deliveryRejected = true
    // The server's reload is still under way when the screen reads the record.
    const reload = deferred<MissionDto | null>()
    // This promise is never resolved. If advanceMission waited for the reload, the test would hang
    // here; since it returns, the fields checked next were written locally and not by the server's
    // mission.
    services.driverPortalService.getActiveMission.mockReturnValue(reload.promise)
    await driver.advanceMission()
    expect(services.driverPortalService.completeMission).toHaveBeenCalledWith(LOAD_ID)
    expect(driver.mission).toMatchObject({
      idx: 4,
      phase: 'active',
      loadingStep: 'Inmovement',
      deliveryRequestedAt: NOW.toISOString(),
      deliveryRejected: false,
    })
    // The reload after the report runs in the background.
    await settle()
    expect(services.driverPortalService.getActiveMission).toHaveBeenCalledTimes(1)
  })

  // The answered index 9 is held to the last step, 4. The step and its loading step are written
  // before the report goes out, so they survive its failure.
  it('keeps the new step when the report fails, so the next advance asks again', async () => {
    const driver = storeOnMission('active', 3)
    services.driverPortalService.advanceMission.mockResolvedValue({ missionStepIndex: 9, loadingStep: 'Unloaded' })
    // Rejects the first report only, so the second advance goes through.
    services.driverPortalService.completeMission.mockRejectedValueOnce(new Error('گزارش تحویل ناموفق'))
    await expect(driver.advanceMission()).rejects.toThrow('گزارش تحویل ناموفق')
    expect(driver.mission).toMatchObject({ idx: 4, loadingStep: 'Unloaded' })
    // The request time is written only once the report is taken; set earlier, it would show a
    // delivery the server never heard of.
    expect(driver.mission?.deliveryRequestedAt).toBeUndefined()
    await driver.advanceMission()
    // At the last step the second advance is answered 9 again, lands on 4 again and so reports
    // again: two reports in all.
    expect(services.driverPortalService.completeMission).toHaveBeenCalledTimes(2)
  })

  it('passes a refused advance on and changes nothing', async () => {
    const driver = storeOnMission('active', 1)
    services.driverPortalService.advanceMission.mockRejectedValue(new Error('refused'))
    await expect(driver.advanceMission()).rejects.toThrow('refused')
    expect(driver.mission?.idx).toBe(1)
  })

  // The advance starts on a record at step 0, a reload replaces that record with one at step 2,
  // and only then does the advance answer 1. Written into the current record, that late answer
  // would take the driver back from 2 to 1.
  it('writes into the record it started on when a reload replaced it meanwhile', async () => {
    const driver = storeOnMission('active', 0)
    // Keeps hold of the first record, which the store no longer reaches after the reload.
    const started = driver.mission!
    const answer = deferred<MissionAdvanceResult>()
    services.driverPortalService.advanceMission.mockReturnValue(answer.promise)
    // Not awaited yet, since its answer is released only after the reload below.
    const advancing = driver.advanceMission()
    services.driverPortalService.getActiveMission.mockResolvedValue({ id: LOAD_ID, missionStepIndex: 2 } as MissionDto)
    await driver.refreshMission()
    answer.resolve({ missionStepIndex: 1 })
    await advancing
    expect(driver.mission?.idx).toBe(2)
    expect(started.idx).toBe(1)
  })
})

describe('finalizeMission', () => {
  it('does nothing without a mission', async () => {
    await useDriverStore().finalizeMission()
    expect(services.driverPortalService.completeMission).not.toHaveBeenCalled()
  })

  // Unlike submitRating in the active phase, this hands the failure to the caller. Nothing was
  // taken by the server, so no loading step is written and no reload follows.
  it('passes a refused report on and changes nothing', async () => {
    const driver = storeOnMission('active', 4)
    services.driverPortalService.completeMission.mockRejectedValue(new Error('no'))
    await expect(driver.finalizeMission()).rejects.toThrow('no')
    expect(driver.mission?.loadingStep).toBeUndefined()
    expect(services.driverPortalService.getActiveMission).not.toHaveBeenCalled()
  })
})

describe('uploadMissionWaybill', () => {
  // The number is trimmed, and an empty one is still sent as an empty text. A file id that is
  // empty or left out becomes null.
  it.each([
    { number: '  12345 ', fileId: '', sent: { number: '12345', fileId: null } },
    { number: '', fileId: 'file-1', sent: { number: '', fileId: 'file-1' } },
    { number: '77', fileId: undefined, sent: { number: '77', fileId: null } },
  ])('sends $sent and reloads the mission', async ({ number, fileId, sent }) => {
    const driver = storeOnMission('active', 0)
    await expect(driver.uploadMissionWaybill(number, fileId)).resolves.toEqual({ reloadFailure: null })
    expect(services.driverPortalService.uploadWaybill).toHaveBeenCalledWith(LOAD_ID, sent)
    expect(services.driverPortalService.getActiveMission).toHaveBeenCalledTimes(1)
  })

  // The answered loading step is written before the reload starts, so it holds even when the
  // reload fails. The failure comes back as a value in reloadFailure and not as a rejection.
  it('resolves once the server took it, keeping the answered loading step and handing back a failed reload', async () => {
    const driver = storeOnMission('active', 0)
    const record = driver.mission!
    const reload = new Error('reload failed')
    services.driverPortalService.uploadWaybill.mockResolvedValue({ loadingStep: 'Inmovement' })
    services.driverPortalService.getActiveMission.mockRejectedValue(reload)
    // Reported as refused, a waybill the server took would be sent a second time.
    await expect(driver.uploadMissionWaybill('1', null)).resolves.toEqual({ reloadFailure: reload })
    expect(record.loadingStep).toBe('Inmovement')
  })

  // Nothing is sent, and the screen must not report a waybill taken.
  it.each([
    ['the rating phase', () => storeOnMission('rating')],
    ['a finished mission', () => storeOnMission('done')],
    ['a mission that has gone', () => useDriverStore()],
  ])('in %s fails with "مأموریت فعالی ندارید" and sends nothing', async (_name, makeStore) => {
    // The table holds functions because it is evaluated while tests are collected, before the
    // beforeEach hooks have run; the store must be made inside the test.
    const driver = makeStore()
    await expect(driver.uploadMissionWaybill('1', 'f')).rejects.toMatchObject({ message: 'مأموریت فعالی ندارید', kind: 'check' })
    expect(services.driverPortalService.uploadWaybill).not.toHaveBeenCalled()
  })
})

describe('cancel and driver-change requests', () => {
  // Rating still allows both requests; only a finished or missing mission refuses them. Neither
  // changes the phase, as they merely ask.
  it.each(['active', 'rating'] as const)('in phase %s are sent', async (phase) => {
    const driver = storeOnMission(phase)
    await driver.requestMissionCancel(' دلیل ')
    await driver.requestMissionDriverChange()
    // Comparing the whole call list also proves that each request went out once. The reason is
    // passed on with its spaces, and one left out is sent as an empty text.
    expect(services.driverPortalService.requestMissionCancel.mock.calls).toEqual([[LOAD_ID, ' دلیل ']])
    expect(services.driverPortalService.requestMissionDriverChange.mock.calls).toEqual([[LOAD_ID, '']])
    expect(driver.mission?.phase).toBe(phase)
  })

  // Nothing is sent, and the caller must not take that for a request on its way.
  it.each([
    ['a finished mission', () => storeOnMission('done')],
    ['a mission that has gone', () => useDriverStore()],
  ])('for %s fail with "مأموریت فعالی ندارید" and send nothing', async (_name, makeStore) => {
    const driver = makeStore()
    // Wrapped in functions so that each request starts inside its own expectation.
    for (const send of [() => driver.requestMissionCancel('دلیل'), () => driver.requestMissionDriverChange()]) {
      await expect(send()).rejects.toMatchObject({ message: 'مأموریت فعالی ندارید', kind: 'check' })
    }
    expect(services.driverPortalService.requestMissionCancel).not.toHaveBeenCalled()
    expect(services.driverPortalService.requestMissionDriverChange).not.toHaveBeenCalled()
  })

  it('passes a refused request on', async () => {
    const driver = storeOnMission('active')
    services.driverPortalService.requestMissionDriverChange.mockRejectedValue(new Error('نشد'))
    await expect(driver.requestMissionDriverChange('x')).rejects.toThrow('نشد')
  })
})

describe('submitRating and closing', () => {
  // Scores are rounded and kept within 1 to 5: 3.6 goes as 4, 0 is raised to 1 and 7 lowered to 5.
  it.each([
    [0, 1],
    [7, 5],
    [3.6, 4],
  ])('sends score %d as %d, trims the comment and ends the rating phase', async (score, sent) => {
    const driver = storeOnMission('rating', 4)
    await driver.submitRating(score, '  خوب بود ')
    expect(services.memberRatingService.submit).toHaveBeenCalledWith({ loadingId: LOAD_ID, score: sent, comment: 'خوب بود' })
    expect(driver.mission?.phase).toBe('done')
  })

  // A lost rating is swallowed on purpose of the flow: the call resolves and the phase ends, so
  // the driver is not held on the rating screen.
  it('ends the rating phase also when the rating could not be sent', async () => {
    const driver = storeOnMission('rating', 4)
    services.memberRatingService.submit.mockRejectedValue(new Error('down'))
    await expect(driver.submitRating(4, '')).resolves.toBeUndefined()
    expect(driver.mission?.phase).toBe('done')
  })

  // An active mission has nothing to rate yet, so the score is not sent. The delivery report is
  // tried instead, and when it fails the record stays active and the call still resolves.
  it('in the active phase only reports the delivery, never failing', async () => {
    const driver = storeOnMission('active', 4)
    services.driverPortalService.completeMission.mockRejectedValue(new Error('down'))
    await expect(driver.submitRating(5, 'x')).resolves.toBeUndefined()
    expect(services.driverPortalService.completeMission).toHaveBeenCalledWith(LOAD_ID)
    expect(services.memberRatingService.submit).not.toHaveBeenCalled()
    expect(driver.mission?.phase).toBe('active')
  })

  it('does nothing once done', async () => {
    const driver = storeOnMission('done')
    await driver.submitRating(5, '')
    expect(services.memberRatingService.submit).not.toHaveBeenCalled()
  })

  // Both steps are local and synchronous: the first moves rating to done, the second empties the
  // record.
  it('marks the mission rated, and completing drops it without telling the server', () => {
    const driver = storeOnMission('rating')
    driver.markMissionRated()
    expect(driver.mission?.phase).toBe('done')
    driver.completeMission()
    expect(driver.mission).toBeNull()
    // Goes through the fake portal service's whole set of calls, so a call of a kind not thought
    // of here would fail the test too.
    for (const call of Object.values(services.driverPortalService)) expect(call).not.toHaveBeenCalled()
  })
})
