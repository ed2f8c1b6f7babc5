// @vitest-environment node
// The support screen as it mounts, and after an action the server took, over the real
// ticket and file services and a real HTTP server: what is asked, in which order, and
// what the driver sees.
import { describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import {
  supportKit,
  CLAIMS,
  COMPANIES,
  page,
  serve,
  targetsPath,
  TICKETS,
  toasts,
  TRIPS,
  type MountedSupport,
} from './testing/supportKit'

// Hoisted above the imports by Vitest, hence the import inside the factory. Every `loadServices`
// call below the screen then yields services that talk to the recording server.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
/**
 * The kit registers its `afterEach` here, at file level, so the scopes mounted by any test below
 * are stopped after it.
 */
const { mountSupport, requestsTo } = supportKit(live)

describe('mounting', () => {
  it('asks for the tickets first and the claims only once they are in, the lookups meanwhile', async () => {
    // Holds back the ticket answer until the test resolves it, which makes the gap between the
    // first requests and the claims request observable.
    const ticketsHeld = deferred<void>()
    serve(live.server, {
      tickets: { ...page([{ id: 't1', subject: 'تسویه' }]), until: ticketsHeld.promise },
      claims: page([{ id: 'c1', status: 'Submitted', claimedAmount: 10 }]),
    })
    const { support } = await mountSupport()
    // Both sides are sorted because the three requests go out without a fixed order among them.
    // The exact match also proves that the claims have not been asked for yet.
    expect(live.server.requests.map((r) => r.path).sort()).toEqual([COMPANIES, TICKETS, TRIPS].sort())

    ticketsHeld.resolve()
    await settle()
    // Claims come last, after the ticket answer was released.
    expect(live.server.requests.map((r) => r.path).at(-1)).toBe(CLAIMS)
    expect(support.tickets.value.map((t) => t.id)).toEqual(['t1'])
    expect(support.claims.value.map((c) => c.id)).toEqual(['c1'])
  })

  it('shows why the tickets failed and still loads the claims', async () => {
    serve(live.server, {
      tickets: { status: 500, body: { detail: 'سرویس تیکت در دسترس نیست' } },
      claims: page([{ id: 'c1' }]),
    })
    const { support } = await mountSupport()
    // The text is the server's own `detail`. An exact list of one toast also shows that the claims
    // load adds none.
    expect(toasts()).toEqual([{ tone: 'error', text: 'سرویس تیکت در دسترس نیست' }])
    expect(support.tickets.value).toEqual([])
    expect(support.claims.value.map((c) => c.id)).toEqual(['c1'])
  })

  it('says nothing when only the lookups or the claims fail, and leaves their lists empty', async () => {
    // The tickets are left to the default empty page, so any toast could only come from the three
    // failing lists.
    serve(live.server, { claims: { status: 500 }, companies: { status: 500 }, trips: { status: 503 } })
    const { support } = await mountSupport()
    expect(toasts()).toEqual([])
    expect([support.claims.value, support.companies.value, support.activeTrips.value]).toEqual([[], [], []])
  })

  it('keeps only records of what the server lists', async () => {
    serve(live.server, { tickets: page([null, { id: 't1' }, 'x']), companies: { body: [{ id: 'c1', name: 'ستاره' }, 7] } })
    const { support } = await mountSupport()
    // The null and the bare 'x' are dropped by `records`, which leaves one of the three listed
    // items.
    expect(support.tickets.value).toEqual([{ id: 't1' }])
    // The leading empty value is the "pick a company" entry that `companyChoices` puts first; the
    // 7 is gone.
    expect(support.companyItems.value.map((c) => c.value)).toEqual(['', 'c1'])
  })

  it("takes a wallet's prefill into the form and clears it from the nav store", async () => {
    serve(live.server)
    const prefill = { subject: 'رسید پرداخت نشده', category: 'Complaint', body: 'شماره رسید: 8471205' }
    // `mountSupport` pushes the hand-off to the nav store before it runs `useSupport`, so the
    // prefill is already there at mount.
    const { support, nav } = await mountSupport({ supportPrefill: prefill })
    expect(support.ticketForm).toMatchObject({ ...prefill, loadingId: '', targetType: 'Support' })
    // Both hand-off fields must be null after the mount, or the same prefill would still be
    // waiting in the store for a later one.
    expect([nav.supportPrefill, nav.supportLoadingId]).toEqual([null, null])
    expect(requestsTo(targetsPath('l1'))).toHaveLength(0)
  })

  it('keeps the form\'s own values where the prefill leaves a field empty', async () => {
    serve(live.server)
    // The prefill names trip 'l7', so its addressees get an answer here; 'Support' among them
    // matches the form's initial addressee.
    live.server.on('GET', targetsPath('l7'), { body: [{ targetType: 'Support', label: 'پشتیبانی' }] })
    const { support } = await mountSupport({ supportPrefill: { subject: 'موضوع', category: '', body: '', loadingId: 'l7' } })
    // An empty category does not overwrite: 'Complaint' is the value `initialTicketForm` sets.
    expect(support.ticketForm).toMatchObject({ subject: 'موضوع', category: 'Complaint', body: '', loadingId: 'l7' })
  })
})

describe('an action the server took, with a failed reload after it', () => {
  // Each row holds the case's name, the action, a reader of the field the driver typed in, and the
  // success text expected.
  it.each<[string, (support: MountedSupport) => Promise<void>, (support: MountedSupport) => unknown, string]>([
    [
      'a ticket',
      async (support) => {
        // Subject and body are enough: the form starts with support as addressee and no trip,
        // which `ticketCheck` accepts without any targets.
        Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن' })
        await support.submitTicket()
      },
      (support) => support.ticketForm.subject,
      'تیکت ثبت شد',
    ],
    [
      'a reply',
      async (support) => {
        // The reply belongs to the open ticket, so the detail is opened before anything is typed.
        await support.openTicketDetail('t1')
        support.replyText.value = 'پاسخ'
        await support.sendTicketReply()
      },
      (support) => support.replyText.value,
      'پاسخ ثبت شد',
    ],
    [
      'a claim',
      async (support) => {
        // An amount above zero is needed to get past `claimCheck`; the initial 0 would stop the
        // claim before it is sent.
        Object.assign(support.claimForm, { description: 'شکستگی', claimedAmount: 5 })
        await support.submitDamageClaim()
      },
      (support) => support.claimForm.description,
      'درخواست خسارت ثبت شد',
    ],
  ])('reports %s the server took as done, with the reload that failed after it in the same toast, the form already reset', async (_case, act, typed, done) => {
    // Counts the ticket list requests: the first, at mount, is answered with 't1', and each later
    // one gets a 503. The action itself succeeds and only the reload after it fails.
    let listed = 0
    serve(live.server, {
      tickets: () => (++listed === 1 ? page([{ id: 't1' }]) : { status: 503 }),
    })
    // The routes of all three actions are set for every row; each row uses only its own.
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    live.server.on('GET', `${TICKETS}/t1`, { body: { id: 't1', subject: 'اول', status: 'Open', messages: [] } })
    live.server.on('POST', `${TICKETS}/t1/messages`, { body: { id: 't1', subject: 'اول', status: 'Open', messages: [{ body: 'پاسخ' }] } })
    live.server.on('POST', CLAIMS, { status: 201, body: {} })
    const { support } = await mountSupport()
    await act(support)
    // The field is empty although the reload failed, so the reset does not depend on the lists
    // coming back.
    expect(typed(support)).toBe('')
    // Reported as failed alone, the driver would take it for lost and send it a second time;
    // raised as a second toast, the failure would show for an instant only.
    expect(toasts()).toEqual([{ tone: 'success', text: done, sub: 'خطا در دریافت تیکتها: سرویس موقتاً در دسترس نیست' }])
  })
})

describe('once the screen is gone', () => {
  it('changes nothing with answers that arrive late and raises no toast for them', async () => {
    // One promise holds both the ticket and the trip answers, so they arrive together after the
    // screen is gone.
    const held = deferred<void>()
    serve(live.server, {
      tickets: { status: 500, body: { detail: 'دیر رسید' }, until: held.promise },
      trips: { body: [{ loadingId: 'l1' }], until: held.promise },
    })
    const { support, scope } = await mountSupport()
    // The scope is stopped before the answers are released; in the reverse order this would be an
    // ordinary mount, with one trip listed and an error toast. The kit stops the scope again after
    // the test, which has no effect on a stopped one.
    scope.stop()
    held.resolve()
    await settle()
    // The late trip answer does hold a record, so an empty list means that it was ignored.
    expect(support.activeTrips.value).toEqual([])
    expect(toasts()).toEqual([])
  })
})
