/*
 * Checks that resetting the driver store leaves nothing of the previous driver behind. The first
 * test fills a store through its own actions, signs out through the auth store and compares every
 * shown value with an untouched store from a second Pinia. The other tests call resetAll directly:
 * on fields written by hand, after paging through notifications, and after loading a trip. Service
 * answers are scripted on shared fakes, so each script has to be in place before the action that
 * reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, storeToRefs } from 'pinia'
import { useAuthStore } from './auth'
import { useDriverStore } from './driver'
import { missionForAcceptedOffer } from './driver/missionRecord'
import { fakeContainer, useFakeServices } from './driver/testing/fakeServices'
import { offer, queueOf, settle } from './driver/testing/fixtures'

// The container is looked up on each getServices call, not when the mock is set up, so whatever
// fakeContainer holds at that moment is used.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

// Undone after each test, so a failed assertion cannot leave fake time or the stubbed navigator to
// the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

type Driver = ReturnType<typeof useDriverStore>

/** Every value the store shows, its state and its derived values alike; actions left out. */
function shown(driver: Driver): Record<string, unknown> {
  // storeToRefs keeps refs and computed values and skips functions, which is how the actions drop
  // out. Only the top level is copied: nested arrays and records are still the store's own.
  return Object.fromEntries(Object.entries(storeToRefs(driver)).map(([key, member]) => [key, member.value]))
}

/** A store of a driver who did a bit of everything: online, offers, a mission, trips, wallet and notifications. */
async function busyDriver(): Promise<Driver> {
  const driver = useDriverStore()
  const portal = services.driverPortalService
  // This one answer has to fill both the online flag and the profile, since refreshMe is not
  // called in this run.
  portal.updateMe.mockResolvedValue({ isOnline: true, displayName: 'رضا' })
  await driver.setOnline(true)
  // Going online may start reloads of its own; they finish here, before the offer list is scripted
  // anew.
  await settle()

  services.offerService.listPending.mockResolvedValue(queueOf('L1'))
  await driver.refreshOffers()
  driver.openOffer('L1')
  await driver.acceptOffer()

  // Accepting L1 has filled the mission, so a second queue is needed for the offer members. It has
  // three offers because only a middle one has neighbours on both sides; with two, one of
  // canGoPrevHomeOffer and canGoNextHomeOffer would stay at its start value.
  services.offerService.listPending.mockResolvedValue(queueOf('a', 'b', 'c'))
  await driver.refreshOffers()
  driver.openOffer('b')
  driver.goNextHomeOffer()

  // Assigned now, so the trip falls inside both today and this week and the day's and week's sums
  // leave 0 together.
  portal.listTrips.mockResolvedValue({
    items: [{ id: 't1', assignedAt: new Date().toISOString(), price: 100, loadingStep: 'Done' }],
    total: 1,
    page: 1,
    pageSize: 100,
  })
  await driver.refreshTrips()

  services.walletService.getSummary.mockResolvedValue({ balance: 850, pendingSettlementAmount: 200, iban: 'IR120000000000000000000001' })
  services.walletService.listTransactions.mockResolvedValue({
    items: [{ id: 'tx1', type: 'Earning', status: 'Done', amount: 900, createDate: '2026-12-20T00:00:00Z' }],
    total: 1,
    page: 1,
    pageSize: 100,
  })
  await driver.refreshWallet()

  // The first answer serves the refresh, the second the load of page 2. A total of 30 is beyond
  // what two pages of 10 hold, so notifHasMore is still true at the end.
  services.notificationService.list.mockResolvedValueOnce({ items: [{ id: 'n1', isRead: false }], total: 30, page: 1, pageSize: 10 })
  services.notificationService.list.mockResolvedValueOnce({ items: [{ id: 'n2', isRead: false }], total: 30, page: 2, pageSize: 10 })
  services.notificationService.unreadCount.mockResolvedValue(3)
  await driver.refreshNotifications()
  await driver.loadMoreNotifications()
  await settle()
  return driver
}

describe('a sign-out after a busy session', () => {
  it('leaves every member of the store as a new store starts, with no timer running', async () => {
    // Fake time has to be in place before the store goes online, or the report timer would be a
    // real one and getTimerCount would miss it.
    vi.useFakeTimers()
    // A geolocation that never answers: no position is sent, and the report timer is all that is
    // left to count.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: () => {} } })
    const signedIn = createPinia()
    setActivePinia(signedIn)
    const driver = await busyDriver()
    const filled = shown(driver)
    // Within the first Pinia useDriverStore would return the busy store again; a second one gives
    // a fresh store to compare with.
    setActivePinia(createPinia())
    const fresh = useDriverStore()
    const start = shown(fresh)

    // The fill must reach every member, or the check below would prove nothing for it.
    // Trips carry no distance, so today's distance is 0 however many trips there are.
    const unfilled = Object.keys(start).filter((key) => key !== 'todayDistanceKm' && JSON.stringify(filled[key]) === JSON.stringify(start[key]))
    // Comparing with an empty list makes a failure print the names of the members busyDriver left
    // at their start, such as one newly added to the store.
    expect(unfilled).toEqual([])
    // The position report timer is running; without this check the count of 0 below would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1)

    // The second Pinia is the active one by now, so the first is passed by hand to reach the auth
    // store of the signed-in driver.
    useAuthStore(signedIn).logout()

    expect(shown(driver)).toEqual(start)
    expect(driver.$state).toEqual(fresh.$state)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('resetAll', () => {
  it('puts every member back to its start and sends nothing', () => {
    const driver = useDriverStore()
    // The fields are written directly, not through actions, so no service is called and the last
    // check can demand that none was.
    driver.isOnline = true
    driver.pendingOffers = queueOf('a', 'b')
    driver.presentOfferId = 'a'
    driver.homeOfferIndex = 1
    driver.mission = missionForAcceptedOffer(offer('a'))
    driver.profileMe = { displayName: 'x' }
    driver.wallet = { balance: 10, pending: 2, iban: 'IR1' }
    driver.walletTx = [{ id: 't', type: 'trip', title: 't', amount: 1, ts: 1, status: 'done' }]
    driver.notifications = [{ id: 'n', type: 'system', title: '', body: '', ts: 1, read: false, actionEntityId: null }]

    driver.resetAll()

    // Written out in full instead of compared with a new store, so a changed start value fails
    // here too. Trips are not part of $state, which is why allTrips is checked on its own.
    expect(driver.$state).toEqual({
      isOnline: false,
      pendingOffers: [],
      presentOfferId: null,
      homeOfferIndex: 0,
      mission: null,
      wallet: { balance: 0, pending: 0, iban: '' },
      walletTx: [],
      notifications: [],
      profileMe: null,
    })
    expect(driver.allTrips).toEqual([])
    expect(driver.unreadCount).toBe(0)
    expect(driver.notifHasMore).toBe(false)
    // Covers the online switch as well: a reset clears the flag locally and does not tell the
    // server.
    for (const area of Object.values(services)) for (const call of Object.values(area)) expect(call).not.toHaveBeenCalled()
  })

  it('starts notification paging again from page 1', async () => {
    const driver = useDriverStore()
    services.notificationService.list.mockResolvedValue({ items: [{ id: 'n1' }], total: 30, page: 1, pageSize: 10 })
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    driver.resetAll()
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    // The arguments are page and page size. This is the second loadMoreNotifications, so page 3
    // here would mean the position had survived the reset.
    expect(services.notificationService.list.mock.calls.at(-1)).toEqual([2, 10])
  })

  it('empties the trips behind the sums', async () => {
    const driver = useDriverStore()
    services.driverPortalService.listTrips.mockResolvedValue({
      items: [{ id: 't1', assignedAt: new Date().toISOString(), price: 100, loadingStep: 'Done' }],
      total: 1,
      page: 1,
      pageSize: 100,
    })
    await driver.refreshTrips()
    // One finished trip priced 100 and assigned now gives 100, so the 0 after the reset can only
    // come from the trips being emptied.
    expect(driver.todayIncome).toBe(100)
    driver.resetAll()
    expect(driver.todayIncome).toBe(0)
  })
})

