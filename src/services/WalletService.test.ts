// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { failureOf, startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'
import { WalletError, type WalletService } from './WalletService'

/**
 * Consists of hex digits and hyphens, which URL encoding leaves alone, so the expected paths can
 * contain it literally.
 */
const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

let live: LiveServices
let wallet: WalletService

beforeAll(async () => {
  live = await startLiveServices()
  wallet = live.services.walletService
})
afterAll(() => live.close())
// Sets a plain 200 with an empty record as the answer for routes a test does not define. The token
// is put back as well, because one test empties it on the shared session and later tests expect
// the bearer header.
beforeEach(() => {
  live.server.reset()
  live.server.otherwise({ status: 200, body: {} })
  live.session.token = TEST_TOKEN
  live.signOut.mockClear()
})

describe('WalletService requests', () => {
  // A row holds the name, the call, then the expected method, path, raw query and body. The calls
  // are wrapped in functions because the table is built before beforeAll has assigned wallet. An
  // undefined body means that nothing may be sent as body, which is different from {}.
  it.each([
    ['getSummary', () => wallet.getSummary(), 'GET', '/api/DriverPortal/wallet', '', undefined],
    ['updateAccount trims the IBAN', () => wallet.updateAccount({ iban: '  IR062960000000100324200001 ' }), 'PUT',
      '/api/DriverPortal/wallet', '', { iban: 'IR062960000000100324200001' }],
    ['listTransactions defaults', () => wallet.listTransactions(), 'GET', '/api/DriverPortal/wallet/transactions',
      'page=1&pageSize=10', undefined],
    ['listTransactions paged', () => wallet.listTransactions(3, 100), 'GET', '/api/DriverPortal/wallet/transactions',
      'page=3&pageSize=100', undefined],
    ['listSettleableTrips', () => wallet.listSettleableTrips(), 'GET', '/api/DriverPortal/wallet/settleable-trips', '',
      undefined],
    ['listAwaitingConfirm', () => wallet.listAwaitingConfirm(), 'GET',
      '/api/DriverPortal/wallet/settlements/awaiting-confirm', '', undefined],
    ['requestSettlementFromTrips without a note', () =>
      wallet.requestSettlementFromTrips({ companyId: 'c1', earningTransactionIds: ['t1', 't2'] }), 'POST',
      '/api/DriverPortal/wallet/settlements/from-trips', '', { companyId: 'c1', earningTransactionIds: ['t1', 't2'] }],
    ['requestSettlementFromTrips with a note', () =>
      wallet.requestSettlementFromTrips({ companyId: 'c1', earningTransactionIds: ['t1'], note: 'فوری' }), 'POST',
      '/api/DriverPortal/wallet/settlements/from-trips', '', { companyId: 'c1', earningTransactionIds: ['t1'], note: 'فوری' }],
    ['confirmSettlementReceipt', () => wallet.confirmSettlementReceipt(GUID), 'POST',
      `/api/DriverPortal/wallet/settlements/${GUID}/confirm-receipt`, '', undefined],
    ['disputeSettlementReceipt without a note sends an empty record', () => wallet.disputeSettlementReceipt(GUID),
      'POST', `/api/DriverPortal/wallet/settlements/${GUID}/dispute-receipt`, '', {}],
    ['disputeSettlementReceipt with a note', () => wallet.disputeSettlementReceipt(GUID, 'مبلغ کم است'), 'POST',
      `/api/DriverPortal/wallet/settlements/${GUID}/dispute-receipt`, '', { note: 'مبلغ کم است' }],
    ['requestSettlement', () => wallet.requestSettlement(250000, 'تسویه'), 'POST', '/api/DriverPortal/wallet/settlements',
      '', { amount: 250000, note: 'تسویه' }],
  ] as const)('%s', async (_name, call, method, path, rawQuery, body) => {
    await call()
    const request = live.server.last()
    expect(live.server.requests).toHaveLength(1)
    expect(request.method).toBe(method)
    expect(request.path).toBe(path)
    // Comparing the raw query also fixes the parameter order, page before pageSize, and shows with
    // '' that no query was added.
    expect(request.rawQuery).toBe(rawQuery)
    // confirmSettlementReceipt passes no body, so the request text must be empty.
    // disputeSettlementReceipt without a note passes {}, so it takes the other branch and must
    // arrive as JSON.
    if (body === undefined) {
      expect(request.text).toBe('')
    } else {
      expect(request.json).toEqual(body)
      // The pattern is open at the end, so a charset after the media type is accepted.
      expect(request.headers['content-type']).toMatch(/^application\/json/)
    }
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it('sends the account update without a session as "Bearer noAuth" with the default headers', async () => {
    // An empty token does not stop the request or drop the header: the word noAuth takes the
    // token's place.
    live.session.token = ''
    await wallet.updateAccount({ iban: 'IR06' })
    const { headers } = live.server.last()
    expect(headers.authorization).toBe('Bearer noAuth')
    expect(headers['content-type']).toMatch(/^application\/json/)
    expect(headers['access-cotnrol-allow-origin']).toBe('*')
  })

  it('encodes a settlement id as one path segment', async () => {
    // The slash becomes %2F, the question mark %3F and the equals sign %3D, while the dots stay.
    // Unencoded, "../" would climb out of "settlements" when the URL is resolved, and everything
    // from the question mark on would turn into a query string.
    await wallet.confirmSettlementReceipt('../me?x=1')
    expect(live.server.last().path).toBe('/api/DriverPortal/wallet/settlements/..%2Fme%3Fx%3D1/confirm-receipt')
    expect(live.server.last().rawQuery).toBe('')
  })
})

describe('WalletService answers', () => {
  it('gives the summary record', async () => {
    const summary = { balance: 1200000, pendingSettlementAmount: 300000, iban: 'IR06' }
    live.server.on('GET', '/api/DriverPortal/wallet', { body: summary })
    await expect(wallet.getSummary()).resolves.toEqual(summary)
  })

  it('normalises a transactions page and a bare list', async () => {
    const tx = { id: 't1', type: 'Settlement', status: 3, note: '', amount: -5000, createDate: '2025-01-01T00:00:00Z' }
    // The server names page 2 but no page size, so pageSize falls back to the 10 that
    // listTransactions hands to normalizePage.
    live.server.on('GET', '/api/DriverPortal/wallet/transactions', { body: { items: [tx], total: 41, page: 2 } })
    await expect(wallet.listTransactions(2)).resolves.toEqual({ items: [tx], total: 41, page: 2, pageSize: 10 })
    // Defining the route again replaces the answer above. A bare list has no paging data, so the
    // total and the page size both become its length, 2, and the page is 1.
    live.server.on('GET', '/api/DriverPortal/wallet/transactions', { body: [tx, tx] })
    await expect(wallet.listTransactions()).resolves.toEqual({ items: [tx, tx], total: 2, page: 1, pageSize: 2 })
  })

  it.each([
    ['an empty body', undefined],
    ['null', 'null'],
    ['a record instead of a list', { items: [] }],
  ])('gives empty settlement lists for %s', async (_case, body) => {
    // One default answer serves both lookups. Its content type says JSON even when the body is
    // empty, and both methods must still give a list that callers can loop over without a null
    // check.
    live.server.otherwise({ status: 200, body, headers: { 'content-type': 'application/json' } })
    await expect(wallet.listSettleableTrips()).resolves.toEqual([])
    await expect(wallet.listAwaitingConfirm()).resolves.toEqual([])
  })

  it('gives the settlement lists as sent', async () => {
    const group = { companyId: 'c1', companyName: 'حمل سریع', trips: [{ earningTransactionId: 'e1', loadingTitle: 'مبل', amount: 9 }] }
    const receipt = { id: 'r1', amount: 9, settlementCompanyName: 'حمل سریع', receiptNumber: 'R-1', receiptFileId: GUID }
    // The two routes answer with different records, so a method that asked the wrong path would be
    // noticed.
    live.server.on('GET', '/api/DriverPortal/wallet/settleable-trips', { body: [group] })
    live.server.on('GET', '/api/DriverPortal/wallet/settlements/awaiting-confirm', { body: [receipt] })
    await expect(wallet.listSettleableTrips()).resolves.toEqual([group])
    await expect(wallet.listAwaitingConfirm()).resolves.toEqual([receipt])
  })
})

describe('WalletService checks before sending', () => {
  // The company is checked before the trips. The company rows therefore carry one trip and the
  // trip rows a usable company, so that a row can fail for one reason. A blank company is trimmed
  // first and then refused like an empty one. The last row needs the cast because the type demands
  // a list, while the method also checks for one at run time.
  it.each([
    ['no company', { companyId: '', earningTransactionIds: ['t1'] }, 'شرکت مشخص نیست'],
    ['a blank company', { companyId: '  ', earningTransactionIds: ['t1'] }, 'شرکت مشخص نیست'],
    ['the nil GUID as company', { companyId: '00000000-0000-0000-0000-000000000000', earningTransactionIds: ['t1'] },
      'شرکت مشخص نیست'],
    ['an empty trip list', { companyId: 'c1', earningTransactionIds: [] }, 'حداقل یک سفر انتخاب کنید'],
    ['no trip list', { companyId: 'c1' } as unknown as { companyId: string; earningTransactionIds: string[] },
      'حداقل یک سفر انتخاب کنید'],
  ])('refuses a settlement from trips with %s', async (_case, body, message) => {
    // The method is async, so its throw arrives as a rejected promise, which failureOf can wait
    // for.
    const error = await failureOf(wallet.requestSettlementFromTrips(body))
    expect(error).toBeInstanceOf(WalletError)
    expect(error.message).toBe(message)
    // No recorded request means that the refusal came before anything was sent.
    expect(live.server.requests).toHaveLength(0)
  })

  // Zero and -1 are caught by the "amount <= 0" test. NaN gives false in every comparison and
  // Infinity is greater than zero, so those two are caught by Number.isFinite instead.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a settlement of %s', async (amount) => {
    const error = await failureOf(wallet.requestSettlement(amount, ''))
    expect(error).toBeInstanceOf(WalletError)
    expect(error.message).toBe('مبلغ نامعتبر است')
    expect(live.server.requests).toHaveLength(0)
  })
})
