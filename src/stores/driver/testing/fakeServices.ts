// Stand-in services for driver-store tests. Each test file mocks the services module with
//   vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))
// and scripts `fakeContainer.current`: a `makeFakeServices()` or a live container.
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, vi } from 'vitest'
import type { ServiceContainer } from '@/services/container'
import type { DriverPortalService } from '@/services/DriverPortalService'
import type { MemberRatingService } from '@/services/MemberRatingService'
import type { NotificationService } from '@/services/NotificationService'
import type { OfferService } from '@/services/OfferService'
import type { WalletService } from '@/services/WalletService'

/**
 * Builds a new page on each call, so a test that pushes into one answer's items does not change
 * the next.
 */
function emptyPage<T>() {
  return { items: [] as T[], total: 0, page: 1, pageSize: 100 }
}

/**
 * Every method is a vi.fn typed from the real service, so a signature change there shows up in
 * type checking. The defaults succeed with empty or neutral answers, and a test scripts only the
 * calls it cares about.
 */
export function makeFakeServices() {
  // Only updateMe answers with its input: a test that calls setOnline(true) without scripting
  // anything gets isOnline true back and really goes online. A bare empty record would read as
  // offline.
  return {
    driverPortalService: {
      getMe: vi.fn<DriverPortalService['getMe']>(async () => ({})),
      updateMe: vi.fn<DriverPortalService['updateMe']>(async (body) => ({ ...body })),
      updateLocation: vi.fn<DriverPortalService['updateLocation']>(async () => {}),
      acceptOffer: vi.fn<DriverPortalService['acceptOffer']>(async () => {}),
      rejectOffer: vi.fn<DriverPortalService['rejectOffer']>(async () => {}),
      markOfferSeen: vi.fn<DriverPortalService['markOfferSeen']>(async () => {}),
      getActiveMission: vi.fn<DriverPortalService['getActiveMission']>(async () => null),
      advanceMission: vi.fn<DriverPortalService['advanceMission']>(async () => ({})),
      completeMission: vi.fn<DriverPortalService['completeMission']>(async () => {}),
      uploadWaybill: vi.fn<DriverPortalService['uploadWaybill']>(async () => ({})),
      requestMissionCancel: vi.fn<DriverPortalService['requestMissionCancel']>(async () => {}),
      requestMissionDriverChange: vi.fn<DriverPortalService['requestMissionDriverChange']>(async () => {}),
      listTrips: vi.fn<DriverPortalService['listTrips']>(async () => emptyPage()),
    },
    offerService: {
      listPending: vi.fn<OfferService['listPending']>(async () => []),
    },
    walletService: {
      getSummary: vi.fn<WalletService['getSummary']>(async () => ({})),
      listTransactions: vi.fn<WalletService['listTransactions']>(async () => emptyPage()),
      updateAccount: vi.fn<WalletService['updateAccount']>(async () => ({})),
      requestSettlement: vi.fn<WalletService['requestSettlement']>(async () => ({})),
      listSettleableTrips: vi.fn<WalletService['listSettleableTrips']>(async () => []),
      requestSettlementFromTrips: vi.fn<WalletService['requestSettlementFromTrips']>(async () => ({})),
      listAwaitingConfirm: vi.fn<WalletService['listAwaitingConfirm']>(async () => []),
      confirmSettlementReceipt: vi.fn<WalletService['confirmSettlementReceipt']>(async () => {}),
      disputeSettlementReceipt: vi.fn<WalletService['disputeSettlementReceipt']>(async () => {}),
    },
    notificationService: {
      list: vi.fn<NotificationService['list']>(async () => emptyPage()),
      unreadCount: vi.fn<NotificationService['unreadCount']>(async () => 0),
      markRead: vi.fn<NotificationService['markRead']>(async () => {}),
      markAllRead: vi.fn<NotificationService['markAllRead']>(async () => {}),
    },
    memberRatingService: {
      pending: vi.fn<MemberRatingService['pending']>(async () => []),
      submit: vi.fn<MemberRatingService['submit']>(async () => ({})),
    },
  }
}

export type FakeServices = ReturnType<typeof makeFakeServices>

/** What the mocked `getServices` hands out; a test replaces it in `beforeEach`. */
export const fakeContainer: { current: FakeServices | ServiceContainer } = { current: makeFakeServices() }


/**
 * Before each test: a fresh Pinia and a fresh set of stand-ins behind the mocked
 * container. What it gives reads through to the current set.
 */
export function useFakeServices(): FakeServices {
  // Replaced before each test. Anything scripted on the result outside a test or hook lands on
  // this first set and is lost, so scripting belongs inside them.
  let current = makeFakeServices()
  // Registers a hook, so call useFakeServices while the file or a describe block is being
  // collected, not inside a test. The new Pinia has to be active before the test calls
  // useDriverStore, or the store would keep the previous test's state.
  beforeEach(() => {
    setActivePinia(createPinia())
    current = makeFakeServices()
    fakeContainer.current = current
  })
  // Callers keep one constant for the whole file, while the set behind it changes per test.
  // Returning `current` directly would pin them to the first set, and their scripts would never
  // reach the store.
  return new Proxy({} as FakeServices, {
    get: (_target, key) => current[key as keyof FakeServices],
    // The proxy's target is empty, so listing or spreading the services works only if both the
    // keys and their descriptors come from the current set.
    ownKeys: () => Reflect.ownKeys(current),
    // A proxy may report a property its target lacks only if it is configurable, which the plain
    // properties of the current set are.
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(current, key),
  })
}
