// @vitest-environment node
// The support screen's loads and actions over the real ticket and file services and a
// real HTTP server: what is asked, in which order, what is sent, and what the driver sees.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { RecordedRequest, RecordingServer, Responder } from '@/services/testing/recordingServer'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore, type NavPushOptions } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useSupport } from './useSupport'

vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()

const TICKETS = '/api/MemberTickets'
const CLAIMS = '/api/MemberDamageClaims'
const COMPANIES = '/api/MemberTickets/companies'
const TRIPS = '/api/MemberTickets/active-trips'
const targetsPath = (id: string) => `/api/MemberTickets/trip-targets/${id}`

const page = (items: unknown[]) => ({ body: { items, total: items.length, page: 1, pageSize: 100 } })

interface World {
  tickets?: Responder
  claims?: Responder
  companies?: Responder
  trips?: Responder
}

/** The four lists the screen asks for at mount; each answers empty unless told otherwise. */
function serve(server: RecordingServer, world: World = {}): void {
  server.on('GET', TICKETS, world.tickets ?? page([]))
  server.on('GET', CLAIMS, world.claims ?? page([]))
  server.on('GET', COMPANIES, world.companies ?? { body: [] })
  server.on('GET', TRIPS, world.trips ?? { body: [] })
}

const scopes: EffectScope[] = []
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

/** The screen as it mounts, after the given hand-off of the screen that opened it. */
async function mountSupport(handOff?: NavPushOptions) {
  const nav = useNavStore()
  if (handOff) nav.push('support', handOff)
  const scope = effectScope()
  scopes.push(scope)
  const support = scope.run(() => useSupport())!
  await settle()
  return { support, nav, ui: useUiStore(), scope }
}

const requestsTo = (path: string, method = 'GET') => live.server.requests.filter((r) => r.path === path && r.method === method)
const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => (sub ? { tone, text, sub } : { tone, text }))
const file = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' })

describe('mounting', () => {
  it('asks for the tickets first and the claims only once they are in, the lookups meanwhile', async () => {
    const ticketsHeld = deferred<void>()
    serve(live.server, {
      tickets: { ...page([{ id: 't1', subject: 'تسویه' }]), until: ticketsHeld.promise },
      claims: page([{ id: 'c1', status: 'Submitted', claimedAmount: 10 }]),
    })
    const { support } = await mountSupport()
    expect(live.server.requests.map((r) => r.path).sort()).toEqual([COMPANIES, TICKETS, TRIPS].sort())

    ticketsHeld.resolve()
    await settle()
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
    expect(toasts()).toEqual([{ tone: 'error', text: 'سرویس تیکت در دسترس نیست' }])
    expect(support.tickets.value).toEqual([])
    expect(support.claims.value.map((c) => c.id)).toEqual(['c1'])
  })

  it('says nothing when only the lookups or the claims fail, and leaves their lists empty', async () => {
    serve(live.server, { claims: { status: 500 }, companies: { status: 500 }, trips: { status: 503 } })
    const { support } = await mountSupport()
    expect(toasts()).toEqual([])
    expect([support.claims.value, support.companies.value, support.activeTrips.value]).toEqual([[], [], []])
  })

  it('keeps only records of what the server lists', async () => {
    serve(live.server, { tickets: page([null, { id: 't1' }, 'x']), companies: { body: [{ id: 'c1', name: 'ستاره' }, 7] } })
    const { support } = await mountSupport()
    expect(support.tickets.value).toEqual([{ id: 't1' }])
    expect(support.companyItems.value.map((c) => c.value)).toEqual(['', 'c1'])
  })

  it("takes a wallet's prefill into the form and clears it from the nav store", async () => {
    serve(live.server)
    const prefill = { subject: 'رسید پرداخت نشده', category: 'Complaint', body: 'شماره رسید: 8471205' }
    const { support, nav } = await mountSupport({ supportPrefill: prefill })
    expect(support.ticketForm).toMatchObject({ ...prefill, loadingId: '', targetType: 'Support' })
    expect([nav.supportPrefill, nav.supportLoadingId]).toEqual([null, null])
    expect(requestsTo(targetsPath('l1'))).toHaveLength(0)
  })

  it('keeps the form\'s own values where the prefill leaves a field empty', async () => {
    serve(live.server)
    live.server.on('GET', targetsPath('l7'), { body: [{ targetType: 'Support', label: 'پشتیبانی' }] })
    const { support } = await mountSupport({ supportPrefill: { subject: 'موضوع', category: '', body: '', loadingId: 'l7' } })
    expect(support.ticketForm).toMatchObject({ subject: 'موضوع', category: 'Complaint', body: '', loadingId: 'l7' })
  })

  it('chooses the trip of a load id and keeps that id in the nav store', async () => {
    serve(live.server, { trips: { body: [{ loadingId: 'l1', label: 'بار کولر', kind: 'Active' }] } })
    live.server.on('GET', targetsPath('l1'), {
      body: [
        { targetType: 'Support', label: 'پشتیبانی' },
        { targetType: 'CargoOwner', label: 'صاحب بار (سحر)' },
      ],
    })
    const { support, nav } = await mountSupport({ loadingId: 'l1' })
    expect(support.ticketForm.loadingId).toBe('l1')
    expect(nav.supportLoadingId).toBe('l1')
    expect(support.targetItems.value.map((t) => t.title)).toEqual(['پشتیبانی', 'صاحب بار (سحر)'])
    // Once at once and once more when the trips are in.
    expect(requestsTo(targetsPath('l1')).length).toBeGreaterThanOrEqual(1)
  })

  it('treats a load id that is not among the active trips as a trip whose addressees the server gives', async () => {
    serve(live.server, { trips: { body: [{ loadingId: 'other', label: 'دیگر' }] } })
    live.server.on('GET', targetsPath('l9'), { body: [{ targetType: 'Driver', label: 'راننده', targetCompanyId: null }] })
    const { support } = await mountSupport({ loadingId: 'l9' })
    expect(support.hasTrip.value).toBe(true)
    expect(support.selectedTrip.value).toBeNull()
    expect(support.ticketForm.targetType).toBe('Driver')
  })

  it.each(['UnsettledPayment', 'unsettledpayment', 'UNSETTLEDPAYMENT'])(
    'gives a trip of kind %s its company as the only addressee, whatever the first request answers late',
    async (kind) => {
      const tripsHeld = deferred<void>()
      const firstTargets = deferred<void>()
      serve(live.server, {
        trips: {
          body: [{ loadingId: 'l1', label: 'بار کولر', kind, companyId: 'co-1', companyName: 'ستاره غرب' }],
          until: tripsHeld.promise,
        },
      })
      live.server.on('GET', targetsPath('l1'), {
        body: [{ targetType: 'Support', label: 'پشتیبانی' }],
        until: firstTargets.promise,
      })
      const { support } = await mountSupport({ loadingId: 'l1' })
      expect(requestsTo(targetsPath('l1'))).toHaveLength(1)

      tripsHeld.resolve()
      await settle()
      // Known now to be unsettled: no second request, and the late first answer changes nothing.
      firstTargets.resolve()
      await settle()
      expect(requestsTo(targetsPath('l1'))).toHaveLength(1)
      expect(support.isUnsettled.value).toBe(true)
      expect(support.companyNote.value).toBe('شرکت حمل (ستاره غرب)')
      expect(support.targets.value).toEqual([
        { targetType: 'Company', label: 'شرکت حمل (ستاره غرب)', targetCompanyId: 'co-1', targetCompanyName: 'ستاره غرب' },
      ])
      expect(support.ticketForm).toMatchObject({ targetType: 'Company', targetCompanyId: 'co-1' })
    },
  )
})

describe('the addressee follows the trip', () => {
  const trips = { body: [{ loadingId: 'l1', label: 'بار ۱' }, { loadingId: 'l2', label: 'بار ۲' }] }

  it("switches to the trip's first target when the current one is not among them, with its company", async () => {
    serve(live.server, { trips })
    live.server.on('GET', targetsPath('l1'), {
      body: [
        { targetType: 'Company', label: 'شرکت حمل (ستاره)', targetCompanyId: 'co-1' },
        { targetType: 'CargoOwner', label: 'صاحب بار' },
      ],
    })
    const { support } = await mountSupport()
    support.ticketForm.loadingId = 'l1'
    await settle()
    expect(support.ticketForm).toMatchObject({ targetType: 'Company', targetCompanyId: 'co-1' })

    support.ticketForm.targetType = 'CargoOwner'
    await settle()
    expect(support.ticketForm.targetCompanyId).toBe('')
  })

  it('falls back to support for a trip without targets, which then fails the addressee check', async () => {
    serve(live.server, { trips })
    live.server.on('GET', targetsPath('l2'), { body: [] })
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن', targetType: 'Company' })
    support.ticketForm.loadingId = 'l2'
    await settle()
    expect(support.ticketForm.targetType).toBe('Support')

    await support.submitTicket()
    expect(toasts()).toEqual([{ tone: 'warning', text: 'مخاطب معتبر را انتخاب کنید' }])
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(0)
  })

  it('leaves the addressee as it was and offers none when the targets cannot be loaded', async () => {
    serve(live.server, { trips })
    live.server.on('GET', targetsPath('l1'), { status: 500 })
    const { support } = await mountSupport()
    support.ticketForm.targetType = 'Company'
    support.ticketForm.loadingId = 'l1'
    await settle()
    expect(support.targets.value).toEqual([])
    expect(support.ticketForm.targetType).toBe('Company')
    expect(toasts()).toEqual([])
  })

  it('returns to support when "no trip" is chosen again', async () => {
    serve(live.server, { trips })
    live.server.on('GET', targetsPath('l1'), { body: [{ targetType: 'CargoOwner', label: 'صاحب بار' }] })
    const { support } = await mountSupport()
    support.ticketForm.loadingId = 'l1'
    await settle()
    expect(support.ticketForm.targetType).toBe('CargoOwner')
    support.ticketForm.loadingId = ''
    await settle()
    expect(support.ticketForm).toMatchObject({ targetType: 'Support', targetCompanyId: '' })
    expect(support.targets.value).toEqual([])
  })
})

describe('submitTicket', () => {
  it.each([
    ['a subject of blanks', { subject: '   ', body: 'متن' }, 'موضوع و متن الزامی است'],
    ['a body of blanks', { subject: 'موضوع', body: ' \n ' }, 'موضوع و متن الزامی است'],
    ['a company without a chosen company', { subject: 'موضوع', body: 'متن', targetType: 'Company' }, 'شرکت مقصد را انتخاب کنید'],
  ])('refuses %s before uploading anything', async (_case, fields, warning) => {
    serve(live.server)
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, fields)
    support.ticketFiles.value = [file('a.png')]
    await support.submitTicket()
    expect(toasts()).toEqual([{ tone: 'warning', text: warning }])
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(0)
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(0)
  })

  it('uploads the attachments one after another and sends their ids in the order picked', async () => {
    serve(live.server, { trips: { body: [{ loadingId: 'l1', label: 'بار ۱' }] } })
    live.server.on('GET', targetsPath('l1'), { body: [{ targetType: 'Support' }, { targetType: 'CargoOwner' }] })
    const firstUpload = deferred<void>()
    let uploads = 0
    live.server.on('POST', '/api/Files', () => {
      uploads++
      return uploads === 1 ? { body: 'file-1', until: firstUpload.promise } : { body: 'file-2' }
    })
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    const { support, nav } = await mountSupport({ loadingId: 'l1' })
    Object.assign(support.ticketForm, { subject: ' کرایه ', body: 'متن\n', category: 'General', targetType: 'CargoOwner' })
    support.ticketFiles.value = [file('first.png'), file('second.png')]

    const sent = support.submitTicket()
    await settle()
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(1)
    firstUpload.resolve()
    await sent

    expect(requestsTo('/api/Files', 'POST')).toHaveLength(2)
    expect(requestsTo(TICKETS, 'POST')[0].json).toEqual({
      subject: ' کرایه ',
      category: 'General',
      body: 'متن\n',
      loadingId: 'l1',
      targetType: 'CargoOwner',
      attachmentFileIds: ['file-1', 'file-2'],
    })
    // Back to a general ticket to support; the category keeps its value.
    expect(support.ticketForm).toEqual({
      subject: '',
      body: '',
      category: 'General',
      loadingId: '',
      targetType: 'Support',
      targetCompanyId: '',
    })
    expect(support.ticketFiles.value).toEqual([])
    expect(nav.supportLoadingId).toBeNull()
    expect(requestsTo(TICKETS)).toHaveLength(2)
    expect(toasts()).toEqual([{ tone: 'success', text: 'تیکت ثبت شد' }])
  })

  it('sends a general ticket to a company with the company and without trip or attachments', async () => {
    serve(live.server, { companies: { body: [{ id: 'co-1', name: 'ستاره' }] } })
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن', targetType: 'Company', targetCompanyId: 'co-1' })
    await support.submitTicket()
    expect(requestsTo(TICKETS, 'POST')[0].json).toEqual({
      subject: 'موضوع',
      category: 'Complaint',
      body: 'متن',
      targetType: 'Company',
      targetCompanyId: 'co-1',
    })
  })

  it('keeps what was typed and sends nothing more when an upload fails', async () => {
    serve(live.server)
    live.server.on('POST', '/api/Files', { status: 415, body: { detail: 'نوع فایل پشتیبانی نمیشود' } })
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن' })
    support.ticketFiles.value = [file('a.png'), file('b.png')]
    await support.submitTicket()
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(1)
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(0)
    expect(toasts()).toEqual([{ tone: 'error', text: 'نوع فایل پشتیبانی نمیشود' }])
    expect(support.ticketForm).toMatchObject({ subject: 'موضوع', body: 'متن' })
    expect(support.ticketFiles.value).toHaveLength(2)
    expect(support.busy.creatingTicket).toBe(false)
  })

  it("keeps its own busy state while a ticket opens and closes, so a second copy cannot go out", async () => {
    const creation = deferred<void>()
    serve(live.server, { tickets: page([{ id: 't1', subject: 'قدیمی' }]) })
    live.server.on('POST', TICKETS, { status: 201, body: {}, until: creation.promise })
    live.server.on('GET', `${TICKETS}/t1`, { body: { id: 't1', subject: 'قدیمی', messages: [] } })
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن' })

    const sending = support.submitTicket()
    await settle()
    expect(support.busy.creatingTicket).toBe(true)

    await support.openTicketDetail('t1')
    expect(support.busy.openingTicket).toBe(false)
    expect(support.busy.creatingTicket).toBe(true)
    await support.submitTicket()

    creation.resolve()
    await sending
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(1)
    expect(support.busy.creatingTicket).toBe(false)
  })
})

describe('a ticket and its replies', () => {
  const detail = (id: string, subject: string, messages: unknown[] = []) => ({ body: { id, subject, status: 'Open', messages } })

  it('opens a ticket, and keeps it open when another fails to open', async () => {
    serve(live.server, { tickets: page([{ id: 't1' }, { id: 't2' }]) })
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول', [{ id: 'm1', body: 'سلام', attachmentFileIds: ['f/1'] }]))
    live.server.on('GET', `${TICKETS}/t2`, { status: 404 })
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    expect(support.openTicketView.value?.heading).toBe('اول · باز · پشتیبانی')
    expect(support.openTicketView.value?.messages[0].attachments).toEqual([
      { url: `${live.baseAddress}/Files/f%2F1`, alt: 'پیوست 1' },
    ])

    await support.openTicketDetail('t2')
    expect(support.openTicket.value?.id).toBe('t1')
    expect(toasts()).toEqual([{ tone: 'error', text: 'مورد درخواستی یافت نشد' }])
  })

  it('shows the newest of two openings, whatever order they answer in', async () => {
    const first = deferred<void>()
    serve(live.server, { tickets: page([{ id: 't1' }, { id: 't2' }]) })
    live.server.on('GET', `${TICKETS}/t1`, { ...detail('t1', 'اول'), until: first.promise })
    live.server.on('GET', `${TICKETS}/t2`, detail('t2', 'دوم'))
    const { support } = await mountSupport()
    const opening = support.openTicketDetail('t1')
    await settle()
    await support.openTicketDetail('t2')
    first.resolve()
    await opening
    expect(support.openTicket.value?.id).toBe('t2')
  })

  it('does not bring a ticket back over the list once the driver has gone back', async () => {
    const held = deferred<void>()
    serve(live.server, { tickets: page([{ id: 't1' }]) })
    live.server.on('GET', `${TICKETS}/t1`, { ...detail('t1', 'اول'), until: held.promise })
    const { support } = await mountSupport()
    const opening = support.openTicketDetail('t1')
    await settle()
    support.closeTicketDetail()
    held.resolve()
    await opening
    expect(support.openTicket.value).toBeNull()
  })

  it('refuses a reply of blanks, even with files picked, and uploads nothing', async () => {
    serve(live.server, { tickets: page([{ id: 't1' }]) })
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول'))
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = '  \n'
    support.replyFiles.value = [file('a.png')]
    await support.sendTicketReply()
    expect(toasts()).toEqual([{ tone: 'warning', text: 'متن پاسخ الزامی است' }])
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(0)
  })

  it('sends the trimmed reply with its files and shows the answer at once', async () => {
    serve(live.server, { tickets: page([{ id: 't1' }]) })
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول', [{ id: 'm1', body: 'سلام' }]))
    live.server.on('POST', '/api/Files', { body: 'f-9' })
    live.server.on('POST', `${TICKETS}/t1/messages`, (request: RecordedRequest) =>
      detail('t1', 'اول', [{ id: 'm1', body: 'سلام' }, { id: 'm2', body: (request.json as { body: string }).body }]),
    )
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = '  پیگیری شد؟ '
    support.replyFiles.value = [file('a.png')]
    await support.sendTicketReply()

    expect(requestsTo(`${TICKETS}/t1/messages`, 'POST')[0].json).toEqual({ body: 'پیگیری شد؟', attachmentFileIds: ['f-9'] })
    expect(support.openTicketView.value?.messages.map((m) => m.body)).toEqual(['سلام', 'پیگیری شد؟'])
    expect([support.replyText.value, support.replyFiles.value]).toEqual(['', []])
    expect(requestsTo(TICKETS)).toHaveLength(2)
    expect(toasts()).toEqual([{ tone: 'success', text: 'پاسخ ثبت شد' }])
  })

  it('leaves another ticket the driver opened meanwhile in place when a reply answers', async () => {
    const replyHeld = deferred<void>()
    serve(live.server, { tickets: page([{ id: 't1' }, { id: 't2' }]) })
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول'))
    live.server.on('GET', `${TICKETS}/t2`, detail('t2', 'دوم'))
    live.server.on('POST', `${TICKETS}/t1/messages`, { ...detail('t1', 'اول', [{ body: 'پاسخ' }]), until: replyHeld.promise })
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = 'پاسخ'
    const replying = support.sendTicketReply()
    await settle()
    support.closeTicketDetail()
    await support.openTicketDetail('t2')
    support.replyText.value = 'پیش‌نویس'

    replyHeld.resolve()
    await replying
    expect(support.openTicket.value?.id).toBe('t2')
    expect(support.replyText.value).toBe('پیش‌نویس')
    expect(toasts()).toEqual([{ tone: 'success', text: 'پاسخ ثبت شد' }])
  })

  it("shows the server's reason when a reply is refused, and keeps the reply", async () => {
    serve(live.server, { tickets: page([{ id: 't1' }]) })
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول'))
    live.server.on('POST', `${TICKETS}/t1/messages`, { status: 409, body: { detail: 'این تیکت بسته شده است' } })
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = 'پاسخ'
    await support.sendTicketReply()
    expect(toasts()).toEqual([{ tone: 'error', text: 'این تیکت بسته شده است' }])
    expect(support.replyText.value).toBe('پاسخ')
    expect(support.busy.sendingReply).toBe(false)
  })
})

describe('submitDamageClaim', () => {
  it.each([
    ['without a description', { description: '  ', claimedAmount: 100 }, 'توضیح خسارت الزامی است'],
    ['with a zero amount', { description: 'شکستگی', claimedAmount: 0 }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
    ['with an emptied amount', { description: 'شکستگی', claimedAmount: null }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
  ])('is refused %s', async (_case, fields, warning) => {
    serve(live.server)
    const { support } = await mountSupport()
    Object.assign(support.claimForm, fields)
    await support.submitDamageClaim()
    expect(toasts()).toEqual([{ tone: 'warning', text: warning }])
    expect(requestsTo(CLAIMS, 'POST')).toHaveLength(0)
  })

  it('sends a fractional amount unchanged and the chosen load, then keeps the load for the next claim', async () => {
    serve(live.server)
    live.server.on('POST', CLAIMS, { status: 201, body: {} })
    const { support } = await mountSupport()
    Object.assign(support.claimForm, { description: 'شکستگی شیشه', claimedAmount: 1250.5, loadingId: 'trip-a' })
    await support.submitDamageClaim()
    expect(requestsTo(CLAIMS, 'POST')[0].json).toEqual({ description: 'شکستگی شیشه', claimedAmount: 1250.5, loadingId: 'trip-a' })
    expect(support.claimForm).toEqual({ description: '', claimedAmount: 0, loadingId: 'trip-a' })
    expect(requestsTo(CLAIMS)).toHaveLength(2)
    expect(toasts()).toEqual([{ tone: 'success', text: 'درخواست خسارت ثبت شد' }])
  })

  it('sends no load when none is chosen, and keeps the form when the server refuses', async () => {
    serve(live.server)
    live.server.on('POST', CLAIMS, { status: 400, body: { detail: 'مبلغ بیش از سقف مجاز است' } })
    const { support } = await mountSupport()
    Object.assign(support.claimForm, { description: 'شکستگی', claimedAmount: 5 })
    await support.submitDamageClaim()
    expect(requestsTo(CLAIMS, 'POST')[0].json).toEqual({ description: 'شکستگی', claimedAmount: 5 })
    expect(toasts()).toEqual([{ tone: 'error', text: 'مبلغ بیش از سقف مجاز است' }])
    expect(support.claimForm).toMatchObject({ description: 'شکستگی', claimedAmount: 5 })
  })
})

describe('an action the server took, with a failed reload after it', () => {
  type Support = Awaited<ReturnType<typeof mountSupport>>['support']
  it.each<[string, (support: Support) => Promise<void>, (support: Support) => unknown, string]>([
    [
      'a ticket',
      async (support) => {
        Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن' })
        await support.submitTicket()
      },
      (support) => support.ticketForm.subject,
      'تیکت ثبت شد',
    ],
    [
      'a reply',
      async (support) => {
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
        Object.assign(support.claimForm, { description: 'شکستگی', claimedAmount: 5 })
        await support.submitDamageClaim()
      },
      (support) => support.claimForm.description,
      'درخواست خسارت ثبت شد',
    ],
  ])('reports %s the server took as done, with the reload that failed after it in the same toast, the form already reset', async (_case, act, typed, done) => {
    let listed = 0
    serve(live.server, {
      tickets: () => (++listed === 1 ? page([{ id: 't1' }]) : { status: 503 }),
    })
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    live.server.on('GET', `${TICKETS}/t1`, { body: { id: 't1', subject: 'اول', status: 'Open', messages: [] } })
    live.server.on('POST', `${TICKETS}/t1/messages`, { body: { id: 't1', subject: 'اول', status: 'Open', messages: [{ body: 'پاسخ' }] } })
    live.server.on('POST', CLAIMS, { status: 201, body: {} })
    const { support } = await mountSupport()
    await act(support)
    expect(typed(support)).toBe('')
    // Reported as failed alone, the driver would take it for lost and send it a second time;
    // raised as a second toast, the failure would show for an instant only.
    expect(toasts()).toEqual([{ tone: 'success', text: done, sub: 'خطا در دریافت تیکتها: سرویس موقتاً در دسترس نیست' }])
  })
})

describe('once the screen is gone', () => {
  it('changes nothing with answers that arrive late and raises no toast for them', async () => {
    const held = deferred<void>()
    serve(live.server, {
      tickets: { status: 500, body: { detail: 'دیر رسید' }, until: held.promise },
      trips: { body: [{ loadingId: 'l1' }], until: held.promise },
    })
    const { support, scope } = await mountSupport()
    scope.stop()
    held.resolve()
    await settle()
    expect(support.activeTrips.value).toEqual([])
    expect(toasts()).toEqual([])
  })
})
