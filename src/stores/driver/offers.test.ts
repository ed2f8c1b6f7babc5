/*
 * Covers the offer queue in the driver store: reloading it, moving the home carousel through it,
 * marking offers seen and rejecting the open one. The tests put a queue straight into the store,
 * call an action and compare the queue, the carousel index and the open id. Those three depend on
 * each other, so a change to the queue is checked together with its effect on the other two.
 * Deferred answers fix the order in which overlapping requests finish.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OfferView } from '@/utils/mappers'
import { useDriverStore } from '../driver'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { deferred, offer, queueOf, settle } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

function storeWith(queue: OfferView[], homeIndex = 0) {
  const driver = useDriverStore()
  driver.pendingOffers = queue
  driver.homeOfferIndex = homeIndex
  return driver
}

const ids = (queue: readonly OfferView[]) => queue.map((o) => o.id)

describe('refreshOffers', () => {
  // The carousel follows the offer and not the number: b was shown at 1 and is found at 2 in x, a,
  // b. In a, c it is missing, so the index falls back to 0.
  it.each([
    { before: ['a', 'b', 'c'], at: 1, answer: ['x', 'a', 'b'], index: 2, why: 'the shown offer moved: it stays shown' },
    { before: ['a', 'b', 'c'], at: 1, answer: ['a', 'c'], index: 0, why: 'the shown offer left: the first' },
    { before: [], at: 3, answer: ['a', 'b'], index: 0, why: 'nothing was shown: the first' },
    { before: ['a', 'b'], at: 1, answer: [], index: 0, why: 'an empty answer: 0' },
  ])('$why', async ({ before, at, answer, index }) => {
    const driver = storeWith(queueOf(...before), at)
    services.offerService.listPending.mockResolvedValue(queueOf(...answer))
    await driver.refreshOffers()
    expect(ids(driver.pendingOffers)).toEqual(answer)
    expect(driver.homeOfferIndex).toBe(index)
  })

  it('keeps the open offer while the reload still lists it, as the new record', async () => {
    const driver = storeWith(queueOf('a', 'b'))
    driver.openOffer('b')
    services.offerService.listPending.mockResolvedValue(queueOf('b', 'c'))
    await driver.refreshOffers()
    expect(driver.presentOfferId).toBe('b')
    // The open offer is looked up by id in the current queue, so after the reload it is the new
    // record of b, now in first place.
    expect(driver.presentOffer).toBe(driver.pendingOffers[0])
  })

  it('forgets the open offer once a reload no longer lists it, so its return does not reopen it', async () => {
    const driver = storeWith(queueOf('a', 'b'))
    driver.openOffer('b')
    // The first answer leaves b out and the second brings it back. The open id has to be dropped
    // at the first, or b would open again by itself at the second.
    services.offerService.listPending.mockResolvedValueOnce(queueOf('a')).mockResolvedValueOnce(queueOf('a', 'b'))
    await driver.refreshOffers()
    expect(driver.presentOfferId).toBeNull()
    expect(driver.presentOffer).toBeNull()
    await driver.refreshOffers()
    expect(driver.presentOffer).toBeNull()
  })

  it('lets the last answer to arrive win when reloads overlap', async () => {
    const driver = storeWith([])
    const first = deferred<OfferView[]>()
    const second = deferred<OfferView[]>()
    services.offerService.listPending.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const calls = [driver.refreshOffers(), driver.refreshOffers()]
    // Lets both reloads reach the service before anything is answered, so the first call surely
    // holds the first promise.
    await settle()
    second.resolve(queueOf('new'))
    // The earlier request is answered last, and its queue is the one that stays.
    first.resolve(queueOf('old'))
    await Promise.all(calls)
    expect(ids(driver.pendingOffers)).toEqual(['old'])
  })

  it('passes the service error on and keeps the queue', async () => {
    const driver = storeWith(queueOf('a', 'b'), 1)
    services.offerService.listPending.mockRejectedValue(new Error('سرور در دسترس نیست'))
    await expect(driver.refreshOffers()).rejects.toThrow('سرور در دسترس نیست')
    // Queue and index are assigned only from an answer, so a failed reload leaves the carousel on
    // b.
    expect(ids(driver.pendingOffers)).toEqual(['a', 'b'])
    expect(driver.homeOfferIndex).toBe(1)
  })
})

describe('queue views', () => {
  it('an empty queue has no home offer, no moves and nothing unseen', () => {
    const driver = storeWith([])
    expect(driver.homeOffer).toBeNull()
    expect(driver.canGoPrevHomeOffer).toBe(false)
    expect(driver.canGoNextHomeOffer).toBe(false)
    expect(driver.unseenOfferCount).toBe(0)
  })

  it('pages through the carousel without wrapping', () => {
    const driver = storeWith(queueOf('a', 'b'))
    // At index 0 a step back stays at 0. Of the two steps forward the first goes to 1 and the
    // second stays there, the last of two offers.
    driver.goPrevHomeOffer()
    expect(driver.homeOfferIndex).toBe(0)
    driver.goNextHomeOffer()
    driver.goNextHomeOffer()
    expect(driver.homeOfferIndex).toBe(1)
    expect(driver.homeOffer?.id).toBe('b')
    expect(driver.canGoNextHomeOffer).toBe(false)
  })

  it('counts unseen offers and gives the next one in queue order, seen or not', () => {
    const driver = storeWith([offer('a'), offer('b', { isSeen: true }), offer('c')])
    expect(driver.unseenOfferCount).toBe(2)
    // The offer after a is b although b is already seen: only the order counts here, unlike in the
    // unseen count.
    expect(driver.nextOfferAfter('a')?.id).toBe('b')
    expect(driver.nextOfferAfter('c')).toBeNull()
    expect(driver.nextOfferAfter('zzz')).toBeNull()
  })
})

describe('seen marks', () => {
  it('opens at once and marks the offer seen only after the server took the mark', async () => {
    const driver = storeWith(queueOf('a'))
    const sent = deferred<void>()
    // The open promise separates the two effects: the offer is open at once, while its seen mark
    // waits for the answer.
    services.driverPortalService.markOfferSeen.mockReturnValue(sent.promise)
    driver.openOffer('a')
    expect(driver.presentOffer?.id).toBe('a')
    // Gives the call time to get through the service lookup, which is awaited, before the request
    // is checked.
    await settle()
    expect(services.driverPortalService.markOfferSeen).toHaveBeenCalledWith('a')
    expect(driver.pendingOffers[0].isSeen).toBe(false)
    sent.resolve()
    await settle()
    expect(driver.pendingOffers[0].isSeen).toBe(true)
    expect(driver.unseenOfferCount).toBe(0)
  })

  it('sends nothing for an offer already seen', async () => {
    const driver = storeWith([offer('a', { isSeen: true })])
    driver.openOffer('a')
    // Without this wait the check below would pass too early, before a late request could have
    // been sent.
    await settle()
    expect(services.driverPortalService.markOfferSeen).not.toHaveBeenCalled()
  })

  it('leaves a refused mark unseen and raises nothing', async () => {
    const driver = storeWith(queueOf('a'))
    services.driverPortalService.markOfferSeen.mockRejectedValue(new Error('down'))
    // The failure is swallowed, since a missing seen mark must not disturb the driver; the offer
    // simply still counts as unseen.
    await expect(driver.markOfferSeen('a')).resolves.toBeUndefined()
    expect(driver.pendingOffers[0].isSeen).toBe(false)
  })

  it('sends the mark also for an id not in the queue', async () => {
    const driver = storeWith([])
    // The queue is not asked whether it holds the id, so the server still gets the mark while the
    // local queue has nothing to change.
    await driver.markOfferSeen('elsewhere')
    expect(services.driverPortalService.markOfferSeen).toHaveBeenCalledWith('elsewhere')
  })

  it('marks the offer in the queue held when the answer lands, after a reload', async () => {
    const driver = storeWith(queueOf('a', 'b'))
    const sent = deferred<void>()
    services.driverPortalService.markOfferSeen.mockReturnValue(sent.promise)
    // The request starts while b is second in the old queue and is answered when b is first in the
    // new one. The mark must be set by id on the current queue; writing back the queue from the
    // start would bring a back and lose c.
    const marking = driver.markOfferSeen('b')
    services.offerService.listPending.mockResolvedValue(queueOf('b', 'c'))
    await driver.refreshOffers()
    sent.resolve()
    await marking
    expect(driver.pendingOffers.map((o) => [o.id, o.isSeen])).toEqual([['b', true], ['c', false]])
  })
})

describe('rejectOffer', () => {
  it('does nothing while no offer is open', async () => {
    const driver = storeWith(queueOf('a'))
    await driver.rejectOffer()
    expect(services.driverPortalService.rejectOffer).not.toHaveBeenCalled()
  })

  it.each([
    { queue: ['a', 'b', 'c'], home: 2, open: 'c', after: ['a', 'b'], index: 1, why: 'the last, shown offer: carousel to the new last' },
    { queue: ['a', 'b', 'c'], home: 1, open: 'a', after: ['b', 'c'], index: 1, why: 'an earlier offer: the index stays, on the offer that followed' },
    { queue: ['a'], home: 0, open: 'a', after: [], index: 0, why: 'the only offer: 0' },
  ])('removes $why', async ({ queue, home, open, after, index }) => {
    const driver = storeWith(queueOf(...queue), home)
    driver.openOffer(open)
    await driver.rejectOffer()
    expect(services.driverPortalService.rejectOffer).toHaveBeenCalledWith(open)
    expect(ids(driver.pendingOffers)).toEqual(after)
    expect(driver.homeOfferIndex).toBe(index)
    expect(driver.presentOfferId).toBeNull()
  })

  it('passes the failure on and keeps offer and open offer', async () => {
    const driver = storeWith(queueOf('a', 'b'))
    driver.openOffer('a')
    services.driverPortalService.rejectOffer.mockRejectedValue(new Error('رد نشد'))
    // Unlike a seen mark, a failed rejection reaches the caller, and the offer stays open so that
    // it can be tried again.
    await expect(driver.rejectOffer()).rejects.toThrow('رد نشد')
    expect(ids(driver.pendingOffers)).toEqual(['a', 'b'])
    expect(driver.presentOfferId).toBe('a')
  })

  it('removes the offer open at its start even when another was opened meanwhile', async () => {
    const driver = storeWith(queueOf('a', 'b'))
    const answer = deferred<void>()
    services.driverPortalService.rejectOffer.mockReturnValue(answer.promise)
    driver.openOffer('a')
    const rejecting = driver.rejectOffer()
    // The rejection of a has been sent by now, so opening b next falls between request and answer.
    await settle()
    driver.openOffer('b')
    answer.resolve()
    await rejecting
    // The id is noted when the action starts. Reading the open id again after the answer would
    // remove b, which was never rejected.
    expect(ids(driver.pendingOffers)).toEqual(['b'])
    expect(driver.presentOfferId).toBeNull()
  })
})
