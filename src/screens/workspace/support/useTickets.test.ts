// @vitest-environment node
// Tickets over the real ticket and file services and a real HTTP server: a new ticket
// with its attachments, opening a ticket and replying to it.
import { describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/services/testing/recordingServer'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { supportKit, file, page, serve, targetsPath, TICKETS, toasts } from './testing/supportKit'

// Hoisted by Vitest above the imports, so the requests counted below are ones the live services
// really send.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
const { mountSupport, requestsTo } = supportKit(live)

describe('submitTicket', () => {
  // The third case fills subject and body, so it passes the check for blanks and reaches the one
  // for the company.
  it.each([
    ['a subject of blanks', { subject: '   ', body: 'متن' }, 'موضوع و متن الزامی است'],
    ['a body of blanks', { subject: 'موضوع', body: ' \n ' }, 'موضوع و متن الزامی است'],
    ['a company without a chosen company', { subject: 'موضوع', body: 'متن', targetType: 'Company' }, 'شرکت مقصد را انتخاب کنید'],
  ])('refuses %s before uploading anything', async (_case, fields, warning) => {
    serve(live.server)
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, fields)
    // A picked file gives the upload count below its meaning: with none picked, no upload would
    // happen anyway. Checking first keeps a refused ticket from leaving files on the server that
    // no ticket names.
    support.ticketFiles.value = [file('a.png')]
    await support.submitTicket()
    expect(toasts()).toEqual([{ tone: 'warning', text: warning }])
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(0)
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(0)
  })

  it('uploads the attachments one after another and sends their ids in the order picked', async () => {
    serve(live.server, { trips: { body: [{ loadingId: 'l1', label: 'بار ۱' }] } })
    live.server.on('GET', targetsPath('l1'), { body: [{ targetType: 'Support' }, { targetType: 'CargoOwner' }] })
    // Only the first upload is held; the second would answer at once. Uploads sent side by side
    // would therefore show up as two requests while this gate is closed.
    const firstUpload = deferred<void>()
    let uploads = 0
    live.server.on('POST', '/api/Files', () => {
      uploads++
      return uploads === 1 ? { body: 'file-1', until: firstUpload.promise } : { body: 'file-2' }
    })
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    const { support, nav } = await mountSupport({ loadingId: 'l1' })
    // The blanks around the subject and the newline in the body are deliberate: a ticket's text
    // goes out as typed, unlike a reply, which is trimmed.
    Object.assign(support.ticketForm, { subject: ' کرایه ', body: 'متن\n', category: 'General', targetType: 'CargoOwner' })
    support.ticketFiles.value = [file('first.png'), file('second.png')]

    // Not awaited, because submitTicket cannot end while the first upload is held.
    const sent = support.submitTicket()
    await settle()
    // uploadAttachments awaits each file before starting the next, so 'second.png' has not been
    // sent yet.
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(1)
    firstUpload.resolve()
    // Ends only after reportDone has reloaded the lists, so the counts below are final.
    await sent

    expect(requestsTo('/api/Files', 'POST')).toHaveLength(2)
    // The comparison is exact, so it also shows that no targetCompanyId goes out for a cargo
    // owner.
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
    // Were the id kept, the next opening of the screen would preselect the same trip, since
    // useSupport reads it from the nav store.
    expect(nav.supportLoadingId).toBeNull()
    // One list load at mount and one from reportDone; the POST to the same path is not counted.
    expect(requestsTo(TICKETS)).toHaveLength(2)
    expect(toasts()).toEqual([{ tone: 'success', text: 'تیکت ثبت شد' }])
  })

  it('sends a general ticket to a company with the company and without trip or attachments', async () => {
    serve(live.server, { companies: { body: [{ id: 'co-1', name: 'ستاره' }] } })
    live.server.on('POST', TICKETS, { status: 201, body: {} })
    const { support } = await mountSupport()
    // No trip is chosen, so the list of allowed targets is empty and yet the ticket passes: the
    // addressee must be among the targets only when there is a trip.
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن', targetType: 'Company', targetCompanyId: 'co-1' })
    await support.submitTicket()
    // 'Complaint' is not set here and comes from the initial form. With no files,
    // uploadAttachments returns undefined, and the spread then leaves attachmentFileIds out
    // altogether.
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
    // The first failure leaves the upload loop, so 'b.png' is never tried and createTicket is
    // never reached.
    expect(requestsTo('/api/Files', 'POST')).toHaveLength(1)
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(0)
    expect(toasts()).toEqual([{ tone: 'error', text: 'نوع فایل پشتیبانی نمیشود' }])
    expect(support.ticketForm).toMatchObject({ subject: 'موضوع', body: 'متن' })
    // The form and the files are reset only after createTicket has succeeded, so the driver can
    // send again without retyping or picking anew.
    expect(support.ticketFiles.value).toHaveLength(2)
    expect(support.busy.creatingTicket).toBe(false)
  })

  it("keeps its own busy state while a ticket opens and closes, so a second copy cannot go out", async () => {
    const creation = deferred<void>()
    serve(live.server, { tickets: page([{ id: 't1', subject: 'قدیمی' }]) })
    // Holding the answer keeps the creation on its way while a ticket is opened and a second send
    // is tried.
    live.server.on('POST', TICKETS, { status: 201, body: {}, until: creation.promise })
    live.server.on('GET', `${TICKETS}/t1`, { body: { id: 't1', subject: 'قدیمی', messages: [] } })
    const { support } = await mountSupport()
    Object.assign(support.ticketForm, { subject: 'موضوع', body: 'متن' })

    const sending = support.submitTicket()
    await settle()
    expect(support.busy.creatingTicket).toBe(true)

    // Opening sets and clears its own flag only. With one shared flag, the end of this opening
    // would free the send button while the ticket is still going out.
    await support.openTicketDetail('t1')
    expect(support.busy.openingTicket).toBe(false)
    expect(support.busy.creatingTicket).toBe(true)
    // The form still holds the subject and body, since it is emptied only after the server's
    // answer. The check would pass again, so creatingTicket alone stops this second copy.
    await support.submitTicket()

    creation.resolve()
    await sending
    expect(requestsTo(TICKETS, 'POST')).toHaveLength(1)
    expect(support.busy.creatingTicket).toBe(false)
  })
})

describe('a ticket and its replies', () => {
  // Returns a whole answer for the server, so a test can spread it and add `until` to hold it
  // back.
  const detail = (id: string, subject: string, messages: unknown[] = []) => ({ body: { id, subject, status: 'Open', messages } })

  it('opens a ticket, and keeps it open when another fails to open', async () => {
    serve(live.server, { tickets: page([{ id: 't1' }, { id: 't2' }]) })
    // The slash in 'f/1' is there to be escaped: it must become %2F in the address, or the id
    // would split into two path segments.
    live.server.on('GET', `${TICKETS}/t1`, detail('t1', 'اول', [{ id: 'm1', body: 'سلام', attachmentFileIds: ['f/1'] }]))
    live.server.on('GET', `${TICKETS}/t2`, { status: 404 })
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    // The heading's last part reads 'پشتیبانی' although neither the list row nor the detail names
    // an addressee.
    expect(support.openTicketView.value?.heading).toBe('اول · باز · پشتیبانی')
    expect(support.openTicketView.value?.messages[0].attachments).toEqual([
      { url: `${live.baseAddress}/Files/f%2F1`, alt: 'پیوست 1' },
    ])

    await support.openTicketDetail('t2')
    // A failed opening only shows a toast and never touches openTicket, so 't1' stays.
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
    // Lets the request for 't1' leave first, so that the opening of 't2' is surely the newer one.
    await settle()
    await support.openTicketDetail('t2')
    // The answer for 't1' now comes last. Its opening is no longer current, so it returns before
    // writing; otherwise 't1' would replace 't2'.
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
    // Emptying openTicket would not be enough, because the held answer would fill it again. No
    // newer opening supersedes it here, so closing has to set it aside.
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
    // Typed after the ticket is open, because openTicketDetail empties both the reply text and its
    // files.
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
    // Echoes the body it received, so the second message shown below is the text that was really
    // sent, already trimmed.
    live.server.on('POST', `${TICKETS}/t1/messages`, (request: RecordedRequest) =>
      detail('t1', 'اول', [{ id: 'm1', body: 'سلام' }, { id: 'm2', body: (request.json as { body: string }).body }]),
    )
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = '  پیگیری شد؟ '
    support.replyFiles.value = [file('a.png')]
    await support.sendTicketReply()

    expect(requestsTo(`${TICKETS}/t1/messages`, 'POST')[0].json).toEqual({ body: 'پیگیری شد؟', attachmentFileIds: ['f-9'] })
    // The server's answer to the reply replaces the open ticket directly, with no further request
    // for 't1'.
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
    // The held answer carries the detail of 't1', which is what would wrongly take the place of
    // 't2'.
    live.server.on('POST', `${TICKETS}/t1/messages`, { ...detail('t1', 'اول', [{ body: 'پاسخ' }]), until: replyHeld.promise })
    const { support } = await mountSupport()
    await support.openTicketDetail('t1')
    support.replyText.value = 'پاسخ'
    const replying = support.sendTicketReply()
    await settle()
    support.closeTicketDetail()
    await support.openTicketDetail('t2')
    // A draft for 't2', typed while the reply to 't1' is still on its way. It shows whether that
    // reply's success empties a field that now belongs to another ticket.
    support.replyText.value = 'پیش‌نویس'

    replyHeld.resolve()
    await replying
    // sendTicketReply compares the open ticket's id with the one it sent to. 't2' is not 't1', so
    // neither the ticket nor the draft is touched.
    expect(support.openTicket.value?.id).toBe('t2')
    expect(support.replyText.value).toBe('پیش‌نویس')
    // Success is reported even so, since the server took the reply whichever ticket is open.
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
    // The text is emptied only after replyTicket has returned, so a refusal keeps it for another
    // try.
    expect(support.replyText.value).toBe('پاسخ')
    // Cleared in the finally block; were it left set, sendTicketReply would return at once from
    // then on.
    expect(support.busy.sendingReply).toBe(false)
  })
})
