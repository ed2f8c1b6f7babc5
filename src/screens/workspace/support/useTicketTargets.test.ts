// @vitest-environment node
// Who a new ticket may go to, over the real ticket service and a real HTTP server: the
// addressees of a trip handed over at mount or chosen in the form.
import { describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { supportKit, serve, targetsPath, TICKETS, toasts } from './testing/supportKit'

// Vitest hoists this call above the imports, so the replacement is in place before any module asks
// for the services. The factory imports its helper itself, because it can run before this file's
// own imports are ready.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
const { mountSupport, requestsTo } = supportKit(live)

describe('the addressee of a trip handed over at mount', () => {
  it('chooses the trip of a load id and keeps that id in the nav store', async () => {
    serve(live.server, { trips: { body: [{ loadingId: 'l1', label: 'بار کولر', kind: 'Active' }] } })
    live.server.on('GET', targetsPath('l1'), {
      body: [
        { targetType: 'Support', label: 'پشتیبانی' },
        { targetType: 'CargoOwner', label: 'صاحب بار (سحر)' },
      ],
    })
    // useSupport writes the id to the form after the watcher on it exists, so the watcher asks for
    // the addressees; loadActiveTrips asks again when the trips are in.
    const { support, nav } = await mountSupport({ loadingId: 'l1' })
    expect(support.ticketForm.loadingId).toBe('l1')
    // Without a prefill, mounting only reads the id. It stays until clearSupportPrefill runs, as
    // it does after a ticket is sent.
    expect(nav.supportLoadingId).toBe('l1')
    expect(support.targetItems.value.map((t) => t.title)).toEqual(['پشتیبانی', 'صاحب بار (سحر)'])
    // Once at once and once more when the trips are in.
    expect(requestsTo(targetsPath('l1')).length).toBeGreaterThanOrEqual(1)
  })

  it('treats a load id that is not among the active trips as a trip whose addressees the server gives', async () => {
    // The only active trip is 'other', so looking up 'l9' finds nothing. hasTrip reads just the
    // form's id and stays true, while selectedTrip is null.
    serve(live.server, { trips: { body: [{ loadingId: 'other', label: 'دیگر' }] } })
    live.server.on('GET', targetsPath('l9'), { body: [{ targetType: 'Driver', label: 'راننده', targetCompanyId: null }] })
    const { support } = await mountSupport({ loadingId: 'l9' })
    expect(support.hasTrip.value).toBe(true)
    expect(support.selectedTrip.value).toBeNull()
    expect(support.ticketForm.targetType).toBe('Driver')
  })

  // The three spellings pin that the kind is compared without regard to case.
  it.each(['UnsettledPayment', 'unsettledpayment', 'UNSETTLEDPAYMENT'])(
    'gives a trip of kind %s its company as the only addressee, whatever the first request answers late',
    async (kind) => {
      // Two gates fix the order: the first addressee request leaves before the trip's kind is
      // known, and its answer comes after.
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
      // The trips are still held, so the lookup finds no trip and the server is asked.
      expect(requestsTo(targetsPath('l1'))).toHaveLength(1)

      // Once the trips are in, loadActiveTrips calls loadTicketTargets again. That call takes the
      // unsettled branch, which makes no request but still supersedes the first.
      tripsHeld.resolve()
      await settle()
      // Known now to be unsettled: no second request, and the late first answer changes nothing.
      firstTargets.resolve()
      // The late answer needs this time to run through the code, or the checks below would prove
      // nothing. Were it accepted, the list would be just 'Support', and the form, finding
      // 'Company' missing there, would switch to 'Support'.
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
    // Only the assignment starts a request here, through the watcher; settling covers both the
    // watcher and the server's answer.
    support.ticketForm.loadingId = 'l1'
    await settle()
    expect(support.ticketForm).toMatchObject({ targetType: 'Company', targetCompanyId: 'co-1' })

    // Changing the type alone runs syncTargetCompany. The cargo owner has no company, so 'co-1'
    // must not linger in the form.
    support.ticketForm.targetType = 'CargoOwner'
    await settle()
    expect(support.ticketForm.targetCompanyId).toBe('')
  })

  it('falls back to support for a trip without targets, which then fails the addressee check', async () => {
    serve(live.server, { trips })
    live.server.on('GET', targetsPath('l2'), { body: [] })
    const { support } = await mountSupport()
    // Subject and body are filled so that sending gets past the check for blanks. 'Company' makes
    // the fallback visible: with an empty list there is no first target, so the type becomes
    // 'Support'.
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن', targetType: 'Company' })
    support.ticketForm.loadingId = 'l2'
    await settle()
    expect(support.ticketForm.targetType).toBe('Support')

    await support.submitTicket()
    // With a trip chosen, 'Support' must itself be among the targets. The list is empty, so the
    // check refuses it.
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
    // Unlike an empty list, a failed load touches only the list: the catch branch empties it and
    // leaves the form's type alone.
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
    // An empty id makes no request: loadTicketTargets clears the list, then the watcher resets
    // type and company.
    support.ticketForm.loadingId = ''
    await settle()
    expect(support.ticketForm).toMatchObject({ targetType: 'Support', targetCompanyId: '' })
    expect(support.targets.value).toEqual([])
  })
})
