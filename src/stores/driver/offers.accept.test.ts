/*
 * Drives acceptOffer of the driver store against fake services. Each test puts a queue, a home
 * cursor and an open offer into the store and scripts the answers of the rating and driver portal
 * services. It then checks which calls went out and what mission, queue and open id were left. The
 * cases follow the order of the action: owed ratings first, then the acceptance, then a look at
 * the active mission when the acceptance failed without saying what the server did.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppFailure } from '@/services/failure'
import type { PendingRating } from '@/services/MemberRatingService'
import type { MissionDto } from '@/services/types/driverPortal'
import { RatingOwedError, useDriverStore } from '../driver'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { queueOf } from './testing/fixtures'

// The arrow reads the current container at each call, so a container swapped in between tests is
// the one the store gets.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/**
 * Writes the state directly, without a reload, so an open id that is not in the queue can be set
 * up too. The default cursor 2 stands on the last of three offers: taking one out leaves it past
 * the end and makes the clamp visible.
 */
function storeWithOpen(open: string, queue = ['a', 'b', 'c'], homeIndex = 2) {
  const driver = useDriverStore()
  driver.pendingOffers = queueOf(...queue)
  driver.homeOfferIndex = homeIndex
  driver.presentOfferId = open
  return driver
}

// The refusal's message as the driver reads it, with the owed trip's title put in.
const owedMessage = (title: string) => `قبل از گرفتن بار جدید، امتیاز «${title}» را تکمیل کنید.`

describe('acceptOffer while ratings are owed', () => {
  // The refusal carries the first entry that owedLoadings lets through, so a garbled entry ahead
  // of it is passed over, while a blank title still counts as owed.
  it.each([
    { owed: [{ loadingId: 'L1', title: 'بار آجر' }, { loadingId: 'L2', title: 'بار سیمان' }], named: 'بار آجر', why: 'names the first owed rating' },
    { owed: [{ loadingId: 'L1', title: '  ' }], named: '—', why: 'a blank title still refuses' },
    { owed: [null as unknown as PendingRating, { loadingId: 'L2', title: 'بار دوم' }], named: 'بار دوم', why: 'a garbled first entry: the first readable one' },
  ])('$why', async ({ owed, named }) => {
    const driver = storeWithOpen('b')
    services.memberRatingService.pending.mockResolvedValue(owed)
    // The catch turns the rejection into a value, so its class and its message can both be
    // checked. Had the call resolved, the value would be undefined and the class check would fail.
    const failure = await driver.acceptOffer().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RatingOwedError)
    expect((failure as Error).message).toBe(owedMessage(named))
    // The refusal is thrown before the acceptance is sent, so the queue and the open offer stay as
    // they were and the driver can press again after rating.
    expect(services.driverPortalService.acceptOffer).not.toHaveBeenCalled()
    expect(driver.mission).toBeNull()
    expect(driver.pendingOffers).toHaveLength(3)
    expect(driver.presentOfferId).toBe('b')
  })

  // These entries are filtered out, the owed list ends up empty and the acceptance is sent. If
  // they refused, the driver could never clear them.
  it.each([
    { owed: [{ title: 'بی شناسه' }], why: 'no id' },
    { owed: [{ loadingId: '  ', title: 'خالی' }], why: 'a blank id' },
    { owed: [{ loadingId: '00000000-0000-0000-0000-000000000000', title: 'شناسه تهی' }], why: 'the nil GUID' },
    { owed: [null as unknown as PendingRating], why: 'an entry that is no record' },
  ])('goes ahead when the only owed entry has $why: the rating gate has nothing to open for it', async ({ owed }) => {
    const driver = storeWithOpen('b')
    services.memberRatingService.pending.mockResolvedValue(owed)
    await driver.acceptOffer()
    expect(services.driverPortalService.acceptOffer).toHaveBeenCalledWith('b')
    expect(driver.mission?.offer.id).toBe('b')
  })

  it('names the first owed entry that names a loading, past those that name none', async () => {
    const driver = storeWithOpen('b')
    services.memberRatingService.pending.mockResolvedValue([
      { loadingId: '00000000-0000-0000-0000-000000000000', title: 'شناسه تهی' },
      { loadingId: 'L2', title: 'بار سیمان' },
    ])
    // The nil GUID entry is dropped first, so the entry named in the message is the second one
    // sent by the service.
    await expect(driver.acceptOffer()).rejects.toThrow(owedMessage('بار سیمان'))
    expect(services.driverPortalService.acceptOffer).not.toHaveBeenCalled()
  })

  it('goes ahead when the rating service cannot be reached', async () => {
    const driver = storeWithOpen('b')
    // Only the rating request is covered by this catch: it counts as nothing owed, and the
    // acceptance goes on.
    services.memberRatingService.pending.mockRejectedValue(new Error('rating service down'))
    await driver.acceptOffer()
    expect(services.driverPortalService.acceptOffer).toHaveBeenCalledWith('b')
    expect(driver.mission?.offer.id).toBe('b')
  })
})

describe('acceptOffer', () => {
  it('does nothing without an open offer, also when the open id left the queue', async () => {
    // No offer in the queue has this id, so presentOffer is null and the action returns before it
    // asks for a service.
    const driver = storeWithOpen('gone')
    await driver.acceptOffer()
    expect(services.memberRatingService.pending).not.toHaveBeenCalled()
    expect(services.driverPortalService.acceptOffer).not.toHaveBeenCalled()
  })

  it('turns the offer into an active mission and takes it out of the queue', async () => {
    const driver = storeWithOpen('c')
    // Read before the call, because accepting clears the open id and presentOffer is null from
    // then on.
    const accepted = driver.presentOffer
    await driver.acceptOffer()
    expect(driver.mission).toMatchObject({ code: 'C', idx: 0, phase: 'active' })
    expect(driver.mission?.offer).toEqual(accepted)
    expect(driver.mission?.steps.map((s) => s.kind)).toEqual(['drive', 'load', 'drive', 'unload', 'end'])
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['a', 'b'])
    // The cursor was 2 and the queue now has 2 offers: 2 >= 2, so it becomes 2 - 1 = 1.
    expect(driver.homeOfferIndex).toBe(1)
    expect(driver.presentOfferId).toBeNull()
  })

  it('codes the mission with the first eight characters of the load id in upper case', async () => {
    const driver = storeWithOpen('5e1f0c2a-77aa-4b1d-9c3e-000000000001', ['5e1f0c2a-77aa-4b1d-9c3e-000000000001'], 0)
    await driver.acceptOffer()
    expect(driver.mission?.code).toBe('5E1F0C2A')
  })

  it('passes a refused acceptance on and changes nothing', async () => {
    const driver = storeWithOpen('b')
    services.driverPortalService.acceptOffer.mockRejectedValue(new Error('این بار دیگر در دسترس نیست'))
    // The error leaves the action before the mission is set and the offer dropped, so all three
    // pieces of state keep their values.
    await expect(driver.acceptOffer()).rejects.toThrow('این بار دیگر در دسترس نیست')
    expect(driver.mission).toBeNull()
    expect(driver.pendingOffers).toHaveLength(3)
    expect(driver.presentOfferId).toBe('b')
  })
})

describe('acceptOffer whose wait ran out', () => {
  // What the driver read before: the client gave up, whatever the server did meanwhile.
  const timedOut = () => new AppFailure('زمان انتظار پاسخ سرور به پایان رسید', { kind: 'timeout' })
  // A partial record under a cast. Step index 1 differs from the 0 of a mission built from an
  // offer, which tells the two sources apart.
  const missionOf = (id: string) => ({ id, title: 'بار', missionStepIndex: 1, loadingStep: 'Assigned' }) as MissionDto

  // The press that tries again after the server took the first one is refused as decided.
  const decidedAlready = () => new AppFailure('برای این پیشنهاد قبلا تصمیم گرفته اید', { kind: 'http', status: 409 })

  // The capital B case holds the comparison of ids to ignoring letter case. The failures are
  // factories, so each case rejects with an error of its own.
  it.each([
    { how: 'timed out', failure: timedOut, serverId: 'b' },
    { how: 'timed out', failure: timedOut, serverId: 'B' },
    { how: 'refused as decided already', failure: decidedAlready, serverId: 'b' },
  ])('$how while the server has the mission of load $serverId: the acceptance stands, with the server mission', async ({ failure, serverId }) => {
    const driver = storeWithOpen('b')
    services.driverPortalService.acceptOffer.mockRejectedValue(failure())
    services.driverPortalService.getActiveMission.mockResolvedValue(missionOf(serverId))
    await driver.acceptOffer()
    // An idx of 1 shows that the mission came from the server's record and was not built from the
    // accepted offer.
    expect(driver.mission).toMatchObject({ phase: 'active', idx: 1, loadingStep: 'Assigned' })
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['a', 'c'])
    expect(driver.presentOfferId).toBeNull()
    expect(services.driverPortalService.acceptOffer).toHaveBeenCalledTimes(1)
  })

  // The answers are functions, so the failing reload creates its rejected promise only when the
  // store asks for it.
  it.each([
    { how: 'timed out', shows: 'no mission', active: async () => null, failed: timedOut },
    { how: 'timed out', shows: "another load's mission", active: async () => missionOf('other'), failed: timedOut },
    { how: 'timed out', shows: 'a mission reload that fails', active: async () => Promise.reject(new Error('down')), failed: timedOut },
    { how: 'refused as decided already', shows: 'no mission', active: async () => null, failed: decidedAlready },
  ])('$how, the server shows $shows: the failure goes to the caller and nothing changes', async ({ active, failed }) => {
    const driver = storeWithOpen('b')
    const failure = failed()
    services.driverPortalService.acceptOffer.mockRejectedValue(failure)
    services.driverPortalService.getActiveMission.mockImplementation(active)
    // Compares by identity: the caller gets the very error of the acceptance, also when the
    // mission reload fails with an error of its own.
    await expect(driver.acceptOffer()).rejects.toBe(failure)
    expect(services.driverPortalService.getActiveMission).toHaveBeenCalledTimes(1)
    expect(driver.mission).toBeNull()
    expect(driver.pendingOffers).toHaveLength(3)
    expect(driver.presentOfferId).toBe('b')
  })

  it('a failure with no answer at all asks for no mission: nothing could answer that either', async () => {
    const driver = storeWithOpen('b')
    services.driverPortalService.acceptOffer.mockRejectedValue(new AppFailure('اتصال اینترنت برقرار نیست', { kind: 'network' }))
    // A matching mission is ready on purpose: were it asked for, the acceptance would stand and
    // the rejection below would not come.
    services.driverPortalService.getActiveMission.mockResolvedValue(missionOf('b'))
    await expect(driver.acceptOffer()).rejects.toThrow('اتصال اینترنت برقرار نیست')
    expect(services.driverPortalService.getActiveMission).not.toHaveBeenCalled()
    expect(driver.mission).toBeNull()
  })
})
