// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

describe('offers, the mission and its ratings', () => {
  // The tests count on each one starting from the same demo state: several accept an offer for the
  // same free driver, which works only if that driver has no mission left from the test before.
  const t = useStandIn()
  const free = demoPhone('free')

  // Takes the offer at the top of the list and returns its id, which from then on is also the
  // mission's id. The driver must have an open offer, no running mission and no rating owed, or
  // the 204 check fails here and not later in the calling test.
  async function acceptFirstOffer(token: string): Promise<string> {
    const offers = await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })
    const id = offers.body.items[0].id
    expect((await t.call('POST', `/api/DriverPortal/offers/${id}/accept`, { token })).status).toBe(204)
    return id
  }

  it('lists pending offers with open decision windows, the newest first', async () => {
    // The offer is added before the list is read, so as the newest it has to come out at index 0.
    const { id } = await t.control('/__test/offers', { phone: free, title: 'بار تازه', source: 'ونک', destination: 'پردیس' })
    const token = await t.signIn(free)
    const { body } = await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })
    // One of these was just added, so at least three more must come with the free driver's demo
    // data.
    expect(body.total).toBeGreaterThanOrEqual(4)
    expect(body.items[0]).toMatchObject({ id, title: 'بار تازه', source: 'ونک', sourceLat: 35.7585 })
    expect(body.items.every((o: { expiresAt: string }) => Date.parse(o.expiresAt) > Date.now())).toBe(true)
  })

  it('drops an offer whose decision window has closed and refuses to accept it', async () => {
    // Minus one minute puts the end of the decision window in the past from the start, so the test
    // need not wait for an offer to run out.
    const { id } = await t.control('/__test/offers', { phone: free, title: 'بار دیرهنگام', decideInMinutes: -1 })
    const token = await t.signIn(free)
    const listed = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    expect(listed.some((o: { id: string }) => o.id === id)).toBe(false)
    // Hiding the offer from the list is not enough, since an app may still show an old list.
    // Accepting by id has to fail too, and with 409, not the 404 given for an unknown mission.
    expect((await t.call('POST', `/api/DriverPortal/offers/${id}/accept`, { token })).status).toBe(409)
  })

  it('marks an offer seen and gives the distance once a position has been reported', async () => {
    const token = await t.signIn(free)
    const before = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items[0]
    // Null means that the distance is not known yet; a zero would read as a driver standing at the
    // loading place.
    expect(before.distanceToSourceKm).toBeNull()
    expect((await t.call('POST', `/api/DriverPortal/offers/${before.id}/seen`, { token })).status).toBe(204)
    expect((await t.call('POST', '/api/DriverPortal/location', { token, json: { lat: 35.7013, lng: 51.3895 } })).status).toBe(204)
    // The offer is found again by its id, so the comparison does not depend on its place in the
    // list.
    const after = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items.find(
      (o: { id: string }) => o.id === before.id,
    )
    expect(after.isSeen).toBe(true)
    expect(after.distanceToSourceKm).toBeGreaterThan(0)
  })

  it('carries an accepted offer from the waybill to the delivery and the ratings', async () => {
    const token = await t.signIn(free)
    const id = await acceptFirstOffer(token)
    // An accepted offer leaves the list at once and lives on as the active mission.
    const remaining = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    expect(remaining.some((o: { id: string }) => o.id === id)).toBe(false)

    // Each answer is a snapshot, so the mission is read again after every change that the test
    // wants to see.
    let mission = (await t.call('GET', '/api/DriverPortal/mission/active', { token })).body
    expect(mission).toMatchObject({ id, loadingStep: 'Assigned', missionStepIndex: 0, deliveryRequestedAt: null })
    // No carrying without a waybill.
    expect((await t.call('POST', `/api/DriverPortal/mission/${id}/advance`, { token })).status).toBe(409)
    // Handing in the waybill number moves loadingStep from Assigned to Inmovement and unlocks
    // advance, which was refused with 409 just above. The file is optional, as fileId may be null.
    const waybill = await t.call('POST', `/api/DriverPortal/mission/${id}/waybill`, { token, json: { number: '123456', fileId: null } })
    expect(waybill.body).toEqual({ loadingStep: 'Inmovement' })

    // Completing is refused while the step index is still 0; the same call succeeds below once the
    // index has reached 4.
    expect((await t.call('POST', `/api/DriverPortal/mission/${id}/complete`, { token })).status).toBe(409)
    // Five calls give 1, 2, 3, 4 and again 4: the index stops at the last step, and one more call
    // repeats the answer instead of failing or counting on to 5.
    for (const expected of [1, 2, 3, 4, 4]) {
      const advanced = await t.call('POST', `/api/DriverPortal/mission/${id}/advance`, { token })
      expect(advanced.body).toEqual({ missionStepIndex: expected, loadingStep: 'Inmovement' })
    }
    // Completing only asks for the delivery to be confirmed. It sets deliveryRequestedAt, and the
    // money and the Done step are checked after the approval below.
    expect((await t.call('POST', `/api/DriverPortal/mission/${id}/complete`, { token })).status).toBe(204)
    mission = (await t.call('GET', '/api/DriverPortal/mission/active', { token })).body
    expect(mission.deliveryRequestedAt).not.toBeNull()
    // The extra advance at step 4 was tolerated before, but once delivery has been requested it is
    // a conflict.
    expect((await t.call('POST', `/api/DriverPortal/mission/${id}/advance`, { token })).status).toBe(409)

    // The balance has to be read before the approval, because the approval is what pays the
    // mission's price into the wallet. The later check is relative, so it does not depend on the
    // starting balance.
    const balanceBefore = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body.balance
    await t.control('/__test/mission/approve-delivery', { phone: free })
    mission = (await t.call('GET', '/api/DriverPortal/mission/active', { token })).body
    // The approved mission is still served as the active one, now as Done, because its ratings are
    // still owed. Only after those are sent does the same address answer 204.
    expect(mission.loadingStep).toBe('Done')
    expect((await t.call('GET', '/api/DriverPortal/wallet', { token })).body.balance).toBe(balanceBefore + mission.price)
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([{ loadingId: id, title: mission.title }])

    const form = (await t.call('GET', `/api/MemberRatings/form/${id}`, { token })).body
    expect(form.callerFinished).toBe(false)
    expect(form.edges.length).toBeGreaterThan(0)
    // The form has one edge for each party to rate. The flag code is read from that edge's own
    // catalog, since a code outside the catalog is refused with 400.
    for (const edge of form.edges) {
      const sent = await t.call('POST', '/api/MemberRatings/edge', {
        token,
        json: {
          loadingId: id,
          rateeParty: edge.rateeParty,
          indicator1Score: 5,
          indicator2Score: 4,
          indicator3Score: 5,
          goodFlags: [edge.catalog.goodFlags[0].code],
          badFlags: [],
          comment: '',
        },
      })
      expect(sent.status).toBe(200)
    }
    // callerFinished was false before the loop and turns true once the edges have been rated,
    // which also empties the pending list.
    expect((await t.call('GET', `/api/MemberRatings/form/${id}`, { token })).body.callerFinished).toBe(true)
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([])
    // With the ratings done there is no active mission any more, which is reported as 204 without
    // a body, not as 404.
    expect((await t.call('GET', '/api/DriverPortal/mission/active', { token })).status).toBe(204)
    // A page size of 1 returns just the top trip, so this also checks that the trip just finished
    // comes first.
    const [trip] = (await t.call('GET', '/api/DriverPortal/trips?page=1&pageSize=1', { token })).body.items
    expect(trip).toMatchObject({ id, loadingStep: 'Done' })
  })

  it('sends the mission back to unloading when the cargo owner refuses the delivery', async () => {
    const token = await t.signIn(free)
    const id = await acceptFirstOffer(token)
    // An empty number is refused and must leave the mission as it was, because the next line hands
    // in a proper waybill for the same mission. The await covers the chained check as well, so the
    // two requests cannot overlap.
    await t.call('POST', `/api/DriverPortal/mission/${id}/waybill`, { token, json: { number: '', fileId: null } }).then((a) => expect(a.status).toBe(400))
    await t.call('POST', `/api/DriverPortal/mission/${id}/waybill`, { token, json: { number: '77', fileId: null } })
    // Four advances take the index from 0 to 4, the step at which completing is allowed.
    for (let i = 0; i < 4; i++) await t.call('POST', `/api/DriverPortal/mission/${id}/advance`, { token })
    await t.call('POST', `/api/DriverPortal/mission/${id}/complete`, { token })
    await t.control('/__test/mission/reject-delivery', { phone: free, note: 'دو کارتن آسیب دیده بود.' })
    const mission = (await t.call('GET', '/api/DriverPortal/mission/active', { token })).body
    // The refusal moves the index back by one, from 4 to 3, and keeps the owner's note. It also
    // reopens the mission: advance, which answers 409 while a delivery request is open, works
    // again and returns to 4.
    expect(mission).toMatchObject({ deliveryRejected: true, deliveryRejectNote: 'دو کارتن آسیب دیده بود.', missionStepIndex: 3 })
    expect((await t.call('POST', `/api/DriverPortal/mission/${id}/advance`, { token })).body.missionStepIndex).toBe(4)
  })

  it('turns a cancel request into a support ticket about the trip', async () => {
    const token = await t.signIn(free)
    const id = await acceptFirstOffer(token)
    // The note may be empty. The answer carries the ticket number, which is matched below against
    // the top ticket of the list.
    const asked = await t.call('POST', `/api/DriverPortal/mission/${id}/request-cancel`, { token, json: { note: '' } })
    expect(asked.status).toBe(200)
    const tickets = (await t.call('GET', '/api/MemberTickets?page=1&pageSize=100', { token })).body.items
    expect(tickets[0]).toMatchObject({ loadingId: id, targetType: 'Support', ticketNumber: asked.body.ticketNumber })
  })

  // Both cases end in 409, so the reason text is what tells them apart. With an empty setup the
  // running mission blocks the offer; with clearMission that mission is gone and the unpaid rating
  // comes to the fore.
  it.each([
    ['a running mission', {}, /مأموریت فعال/],
    ['a rating still owed', { clearMission: true }, /امتیاز/],
  ])('refuses a new offer to the working driver while %s', async (_label, setup, reason) => {
    // The mission has to be cleared before the accept call, or the running mission would be given
    // as the reason in both cases.
    if ('clearMission' in setup) await t.control('/__test/mission/clear', { phone: demoPhone('working') })
    const token = await t.signIn(demoPhone('working'))
    const [offer] = (await t.call('GET', '/api/DriverPortal/offers?page=1&pageSize=100', { token })).body.items
    const answer = await t.call('POST', `/api/DriverPortal/offers/${offer.id}/accept`, { token })
    expect(answer.status).toBe(409)
    expect(answer.body.detail).toMatch(reason)
  })

  it('answers 404 for a mission id that is not the driver\'s mission', async () => {
    const token = await t.signIn(demoPhone('working'))
    // This id is well formed but belongs to no mission of the driver. It and the malformed id
    // below both get 404, so the caller sees no difference between the two.
    const other = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee'
    expect((await t.call('POST', `/api/DriverPortal/mission/${other}/advance`, { token })).status).toBe(404)
    expect((await t.call('POST', '/api/DriverPortal/mission/not-a-guid/advance', { token })).status).toBe(404)
  })

  it('replaces a rating sent twice, and skips only where the form allows it', async () => {
    const token = await t.signIn(demoPhone('working'))
    // The working driver owes a rating from the start, so no mission has to be carried through
    // first.
    const [owed] = (await t.call('GET', '/api/MemberRatings/pending', { token })).body
    const form = (await t.call('GET', `/api/MemberRatings/form/${owed.loadingId}`, { token })).body
    const [first, second] = form.edges
    // Gives the same score to all three indicators and keeps the trip fixed, so the calls below
    // differ only in party and score.
    const rate = (party: unknown, score: number) =>
      t.call('POST', '/api/MemberRatings/edge', {
        token,
        json: { loadingId: owed.loadingId, rateeParty: party, indicator1Score: score, indicator2Score: score, indicator3Score: score, goodFlags: [], badFlags: [], comment: '' },
      })
    expect((await rate(first.rateeParty, 3)).status).toBe(200)
    // A second rating for the same party is accepted as a replacement, not refused as a duplicate.
    // The third call shows the upper limit: 5 passes and 6 gets 400.
    expect((await rate(first.rateeParty, 5)).status).toBe(200)
    expect((await rate(first.rateeParty, 6)).status).toBe(400)
    // Skipping counts as settling the edge: with the first party rated and the second skipped, the
    // caller is finished and nothing stays pending.
    const skipped = await t.call('POST', '/api/MemberRatings/edge/skip', { token, json: { loadingId: owed.loadingId, rateeParty: second.rateeParty } })
    expect(skipped.body.callerFinished).toBe(true)
    expect((await t.call('GET', '/api/MemberRatings/pending', { token })).body).toEqual([])
  })

  it('accepts the party as its number too', async () => {
    const token = await t.signIn(demoPhone('working'))
    const [owed] = (await t.call('GET', '/api/MemberRatings/pending', { token })).body
    // The party is sent as the number 1 here, where the other tests pass on the value from the
    // form. The reason must name badFlags, so a refusal that spoke only of the party would fail
    // this test.
    const answer = await t.call('POST', '/api/MemberRatings/edge', {
      token,
      json: { loadingId: owed.loadingId, rateeParty: 1, indicator1Score: 4, indicator2Score: 4, indicator3Score: 4, goodFlags: [], badFlags: ['nonsense'], comment: '' },
    })
    expect(answer.status).toBe(400) // "nonsense" is not a flag of the catalog
    expect(answer.body.detail).toMatch(/badFlags/)
  })
})
