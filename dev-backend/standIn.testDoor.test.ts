// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

describe('the test door', () => {
  const t = useStandIn()
  const working = demoPhone('working')

  it('publishes a new agreement, which every approved driver then has to accept', async () => {
    await t.control('/__test/agreement', { version: '1405.1', bodyHtml: '<p>متن تازه</p><script>alert(1)</script>' })
    // The working driver owes no acceptance in the seed, so a true flag here must come from the
    // new version.
    const me = (await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(working) })).body
    expect(me).toMatchObject({ requiresAgreementAcceptance: true, agreementVersion: '1405.1' })
    expect(me.agreementBodyHtml).toContain('<script>')
  })

  it('makes the agreement due for one driver only', async () => {
    await t.control('/__test/agreement/due', { phone: demoPhone('free') })
    expect((await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(demoPhone('free')) })).body.requiresAgreementAcceptance).toBe(true)
    // The second driver is the control case: a change that reached both would look the same as
    // publishing a new agreement.
    expect((await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(working) })).body.requiresAgreementAcceptance).toBe(false)
  })

  it('clears the ratings the working driver owes', async () => {
    const token = await t.signIn(working)
    // The seed gives this driver exactly one rating to owe. Without this check, the empty list
    // below could pass with nothing cleared.
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toHaveLength(1)
    await t.control('/__test/ratings/clear', { phone: working })
    // The token from before the change still works, and the list is read afresh, so no new sign-in
    // is needed after a control call.
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([])
  })

  it('makes a finished trip owed again, the newest by default', async () => {
    const token = await t.signIn(working)
    // Clearing first leaves the list empty, so the exact comparison below can hold only the trip
    // made owed again.
    await t.control('/__test/ratings/clear', { phone: working })
    const { id } = await t.control('/__test/ratings/owe', { phone: working })
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([{ loadingId: id, title: 'کارتن لوازم آرایشی' }])
    // An id that matches no trip is an error and does not fall back to the newest one.
    await expect(t.control('/__test/ratings/owe', { phone: working, loadingId: 'no-such-trip' })).rejects.toThrow(/404/)
  })

  it('adds an offer named outside the place table only when it brings its own position', async () => {
    const token = await t.signIn(working)
    const name = '<img src=x onerror=alert(1)>'
    await expect(t.control('/__test/offers', { phone: working, source: name })).rejects.toThrow(/place table/)
    const { id } = await t.control('/__test/offers', { phone: working, source: name, sourceLat: 35.75, sourceLng: 51.41 })
    // The large page keeps the new offer from falling onto a second page, where find would miss
    // it.
    const offers = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    // The name comes back character for character, markup included, with the coordinates that were
    // sent.
    expect(offers.find((o: { id: string }) => o.id === id)).toMatchObject({ source: name, sourceLat: 35.75, sourceLng: 51.41 })
  })

  it('adds a notification that counts as unread', async () => {
    const token = await t.signIn(working)
    // The seed may already hold unread items, so the test compares with the count before: if it
    // was 3, it must now be 4.
    const before = (await t.call('GET', '/api/DriverPortal/notifications/unread-count', { token })).body.count
    const { id } = await t.control('/__test/notifications', { phone: working, title: 'پیشنهاد بار جدید', actionType: 'offers', actionLabel: 'مشاهده' })
    expect((await t.call('GET', '/api/DriverPortal/notifications/unread-count', { token })).body.count).toBe(before + 1)
    // With a page size of 1, the first item must be the one just added, which shows the list runs
    // newest first.
    expect((await t.call('GET', '/api/DriverPortal/notifications?page=1&pageSize=1', { token })).body.items[0]).toMatchObject({ id, isRead: false })
  })

  it('adds a trip at a chosen time to a driver\'s history, owing no rating', async () => {
    const free = demoPhone('free')
    const token = await t.signIn(free)
    const assignedAt = '2025-05-12T08:30:00.000Z'
    const { id } = await t.control('/__test/trips', { phone: free, assignedAt, price: 400_000, source: 'ملارد', loadingStep: 'Cancelled' })
    const trips = (await t.call('GET', '/api/DriverPortal/trips?page=1&pageSize=100', { token })).body.items
    // objectContaining ignores the other fields of the trip, and toContainEqual accepts any
    // position in the list, so the seed's own trips do not matter.
    expect(trips).toContainEqual(expect.objectContaining({ id, assignedAt, price: 400_000, source: 'ملارد', loadingStep: 'Cancelled' }))
    // The free driver must owe nothing after the trip is added, which also means the seed leaves
    // this driver without owed ratings.
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([])
  })

  // A row breaks one field and names it, and toThrow with a string looks for that name inside the
  // message. In the last two rows the date is valid, so the refusal has to be about the other
  // field.
  it.each([
    [{ assignedAt: 'yesterday' }, 'assignedAt'],
    [{ assignedAt: '2025-05-12T08:30:00Z', loadingStep: 'Assigned' }, 'loadingStep'],
    [{ assignedAt: '2025-05-12T08:30:00Z', source: 'نیویورک' }, 'source'],
  ])('refuses a trip with %j', async (fields, name) => {
    await expect(t.control('/__test/trips', { phone: demoPhone('free'), ...fields })).rejects.toThrow(name)
  })

  it('lets support answer and close the newest ticket', async () => {
    const token = await t.signIn(working)
    // No ticket is opened here, so the seed must hold one for this driver. The reply goes to the
    // newest ticket, the same one the page of size 1 returns below.
    await t.control('/__test/tickets/reply', { phone: working, body: 'بررسی شد.', close: true })
    const [newest] = (await t.call('GET', '/api/MemberTickets?page=1&pageSize=1', { token })).body.items
    const detail = (await t.call('GET', `/api/MemberTickets/${newest.id}`, { token })).body
    expect(detail.status).toBe('Closed')
    // Messages run from oldest to newest, so the reply is the last one.
    expect(detail.messages.at(-1)).toMatchObject({ isStaff: true, body: 'بررسی شد.' })
  })

  it('lets the company approve an affiliation request, which moves the driver', async () => {
    const token = await t.signIn(working)
    const companies = (await t.call('GET', '/api/DriverPortal/companies/lookup?search=&take=30', { token })).body
    // The target is looked up by its seeded name, since its id is not written in the test. If the
    // seed drops that company, find gives undefined and the next line throws.
    const target = companies.find((c: { name: string }) => c.name === 'باربری امین کرج')
    // The request has to be pending before the company can decide on it in the next step.
    await t.call('POST', '/api/DriverPortal/company-affiliation/request', { token, json: { companyId: target.id, note: '' } })
    await t.control('/__test/affiliation/decide', { phone: working, approve: true })
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).body).toMatchObject({ companyId: target.id, companyName: target.name })
    // An empty 204 is how the endpoint says that no request is pending, so approval has also
    // closed the request.
    expect((await t.call('GET', '/api/DriverPortal/company-affiliation/pending', { token })).status).toBe(204)
  })

  it('adds a public hall under its name as given, which drivers can join', async () => {
    const token = await t.signIn(working)
    const hallName = '<img src=x onerror=alert(1)>'
    const { hallId } = await t.control('/__test/halls', { hallName })
    const listed = (await t.call('GET', '/api/DriverPortal/public-halls', { token })).body.find((h: { hallId: string }) => h.hallId === hallId)
    // Without a companyId the hall belongs to no company and reports null. Membership starts out
    // false, so the join below is a real change.
    expect(listed).toMatchObject({ hallName, companyId: null, isMember: false })
    expect((await t.call('POST', `/api/DriverPortal/public-halls/${hallId}/join`, { token })).status).toBe(204)
  })

  it('sets the identity inquiry of a registration', async () => {
    await t.control('/__test/registration/inquiry', { phone: demoPhone('pending'), status: 'Failed', message: 'نام با کد ملی مطابقت ندارد' })
    const me = (await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(demoPhone('pending')) })).body
    expect(me).toMatchObject({ identityInquiryStatus: 'Failed', identityInquiryMessage: 'نام با کد ملی مطابقت ندارد' })
  })

  it('empties the call list', async () => {
    // This puts a call on the list, so there is something to empty.
    await t.call('GET', '/api/vehicles')
    await t.control('/__test/calls/clear')
    // An exact empty list also means that neither the clearing call nor this reading shows up in
    // it.
    expect((await t.call('GET', '/__test/calls')).body).toEqual([])
  })

  it.each([
    ['/__test/registration/approve', {}],
    ['/__test/offers', { phone: '09990000000' }],
    ['/__test/offers', { source: 'جای ناشناخته' }],
    ['/__test/mission/approve-delivery', { phone: working }],
    ['/__test/halls', {}],
    ['/__test/halls', { hallName: 'سالن', companyId: 'no-such-company' }],
  ])('refuses %s with %j', async (path, body) => {
    // t.call is used in place of t.control, because the test needs the status and the detail of a
    // refused call and not a rejection.
    const answer = await t.call('POST', path, { json: body })
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.body.detail).toBeTruthy()
  })

  it('puts the seed back on reset', async () => {
    const token = await t.signIn(working)
    const [offer] = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    // Rejecting an offer is the change that the reset has to undo.
    await t.call('POST', `/api/DriverPortal/offers/${offer.id}/reject`, { token })
    await t.control('/__test/reset')
    // The reset drops the sessions too, so the driver has to sign in again before reading the
    // offers.
    const again = await t.signIn(working)
    const offers = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token: again })).body.items
    // The same id comes back, so seeded offers keep their ids across a reset.
    expect(offers.map((o: { id: string }) => o.id)).toContain(offer.id)
    // The old session went with the old world.
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).status).toBe(401)
  })
})
