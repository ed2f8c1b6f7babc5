// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DriverPortalService } from './DriverPortalService'
import { AppFailure } from './failure'
import { createFailureHandler } from './failureHandler'
import { OfferService } from './OfferService'
import { DriverPortalError } from './serviceErrors'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'

/**
 * Started once and shared by the whole run, so routes and recorded requests would leak from one
 * test to the next without the reset in beforeEach.
 */
let server: RecordingServer
/**
 * One mock serves both services, so its call count belongs to whichever service the test used. It
 * is reset before each test, which lets the tests expect exactly one call or none.
 */
const signOut = vi.fn()
let portal: DriverPortalService
let offers: OfferService

/**
 * Only hex digits and hyphens, so percent-encoding leaves it unchanged and expected paths can
 * embed it as it is. Ids that do need encoding have their own test below.
 */
const ID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'
/**
 * The services get a base address ending in "/api", and the portal service appends its own
 * "DriverPortal" to it. Expected paths therefore hold both parts.
 */
const P = '/api/DriverPortal'

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  // A request without a route of its own gets a 200 with an empty body. The table of calls and the
  // "empty answer" tests register no route and rest on this default, so changing it changes what
  // they prove.
  server.otherwise({ status: 200, body: '' })
  signOut.mockReset()
  const tokenProvider = { getToken: () => 'driver-token' }
  // Built anew for each test. Both services report to the same signOut but with different error
  // types, so a failure's class shows which handler made it: DriverPortalError here, AppFailure
  // for the offers.
  portal = new DriverPortalService(`${server.url}/api`, tokenProvider, {
    onRejected: createFailureHandler({ errorType: DriverPortalError, fallback: 'خطای پورتال راننده', signsOut: true, signOut }),
  })
  offers = new OfferService(`${server.url}/api`, tokenProvider, {
    onRejected: createFailureHandler({ errorType: AppFailure, fallback: 'خطایی رخ داد', signsOut: true, signOut }),
  })
})

/**
 * The order of the tuple is the order of the test callback's parameters. The path is compared
 * without its query string, so listTrips expects plain "/trips" here although it also sends page
 * and pageSize; the queries are checked in the next group.
 */
type Call = [name: string, call: (s: DriverPortalService) => Promise<unknown>, method: string, path: string, body: unknown]

// Every operation, its verb, path and body (undefined: nothing sent).
const calls: Call[] = [
  ['getMe', (s) => s.getMe(), 'GET', `${P}/me`, undefined],
  ['updateMe online', (s) => s.updateMe({ isOnline: true }), 'PUT', `${P}/me`, { isOnline: true }],
  ['resubmitForReview', (s) => s.resubmitForReview(), 'POST', `${P}/me/resubmit-for-review`, undefined],
  ['updateLocation', (s) => s.updateLocation(35.7, 51.4), 'POST', `${P}/location`, { lat: 35.7, lng: 51.4 }],
  ['acceptOffer', (s) => s.acceptOffer(ID), 'POST', `${P}/offers/${ID}/accept`, undefined],
  ['rejectOffer', (s) => s.rejectOffer(ID), 'POST', `${P}/offers/${ID}/reject`, undefined],
  ['markOfferSeen', (s) => s.markOfferSeen(ID), 'POST', `${P}/offers/${ID}/seen`, undefined],
  ['getActiveMission', (s) => s.getActiveMission(), 'GET', `${P}/mission/active`, undefined],
  ['advanceMission', (s) => s.advanceMission(ID), 'POST', `${P}/mission/${ID}/advance`, undefined],
  ['completeMission', (s) => s.completeMission(ID), 'POST', `${P}/mission/${ID}/complete`, undefined],
  [
    'uploadWaybill',
    (s) => s.uploadWaybill(ID, { number: '  ب-12 ', fileId: 'file-1' }),
    'POST',
    `${P}/mission/${ID}/waybill`,
    { number: 'ب-12', fileId: 'file-1' },
  ],
  ['uploadWaybill without photo', (s) => s.uploadWaybill(ID, { number: '7', fileId: null }), 'POST', `${P}/mission/${ID}/waybill`, { number: '7', fileId: null }],
  ['requestMissionCancel', (s) => s.requestMissionCancel(ID, 'خراب شد'), 'POST', `${P}/mission/${ID}/request-cancel`, { note: 'خراب شد' }],
  ['requestMissionCancel without note', (s) => s.requestMissionCancel(ID), 'POST', `${P}/mission/${ID}/request-cancel`, { note: '' }],
  ['requestMissionDriverChange', (s) => s.requestMissionDriverChange(ID), 'POST', `${P}/mission/${ID}/request-driver-change`, { note: '' }],
  ['listTrips', (s) => s.listTrips(), 'GET', `${P}/trips`, undefined],
  ['listPublicHalls', (s) => s.listPublicHalls(), 'GET', `${P}/public-halls`, undefined],
  ['joinPublicHall', (s) => s.joinPublicHall('hall-9'), 'POST', `${P}/public-halls/hall-9/join`, undefined],
  ['lookupCompanies', (s) => s.lookupCompanies('x', 30), 'GET', `${P}/companies/lookup`, undefined],
  ['getCompanyAffiliationPending', (s) => s.getCompanyAffiliationPending(), 'GET', `${P}/company-affiliation/pending`, undefined],
  ['listCompanyAffiliationHistory', (s) => s.listCompanyAffiliationHistory(), 'GET', `${P}/company-affiliation/history`, undefined],
  [
    'requestCompanyAffiliation',
    (s) => s.requestCompanyAffiliation('c-1', 'لطفا'),
    'POST',
    `${P}/company-affiliation/request`,
    { companyId: 'c-1', note: 'لطفا' },
  ],
  ['requestCompanyAffiliation without note', (s) => s.requestCompanyAffiliation('c-1'), 'POST', `${P}/company-affiliation/request`, { companyId: 'c-1', note: '' }],
  ['cancelCompanyAffiliation', (s) => s.cancelCompanyAffiliation(), 'POST', `${P}/company-affiliation/cancel`, undefined],
]

describe('DriverPortalService requests', () => {
  it.each(calls)('%s: %s %s', async (_name, call, method, path, body) => {
    // No route is set, so each call receives the empty 200 answer and must resolve with it; a
    // method that rejected an empty body would fail here before its request was looked at.
    await call(portal)
    const request = server.last()
    expect(request.method).toBe(method)
    expect(request.path).toBe(path)
    expect(request.headers.authorization).toBe('Bearer driver-token')
    expect(request.headers['access-cotnrol-allow-origin']).toBe('*')
    // The raw text is checked rather than parsed JSON, so a body of "{}" or "null" would fail too.
    // A call without arguments to send must leave the body empty.
    if (body === undefined) {
      expect(request.text).toBe('')
    } else {
      expect(request.json).toEqual(body)
      expect(request.headers['content-type']).toBe('application/json')
    }
  })

  // The form mixes filled fields, nulls and an empty address on purpose. updateMe passes its
  // argument straight on, so a cleared field must reach the server as null or "" and not be
  // dropped.
  it('sends the correction form of updateMe unchanged and gives the profile after it', async () => {
    const correction = {
      displayName: 'علی رضایی',
      nationalCode: '0012345679',
      birthYear: '1370',
      provinceId: 'p-1',
      cityId: null,
      address: '',
      licenseSerial: '123',
      licenseBase: 'پایه یک',
      plate: '12-ب-345-67',
      smartCode: 's1',
      smartVehicleCardSerial: 's2',
      vehicleId: null,
      nationalCardFileId: 'f1',
      birthCertificateFileId: null,
      vehicleCardFileId: null,
      smartCardFileId: null,
      smartVehicleCardFileId: null,
    }
    // The answer differs from the form sent, so the assertion proves that the result is the
    // server's profile and not an echo of the argument.
    server.on('PUT', `${P}/me`, { body: { displayName: 'علی رضایی', status: 'Pending' } })
    await expect(portal.updateMe(correction)).resolves.toEqual({ displayName: 'علی رضایی', status: 'Pending' })
    expect(server.last().json).toEqual(correction)
  })

  // Unencoded, "offers/../me/accept" would be resolved by URL parsing to "me/accept", a different
  // endpoint, and "a?b=1" would end the path at "a" and push "/accept" into the query.
  it.each([
    ['a path separator', '../me', '..%2Fme'],
    ['a query mark', 'a?b=1', 'a%3Fb%3D1'],
  ])('an id with %s stays one path segment', async (_name, id, encoded) => {
    await portal.acceptOffer(id)
    await portal.joinPublicHall(id)
    expect(server.requests.map((r) => r.path)).toEqual([`${P}/offers/${encoded}/accept`, `${P}/public-halls/${encoded}/join`])
    // An unescaped "?" would show up here as a query, even if the path looked plausible.
    expect(server.requests.every((r) => r.rawQuery === '')).toBe(true)
  })
})

describe('DriverPortalService queries and answers', () => {
  // Comparing the raw query pins the parameter names, their order and the defaults. The second
  // call shows that explicit arguments replace both defaults.
  it('listTrips asks page 1 of 10 by default and normalises the page', async () => {
    server.on('GET', `${P}/trips`, { body: { items: [{ id: 't1' }], total: 31, page: 1, pageSize: 10 } })
    await expect(portal.listTrips()).resolves.toEqual({ items: [{ id: 't1' }], total: 31, page: 1, pageSize: 10 })
    expect(server.last().rawQuery).toBe('page=1&pageSize=10')
    await portal.listTrips(3, 100)
    expect(server.last().rawQuery).toBe('page=3&pageSize=100')
  })

  // With no paging fields in the answer, total and pageSize come from the list itself: two entries
  // give 2 and 2, not the 10 that was asked for.
  it('listTrips turns a bare list into a page', async () => {
    server.on('GET', `${P}/trips`, { body: [{ id: 'a' }, { id: 'b' }] })
    await expect(portal.listTrips()).resolves.toEqual({ items: [{ id: 'a' }, { id: 'b' }], total: 2, page: 1, pageSize: 2 })
  })

  // An empty search must survive query building, since the server reads it as "list every
  // company". Dropping empty values would send only "take=20".
  it('lookupCompanies without a search still sends "search=" and take 20', async () => {
    server.on('GET', `${P}/companies/lookup`, { body: [{ id: 'c', name: 'شرکت' }] })
    await expect(portal.lookupCompanies()).resolves.toEqual([{ id: 'c', name: 'شرکت' }])
    expect(server.last().rawQuery).toBe('search=&take=20')
  })

  // A raw "&" in the text would split it into two parameters. The decoded query must give the text
  // back whole, and take arrives as the string "30" because query values are text.
  it('lookupCompanies encodes the search text in the query, not the path', async () => {
    await portal.lookupCompanies('باربری & پسران', 30)
    expect(server.last().path).toBe(`${P}/companies/lookup`)
    expect(server.last().query).toEqual({ search: 'باربری & پسران', take: '30' })
  })

  it('listCompanyAffiliationHistory asks take 30 by default', async () => {
    await portal.listCompanyAffiliationHistory()
    expect(server.last().rawQuery).toBe('take=30')
    await portal.listCompanyAffiliationHistory(5)
    expect(server.last().rawQuery).toBe('take=5')
  })

  // The default empty answer reaches both methods, which get to null by different ways: the
  // mission needs a record with a usable id, while the pending request only tests for an absent,
  // null or empty answer.
  it.each([
    ['getActiveMission', (s: DriverPortalService) => s.getActiveMission()],
    ['getCompanyAffiliationPending', (s: DriverPortalService) => s.getCompanyAffiliationPending()],
  ])('%s gives null for an empty answer, not an error', async (_name, call) => {
    await expect(call(portal)).resolves.toBeNull()
  })

  it.each([
    ['listPublicHalls', (s: DriverPortalService) => s.listPublicHalls()],
    ['lookupCompanies', (s: DriverPortalService) => s.lookupCompanies()],
    ['listCompanyAffiliationHistory', (s: DriverPortalService) => s.listCompanyAffiliationHistory()],
  ])('%s gives an empty list for an empty answer', async (_name, call) => {
    await expect(call(portal)).resolves.toEqual([])
  })

  // The rows stop at different checks. The bare value is no record, the lists are turned away as
  // arrays even when they hold a mission, and the other records fail on the id: absent, blank or
  // the nil GUID. Other fields, such as loadingStep, do not make up for a lacking id.
  it.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['a list holding a mission', [{ id: ID }]],
    ['a record without an id', { missionStepIndex: 2, loadingStep: 'InMovement' }],
    ['an id of blanks', { id: '  ', loadingStep: 'InMovement' }],
    ['the nil GUID', { id: '00000000-0000-0000-0000-000000000000', loadingStep: 'InMovement' }],
    ['a bare value', 'mission'],
  ])('getActiveMission gives null for %s: an answer without a mission id is no mission', async (_name, body) => {
    server.on('GET', `${P}/mission/active`, { body })
    await expect(portal.getActiveMission()).resolves.toBeNull()
  })

  it('getActiveMission gives the mission record when there is one', async () => {
    server.on('GET', `${P}/mission/active`, { body: { id: ID, missionStepIndex: 2, loadingStep: 'InMovement' } })
    await expect(portal.getActiveMission()).resolves.toEqual({ id: ID, missionStepIndex: 2, loadingStep: 'InMovement' })
  })

  // The answer is passed on as it came: the waybill record has no missionStepIndex, and none is
  // filled in.
  it('advanceMission and uploadWaybill give the server’s step record', async () => {
    server.on('POST', `${P}/mission/${ID}/advance`, { body: { missionStepIndex: 3, loadingStep: 'Loaded' } })
    server.on('POST', `${P}/mission/${ID}/waybill`, { body: { loadingStep: 'InMovement' } })
    await expect(portal.advanceMission(ID)).resolves.toEqual({ missionStepIndex: 3, loadingStep: 'Loaded' })
    await expect(portal.uploadWaybill(ID, { number: '1', fileId: null })).resolves.toEqual({ loadingStep: 'InMovement' })
  })

  // The third hall shows that membership needs the boolean true: the text "yes" counts as false.
  // Its absent companyName becomes an empty text, while a companyId without a value becomes null.
  it('listPublicHalls turns an empty companyId into null and a missing isMember into false', async () => {
    server.on('GET', `${P}/public-halls`, {
      body: [
        { hallId: 'h1', hallName: 'سالن یک', companyId: '', companyName: '' },
        { hallId: 'h2', hallName: 'سالن دو', companyId: 'c2', companyName: 'شرکت', isMember: true },
        { hallId: 'h3', hallName: 'سه', companyId: null, isMember: 'yes' },
      ],
    })
    await expect(portal.listPublicHalls()).resolves.toEqual([
      { hallId: 'h1', hallName: 'سالن یک', companyId: null, companyName: '', isMember: false },
      { hallId: 'h2', hallName: 'سالن دو', companyId: 'c2', companyName: 'شرکت', isMember: true },
      { hallId: 'h3', hallName: 'سه', companyId: null, companyName: '', isMember: false },
    ])
  })

  // A number becomes its digits, so 12 gives "12", while flags, lists and records give an empty
  // text. The same value goes into all three text fields, so each is held to the same rule.
  it.each([
    ['missing', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['a record', { fa: 'سالن' }, ''],
    ['a list', ['سالن'], ''],
    ['a flag', true, ''],
    ['a number', 12, '12'],
    ['a text', 'سالن مرکزی', 'سالن مرکزی'],
  ])('listPublicHalls reads a hall id and names that are %s as text like every outside text', async (_why, value, text) => {
    server.on('GET', `${P}/public-halls`, { body: [{ hallId: value, hallName: value, companyId: 'c1', companyName: value }] })
    // A hall without a usable id or name stays in the list; only entries that are not records are
    // filtered out.
    const [hall] = await portal.listPublicHalls()
    expect(hall).toMatchObject({ hallId: text, hallName: text, companyName: text })
  })

  // Both values are non-empty strings, so a plain truthiness test would take them for a company's
  // id.
  it.each([
    ['the nil GUID', '00000000-0000-0000-0000-000000000000'],
    ['a blank id', '  '],
  ])('listPublicHalls reads a hall whose companyId is %s as a hall of no company', async (_name, companyId) => {
    server.on('GET', `${P}/public-halls`, { body: [{ hallId: 'h1', hallName: 'سالن مستقل', companyId, companyName: '' }] })
    const [hall] = await portal.listPublicHalls()
    expect(hall.companyId).toBeNull()
  })
})

describe('DriverPortalService failures', () => {
  // The body carries a Persian detail that would be shown for a 422, yet for these two statuses
  // the fixed access message wins and the detail is ignored.
  it.each([401, 403])('a %i on acceptOffer signs out and fails with "دسترسی غیرمجاز"', async (status) => {
    server.on('POST', `${P}/offers/${ID}/accept`, { status, body: { detail: 'توکن منقضی شده' } })
    // Turns the rejection into a value, so class and message can both be checked. Should the call
    // succeed, the value is undefined and the class check fails, so a missing failure cannot pass
    // unnoticed.
    const error = await portal.acceptOffer(ID).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DriverPortalError)
    expect((error as Error).message).toBe('دسترسی غیرمجاز')
    expect(signOut).toHaveBeenCalledTimes(1)
  })

  // A Persian detail is shown as it is, and English text is replaced by a Persian message for the
  // status. A 418 without a body falls to a general message, and a dropped connection, which has
  // no status at all, gets its own.
  it.each([
    ['a Persian detail', { status: 422, body: { detail: 'پیشنهاد منقضی شده است' } }, 'پیشنهاد منقضی شده است'],
    ['an English "Internal Server Error"', { status: 500, body: 'Internal Server Error' }, 'خطای داخلی سرور'],
    ['a 418 without a body', { status: 418 }, 'درخواست ناموفق بود؛ دوباره تلاش کنید'],
    ['a 409 with an English sentence', { status: 409, body: { title: 'Offer already taken' } }, 'تداخل در درخواست'],
    ['a dropped connection', { drop: true }, 'خطا در اتصال به سرور'],
  ])('translates %s and signs nobody out', async (_name, answer, message) => {
    server.on('GET', `${P}/me`, answer)
    const error = await portal.getMe().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DriverPortalError)
    expect((error as Error).message).toBe(message)
    // The handler is built with signsOut true, so this proves that these failures do not end the
    // session even when signing out is enabled.
    expect(signOut).not.toHaveBeenCalled()
  })

  it('a time-out fails with the generic message', async () => {
    // A service of its own, because the time limit is a constructor option. The answer is held
    // back 400 ms against a limit of 50 ms, so the limit runs out well before the server replies.
    const quick = new DriverPortalService(
      `${server.url}/api`,
      { getToken: () => 't' },
      { onRejected: createFailureHandler({ errorType: DriverPortalError, fallback: 'خطای پورتال راننده', signsOut: true, signOut }) },
      { timeoutMs: 50 },
    )
    server.on('GET', `${P}/me`, { delayMs: 400, body: {} })
    await expect(quick.getMe()).rejects.toThrow('خطایی رخ داد؛ دوباره تلاش کنید')
    expect(signOut).not.toHaveBeenCalled()
  })
})

describe('OfferService.listPending', () => {
  // The number goes into both id and price, so one record can show that order and field mapping
  // are right together.
  const offer = (n: number) => ({ id: `offer-${n}`, title: 'بار', source: 'تهران', destination: 'کرج', price: n })

  // Pages of 100, 100 and 40 make up the total of 240. The last page is short and the total is
  // reached on it, so the walk must end after three requests.
  it('walks every page of 100 and maps each record in server order', async () => {
    const pages: Record<string, unknown[]> = {
      '1': Array.from({ length: 100 }, (_, i) => offer(i)),
      '2': Array.from({ length: 100 }, (_, i) => offer(100 + i)),
      '3': Array.from({ length: 40 }, (_, i) => offer(200 + i)),
    }
    // Answers from the page number in the request. A page outside the table would come back empty,
    // and the extra request would then break the exact list of queries below.
    server.on('GET', `${P}/offers`, (request) => ({
      body: { items: pages[request.query.page] ?? [], total: 240, page: Number(request.query.page), pageSize: 100 },
    }))
    const result = await offers.listPending()
    expect(server.requests.map((r) => r.rawQuery)).toEqual([
      'page=1&pageSize=100',
      'page=2&pageSize=100',
      'page=3&pageSize=100',
    ])
    expect(result).toHaveLength(240)
    expect(result.map((o) => o.id)).toEqual(Array.from({ length: 240 }, (_, i) => `offer-${i}`))
    // Entry 7 was built with price 7 and the shared title, which arrive as fare and cargoType. The
    // record holds no expiry, so 120 is the value the mapping supplies by itself.
    expect(result[7]).toMatchObject({ id: 'offer-7', fare: 7, cargoType: 'بار', expiresIn: 120 })
  })

  it('skips entries that are not records instead of failing the whole queue', async () => {
    // The total counts all four raw entries, although only the two records among them survive the
    // mapping.
    server.on('GET', `${P}/offers`, { body: { items: [offer(1), null, 'x', offer(2)], total: 4 } })
    const result = await offers.listPending()
    expect(result.map((o) => o.id)).toEqual(['offer-1', 'offer-2'])
  })

  it('an empty queue gives an empty list after one request', async () => {
    server.on('GET', `${P}/offers`, { body: { items: [], total: 0 } })
    await expect(offers.listPending()).resolves.toEqual([])
    // An empty first page must end the walk, with no second request to confirm it.
    expect(server.requests).toHaveLength(1)
  })

  it('a 401 signs out and fails with the plain failure "دسترسی غیرمجاز"', async () => {
    server.on('GET', `${P}/offers`, { status: 401 })
    const error = await offers.listPending().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AppFailure)
    // An instance check would also accept a subclass, so the name pins the plain failure class
    // that the offers handler was given.
    expect((error as Error).name).toBe('AppFailure')
    expect((error as Error).message).toBe('دسترسی غیرمجاز')
    expect(signOut).toHaveBeenCalledTimes(1)
  })
})
