// A reload whose answer equals what the store holds leaves the held array or record in
// place, so nothing reading it runs again; a changed answer still replaces it.
import { describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { useDriverStore } from '../driver'
import { fakeContainer, useFakeServices, type FakeServices } from './testing/fakeServices'
import { offer } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

type Driver = ReturnType<typeof useDriverStore>

/**
 * The total equals the number of items, so the answer says that no further page follows.
 */
const page = <T>(items: T[]) => ({ items, total: items.length, page: 1, pageSize: 100 })

/**
 * One reload under test. The test serves version 1 twice and then version 2, so `serve` must build
 * equal but new data for the same `v`.
 */
interface Reload {
  name: string
  /** Scripts the services to answer with version `v` of the data. */
  serve: (s: FakeServices, v: number) => void
  reload: (d: Driver) => Promise<unknown>
  /**
   * Must return the store's own array or record, not a copy, because the test compares by
   * identity.
   */
  held: (d: Driver) => unknown
  /** What version `v` of the data shows as in the store. */
  shows: (d: Driver, v: number) => void
}

const cases: Reload[] = [
  {
    name: 'refreshTrips: the trips',
    // Only the price depends on the version; the fixed date keeps two answers of version 1 equal
    // once they are mapped to rows.
    serve: (s, v) =>
      s.driverPortalService.listTrips.mockResolvedValue(
        page([{ id: 't1', assignedAt: '2026-12-01T08:00:00Z', price: 100 * v, loadingStep: 'Done', source: 'تهران', destination: 'قم' }]),
      ),
    reload: (d) => d.refreshTrips(),
    held: (d) => d.allTrips,
    // A lower bound instead of an exact net: version 2 has to show more than 100, the whole price
    // of version 1.
    shows: (d, v) => expect(d.allTrips[0].net).toBeGreaterThan(100 * v - 100),
  },
  {
    name: 'refreshWallet: the transactions',
    // The balance stays at 500 in both versions, so the transactions are the only part of the
    // wallet answer that changes.
    serve: (s, v) => {
      s.walletService.getSummary.mockResolvedValue({ balance: 500 })
      s.walletService.listTransactions.mockResolvedValue(page([{ id: 'w1', amount: v, createdAt: '2026-12-01T08:00:00Z' }]))
    },
    reload: (d) => d.refreshWallet(),
    held: (d) => d.walletTx,
    shows: (d, v) => expect(d.walletTx[0].amount).toBe(v),
  },
  {
    name: 'refreshWallet: the summary',
    serve: (s, v) => s.walletService.getSummary.mockResolvedValue({ balance: 500 * v, iban: 'IR1' }),
    reload: (d) => d.refreshWallet(),
    held: (d) => d.wallet,
    shows: (d, v) => expect(d.wallet.balance).toBe(500 * v),
  },
  {
    name: 'refreshNotifications: the list',
    serve: (s, v) => {
      s.notificationService.list.mockResolvedValue(page([{ id: 'n1', title: `اعلان ${v}`, body: '', isRead: false, createDate: '2026-12-01T08:00:00Z' }]))
      s.notificationService.unreadCount.mockResolvedValue(1)
    },
    reload: (d) => d.refreshNotifications(),
    held: (d) => d.notifications,
    shows: (d, v) => expect(d.notifications[0].title).toBe(`اعلان ${v}`),
  },
  {
    name: 'refreshOffers: the queue',
    // Offer b is the same in both versions: one changed row is enough to replace the whole queue.
    serve: (s, v) => s.offerService.listPending.mockResolvedValue([offer('a', { price: 1000 * v }), offer('b')]),
    reload: (d) => d.refreshOffers(),
    held: (d) => d.pendingOffers,
    shows: (d, v) => expect(d.pendingOffers[0].fare).toBe(1000 * v),
  },
  {
    name: 'refreshMe: the profile',
    serve: (s, v) => s.driverPortalService.getMe.mockResolvedValue({ displayName: `راننده ${v}`, isOnline: true }),
    reload: (d) => d.refreshMe(),
    held: (d) => d.profileMe,
    shows: (d, v) => expect(d.profileMe?.displayName).toBe(`راننده ${v}`),
  },
]

describe('an equal reload', () => {
  it.each(cases)('$name: kept when equal, replaced when changed', async (c) => {
    const driver = useDriverStore()
    c.serve(services, 1)
    await c.reload(driver)
    // Taken after the first load, since that load rightly replaces the store's empty start value.
    const first = c.held(driver)
    const replaced = vi.fn()
    // The watch is not deep, so it fires when the held object is swapped for another. With the
    // sync flush it runs at each assignment, where the default would merge several into one call.
    watch(() => c.held(driver), replaced, { flush: 'sync' })

    // Answered anew with equal data: a fresh object from the server, the same content.
    c.serve(services, 1)
    await c.reload(driver)
    expect(c.held(driver)).toBe(first)
    expect(replaced).not.toHaveBeenCalled()

    c.serve(services, 2)
    await c.reload(driver)
    expect(c.held(driver)).not.toBe(first)
    // Exactly one call also rules out a reload that empties the member first and then fills it.
    expect(replaced).toHaveBeenCalledTimes(1)
    c.shows(driver, 2)
  })
})
