// @vitest-environment node
// The driver store over the real services and a real HTTP server: paging, paths and
// bodies as the back end sees them, and the sign-out on a refused token.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from './auth'
import { RatingOwedError, useDriverStore } from './driver'
import { useLiveBackend } from './driver/testing/liveBackend'

// The loader hands the store the container that `useLiveBackend` built over the server.
vi.mock('@/services/onDemand', () => import('./driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const P = '/api/DriverPortal'
const live = useLiveBackend()

// The auth store is looked up inside the callback, so it is resolved when a sign-out happens and
// not while the test is being set up.
beforeEach(() => {
  // The container's sign-out seam, as the app wires it.
  live.signOut.mockImplementation(() => useAuthStore().logout())
})

/**
 * Ids count on from the given start, so the records of two pages join into one gapless run: 100
 * from 0, then 30 from 100, ending at offer-129.
 */
function offerRecords(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: `offer-${from + i}`, title: 'بار', source: 'تهران', destination: 'قم', price: 1000 }))
}

describe('the driver store over HTTP', () => {
  it('loads every page of the offer queue in server order', async () => {
    live.server.on('GET', `${P}/offers`, (request) => {
      const page = Number(request.query.page)
      return { body: { items: page === 1 ? offerRecords(0, 100) : offerRecords(100, 30), total: 130, page, pageSize: 100 } }
    })
    const driver = useDriverStore()
    await driver.refreshOffers()
    expect(driver.pendingOffers).toHaveLength(130)
    expect(driver.pendingOffers[129].id).toBe('offer-129')
    // Exactly two requests: the first page brings 100 of 130, the second the other 30, and no
    // third page is asked for once the total is reached.
    expect(live.server.requests.map((r) => r.rawQuery)).toEqual(['page=1&pageSize=100', 'page=2&pageSize=100'])
  })

  it('refuses to accept while a rating is owed, without posting the acceptance', async () => {
    live.server.on('GET', '/api/MemberRatings/pending', { body: [{ loadingId: 'old', title: 'بار هفته قبل' }] })
    const driver = useDriverStore()
    driver.pendingOffers = await offerQueue()
    driver.presentOfferId = 'offer-0'
    // The error's class matters here, since it tells an owed rating apart from a failed request.
    await expect(driver.acceptOffer()).rejects.toBeInstanceOf(RatingOwedError)
    // The full request list is compared, so an acceptance posted before or after the rating check
    // would show up as a second entry.
    expect(live.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/MemberRatings/pending'])
  })

  it('accepts when nothing is owed and starts the mission', async () => {
    live.server.on('GET', '/api/MemberRatings/pending', { body: [] })
    live.server.on('POST', `${P}/offers/offer-0/accept`, { status: 200 })
    const driver = useDriverStore()
    driver.pendingOffers = await offerQueue()
    driver.presentOfferId = 'offer-0'
    await driver.acceptOffer()
    // The mission's code is the offer's id in capitals, which proves that the mission came from
    // the offer that was accepted.
    expect(driver.mission?.code).toBe('OFFER-0')
    expect(driver.pendingOffers).toEqual([])
  })

  it('changes the IBAN, then reloads summary and transactions', async () => {
    // The PUT answers with an empty body, so the balance and IBAN checked below can come just from
    // the reload that follows it.
    live.server.on('PUT', `${P}/wallet`, { status: 200, body: {} })
    live.server.on('GET', `${P}/wallet`, { body: { balance: 1500, pendingSettlementAmount: 0, iban: 'IR120000000000000000000001' } })
    live.server.on('GET', `${P}/wallet/transactions`, { body: { items: [{ id: 't1', type: 1, status: 3, amount: -500 }], total: 1, page: 1, pageSize: 100 } })
    const driver = useDriverStore()
    await driver.updateIban(' IR120000000000000000000001 ')
    // The typed IBAN has a blank at each end; the server must receive it trimmed.
    expect(live.server.requests[0].json).toEqual({ iban: 'IR120000000000000000000001' })
    expect(driver.wallet).toEqual({ balance: 1500, pending: 0, iban: 'IR120000000000000000000001' })
    // The server's numeric codes are turned into names: type 1 reads as a settlement and status 3
    // as processing.
    expect(driver.walletTx[0]).toMatchObject({ type: 'settlement', status: 'processing' })
  })

  it('a refused token signs out, which empties the store and stops its reports', async () => {
    live.server.on('PUT', `${P}/me`, { body: { isOnline: true } })
    live.server.on('GET', `${P}/offers`, { body: { items: [], total: 0 } })
    live.server.on('GET', `${P}/mission/active`, { status: 401 })
    const driver = useDriverStore()
    driver.mission = null
    // Going online first gives the store a true flag and a profile, so the false and null at the
    // end can be told from the values it started with.
    await driver.setOnline(true)
    // The caller still gets the rejection although the sign-out runs as well; the one does not
    // replace the other.
    await expect(driver.refreshMission()).rejects.toThrow('دسترسی غیرمجاز')
    expect(live.signOut).toHaveBeenCalled()
    expect(driver.isOnline).toBe(false)
    expect(driver.profileMe).toBeNull()
  })
})

/**
 * Builds a queue of one, offer-0, through the real mapper. The acceptance tests place it in the
 * store directly, so no offer request appears in the server's list.
 */
async function offerQueue() {
  const { pendingOfferToOffer } = await import('@/utils/mappers')
  return offerRecords(0, 1).map(pendingOfferToOffer)
}
