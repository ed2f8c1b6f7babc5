// The support screen as the driver meets it, over the real services and a real HTTP
// server: the controls by the names assistive technology reads, what shows and how.
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { VSelect } from 'vuetify/components'
import { branding } from '@/config/branding'
import type { Responder } from '@/services/testing/recordingServer'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore, type NavPushOptions } from '@/stores/nav'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import Support from './Support.vue'

vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()

const TICKETS = '/api/MemberTickets'
/**
 * The total equals the number of items given, so one page always holds the complete list.
 */
const page = (items: unknown[]) => ({ body: { items, total: items.length, page: 1, pageSize: 100 } })

/**
 * Whatever a test leaves out is answered with an empty list. Tickets and claims take the paged
 * shape built by `page`, while trips and companies are bare arrays.
 */
interface World {
  tickets?: Responder
  claims?: Responder
  trips?: Responder
  companies?: Responder
}

/**
 * Routes are registered before rendering because the screen reads its lists at mount. A hand-off
 * is the options object of a nav push, for example a loadingId that preselects a trip.
 */
async function mountScreen(world: World = {}, handOff?: NavPushOptions) {
  live.server.on('GET', TICKETS, world.tickets ?? page([]))
  live.server.on('GET', '/api/MemberDamageClaims', world.claims ?? page([]))
  live.server.on('GET', '/api/MemberTickets/companies', world.companies ?? { body: [] })
  live.server.on('GET', '/api/MemberTickets/active-trips', world.trips ?? { body: [] })
  // One test mounts the screen twice, so only requests made after this point count towards the
  // four awaited below: tickets, claims, companies and active trips.
  const asked = live.server.requests.length
  // The same pinia is made active for useNavStore and handed to render, so the test and the screen
  // share one nav store. With two, the pushed hand-off would never reach the screen.
  const pinia = createPinia()
  setActivePinia(pinia)
  // The screen reads the hand-off as it mounts, as after the push that showed it.
  const nav = useNavStore()
  if (handOff) nav.push('support', handOff)
  const { wrapper } = render(Support, { pinia, attach: true })
  // Every list the screen asks for at mount has answered, the claims after the tickets.
  await until(() => live.server.requests.slice(asked).filter((r) => r.method === 'GET').length >= 4)
  // The wait above counts requests; this lets what they brought in be rendered before the test
  // looks at it.
  await settle()
  return { wrapper, nav }
}

/** Lets answers land until `done` holds; the HTTP round trips take more than one flush. */
async function until(done: () => boolean): Promise<void> {
  // `done` is tested before each round, so a condition that already holds costs no settle. After
  // 50 rounds the loop gives up and the expectation below fails the test.
  for (let round = 0; round < 50 && !done(); round++) await settle(1)
  expect(done()).toBe(true)
}

/** The element assistive technology names so: by its own label, or by the label it points at. */
function named(wrapper: VueWrapper, name: string): HTMLElement | null {
  // Candidates are tried in document order and the first match wins. Each has up to four possible
  // names: its own label, the element that aria-labelledby points at, a label element for its id
  // and, for buttons only, the text. The aria-labelledby value is looked up as one single id.
  const root = wrapper.element as HTMLElement
  for (const el of root.querySelectorAll<HTMLElement>('[aria-label], [aria-labelledby], input[id], textarea[id], button')) {
    const own = el.getAttribute('aria-label')
    const labelledBy = el.getAttribute('aria-labelledby')
    const byLabel = labelledBy ? document.getElementById(labelledBy)?.textContent : undefined
    const forLabel = el.id ? root.querySelector(`label[for="${el.id}"]`)?.textContent : undefined
    const text = el.tagName === 'BUTTON' ? el.textContent : undefined
    // The comparison is on the whole trimmed name, so a label that merely contains the wanted
    // words does not match.
    if ([own, byLabel, forLabel, text].some((n) => n?.trim() === name)) return el
  }
  return null
}

const byTestId = (wrapper: VueWrapper, id: string) => wrapper.findAll(`[data-testid="${id}"]`)
/**
 * Finds the component and not its element, so tests can read its props and emit a choice without
 * opening the menu. It gives undefined when no select has that label.
 */
const selectNamed = (wrapper: VueWrapper, label: string) =>
  wrapper.findAllComponents(VSelect).find((s) => s.props('label') === label)

describe('the support screen', () => {
  it('names every control as the driver and assistive technology know it', async () => {
    const { wrapper } = await mountScreen()
    for (const name of ['سفر مرتبط', 'موضوع تیکت', 'دسته تیکت', 'مقصد تیکت', 'متن تیکت', 'پیوست تصویر (چندتایی)', 'ثبت تیکت',
      'بار مرتبط', 'مبلغ خسارت', 'توضیح خسارت', 'ثبت درخواست', 'بازگشت']) {
      // The second argument puts the name into the failure message, which otherwise would not tell
      // which round of the loop failed.
      expect(named(wrapper, name), name).not.toBeNull()
    }
    expect(wrapper.get('[data-testid="support-subject"] input').attributes('placeholder')).toBe('موضوع')
    expect(wrapper.get('[data-testid="support-body"] textarea').attributes('placeholder')).toBe('متن پیام')
    expect(wrapper.get('[data-testid="support-claim-amount"] input').attributes()).toMatchObject({
      placeholder: 'مبلغ ادعایی (تومان)',
      type: 'number',
      min: '1',
    })
    expect(named(wrapper, 'شرکت مقصد')).toBeNull()

    // Emitting the model update stands for picking the entry. The company select exists only while
    // the destination is Company, hence the check for its absence just before.
    selectNamed(wrapper, 'مقصد تیکت')!.vm.$emit('update:modelValue', 'Company')
    await settle()
    expect(named(wrapper, 'شرکت مقصد')).not.toBeNull()
    expect(wrapper.get('[data-testid="support-company"]').text()).toContain('انتخاب شرکت…')
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(['پشتیبانی و شکایت'])
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(['تیکت / شکایت', 'درخواست خسارت'])
    expect(wrapper.find('main').exists()).toBe(false)
  })

  it('dials the support number by its digits alone and shows it in Persian digits', async () => {
    const { wrapper } = await mountScreen()
    const call = wrapper.get('[data-testid="support-call"]')
    // Persian digits run from U+06F0 to U+06F9, so subtracting 0x6f0 from the character code
    // leaves the digit's value: U+06F3 gives 3.
    expect(call.attributes('href')).toBe(`tel:${branding.supportPhone.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))}`)
    // The replacement above leaves other characters alone, so this also rejects a number with
    // spaces or dashes in it.
    expect(call.attributes('href')).toMatch(/^tel:[0-9]+$/)
    expect(call.text()).toBe(`تماس تلفنی اضطراری: ${branding.supportPhone}`)
  })

  it('lists tickets and claims, or says there are none', async () => {
    const empty = await mountScreen()
    expect(byTestId(empty.wrapper, 'support-no-tickets')[0].text()).toBe('هنوز تیکتی ثبت نکردهاید.')
    expect(byTestId(empty.wrapper, 'support-no-claims')[0].text()).toBe('درخواستی ثبت نشده است.')
    // Removed before the second mount, so that two attached screens never share the document with
    // the same ids and labels.
    empty.wrapper.unmount()

    const { wrapper } = await mountScreen({
      tickets: page([
        { id: 't1', ticketNumber: 'TK-1404-0187', subject: 'تسویه', status: 'InProgress', targetType: 'Company', targetCompanyName: 'ستاره', messageCount: 2, loadingId: 'l1' },
        { id: 't2', subject: 'پلاک', status: 'Archived', messageCount: 1 },
      ]),
      claims: page([
        { id: 'c1', status: 'Approved', claimedAmount: 350000, description: 'شکستگی شیشه', walletApplied: true },
        { id: 'c2', status: 'Submitted', description: 'پارکینگ' },
      ]),
    })
    // The second ticket shows the fallbacks: no number leaves the subject alone, the status
    // Archived reads as unknown, a missing target reads as support, and without a loadingId the
    // trip part is dropped.
    expect(byTestId(wrapper, 'support-ticket-row').map((r) => [r.get('[data-testid="support-ticket-title"]').text(), r.get('[data-testid="support-ticket-meta"]').text()])).toEqual([
      ['TK-1404-0187 · تسویه', 'در حال بررسی · شرکت: ستاره · 2 پیام · سفر'],
      ['پلاک', 'نامشخص · پشتیبانی · 1 پیام'],
    ])
    // A claim without an amount reads as zero. The parts run together because text() joins
    // neighbouring elements without adding a separator.
    expect(byTestId(wrapper, 'support-claim').map((c) => c.text())).toEqual([
      'تأییدشده · ۳۵۰٬۰۰۰ تومانشکستگی شیشهاعمالشده روی کیفپول',
      'ثبتشده · ۰ تومانپارکینگ',
    ])
  })

  it("notes an unsettled trip's company instead of offering addressees", async () => {
    // This route does offer an addressee, so the missing select below follows from the trip's kind
    // and not from an empty answer.
    live.server.on('GET', '/api/MemberTickets/trip-targets/l1', { body: [{ targetType: 'Support', label: 'پشتیبانی' }] })
    const { wrapper } = await mountScreen(
      { trips: { body: [{ loadingId: 'l1', label: 'بار کولر', kind: 'unsettledPayment', companyId: 'co', companyName: 'ستاره غرب' }] } },
      { loadingId: 'l1' },
    )
    expect(byTestId(wrapper, 'support-unsettled-note')[0].text()).toBe(
      'مخاطب: شرکت حمل (ستاره غرب)برای پرداخت ناتمام، تیکت فقط به شرکت همان سفر ارسال میشود.',
    )
    expect(named(wrapper, 'مخاطب تیکت')).toBeNull()
    expect(named(wrapper, 'مقصد تیکت')).toBeNull()
    expect(wrapper.get('[data-testid="support-trip"]').text()).toContain('بار کولر')
  })

  it("offers a trip's own addressees for any other trip", async () => {
    live.server.on('GET', '/api/MemberTickets/trip-targets/l1', {
      body: [{ targetType: 'Support', label: 'پشتیبانی سامانه' }, { targetType: 'CargoOwner', label: 'صاحب بار (سحر)' }],
    })
    const { wrapper } = await mountScreen({ trips: { body: [{ loadingId: 'l1', label: 'بار کولر', kind: 'Active' }] } }, { loadingId: 'l1' })
    // The server's label becomes the entry's title and its targetType the value, in the order of
    // the answer.
    expect(selectNamed(wrapper, 'مخاطب تیکت')!.props('items')).toEqual([
      { title: 'پشتیبانی سامانه', value: 'Support' },
      { title: 'صاحب بار (سحر)', value: 'CargoOwner' },
    ])
    // The trip's addressees take the place of the general destination select; the two are not
    // shown together.
    expect(named(wrapper, 'مقصد تیکت')).toBeNull()
  })

  it('shows no raw id or English kind in a choice whose value none of its entries carries', async () => {
    // A notification's load id that is not among the active trips, and a trip without addressees.
    live.server.on('GET', '/api/MemberTickets/trip-targets/l9-not-listed', { body: [] })
    const { wrapper } = await mountScreen(
      { trips: { body: [{ loadingId: 'l1', label: 'بار کولر', kind: 'Active' }] } },
      { loadingId: 'l9-not-listed' },
    )
    const shown = (id: string) => wrapper.get(`[data-testid="${id}"] .v-field__input`).text()
    // The unlisted id stays as the model value and only its display is suppressed. Left to itself,
    // Vuetify's select shows the raw value when no entry matches it.
    expect(selectNamed(wrapper, 'سفر مرتبط')!.props('modelValue')).toBe('l9-not-listed')
    expect(shown('support-trip')).not.toContain('l9-not-listed')
    expect(selectNamed(wrapper, 'مخاطب تیکت')!.props('modelValue')).toBe('Support')
    expect(shown('support-trip-target')).not.toContain('Support')
    // A value that is offered still reads as its entry.
    selectNamed(wrapper, 'سفر مرتبط')!.vm.$emit('update:modelValue', '')
    await settle()
    // With the trip cleared, the general destination select is back in place of the addressees,
    // and both selects hold values that have an entry.
    expect(shown('support-trip')).toContain('بدون سفر (تیکت عمومی)')
    expect(shown('support-destination')).toContain('پشتیبانی')
  })

  it('shows a hostile message and its file as text and a safe link, and moves reading to the ticket', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
    live.server.on('GET', `${TICKETS}/t1`, {
      body: {
        id: 't1',
        ticketNumber: 'TK-9',
        subject: '<b>موضوع</b>',
        status: 'Open',
        messages: [
          { id: 'm1', isStaff: true, body: hostile, createDate: '2025-03-01T10:30:00Z', attachmentFileIds: ['a/b?c'] },
          { id: 'm2', authorRole: 'company-manager', body: 'شرکت' },
          { id: 'm3', body: 'من' },
        ],
      },
    })
    // The list row carries no ticket number, so the number expected in the heading can only come
    // from the detail request made on opening.
    const { wrapper } = await mountScreen({ tickets: page([{ id: 't1', subject: '<b>موضوع</b>', status: 'Open' }]) })
    await byTestId(wrapper, 'support-ticket-row')[0].trigger('click')
    await settle()

    expect(byTestId(wrapper, 'support-ticket-row')).toHaveLength(0)
    const heading = wrapper.get('[data-testid="support-ticket-heading"]')
    expect(heading.text()).toBe('TK-9 · <b>موضوع</b> · باز · پشتیبانی')
    // Only an element inside the document can take focus, so this check depends on the screen
    // being mounted attached.
    expect(document.activeElement).toBe(heading.element)

    const bodies = byTestId(wrapper, 'support-message-body')
    expect(bodies[0].text()).toBe(hostile)
    // Having no child elements shows that the body was inserted as text; parsed as markup it would
    // contain an img and a script.
    expect(bodies[0].element.children).toHaveLength(0)
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
    // The three messages cover the three cases: isStaff marks staff, a company role marks the
    // company, and a message with neither falls to the last class, which the heading shows as the
    // driver's own.
    expect(byTestId(wrapper, 'support-message').map((m) => m.classes().find((c) => c.startsWith('ticket-message--')))).toEqual([
      'ticket-message--staff',
      'ticket-message--company',
      'ticket-message--other',
    ])
    // Everything from the first " ·" onwards is cut off, so the check does not depend on how the
    // creation date is formatted.
    expect(byTestId(wrapper, 'support-message-heading').map((h) => h.text().replace(/ ·.*$/, ''))).toEqual(['پشتیبانی', 'شرکت حمل', 'شما'])

    const link = wrapper.get('[data-testid="support-attachment"]')
    // The file id is percent-encoded, "/" to %2F and "?" to %3F, so "a/b?c" stays one path segment
    // and cannot start a query string.
    expect(link.attributes()).toMatchObject({
      href: `${live.baseAddress}/Files/a%2Fb%3Fc`,
      target: '_blank',
      rel: 'noopener noreferrer',
    })
    expect(link.get('img').attributes()).toMatchObject({ src: `${live.baseAddress}/Files/a%2Fb%3Fc`, alt: 'پیوست 1' })
    for (const name of ['پاسخ تیکت', 'پیوست پاسخ (چندتایی)', 'ارسال پاسخ', '← بازگشت به لیست']) {
      expect(named(wrapper, name), name).not.toBeNull()
    }
    expect(wrapper.get('[data-testid="support-reply"] textarea').attributes('placeholder')).toBe('پاسخ شما')

    await wrapper.get('[data-testid="support-back-to-list"]').trigger('click')
    await settle()
    expect(byTestId(wrapper, 'support-ticket-detail')).toHaveLength(0)
    expect(byTestId(wrapper, 'support-ticket-row')).toHaveLength(1)
  })

  it('keeps the send button spinning while a ticket opens and closes beside it', async () => {
    // Holding the creation open keeps the send button busy while the ticket request next to it
    // starts and finishes.
    const creation = deferred<void>()
    live.server.on('POST', TICKETS, { status: 201, body: {}, until: creation.promise })
    live.server.on('GET', `${TICKETS}/t1`, { body: { id: 't1', subject: 'قدیمی', status: 'Open', messages: [] } })
    const { wrapper } = await mountScreen({ tickets: page([{ id: 't1', subject: 'قدیمی' }]) })
    await wrapper.get('[data-testid="support-subject"] input').setValue('موضوع')
    await wrapper.get('[data-testid="support-body"] textarea').setValue('متن')
    const send = wrapper.get('[data-testid="support-submit-ticket"]')
    await send.trigger('click')
    await settle()
    expect(send.attributes('disabled')).toBeDefined()

    await byTestId(wrapper, 'support-ticket-row')[0].trigger('click')
    await settle()
    expect(byTestId(wrapper, 'support-ticket-detail')).toHaveLength(1)
    // The detail has been answered by now while the creation has not. A busy flag shared by both
    // would have been cleared by that answer.
    expect(send.attributes('disabled')).toBeDefined()
    expect(send.find('[data-testid="app-button-spinner"]').exists()).toBe(true)

    creation.resolve()
    await settle()
    expect(send.attributes('disabled')).toBeUndefined()
    expect(live.server.requests.filter((r) => r.method === 'POST' && r.path === TICKETS)).toHaveLength(1)
  })

  it('sends the typed amount as a number and writes the reset back', async () => {
    live.server.on('POST', '/api/MemberDamageClaims', { status: 201, body: {} })
    const { wrapper } = await mountScreen()
    await wrapper.get('[data-testid="support-claim-amount"] input').setValue('2500.5')
    await wrapper.get('[data-testid="support-claim-description"] textarea').setValue('شکستگی')
    await wrapper.get('[data-testid="support-submit-claim"]').trigger('click')
    // The count takes in every method on this path: the list read at mount, the POST, and one more
    // request as the list is read again.
    await until(() => live.server.requests.filter((r) => r.path === '/api/MemberDamageClaims').length >= 3)
    await settle()
    const sent = live.server.requests.find((r) => r.method === 'POST' && r.path === '/api/MemberDamageClaims')
    // The amount must arrive as the number 2500.5 and not as the input's string. No trip was
    // chosen, so the body has no loadingId either.
    expect(sent?.json).toEqual({ description: 'شکستگی', claimedAmount: 2500.5 })
    // An input's value is a string even for type number, hence '0' and not 0 after the reset.
    expect((wrapper.get('[data-testid="support-claim-amount"] input').element as HTMLInputElement).value).toBe('0')
    expect((wrapper.get('[data-testid="support-claim-description"] textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('goes back by popping itself from the stack', async () => {
    const { wrapper, nav } = await mountScreen()
    // mountScreen pushes nothing without a hand-off, so this makes the single entry that the back
    // button has to remove.
    nav.push('support')
    await wrapper.get('[data-testid="app-header-back"]').trigger('click')
    expect(nav.stack).toEqual([])
  })
})
