import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '../auth'
import { LOCATION_REPORT_INTERVAL_MS, SessionEndedError, useDriverStore } from '../driver'
import { missionForAcceptedOffer } from './missionRecord'
import { ONLINE_SWITCH_FAILED } from './texts'
import { fakeContainer, makeFakeServices, type FakeServices } from './testing/fakeServices'
import { deferred, offer, queueOf, settle, type Deferred } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

let services: FakeServices

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  services = makeFakeServices()
  fakeContainer.current = services
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

type Driver = ReturnType<typeof useDriverStore>

/** Holds the answer of one service call back until the test lets it land. */
function holdAnswer<T>(mock: { mockReturnValue(value: Promise<T>): unknown }): Deferred<unknown> {
  const answer = deferred<T>()
  mock.mockReturnValue(answer.promise)
  return answer as Deferred<unknown>
}

interface LateAnswer {
  name: string
  hold: (s: FakeServices) => Deferred<unknown>
  answer: unknown
  start: (d: Driver) => Promise<unknown>
  /** What the answer would have written, had it been taken. */
  untouched: (d: Driver) => void
}

// Reloads only refresh what screens show: a late one is dropped and still resolves.
const lateReloads: LateAnswer[] = [
  {
    name: 'refreshOffers',
    hold: (s) => holdAnswer(s.offerService.listPending),
    answer: queueOf('a'),
    start: (d) => d.refreshOffers(),
    untouched: (d) => expect(d.pendingOffers).toEqual([]),
  },
  {
    name: 'refreshMission',
    hold: (s) => holdAnswer(s.driverPortalService.getActiveMission),
    answer: { id: 'L1', missionStepIndex: 1 },
    start: (d) => d.refreshMission(),
    untouched: (d) => expect(d.mission).toBeNull(),
  },
  {
    name: 'refreshTrips',
    hold: (s) => holdAnswer(s.driverPortalService.listTrips),
    answer: { items: [{ id: 't1' }], total: 1, page: 1, pageSize: 100 },
    start: (d) => d.refreshTrips(),
    untouched: (d) => expect(d.allTrips).toEqual([]),
  },
  {
    name: 'refreshWallet',
    hold: (s) => holdAnswer(s.walletService.getSummary),
    answer: { balance: 900, iban: 'IR1' },
    start: (d) => d.refreshWallet(),
    untouched: (d) => expect(d.wallet).toEqual({ balance: 0, pending: 0, iban: '' }),
  },
  {
    name: 'refreshNotifications',
    hold: (s) => holdAnswer(s.notificationService.unreadCount),
    answer: 5,
    start: (d) => d.refreshNotifications(),
    untouched: (d) => expect(d.unreadCount).toBe(0),
  },
]

// Actions whose caller goes on with the answer (a profile to apply, a mission screen to
// push, a success toast): a late answer fails them, so nothing follows on the sign-in screen.
const lateActions: LateAnswer[] = [
  {
    name: 'refreshMe',
    hold: (s) => holdAnswer(s.driverPortalService.getMe),
    answer: { isOnline: true, displayName: 'راننده قبلی' },
    start: (d) => d.refreshMe(),
    untouched: (d) => {
      expect(d.profileMe).toBeNull()
      expect(d.isOnline).toBe(false)
    },
  },
  {
    name: 'setOnline',
    hold: (s) => holdAnswer(s.driverPortalService.updateMe),
    answer: { isOnline: true },
    start: (d) => d.setOnline(true),
    untouched: (d) => {
      expect(d.isOnline).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(services.offerService.listPending).not.toHaveBeenCalled()
    },
  },
  {
    name: 'acceptOffer',
    hold: (s) => holdAnswer(s.driverPortalService.acceptOffer),
    answer: undefined,
    start: (d) => {
      d.pendingOffers = queueOf('a')
      d.presentOfferId = 'a'
      return d.acceptOffer()
    },
    untouched: (d) => expect(d.mission).toBeNull(),
  },
  {
    name: 'advanceMission',
    hold: (s) => holdAnswer(s.driverPortalService.advanceMission),
    answer: { missionStepIndex: 4 },
    start: (d) => {
      d.mission = missionForAcceptedOffer(offer('L1'))
      return d.advanceMission()
    },
    untouched: () => expect(services.driverPortalService.completeMission).not.toHaveBeenCalled(),
  },
  {
    name: 'listSettleableTrips',
    hold: (s) => holdAnswer(s.walletService.listSettleableTrips),
    answer: [{ companyId: 'c1' }],
    start: (d) => d.listSettleableTrips(),
    untouched: () => {},
  },
  {
    name: 'updateIban',
    hold: (s) => holdAnswer(s.walletService.updateAccount),
    answer: {},
    start: (d) => d.updateIban('IR1'),
    untouched: () => expect(services.walletService.getSummary).not.toHaveBeenCalled(),
  },
]

async function signOutBeforeAnswer({ hold, answer, start }: LateAnswer) {
  const driver = useDriverStore()
  const held = hold(services)
  const call = start(driver)
  await settle()
  useAuthStore().logout()
  held.resolve(answer)
  const outcome = await call.then(
    () => 'resolved',
    (error: unknown) => error,
  )
  await settle()
  return { driver, outcome }
}

describe('answers that land after a sign-out', () => {
  it.each(lateReloads)('$name drops its answer', async (late) => {
    const { driver, outcome } = await signOutBeforeAnswer(late)
    expect(outcome).toBe('resolved')
    late.untouched(driver)
  })

  it.each(lateActions)('$name drops its answer and fails', async (late) => {
    const { driver, outcome } = await signOutBeforeAnswer(late)
    expect(outcome).toBeInstanceOf(SessionEndedError)
    late.untouched(driver)
  })

  it('a switch refused after the sign-out does not bring the old online flag back', async () => {
    const driver = useDriverStore()
    await driver.setOnline(true)
    const held = holdAnswer(services.driverPortalService.updateMe)
    const call = driver.setOnline(false)
    useAuthStore().logout()
    held.reject(new Error('دسترسی غیرمجاز'))
    await expect(call).rejects.toThrow(ONLINE_SWITCH_FAILED)
    expect(driver.isOnline).toBe(false)
  })

  it('a read mark refused after the sign-out is not undone into the emptied list', async () => {
    const driver = useDriverStore()
    services.notificationService.list.mockResolvedValue({ items: [{ id: 'n1', isRead: false }], total: 1, page: 1, pageSize: 10 })
    services.notificationService.unreadCount.mockResolvedValue(1)
    await driver.refreshNotifications()
    const held = holdAnswer(services.notificationService.markRead)
    const marking = driver.markNotifRead('n1')
    useAuthStore().logout()
    held.reject(new Error('دسترسی غیرمجاز'))
    await marking
    expect(driver.unreadCount).toBe(0)
    expect(driver.notifications).toEqual([])
  })

  it('a reset without a sign-out drops late answers too', async () => {
    const driver = useDriverStore()
    const held = holdAnswer(services.offerService.listPending)
    const call = driver.refreshOffers()
    await settle()
    driver.resetAll()
    held.resolve(queueOf('a'))
    await call
    expect(driver.pendingOffers).toEqual([])
  })

  it('takes answers again for calls started after the next sign-in', async () => {
    const driver = useDriverStore()
    useAuthStore().logout()
    services.offerService.listPending.mockResolvedValue(queueOf('a'))
    await driver.refreshOffers()
    expect(driver.pendingOffers).toHaveLength(1)
  })
})

describe('a sign-out', () => {
  it('stops the position reports and goes offline', async () => {
    const driver = useDriverStore()
    await driver.setOnline(true)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
    useAuthStore().logout()
    expect(driver.isOnline).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(2 * LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
  })

  it('drops a position fix that arrives after it', async () => {
    let answerFix: (() => void) | undefined
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          answerFix = () => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
        },
      },
    })
    const driver = useDriverStore()
    await driver.setOnline(true)
    useAuthStore().logout()
    answerFix?.()
    await settle()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
  })

  it("clears the previous driver's mission, wallet and offers", () => {
    const driver = useDriverStore()
    driver.mission = { ...missionForAcceptedOffer(offer('L1')), phase: 'rating' }
    driver.wallet = { balance: 10, pending: 0, iban: 'IR1' }
    driver.pendingOffers = queueOf('a')
    useAuthStore().logout()
    expect(driver.mission).toBeNull()
    expect(driver.wallet.iban).toBe('')
    expect(driver.pendingOffers).toEqual([])
  })
})
