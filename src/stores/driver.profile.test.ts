/*
 * Drives the driver store against fake services to check how a profile answer sets the online
 * flag, what a reset clears, and the national code check. Each test gets a new Pinia and a new set
 * of fakes, so neither state nor recorded calls carry over. A test first sets the fake's answer,
 * then calls the store action, then reads the store or the fake's call list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { DriverMe } from '@/services/types/driverPortal'
import { useDriverStore } from './driver'
import { missionForAcceptedOffer } from './driver/missionRecord'
import { fakeContainer, makeFakeServices, type FakeServices } from './driver/testing/fakeServices'
import { offer, queueOf } from './driver/testing/fixtures'

// The container is read at each getServices call, not once at import, so the fakes that beforeEach
// puts in place are the ones the store reaches.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

let services: FakeServices

beforeEach(() => {
  setActivePinia(createPinia())
  services = makeFakeServices()
  fakeContainer.current = services
})

describe('refreshMe applies the driver profile', () => {
  // The flag cannot follow plain truthiness: the text "false" is truthy yet must give offline. The
  // profile itself keeps the raw value, so 1 stays 1 there while the flag becomes true.
  it.each([
    { answer: { isOnline: true, userName: '09120000000' }, online: true, profile: { isOnline: true, userName: '09120000000' } },
    { answer: { isOnline: false }, online: false, profile: { isOnline: false } },
    { answer: { isOnline: null }, online: false, profile: { isOnline: null } },
    { answer: { isOnline: 'true' }, online: true, profile: { isOnline: 'true' } },
    { answer: { isOnline: 'false' }, online: false, profile: { isOnline: 'false' }, why: 'a text false' },
    { answer: { isOnline: 1 }, online: true, profile: { isOnline: 1 } },
    { answer: '', online: false, profile: {}, why: 'an empty answer is a profile without fields' },
  ])('answer $answer gives online $online', async ({ answer, online, profile }) => {
    const driver = useDriverStore()
    // Starting from the opposite value makes a refresh that never touches the flag fail in every
    // row.
    driver.isOnline = !online
    services.driverPortalService.getMe.mockResolvedValue(answer as unknown as DriverMe)
    const returned = await driver.refreshMe()
    expect(driver.isOnline).toBe(online)
    expect(driver.profileMe).toEqual(profile)
    expect(returned).toEqual(profile)
  })

  it('keeps profile and flag when the reload fails', async () => {
    const driver = useDriverStore()
    // The first reload has to succeed so that there is something to keep; on an untouched store, a
    // kept profile and a cleared one would look the same.
    services.driverPortalService.getMe.mockResolvedValueOnce({ isOnline: true, displayName: 'رضا' })
    await driver.refreshMe()
    services.driverPortalService.getMe.mockRejectedValue(new Error('خطای پورتال راننده'))
    await expect(driver.refreshMe()).rejects.toThrow('خطای پورتال راننده')
    expect(driver.profileMe?.displayName).toBe('رضا')
    expect(driver.isOnline).toBe(true)
  })

  it('takes the profile from the online switch as well', async () => {
    const driver = useDriverStore()
    services.driverPortalService.updateMe.mockResolvedValue({ isOnline: false, companyName: 'حمل نور' })
    await driver.setOnline(false)
    expect(driver.profileMe?.companyName).toBe('حمل نور')
  })
})

describe('resetAll', () => {
  // Every member is first given a value other than its start value, since a member left at its
  // default would pass even if the reset skipped it.
  it('puts every member back to its start and sends nothing', () => {
    const driver = useDriverStore()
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

    // The whole state is compared, so a new state member with a defined value fails here until its
    // start value is added to this list.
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
    // Walks through every fake call of every service: a reset is local and must not tell the
    // server that the driver went offline.
    for (const area of Object.values(services)) for (const call of Object.values(area)) expect(call).not.toHaveBeenCalled()
  })

  // With 30 notifications at 10 a page, the first refresh and load reach page 2. A page counter
  // that survived the reset and the second refresh would make the last call ask for page 3 instead
  // of 2.
  it('starts notification paging again from page 1', async () => {
    const driver = useDriverStore()
    services.notificationService.list.mockResolvedValue({ items: [{ id: 'n1' }], total: 30, page: 1, pageSize: 10 })
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    driver.resetAll()
    await driver.refreshNotifications()
    await driver.loadMoreNotifications()
    expect(services.notificationService.list.mock.calls.at(-1)).toEqual([2, 10])
  })

  // Trips are not part of the compared state above, so their clearing is seen through the income:
  // one finished trip assigned now counts 100 today, and 0 after the reset.
  it('empties the trips behind the sums', async () => {
    const driver = useDriverStore()
    services.driverPortalService.listTrips.mockResolvedValue({
      items: [{ id: 't1', assignedAt: new Date().toISOString(), price: 100, loadingStep: 'Done' }],
      total: 1,
      page: 1,
      pageSize: 100,
    })
    await driver.refreshTrips()
    expect(driver.todayIncome).toBe(100)
    driver.resetAll()
    expect(driver.todayIncome).toBe(0)
  })
})

// The last digit is a check digit. For 001234567 the weighted sum is 112, which leaves 2 modulo
// 11, so the digit must be 11 - 2 = 9: ending in 8 fails and in 9 passes. Ten equal digits need a
// rule of their own, because 1111111111 satisfies the sum: 54 leaves 10, and 11 - 10 = 1.
it.each([
  ['0012345678', false],
  ['۰۰۱۲۳۴۵۶۷۹', true],
  ['008-457594-8', true],
  ['1111111111', false],
])('validateNationalCode(%s) is %s', (text, valid) => {
  expect(useDriverStore().validateNationalCode(text)).toBe(valid)
})
