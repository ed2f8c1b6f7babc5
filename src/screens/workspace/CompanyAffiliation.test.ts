// The company affiliation screen over the real stores and services against a recording HTTP server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore } from '@/stores/nav'
import { render, settle } from '@/testing/render'
import CompanyAffiliation from './CompanyAffiliation.vue'

// Vitest hoists this call above the imports, so the factory loads the kit with its own dynamic
// import instead of using the useLiveBackend import, which is not ready at that point.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const P = '/api/DriverPortal'
const live = useLiveBackend()

const ARIA = { id: 'c-aria', name: 'شرکت حمل و نقل آریا بار' }
const SEPEHR = { id: 'c-sepehr', name: 'باربری سپهر ترابر' }
/**
 * Expectations format this UTC instant with the same toLocaleString('fa-IR') in the runner's own
 * time zone, so they hold wherever the tests run.
 */
const WHEN = '2025-03-10T08:30:00Z'
const PENDING = { id: 'r-1', actionLabel: 'انتقال به شرکت دیگر', toCompanyName: ARIA.name, fromCompanyName: SEPEHR.name, requestedAt: WHEN }
/**
 * The two entries differ on purpose. The first carries an actor, a decision time and a note but an
 * empty source company. The second has only the requester and the request time, with no source
 * company field and no note.
 */
const HISTORY = [
  { id: 'h1', actionLabel: 'عضویت در شرکت', statusLabel: 'تأیید شده', fromCompanyName: '', toCompanyName: SEPEHR.name, actorUserName: 'sepehr.admin', decidedAt: WHEN, note: 'خوش آمدید' },
  { id: 'h2', actionLabel: 'عضویت در شرکت', statusLabel: 'رد شده', toCompanyName: ARIA.name, requestedByUserName: '09126666666', requestedAt: WHEN },
]

const q = (id: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * A missing element gives null while an empty one gives '', so an expectation can tell the two
 * apart. Passing a root limits the lookup to one entry of a list.
 */
const text = (id: string, root?: ParentNode) => q(id, root)?.textContent?.trim() ?? null
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]

/**
 * Registers the four GET answers the screen loads from. Call it before mountScreen, because the
 * requests start during mounting. Without options the driver has nothing pending, an empty history
 * and two companies to choose from.
 */
function serve(me: Record<string, unknown>, { pending, history = [], companies = [ARIA, SEPEHR] }: { pending?: unknown; history?: unknown[]; companies?: unknown[] } = {}) {
  live.server.on('GET', `${P}/me`, { body: me })
  // No pending request is answered as 204 without a body, not as an empty object, so the screen
  // has to treat "no content" as nothing waiting.
  live.server.on('GET', `${P}/company-affiliation/pending`, pending ? { body: pending } : { status: 204 })
  live.server.on('GET', `${P}/company-affiliation/history`, { body: history })
  live.server.on('GET', `${P}/companies/lookup`, { body: companies })
}

beforeEach(() => {
  // The helpers above search the whole document, so markup left by an earlier test would be
  // matched first.
  document.body.innerHTML = ''
})

async function mountScreen() {
  const mounted = render(CompanyAffiliation, { attach: true })
  // Requests really travel to the recording server, so a fixed number of ticks is not enough. The
  // callback is retried until the lookup request has been recorded.
  await vi.waitFor(async () => {
    await settle(1)
    expect(live.server.requests.some((r) => r.path.endsWith('/lookup'))).toBe(true)
  })
  // The lookup having been sent does not mean its answer is drawn; this further settle lets the
  // remaining updates reach the DOM.
  await settle()
  return { ...mounted, nav: useNavStore() }
}

describe('CompanyAffiliation', () => {
  it('a driver without a company sees "بدون شرکت", the warning and the joining heading', async () => {
    serve({ companyId: '', companyName: '' })
    await mountScreen()
    expect(document.querySelector('h1')!.textContent).toBe('شرکت حمل من')
    expect(text('affiliation-current-name')).toBe('بدون شرکت')
    expect(text('affiliation-no-company')).toBe('بدون شرکت، پیشنهاد بار عمومی یا خصوصی فعال نیست.')
    expect(text('affiliation-form-heading')).toBe('درخواست عضویت در شرکت')
  })

  it('a driver with a company sees it, no warning, and the moving heading', async () => {
    serve({ companyId: 'c-sepehr', companyName: SEPEHR.name })
    await mountScreen()
    expect(text('affiliation-current-name')).toBe(SEPEHR.name)
    expect(q('affiliation-no-company')).toBeNull()
    expect(text('affiliation-form-heading')).toBe('درخواست انتقال به شرکت دیگر')
  })

  it('lists the companies; a press selects and highlights one and allows the send, a note alone does not', async () => {
    serve({ companyId: '' })
    await mountScreen()
    // The node is kept and its disabled property read again after each step, so the three checks
    // follow one and the same button.
    const send = q('affiliation-send') as HTMLButtonElement
    expect(all('affiliation-company').map((b) => b.textContent!.trim())).toEqual([ARIA.name, SEPEHR.name])
    expect(send.disabled).toBe(true)

    const note = q('affiliation-note')!.querySelector('textarea')!
    expect([note.getAttribute('placeholder'), note.getAttribute('aria-label'), note.getAttribute('rows')]).toEqual([
      'یادداشت اختیاری برای شرکت…',
      'یادداشت اختیاری برای شرکت…',
      '2',
    ])
    // Setting value from script fires no event, so the input event has to be dispatched for the
    // component to notice the note.
    note.value = 'یادداشت'
    note.dispatchEvent(new Event('input'))
    await settle()
    expect(send.disabled).toBe(true)

    all('affiliation-company')[0].click()
    await settle()
    // Exactly one company is pressed: choosing the first marks it 'true' and leaves the second
    // 'false', which is also what enables the send button.
    expect(all('affiliation-company').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    expect(send.disabled).toBe(false)
  })

  it('says no company was found for an empty list', async () => {
    serve({ companyId: '' }, { companies: [] })
    await mountScreen()
    expect(text('affiliation-no-companies')).toBe('شرکتی یافت نشد')
  })

  it('searches as the driver types', async () => {
    serve({ companyId: '' })
    await mountScreen()
    const input = q('affiliation-search')!.querySelector('input')!
    expect(input.getAttribute('placeholder')).toBe('جستجوی نام شرکت…')
    expect(input.getAttribute('aria-label')).toBe('جستجوی نام شرکت…')
    // Changes the lookup answer before typing, so a list holding only the second company can come
    // only from a new request and not from the one made on mounting.
    live.server.on('GET', `${P}/companies/lookup`, { body: [SEPEHR] })
    input.value = 'سپهر'
    input.dispatchEvent(new Event('input'))
    // Waits for the drawn list rather than for a lookup request, since the one from mounting is
    // already recorded and would satisfy such a check at once.
    await vi.waitFor(async () => {
      await settle(1)
      expect(all('affiliation-company').map((b) => b.textContent!.trim())).toEqual([SEPEHR.name])
    })
    // Query values arrive as text, hence '30' and not the number 30.
    expect(live.server.last().query).toEqual({ search: 'سپهر', take: '30' })
  })

  it('with a request waiting shows its card instead of the form, and the cancel', async () => {
    serve({ companyId: 'c-sepehr', companyName: SEPEHR.name }, { pending: PENDING })
    await mountScreen()
    expect(q('affiliation-form')).toBeNull()
    expect(text('affiliation-pending')).toContain('درخواست در انتظار')
    expect(text('affiliation-pending-target')).toBe(`به «${ARIA.name}» از «${SEPEHR.name}»`)
    expect(text('affiliation-pending-meta')).toBe(`انتقال به شرکت دیگر · ${new Date(WHEN).toLocaleString('fa-IR')}`)
    expect((q('affiliation-cancel') as HTMLButtonElement).disabled).toBe(false)
  })

  it('shows the history, or says there is none', async () => {
    serve({ companyId: '' }, { history: HISTORY })
    await mountScreen()
    const entries = all('affiliation-entry')
    // Each title is looked up inside its own entry; without the root argument both lookups would
    // return the first entry's title.
    expect(entries.map((e) => text('affiliation-entry-title', e))).toEqual(['عضویت در شرکت · تأیید شده', 'عضویت در شرکت · رد شده'])
    // The first entry's fromCompanyName is '', and the line reads "بدون شرکت" in its place instead
    // of showing empty quotes.
    expect(text('affiliation-entry-move', entries[0])).toBe(`از «بدون شرکت» به «${SEPEHR.name}»`)
    // This entry has neither actorUserName nor decidedAt, so the line is built from
    // requestedByUserName and requestedAt.
    expect(text('affiliation-entry-user', entries[1])).toBe(`کاربر: 09126666666 · ${new Date(WHEN).toLocaleString('fa-IR')}`)
    expect(text('affiliation-entry-note', entries[0])).toBe('خوش آمدید')
    expect(q('affiliation-entry-note', entries[1])).toBeNull()
    expect(q('affiliation-no-history')).toBeNull()
  })

  it('says "سابقهای ثبت نشده است" without history', async () => {
    serve({ companyId: '' })
    await mountScreen()
    expect(text('affiliation-no-history')).toBe('سابقهای ثبت نشده است')
  })

  it('shows hostile company names and notes as text, running nothing', async () => {
    const hostile = '<img src=x onerror="window.__companyHacked=1">'
    // The markup string is fed through three places at once: the current company, the selectable
    // list and the history. The history note carries a script element of its own.
    serve(
      { companyId: 'c-x', companyName: hostile },
      { companies: [{ id: 'c-x', name: hostile }], history: [{ ...HISTORY[0], note: '<script>window.__companyHacked=2</script>', toCompanyName: hostile }] },
    )
    await mountScreen()
    expect(text('affiliation-current-name')).toBe(hostile)
    expect(all('affiliation-company')[0].textContent!.trim()).toBe(hostile)
    expect(text('affiliation-entry-note')).toBe('<script>window.__companyHacked=2</script>')
    // A script element inserted through innerHTML does not run, so the unset flag below would not
    // prove enough alone. This checks that no such element was created at all.
    expect(document.querySelector('[data-testid="screen-company-affiliation"] img, [data-testid="screen-company-affiliation"] script')).toBeNull()
    expect((window as { __companyHacked?: number }).__companyHacked).toBeUndefined()
  })

  it('goes back by popping itself', async () => {
    serve({ companyId: '' })
    const { nav } = await mountScreen()
    // The screen is mounted directly, not through navigation, so the stack needs an entry for the
    // back button to remove: one entry before the click, none after.
    nav.push('companyAffiliation')
    q('affiliation-back')!.click()
    expect(nav.stack).toEqual([])
    // The button can still be found after the pop because this mount does not depend on the
    // navigation stack.
    expect(q('affiliation-back')!.getAttribute('aria-label')).toBe('بازگشت')
  })
})
