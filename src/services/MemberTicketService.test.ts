// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { MemberTicketService, NewTicket } from './MemberTicketService'
import type { RecordedRequest } from './testing/recordingServer'
import { startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

/**
 * Calls the ticket and damage claim methods against a recording server and checks both directions:
 * what each call puts on the wire, and what it makes of the answer. One server and one service
 * serve the whole run, so the server is reset and given a catch-all answer before each test. A
 * test that cares about the answer registers its own route first, then makes the call, then reads
 * the recorded request. Paths are seen from the server's side, so they carry the "/api" prefix
 * that the service's own paths lack.
 */
const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'
/**
 * Not blank, so a plain emptiness check would let it through; the service must still treat it as
 * no choice.
 */
const NIL = '00000000-0000-0000-0000-000000000000'

let live: LiveServices
let tickets: MemberTicketService

beforeAll(async () => {
  live = await startLiveServices()
  tickets = live.services.memberTicketService
})
afterAll(() => live.close())
beforeEach(() => {
  // Some tests expect exactly one recorded request, so nothing may be left over from the test
  // before.
  live.server.reset()
  live.server.otherwise({ status: 200, body: [] })
})

/** Answers page n of a list with `sizes[n - 1]` records and the given total. */
function pagedList(sizes: number[], total: number) {
  // Query values arrive as text. Pages count from 1, so page 1 reads `sizes[0]`.
  return (request: RecordedRequest) => {
    const page = Number(request.query.page)
    // A page past the end of `sizes` is empty instead of an error. With sizes [100, 100, 20], page
    // 3 gives ids "p3-0" to "p3-19" and page 4 gives none.
    const items = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => ({ id: `p${page}-${i}` }))
    return { body: { items, total, page, pageSize: Number(request.query.pageSize) } }
  }
}

/**
 * The overrides are spread last, so they win. Optional fields that no override names stay absent,
 * which lets a row show exactly which field it adds.
 */
function supportTicket(overrides: Partial<NewTicket> = {}): NewTicket {
  return { subject: 'کرایه', category: 'General', body: 'سلام', targetType: 'Support', ...overrides }
}

describe('MemberTicketService requests', () => {
  // Each row wraps its call in a function because the table is built while the tests are
  // collected, before `beforeAll` has set `tickets`.
  it.each([
    ['listTicketsPage defaults', () => tickets.listTicketsPage(), 'GET', '/api/MemberTickets', 'page=1&pageSize=10'],
    ['listTicketsPage paged', () => tickets.listTicketsPage(2, 50), 'GET', '/api/MemberTickets', 'page=2&pageSize=50'],
    ['lookupCompanies without a search sends no query', () => tickets.lookupCompanies(), 'GET',
      '/api/MemberTickets/companies', ''],
    ['lookupCompanies with a blank search sends no query', () => tickets.lookupCompanies('  '), 'GET',
      '/api/MemberTickets/companies', ''],
    ['lookupCompanies with a search', () => tickets.lookupCompanies(' حمل نو '), 'GET', '/api/MemberTickets/companies',
      'search=%D8%AD%D9%85%D9%84+%D9%86%D9%88'],
    ['listActiveTrips', () => tickets.listActiveTrips(), 'GET', '/api/MemberTickets/active-trips', ''],
    ['getTripTargets', () => tickets.getTripTargets(GUID), 'GET', `/api/MemberTickets/trip-targets/${GUID}`, ''],
    ['getTicket', () => tickets.getTicket(GUID), 'GET', `/api/MemberTickets/${GUID}`, ''],
    ['listDamageClaimsPage defaults', () => tickets.listDamageClaimsPage(), 'GET', '/api/MemberDamageClaims',
      'page=1&pageSize=10'],
  ] as const)('%s', async (_name, call, method, path, rawQuery) => {
    await call()
    const request = live.server.last()
    // `last()` shows just the final request, so the count is what catches a call that sends two.
    expect(live.server.requests).toHaveLength(1)
    // The query is compared in its raw, encoded form, so parameter order and trimming count too:
    // the search keeps one "+" between its two words and none at either end.
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, rawQuery])
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it.each([
    ['a trip id', (id: string) => tickets.getTripTargets(id), '/api/MemberTickets/trip-targets/'],
    ['a ticket id', (id: string) => tickets.getTicket(id), '/api/MemberTickets/'],
  ])('encodes %s as one path segment', async (_case, call, prefix) => {
    // Left unencoded, the "../" would climb out of the prefix and the "?" would start a query, so
    // a ticket id could reach the damage claims endpoint. Encoded, "/" becomes %2F, "?" becomes
    // %3F and "=" becomes %3D, while the dots stay.
    await call('../MemberDamageClaims?page=9')
    expect(live.server.last().path).toBe(`${prefix}..%2FMemberDamageClaims%3Fpage%3D9`)
    expect(live.server.last().rawQuery).toBe('')
  })

  it('encodes a reply id as one path segment', async () => {
    // Here the id sits in the middle of the path, so a raw slash would push "messages" one segment
    // further along.
    await tickets.replyTicket('a/b', 'x')
    expect(live.server.last().path).toBe('/api/MemberTickets/a%2Fb/messages')
  })
})

describe('MemberTicketService bodies', () => {
  // Each row pairs a ticket with the whole JSON body expected for it. The company id needs both a
  // real value and the target type "Company"; the trip id depends on its own value alone.
  it.each([
    ['a support ticket without a trip sends neither trip nor company', supportTicket({ loadingId: '', targetCompanyId: 'c9' }),
      { subject: 'کرایه', category: 'General', body: 'سلام', targetType: 'Support' }],
    ['a company ticket for a trip with attachments', supportTicket({
      category: 'Complaint', loadingId: GUID, targetType: 'Company', targetCompanyId: 'c9', attachmentFileIds: ['f1', 'f2'],
    }), {
      subject: 'کرایه', category: 'Complaint', body: 'سلام', loadingId: GUID, targetType: 'Company',
      targetCompanyId: 'c9', attachmentFileIds: ['f1', 'f2'],
    }],
    ['a company id counts only for the company target', supportTicket({ targetType: 'Driver', targetCompanyId: 'c9', loadingId: GUID }),
      { subject: 'کرایه', category: 'General', body: 'سلام', loadingId: GUID, targetType: 'Driver' }],
    ['a company target without a chosen company', supportTicket({ targetType: 'Company', targetCompanyId: null }),
      { subject: 'کرایه', category: 'General', body: 'سلام', targetType: 'Company' }],
    ['an empty attachment list is left out', supportTicket({ attachmentFileIds: [] }),
      { subject: 'کرایه', category: 'General', body: 'سلام', targetType: 'Support' }],
    // The nil GUID names no trip and no company: it is never sent as one.
    ['the nil GUID chooses neither a trip nor a company', supportTicket({ loadingId: NIL, targetType: 'Company', targetCompanyId: NIL }),
      { subject: 'کرایه', category: 'General', body: 'سلام', targetType: 'Company' }],
  ])('createTicket: %s', async (_case, ticket, expected) => {
    await tickets.createTicket(ticket)
    const request = live.server.last()
    expect([request.method, request.path]).toEqual(['POST', '/api/MemberTickets'])
    // The whole body is compared, so an optional field that was not chosen has to be absent:
    // sending it as null or as an empty list would fail.
    expect(request.json).toStrictEqual(expected)
  })

  it.each([
    ['trims the reply and sends its attachments', '  ممنون  ', ['f1'], { body: 'ممنون', attachmentFileIds: ['f1'] }],
    ['leaves out an empty attachment list', 'ممنون', [], { body: 'ممنون' }],
    ['leaves out missing attachments', 'ممنون', undefined, { body: 'ممنون' }],
  ])('replyTicket %s', async (_case, body, attachments, expected) => {
    const detail = { id: GUID, ticketNumber: 'T-12', subject: 'کرایه', status: 'Open', messages: [] }
    // This route takes precedence over the catch-all list, so the call has a ticket detail to hand
    // back unchanged.
    live.server.on('POST', `/api/MemberTickets/${GUID}/messages`, { body: detail })
    await expect(tickets.replyTicket(GUID, body, attachments)).resolves.toEqual(detail)
    expect(live.server.last().json).toStrictEqual(expected)
  })

  // Claims follow the same trip rule as tickets: an empty id and the nil GUID both drop
  // `loadingId` from the body.
  it.each([
    ['with a trip', { description: 'شکستگی', claimedAmount: 150000, loadingId: GUID },
      { description: 'شکستگی', claimedAmount: 150000, loadingId: GUID }],
    ['without a trip', { description: 'شکستگی', claimedAmount: 150000, loadingId: '' },
      { description: 'شکستگی', claimedAmount: 150000 }],
    ['with the nil GUID for a trip', { description: 'شکستگی', claimedAmount: 150000, loadingId: NIL },
      { description: 'شکستگی', claimedAmount: 150000 }],
  ])('createDamageClaim %s', async (_case, claim, expected) => {
    await tickets.createDamageClaim(claim)
    const request = live.server.last()
    expect([request.method, request.path]).toEqual(['POST', '/api/MemberDamageClaims'])
    expect(request.json).toStrictEqual(expected)
  })
})

describe('MemberTicketService lists', () => {
  it.each([
    ['listTickets', () => tickets.listTickets(), '/api/MemberTickets'],
    ['listDamageClaims', () => tickets.listDamageClaims(), '/api/MemberDamageClaims'],
  ] as const)('%s walks every page of 100', async (_name, call, path) => {
    // 100 + 100 + 20 records make up the total of 220, so the walk has to end after the short
    // third page without asking for a fourth.
    live.server.on('GET', path, pagedList([100, 100, 20], 220))
    const all = await call()
    expect(all).toHaveLength(220)
    // Index 219 is the last of page 3 (200 records before it, then item 19), which shows that the
    // pages are joined in order.
    expect(all[219]).toEqual({ id: 'p3-19' })
    expect(live.server.requests.map((r) => r.rawQuery)).toEqual([
      'page=1&pageSize=100',
      'page=2&pageSize=100',
      'page=3&pageSize=100',
    ])
  })

  it('gives the lookup lists as sent, and an empty list for an empty answer', async () => {
    const trip = { loadingId: GUID, label: 'ونک ← پونک', kind: 'UnsettledPayment', companyId: 'c1', companyName: 'حمل' }
    const target = { targetType: 'Company', label: 'شرکت', targetCompanyId: 'c1', targetCompanyName: 'حمل' }
    live.server.on('GET', '/api/MemberTickets/active-trips', { body: [trip] })
    live.server.on('GET', `/api/MemberTickets/trip-targets/${GUID}`, { body: [target] })
    live.server.on('GET', '/api/MemberTickets/companies', { body: [{ id: 'c1', name: 'حمل' }] })
    await expect(tickets.listActiveTrips()).resolves.toEqual([trip])
    await expect(tickets.getTripTargets(GUID)).resolves.toEqual([target])
    await expect(tickets.lookupCompanies()).resolves.toEqual([{ id: 'c1', name: 'حمل' }])
    // Registering the route again replaces its earlier answer. This one has no body at all, and
    // the caller still gets a list it can loop over.
    live.server.on('GET', '/api/MemberTickets/active-trips', { status: 200 })
    await expect(tickets.listActiveTrips()).resolves.toEqual([])
  })

  it('gives the ticket detail', async () => {
    // The nested messages are part of the comparison, so the detail has to come through without
    // renamed or dropped fields.
    const detail = {
      id: GUID, ticketNumber: 'T-12', subject: 'کرایه', status: 'Open',
      messages: [{ id: 'm1', isStaff: true, authorRole: 'driver', createDate: '2025-01-01T00:00:00Z', body: 'سلام', attachmentFileIds: [] }],
    }
    live.server.on('GET', `/api/MemberTickets/${GUID}`, { body: detail })
    await expect(tickets.getTicket(GUID)).resolves.toEqual(detail)
  })
})
