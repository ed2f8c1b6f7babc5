// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

describe('bodies, paging and lists', () => {
  const t = useStandIn()
  const working = demoPhone('working')

  // Each row gives the method, the path, one bad body and a word its reason must contain. Values
  // are not converted: the text 'yes' is no boolean and '1000' is no amount. A subject of two
  // spaces counts as empty, a latitude of 135 is past 90, and an array is valid JSON but not the
  // object that is asked for.
  it.each<[string, string, { json?: unknown; raw?: string }, RegExp]>([
    ['PUT', '/api/DriverPortal/wallet', { raw: '{"iban": ' }, /JSON/],
    ['PUT', '/api/DriverPortal/wallet', { json: ['IR1'] }, /شیء JSON/],
    ['PUT', '/api/DriverPortal/wallet', { json: {} }, /iban/],
    ['PUT', '/api/DriverPortal/wallet', { json: { iban: 'IR000000000000000000000000' } }, /شبا/],
    ['PUT', '/api/DriverPortal/me', { json: { isOnline: 'yes' } }, /isOnline/],
    ['PUT', '/api/DriverPortal/me', { json: {} }, /فیلد/],
    ['POST', '/api/DriverPortal/location', { json: { lat: 135, lng: 51 } }, /lat/],
    ['POST', '/api/MemberTickets', { json: { subject: '  ', category: 'General', body: 'متن', targetType: 'Support' } }, /subject/],
    ['POST', '/api/MemberTickets', { json: { subject: 'موضوع', category: 'Other', body: 'متن', targetType: 'Support' } }, /category/],
    ['POST', '/api/MemberTickets', { json: { subject: 'موضوع', category: 'General', body: 'متن', targetType: 'Company' } }, /targetCompanyId/],
    ['POST', '/api/MemberDamageClaims', { json: { description: 'شکستگی', claimedAmount: 0 } }, /مبلغ/],
    ['POST', '/api/MemberDamageClaims', { json: { description: 'شکستگی', claimedAmount: '1000' } }, /claimedAmount/],
    ['POST', '/api/DriverPortal/company-affiliation/request', { json: { companyId: 'abc', note: '' } }, /companyId/],
  ])('%s %s refuses a bad body with 400 and a reason', async (method, path, body, reason) => {
    const token = await t.signIn(working)
    // The broken JSON has to go out as plain text, because a value passed as json would be written
    // as valid JSON. The other rows take the json branch.
    const answer = await t.call(method, path, {
      token,
      ...(body.raw !== undefined ? { raw: { type: 'application/json', text: body.raw } } : { json: body.json }),
    })
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(reason)
    expect(answer.body.title).toBe('Bad Request')
  })

  // The sizes are 11,534,336 and 27,262,976 bytes. The first can still be read and is refused as
  // an upload; the second exceeds what is read at all. The caller gets 413 for both.
  it.each([
    ['past the upload limit', 11 * 1024 * 1024],
    ['past what the server reads at all', 26 * 1024 * 1024],
  ])('refuses a file %s with 413 and stays up', async (_label, size) => {
    const token = await t.signIn(working)
    const answer = await t.call('POST', '/api/Files', { token, files: [{ field: 'file', data: new Uint8Array(size) }] })
    expect(answer.status).toBe(413)
    // A further request shows that the server still answers after cutting off a large body.
    expect((await t.call('GET', '/api/vehicles')).status).toBe(200)
  })

  it('honours page and pageSize and reports the total', async () => {
    const token = await t.signIn(working)
    // Twelve notifications at 10 a page make one full page and a second page with 2.
    const first = (await t.call('GET', '/api/DriverPortal/notifications?page=1&pageSize=10', { token })).body
    const second = (await t.call('GET', '/api/DriverPortal/notifications?page=2&pageSize=10', { token })).body
    expect(first).toMatchObject({ page: 1, pageSize: 10, total: 12 })
    expect(first.items).toHaveLength(10)
    expect(second.items).toHaveLength(2)
    const ids = [...first.items, ...second.items].map((n: { id: string }) => n.id)
    // Twelve different ids over both pages mean that no entry is repeated or lost at the page
    // break.
    expect(new Set(ids).size).toBe(12)
    const times = [...first.items, ...second.items].map((n: { createDate: string }) => Date.parse(n.createDate))
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and the check would always pass. It confirms newest first across both pages.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('gives 10 a page when no paging is asked for', async () => {
    // No query is given, so page 1 and size 10 are the defaults. With 12 vehicles in total the
    // list is visibly cut short.
    const answer = (await t.call('GET', '/api/vehicles', { token: 'noAuth' })).body
    expect(answer).toMatchObject({ page: 1, pageSize: 10, total: 12 })
    expect(answer.items).toHaveLength(10)
  })

  // These lie just outside the limits: page and pageSize start at 1, and pageSize ends at 100, the
  // size used in other tests. They are refused, not quietly moved into range.
  it.each(['page=0', 'pageSize=0', 'pageSize=101', 'page=x'])('refuses the paging %s with 400', async (query) => {
    const answer = await t.call('GET', `/api/vehicles?${query}`, { token: 'noAuth' })
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(/page/)
  })

  it('searches companies by name and keeps to take', async () => {
    const token = await t.signIn(working)
    // An empty search matches all companies, and a take of 30 is more than there are, so the
    // length is the full count of 5.
    const all = (await t.call('GET', '/api/DriverPortal/companies/lookup?search=&take=30', { token })).body
    expect(all.length).toBe(5)
    // The search text is Persian and has to be percent-encoded to travel in the query.
    const some = (await t.call('GET', `/api/DriverPortal/companies/lookup?search=${encodeURIComponent('باربری')}&take=30`, { token })).body
    expect(some.map((c: { name: string }) => c.name).every((n: string) => n.includes('باربری'))).toBe(true)
    // Needed beside the check above, since every is true for an empty list and a search that finds
    // nothing would pass.
    expect(some.length).toBeGreaterThan(0)
    expect((await t.call('GET', '/api/DriverPortal/companies/lookup?search=&take=2', { token })).body).toHaveLength(2)
  })

  it('goes online and offline and says so in the profile', async () => {
    const token = await t.signIn(working)
    const on = await t.call('PUT', '/api/DriverPortal/me', { token, json: { isOnline: true } })
    expect(on.body.isOnline).toBe(true)
    // The profile is read again so that the change is known to be stored and not merely echoed by
    // the update.
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).body.isOnline).toBe(true)
    expect((await t.call('PUT', '/api/DriverPortal/me', { token, json: { isOnline: false } })).body.isOnline).toBe(false)
  })

  it('joins a public hall once', async () => {
    const token = await t.signIn(working)
    const halls = (await t.call('GET', '/api/DriverPortal/public-halls', { token })).body
    // The hall must be one the driver has not joined, or the first join would already get the 409
    // expected of the second.
    const hall = halls.find((h: { isMember: boolean }) => !h.isMember)
    expect((await t.call('POST', `/api/DriverPortal/public-halls/${hall.hallId}/join`, { token })).status).toBe(204)
    expect((await t.call('POST', `/api/DriverPortal/public-halls/${hall.hallId}/join`, { token })).status).toBe(409)
    const after = (await t.call('GET', '/api/DriverPortal/public-halls', { token })).body
    expect(after.find((h: { hallId: string }) => h.hallId === hall.hallId).isMember).toBe(true)
    // Some hall must have no company, so companyId can be null and users of this list have to cope
    // with that.
    expect(halls.some((h: { companyId: string | null }) => h.companyId === null)).toBe(true)
  })

  it('asks a company to take the driver, refuses a second request, and cancels', async () => {
    const token = await t.signIn(working)
    // No pending request is answered with 204. The driver has to start without one, because a
    // request is refused while another is open.
    expect((await t.call('GET', '/api/DriverPortal/company-affiliation/pending', { token })).status).toBe(204)
    const [, other] = (await t.call('GET', '/api/DriverPortal/companies/lookup?search=&take=30', { token })).body
    const asked = await t.call('POST', '/api/DriverPortal/company-affiliation/request', { token, json: { companyId: other.id, note: 'ناوگان بیشتر' } })
    expect(asked.status).toBe(200)
    // While the request is undecided, decidedAt is an empty string and not null.
    expect(asked.body).toMatchObject({ toCompanyName: other.name, fromCompanyName: 'حمل و نقل ستاره غرب', decidedAt: '' })
    expect((await t.call('POST', '/api/DriverPortal/company-affiliation/request', { token, json: { companyId: other.id, note: '' } })).status).toBe(409)
    expect((await t.call('GET', '/api/DriverPortal/company-affiliation/pending', { token })).body.id).toBe(asked.body.id)
    // The cancel call names no request; it acts on the one the driver has pending. The request is
    // then kept in the history, at the top and marked as cancelled.
    expect((await t.call('POST', '/api/DriverPortal/company-affiliation/cancel', { token })).status).toBe(200)
    const history = (await t.call('GET', '/api/DriverPortal/company-affiliation/history?take=30', { token })).body
    expect(history[0]).toMatchObject({ id: asked.body.id, statusLabel: 'لغو شد' })
  })

  it('opens a ticket to the company of a trip and takes a reply', async () => {
    const token = await t.signIn(working)
    const trips = (await t.call('GET', '/api/MemberTickets/active-trips', { token })).body
    const trip = trips.find((x: { kind: string }) => x.kind === 'UnsettledPayment')
    const targets = (await t.call('GET', `/api/MemberTickets/trip-targets/${trip.loadingId}`, { token })).body
    // The whole list is compared, so the order of the targets counts as well.
    expect(targets.map((x: { targetType: string }) => x.targetType)).toEqual(['Support', 'Company', 'CargoOwner'])
    const opened = await t.call('POST', '/api/MemberTickets', {
      token,
      json: { subject: 'تسویه', category: 'Complaint', body: 'هنوز واریز نشده', loadingId: trip.loadingId, targetType: 'Company' },
    })
    expect(opened.status).toBe(201)
    expect(opened.body.targetCompanyName).toBe(trip.companyName)
    const replied = await t.call('POST', `/api/MemberTickets/${opened.body.id}/messages`, { token, json: { body: ' پیگیری ' } })
    // The opening text is the first message and replies follow it. The reply was sent with a space
    // on either side and is stored trimmed.
    expect(replied.body.messages.map((m: { body: string }) => m.body)).toEqual(['هنوز واریز نشده', 'پیگیری'])
    // The demo data must hold a closed ticket, or closed.id would throw here. A closed ticket can
    // be read but takes no more replies.
    const closed = (await t.call('GET', '/api/MemberTickets?page=1&pageSize=100', { token })).body.items.find(
      (x: { status: string }) => x.status === 'Closed',
    )
    expect((await t.call('POST', `/api/MemberTickets/${closed.id}/messages`, { token, json: { body: 'باز هم' } })).status).toBe(409)
  })

  it('pages a public profile\'s ratings and knows its average', async () => {
    const token = await t.signIn(working)
    const [offer] = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    const profile = (await t.call('GET', `/api/PublicProfiles/cargo-owner/${offer.ownerId}`, { token })).body
    // The offer shows the owner's rating count and average too, and both must match the profile.
    expect(profile).toMatchObject({ ratingCount: offer.ownerRatingCount, averageScore: offer.ownerAverageRating })
    expect(profile.ratingCount).toBeGreaterThan(10)
    const second = (await t.call('GET', `/api/PublicProfiles/cargo-owner/${offer.ownerId}/ratings?page=2&pageSize=10`, { token })).body
    expect(second).toMatchObject({ page: 2, pageSize: 10, total: profile.ratingCount })
    // Page 2 holds what is left after the first ten: 14 ratings would give 4. This works for
    // counts from 11 to 20, as a page holds at most 10.
    expect(second.items).toHaveLength(profile.ratingCount - 10)
    // The id is a valid owner's, so the 404 is due to the unknown kind of profile in the path.
    expect((await t.call('GET', `/api/PublicProfiles/ship/${offer.ownerId}`, { token })).status).toBe(404)
  })
})
