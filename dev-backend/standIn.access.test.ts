// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

// One id that names nothing, for paths that need one.
const SOME_ID = '3f2b8c1e-4a5d-4e6f-9a7b-1c2d3e4f5a6b'

/** Signed-in endpoints, one per area. */
const SIGNED_IN: [method: string, path: string][] = [
  ['GET', '/api/DriverPortal/me'],
  ['GET', '/api/DriverPortal/offers?page=1&pageSize=100'],
  ['POST', `/api/DriverPortal/offers/${SOME_ID}/accept`],
  ['GET', '/api/DriverPortal/mission/active'],
  ['GET', '/api/DriverPortal/trips'],
  ['GET', '/api/DriverPortal/public-halls'],
  ['GET', '/api/DriverPortal/companies/lookup?search=&take=20'],
  ['GET', '/api/DriverPortal/wallet'],
  ['GET', '/api/DriverPortal/wallet/transactions'],
  ['GET', '/api/DriverPortal/notifications'],
  ['GET', '/api/MemberTickets'],
  ['GET', '/api/MemberDamageClaims'],
  ['GET', '/api/MemberRatings/pending'],
  ['GET', `/api/PublicProfiles/company/${SOME_ID}`],
  ['POST', '/api/Files'],
  ['POST', '/api/Agreements/accept'],
  ['GET', '/api/Registration/status?role=driver'],
]

describe('who may call what', () => {
  const t = useStandIn()

  // The calls carry no body, and SOME_ID names nothing, so the token has to be checked before
  // either: a 400 or 404 here would mean an endpoint looked at its input first.
  it.each(SIGNED_IN)('%s %s answers 401 without a token, with "Bearer noAuth" and with a made-up token', async (method, path) => {
    for (const token of [undefined, 'noAuth', 'sti_madeUpToken']) {
      const answer = await t.call(method, path, { token })
      expect(answer.status, `token ${token}`).toBe(401)
      // No endpoint has to set this itself; the onSend hook in server.ts adds it to a service's
      // 401 that lacks it.
      expect(answer.headers.get('www-authenticate')).toBe('Bearer')
      // Matches one character of the Arabic Unicode block, which Persian is written in, so the
      // wording may change but a purely English reason fails.
      expect(answer.body.detail).toMatch(/[\u0600-\u06FF]/)
    }
  })

  it.each([
    ['/api/definitions/province'],
    ['/api/vehicles?page=1&pageSize=10'],
  ])('%s answers "Bearer noAuth" and a real session alike', async (path) => {
    const anonymous = await t.call('GET', path, { token: 'noAuth' })
    expect(anonymous.status).toBe(200)
    // The bodies are compared whole, so a field that depends on the caller or on the time of the
    // call would break this.
    const signedIn = await t.call('GET', path, { token: await t.signIn(demoPhone('working')) })
    expect(signedIn.body).toEqual(anonymous.body)
  })

  it('lists the cities of a province with "Bearer noAuth"', async () => {
    const provinces = await t.call('GET', '/api/definitions/province', { token: 'noAuth' })
    // Found by its name because the id is not fixed here; if the name is missing, the next line
    // throws on undefined instead of failing an expectation.
    const tehran = provinces.body.find((p: { value: string }) => p.value === 'تهران')
    const cities = await t.call('GET', `/api/definitions/city?parentId=${tehran.id}`, { token: 'noAuth' })
    expect(cities.status).toBe(200)
    expect(cities.body.map((c: { value: string }) => c.value)).toContain('اسلامشهر')
    // Sorting makes key order irrelevant: { value, id } gives "id,value", while an extra parentId
    // would give "id,parentId,value" and fail. An empty list would pass every(), but the line
    // above has already ruled that out.
    expect(cities.body.every((c: object) => Object.keys(c).sort().join() === 'id,value')).toBe(true)
  })

  it('keeps the workspace from a driver whom support has not approved, but lets the profile through', async () => {
    const token = await t.signIn(demoPhone('pending'))
    // Shows that the session itself is good, so the 403 below comes from the driver's standing and
    // not from the token.
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).status).toBe(200)
    const offers = await t.call('GET', '/api/DriverPortal/offers', { token })
    expect(offers.status).toBe(403)
    expect(offers.body.detail).toMatch(/[\u0600-\u06FF]/)
  })

  it('lets an approved driver whose agreement is due load the lists but not go online', async () => {
    const token = await t.signIn(demoPhone('agreement_due'))
    expect((await t.call('GET', '/api/DriverPortal/offers', { token })).status).toBe(200)
    const online = await t.call('PUT', '/api/DriverPortal/me', { token, json: { isOnline: true } })
    expect(online.status).toBe(409)
  })

  it('answers 401 once the sessions of a driver are ended', async () => {
    const token = await t.signIn(demoPhone('working'))
    // Without this 200 first, the 401 at the end could just as well come from a token that never
    // worked.
    expect((await t.call('GET', '/api/DriverPortal/wallet', { token })).status).toBe(200)
    // Sessions are ended by phone number, and the test then sends the very same token again.
    await t.control('/__test/sessions/expire', { phone: demoPhone('working') })
    expect((await t.call('GET', '/api/DriverPortal/wallet', { token })).status).toBe(401)
  })

  it('serves stored files without a token, as image sources need', async () => {
    const token = await t.signIn(demoPhone('working'))
    // Needs at least one settlement awaiting confirmation for this demo driver; with an empty list
    // receipt is undefined and the next line throws.
    const [receipt] = (await t.call('GET', '/api/DriverPortal/wallet/settlements/awaiting-confirm', { token })).body
    const file = await t.call('GET', `/api/Files/${receipt.receiptFileId}`)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/png')
  })

  it('lets the app send its headers from another origin', async () => {
    // The onRequest hook answers OPTIONS before it records a call or takes a fault, so a preflight
    // needs neither a token nor a matching route.
    const preflight = await t.call('OPTIONS', '/api/DriverPortal/wallet')
    expect(preflight.status).toBe(204)
    // Header names are case-insensitive, hence the lower case. A missing header becomes an empty
    // string, so the loop fails on an expectation rather than on null.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/)
    for (const header of ['authorization', 'content-type', 'x-registration-token', 'access-cotnrol-allow-origin']) {
      expect(allowed).toContain(header)
    }
  })

  it('answers an unknown path with 404 and a known path with another verb with 405', async () => {
    // The catch-all GET route passes service paths to noEndpoint, which finds no other verb for
    // this one. No token is sent, yet the answer is 404 and not 401.
    expect((await t.call('GET', '/api/DriverPortal/nothing-here')).status).toBe(404)
    // With no DELETE route, the not-found handler calls noEndpoint, which finds the path under GET
    // and PUT and so answers 405.
    expect((await t.call('DELETE', '/api/DriverPortal/me')).status).toBe(405)
  })
})
