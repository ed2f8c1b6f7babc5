// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ibanFor } from './checks'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

/**
 * Describes one entry of the settleable-trips answer: a company with its trips. It helps the
 * compiler only, since the harness returns `any` and nothing compares the answer with this shape
 * at run time.
 */
type Group = { companyId: string; companyName: string; trips: { earningTransactionId: string; amount: number }[] }

describe('wallet and settlements', () => {
  // Registers the start, reset and close hooks, so it has to run in the describe body. The server
  // is up only once the hooks have run, so `t.call` and `t.signIn` belong inside tests. The reset
  // lets several tests settle the same seeded trips.
  const t = useStandIn()
  const working = demoPhone('working')

  const settleable = async (token: string): Promise<Group[]> => (await t.call('GET', '/api/DriverPortal/wallet/settleable-trips', { token })).body

  it('settles chosen trips of one company, has them paid and confirmed', async () => {
    const token = await t.signIn(working)
    const before = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body
    // A company whose trips add up to less than 500_000 would be refused for the minimum, so only
    // larger groups qualify. With no such group in the seed, `group` is undefined and the next
    // line throws.
    const [group] = (await settleable(token)).filter((g) => g.trips.reduce((s, x) => s + x.amount, 0) >= 500_000)
    const ids = group.trips.map((x) => x.earningTransactionId)
    const sum = group.trips.reduce((s, x) => s + x.amount, 0)
    const asked = await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: { companyId: group.companyId, earningTransactionIds: ids } })
    expect(asked.status).toBe(200)

    const after = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body
    // Compared with the earlier reading, because the seed may already hold unconfirmed
    // settlements. For a sum of 600_000, pending rises by 600_000 and the balance drops by 600_000
    // at once, before any payment: the request books a negative movement, and the balance counts
    // every movement that is not cancelled.
    expect(after.pendingSettlementAmount).toBe(before.pendingSettlementAmount + sum)
    expect(after.balance).toBe(before.balance - sum)
    // All trips of the company were sent, so its whole group leaves the list instead of staying
    // with fewer trips.
    expect((await settleable(token)).some((g) => g.companyId === group.companyId)).toBe(false)
    const [newest] = (await t.call('GET', '/api/DriverPortal/wallet/transactions?page=1&pageSize=1', { token })).body.items
    expect(newest).toMatchObject({ type: 'Settlement', status: 'Pending', amount: -sum })

    // Payment comes through the test door, as the driver only confirms. It must precede the next
    // read, which looks for this receipt number among the settlements awaiting confirmation.
    await t.control('/__test/settlements/pay', { phone: working, settlementId: asked.body.id, receiptNumber: '5550001' })
    const receipts = (await t.call('GET', '/api/DriverPortal/wallet/settlements/awaiting-confirm', { token })).body
    expect(receipts.find((r: { id: string }) => r.id === asked.body.id)).toMatchObject({ amount: sum, receiptNumber: '5550001' })
    expect((await t.call('POST', `/api/DriverPortal/wallet/settlements/${asked.body.id}/confirm-receipt`, { token })).status).toBe(204)
    // A receipt can be confirmed once; repeating it is a conflict, not a silent success.
    expect((await t.call('POST', `/api/DriverPortal/wallet/settlements/${asked.body.id}/confirm-receipt`, { token })).status).toBe(409)
    const done = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body
    // Confirming makes the settlement `Done`, and the pending amount leaves those out, so it falls
    // back to its starting value.
    expect(done.pendingSettlementAmount).toBe(before.pendingSettlementAmount)
  })

  // Each row holds a label, a function that builds the request from the live list, and the
  // expected reason. All rows answer 400, so only the reason shows that the intended rule refused.
  // The second row needs at least two companies with settleable trips, since it pairs the first
  // company with a trip of the second.
  it.each<[string, (groups: Group[]) => Record<string, unknown>, RegExp]>([
    ['a sum under the minimum', (g) => {
      const small = g.find((x) => x.trips.reduce((s, y) => s + y.amount, 0) < 500_000)!
      return { companyId: small.companyId, earningTransactionIds: small.trips.map((x) => x.earningTransactionId) }
    }, /حداقل/],
    ['a trip of another company', (g) => ({ companyId: g[0].companyId, earningTransactionIds: [g[1].trips[0].earningTransactionId] }), /قابل تسویه/],
    ['an empty list', (g) => ({ companyId: g[0].companyId, earningTransactionIds: [] }), /سفر/],
    ['the same trip twice', (g) => ({ companyId: g[0].companyId, earningTransactionIds: [g[0].trips[0].earningTransactionId, g[0].trips[0].earningTransactionId] }), /بیش از یک بار/],
  ])('refuses a settlement with %s', async (_label, build, reason) => {
    const token = await t.signIn(working)
    const answer = await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: build(await settleable(token)) })
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(reason)
  })

  it('refuses trips already in a settlement, with its reason, and opens no second one', async () => {
    const token = await t.signIn(working)
    const [group] = (await settleable(token)).filter((g) => g.trips.reduce((s, x) => s + x.amount, 0) >= 500_000)
    const request = { companyId: group.companyId, earningTransactionIds: group.trips.map((x) => x.earningTransactionId) }
    expect((await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: request })).status).toBe(200)
    // Read after the first request succeeded and before the repeat, so a second settlement would
    // show up as a higher amount.
    const pending = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body.pendingSettlementAmount

    // The same request again, as after an answer that never arrived.
    const again = await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: request })
    expect(again.status).toBe(400)
    expect(again.body.detail).toBe('سفر انتخاب شده در درخواست تسویه دیگری است')
    expect((await t.call('GET', '/api/DriverPortal/wallet', { token })).body.pendingSettlementAmount).toBe(pending)
  })

  it('needs a stored IBAN before settling, and stores only a valid one', async () => {
    const free = demoPhone('free')
    const token = await t.signIn(free)
    const { companyId } = (await t.call('GET', '/api/DriverPortal/me', { token })).body
    // Give the free driver (who has no IBAN) a finished trip to settle.
    await t.control('/__test/mission/assign', { phone: free, loadingStep: 'Inmovement', missionStepIndex: 4, price: 800_000, companyId })
    const mission = (await t.call('GET', '/api/DriverPortal/mission/active', { token })).body
    // Completing the mission comes before the approval; the fare becomes a wallet movement when
    // the delivery is approved, so both precede the settleable list.
    await t.call('POST', `/api/DriverPortal/mission/${mission.id}/complete`, { token })
    await t.control('/__test/mission/approve-delivery', { phone: free })
    const [group] = await settleable(token)
    const request = { companyId, earningTransactionIds: group.trips.map((x) => x.earningTransactionId) }

    // The trip's 800_000 is above the 500_000 minimum, so the missing IBAN is what stops this
    // request. It answers 409 because the driver's state is at fault, not the body.
    const refused = await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: request })
    expect(refused.status).toBe(409)
    expect(refused.body.detail).toMatch(/شبا/)
    // Has the right length, IR and 24 digits, but fails the mod-97 check: the rearranged number
    // leaves 35 where a valid IBAN leaves 1.
    expect((await t.call('PUT', '/api/DriverPortal/wallet', { token, json: { iban: 'IR' + '1'.repeat(24) } })).status).toBe(400)
    const iban = ibanFor('012', '3456789012345')
    expect((await t.call('PUT', '/api/DriverPortal/wallet', { token, json: { iban } })).body.iban).toBe(iban)
    // The identical request now passes, which also shows that the earlier refusal did not tie up
    // the trip.
    expect((await t.call('POST', '/api/DriverPortal/wallet/settlements/from-trips', { token, json: request })).status).toBe(200)
  })

  it('sends a disputed receipt back to the company and wants a JSON record even without a note', async () => {
    const token = await t.signIn(working)
    // Relies on the seed holding exactly one receipt awaiting confirmation, as the list must be
    // empty at the end.
    const [receipt] = (await t.call('GET', '/api/DriverPortal/wallet/settlements/awaiting-confirm', { token })).body
    const bare = await t.call('POST', `/api/DriverPortal/wallet/settlements/${receipt.id}/dispute-receipt`, { token })
    expect(bare.status).toBe(400)
    // The same receipt id is used again, so the refused call above must have left the receipt
    // open.
    expect((await t.call('POST', `/api/DriverPortal/wallet/settlements/${receipt.id}/dispute-receipt`, { token, json: {} })).status).toBe(204)
    expect((await t.call('GET', '/api/DriverPortal/wallet/settlements/awaiting-confirm', { token })).body).toEqual([])
  })

  it('keeps unread counts and read marks per notification', async () => {
    const token = await t.signIn(working)
    const count = async () => (await t.call('GET', '/api/DriverPortal/notifications/unread-count', { token })).body.count
    const start = await count()
    const unread = (await t.call('GET', '/api/DriverPortal/notifications?page=1&pageSize=10', { token })).body.items.find((n: { isRead: boolean }) => !n.isRead)
    expect((await t.call('POST', `/api/DriverPortal/notifications/read/${unread.id}`, { token })).status).toBe(204)
    expect(await count()).toBe(start - 1)
    // A well-formed GUID, so the 404 concerns an unknown notification and not a malformed id.
    expect((await t.call('POST', '/api/DriverPortal/notifications/read/aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', { token })).status).toBe(404)
    await t.call('POST', '/api/DriverPortal/notifications/read-all', { token })
    expect(await count()).toBe(0)
  })
})
