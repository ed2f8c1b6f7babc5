// @vitest-environment node
// The affiliation screen's calls over the real services and a real HTTP server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useDriverStore } from '@/stores/driver'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useCompanyAffiliation } from './useCompanyAffiliation'

// Vitest hoists this call above the imports, so the factory loads the kit with its own dynamic
// import instead of using a static binding. The composable gets its service through loadServices
// of this module, which is how its calls end up at the test server.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const P = '/api/DriverPortal'
const live = useLiveBackend()

const ARIA = { id: 'c-aria', name: 'شرکت حمل و نقل آریا بار' }
const SEPEHR = { id: 'c-sepehr', name: 'باربری سپهر ترابر' }
const PENDING = {
  id: 'r-1',
  actionLabel: 'عضویت در شرکت',
  statusLabel: 'در انتظار',
  toCompanyName: ARIA.name,
  requestedAt: '2025-03-10T08:30:00Z',
}
const PAST = { id: 'r-0', actionLabel: 'عضویت در شرکت', statusLabel: 'رد شده', toCompanyName: SEPEHR.name }

/**
 * Kept outside start() so that the hook below can stop it, and so that a test can stop it early to
 * play the screen being closed.
 */
let scope: EffectScope

function start() {
  // The composable registers a watcher and onScopeDispose, which need an active scope when no
  // component is mounted. run() is typed as possibly undefined, hence the assertion.
  scope = effectScope()
  return scope.run(() => useCompanyAffiliation())!
}

// Stopping the scope ends the watcher on searchText and sets the composable's gone flag, so an
// answer still on its way cannot write into its state after the test.
afterEach(() => scope?.stop())

/** A driver of no company, no request waiting, one past request, two companies to choose from. */
function serveWorld(overrides: { pending?: unknown } = {}) {
  // These are defaults: a test that registers the same method and path again afterwards gets its
  // own answer from then on, even between two loads.
  live.server.on('GET', `${P}/me`, { body: { companyId: '', companyName: '' } })
  // With status 204 there is no request record, so the composable stores null as the pending
  // request.
  live.server.on('GET', `${P}/company-affiliation/pending`, overrides.pending ? { body: overrides.pending } : { status: 204 })
  live.server.on('GET', `${P}/company-affiliation/history`, { body: [PAST] })
  live.server.on('GET', `${P}/companies/lookup`, { body: [ARIA, SEPEHR] })
}

/**
 * The raw query is kept as sent, so an empty "search=" stays visible in the comparisons.
 */
const calls = () => live.server.requests.map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`)
const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))

describe('loading the screen', () => {
  it('reloads the profile, then asks the pending request, the history and the companies, one after the other', async () => {
    serveWorld({ pending: PENDING })
    const affiliation = start()
    const loading = affiliation.loadAffiliation()
    // busy is set before the first await in loadAffiliation, so it must already be true here, with
    // no answer received yet.
    expect(affiliation.busy.value).toBe(true)
    await loading

    // Order matters as well as content: each step waits for the one before it. The empty search
    // text is still sent, which fills the company list before the driver types.
    expect(calls()).toEqual([
      `GET ${P}/me`,
      `GET ${P}/company-affiliation/pending`,
      `GET ${P}/company-affiliation/history?take=30`,
      `GET ${P}/companies/lookup?search=&take=30`,
    ])
    expect(affiliation.busy.value).toBe(false)
    expect(affiliation.pending.value).toEqual(PENDING)
    expect(affiliation.history.value).toEqual([PAST])
    expect(affiliation.companies.value).toEqual([ARIA, SEPEHR])
    expect(affiliation.companyName.value).toBe('بدون شرکت')
    expect(affiliation.withCompany.value).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('follows the refreshed profile’s company', async () => {
    serveWorld()
    live.server.on('GET', `${P}/me`, { body: { companyId: 'c-sepehr', companyName: SEPEHR.name } })
    const affiliation = start()
    await affiliation.loadAffiliation()
    expect(affiliation.companyName.value).toBe(SEPEHR.name)
    expect(affiliation.withCompany.value).toBe(true)
  })

  it('goes on without a word when the profile reload fails, keeping the company the store held', async () => {
    serveWorld()
    live.server.on('GET', `${P}/me`, { status: 500 })
    // Seeded before the load so there is an earlier company to fall back to; the failed refresh is
    // swallowed and the three other requests still run.
    useDriverStore().profileMe = { companyId: 'c-sepehr', companyName: SEPEHR.name }
    const affiliation = start()
    await affiliation.loadAffiliation()
    expect(affiliation.companyName.value).toBe(SEPEHR.name)
    expect(affiliation.history.value).toEqual([PAST])
    expect(toasts()).toEqual([])
  })

  it('stops at the first failure with the titled error toast, and keeps what it showed', async () => {
    serveWorld()
    const affiliation = start()
    await affiliation.loadAffiliation()
    // Replaced only after a complete first load, so the second load has something shown that it
    // could lose.
    live.server.on('GET', `${P}/company-affiliation/history`, { status: 409, body: { detail: 'سابقه در دسترس نیست' } })

    await affiliation.loadAffiliation()

    expect(toasts()).toEqual([{ tone: 'error', text: 'خطا', sub: 'سابقه در دسترس نیست' }])
    expect(affiliation.history.value).toEqual([PAST])
    // The one lookup comes from the first load. In the second, the history failure jumps to the
    // catch block before the companies are asked.
    expect(calls().filter((c) => c.includes('lookup'))).toHaveLength(1)
    expect(affiliation.busy.value).toBe(false)
  })
})

describe('searching companies', () => {
  it('asks at every change of the text, trimmed, with no minimum length', async () => {
    serveWorld()
    const affiliation = start()
    affiliation.searchText.value = ' آ '
    // Vue batches watcher runs, so without a pause between the two assignments only the last text
    // would start a lookup. Here ' آ ' and ' آریا' each send one, trimmed to 'آ' and 'آریا'.
    await settle()
    affiliation.searchText.value = ' آریا'
    await settle()
    expect(live.server.requests.filter((r) => r.path.endsWith('/lookup')).map((r) => r.query)).toEqual([
      { search: 'آ', take: '30' },
      { search: 'آریا', take: '30' },
    ])
  })

  it('keeps the companies and says nothing when a lookup while typing fails', async () => {
    serveWorld()
    const affiliation = start()
    await affiliation.loadAffiliation()
    live.server.on('GET', `${P}/companies/lookup`, { status: 500 })
    affiliation.searchText.value = 'سپهر'
    await settle()
    expect(affiliation.companies.value).toEqual([ARIA, SEPEHR])
    // The same lookup failing inside loadAffiliation would raise a toast; the watcher swallows it,
    // so typing stays quiet.
    expect(toasts()).toEqual([])
  })

  it('fills the list from the newest search only: an older answer that arrives late is dropped', async () => {
    const older = deferred<void>()
    // The answer for 'ب' is held back and has two companies, while the newer one has only SEPEHR,
    // so the list shows which answer filled it.
    live.server.on('GET', `${P}/companies/lookup`, (request) =>
      request.query.search === 'ب' ? { body: [SEPEHR, ARIA], until: older.promise } : { body: [SEPEHR] },
    )
    const affiliation = start()
    affiliation.searchText.value = 'ب'
    // The search text is read only after the services have loaded. Waiting for the first request
    // makes sure it went out with 'ب' before the text changes.
    await vi.waitFor(() => expect(live.server.requests).toHaveLength(1))
    affiliation.searchText.value = 'باربری'
    await vi.waitFor(() => expect(affiliation.companies.value).toEqual([SEPEHR]))

    older.resolve()
    await vi.waitFor(() => expect(live.server.requests).toHaveLength(2))
    await settle()
    // The first search holds number 1 while latestSearch is already 2, so its two companies are
    // discarded on arrival.
    expect(affiliation.companies.value).toEqual([SEPEHR])
  })

  it('takes ids that come as numbers as text', async () => {
    // The null entry is filtered out before mapping, since reading its id would throw, and the
    // numeric 7 becomes '7' to fit the text ids used for selection.
    live.server.on('GET', `${P}/companies/lookup`, { body: [{ id: 7, name: 'هفت' }, null] })
    const affiliation = start()
    await affiliation.searchCompanies()
    expect(affiliation.companies.value).toEqual([{ id: '7', name: 'هفت' }])
  })
})

describe('sending a request', () => {
  it('is possible only with a company selected; a note alone does not allow it', async () => {
    serveWorld()
    const affiliation = start()
    await affiliation.loadAffiliation()
    affiliation.note.value = 'لطفا بررسی کنید'
    expect(affiliation.canSend.value).toBe(false)
    // Called directly, past any disabled button: the method has its own guard on the selected id
    // and returns before it contacts the server.
    await affiliation.sendAffiliationRequest()
    expect(calls().some((c) => c.includes('/request'))).toBe(false)
    affiliation.select(ARIA.id)
    expect(affiliation.canSend.value).toBe(true)
  })

  it('sends the company and the trimmed note, says so, clears both and shows the pending card', async () => {
    serveWorld()
    live.server.on('POST', `${P}/company-affiliation/request`, { body: PENDING })
    const affiliation = start()
    await affiliation.loadAffiliation()
    affiliation.select(ARIA.id)
    affiliation.note.value = '  از طرف امیر  '
    // Switched after the first load, so the pending request can only come from the reload that
    // follows a successful send.
    live.server.on('GET', `${P}/company-affiliation/pending`, { body: PENDING })

    await affiliation.sendAffiliationRequest()

    const sent = live.server.requests.find((r) => r.path === `${P}/company-affiliation/request`)
    // The note is trimmed only on its way out, so '  از طرف امیر  ' arrives without its outer
    // blanks.
    expect(sent?.json).toEqual({ companyId: ARIA.id, note: 'از طرف امیر' })
    expect(toasts()).toEqual([{ tone: 'success', text: 'ارسال شد', sub: 'درخواست برای تأیید شرکت مقصد ثبت شد' }])
    expect(affiliation.note.value).toBe('')
    expect(affiliation.selectedId.value).toBe('')
    expect(affiliation.pending.value).toEqual(PENDING)
    expect(affiliation.busy.value).toBe(false)
  })

  it('a request the server took shows its success even when the reload after it fails, with the load’s error in the same toast', async () => {
    serveWorld()
    live.server.on('POST', `${P}/company-affiliation/request`, { body: PENDING })
    const affiliation = start()
    await affiliation.loadAffiliation()
    affiliation.select(ARIA.id)
    affiliation.note.value = 'یادداشت'
    live.server.on('GET', `${P}/company-affiliation/pending`, { status: 503 })

    await affiliation.sendAffiliationRequest()

    // Raised as a second toast, the load's error would show for an instant after the success.
    expect(toasts()).toEqual([
      { tone: 'success', text: 'ارسال شد', sub: 'درخواست برای تأیید شرکت مقصد ثبت شد؛ بارگذاری ناموفق: سرویس موقتاً در دسترس نیست' },
    ])
    expect(affiliation.note.value).toBe('')
    expect(affiliation.selectedId.value).toBe('')
    expect(affiliation.busy.value).toBe(false)
  })

  it('a refused request keeps the selection and the note, with the server’s reason', async () => {
    serveWorld()
    live.server.on('POST', `${P}/company-affiliation/request`, { status: 409, body: { detail: 'یک درخواست در انتظار دارید' } })
    const affiliation = start()
    await affiliation.loadAffiliation()
    affiliation.select(ARIA.id)
    affiliation.note.value = 'یادداشت'

    await affiliation.sendAffiliationRequest()

    expect(toasts()).toEqual([{ tone: 'error', text: 'خطا', sub: 'یک درخواست در انتظار دارید' }])
    expect(affiliation.selectedId.value).toBe(ARIA.id)
    expect(affiliation.note.value).toBe('یادداشت')
    // The single call is from the initial load. A refusal returns before the reload, which also
    // leaves the selection and note for another try.
    expect(calls().filter((c) => c.includes('/pending'))).toHaveLength(1)
    expect(affiliation.busy.value).toBe(false)
  })

  it('a second press while the first is on its way sends nothing more', async () => {
    serveWorld()
    const answer = deferred<void>()
    live.server.on('POST', `${P}/company-affiliation/request`, { body: PENDING, until: answer.promise })
    const affiliation = start()
    await affiliation.loadAffiliation()
    affiliation.select(ARIA.id)
    // Not awaited, so the POST hangs on the held answer while the second press is made. busy was
    // set synchronously, which makes canSend false on the next line and lets the second call
    // return at once.
    const first = affiliation.sendAffiliationRequest()
    expect(affiliation.canSend.value).toBe(false)
    await affiliation.sendAffiliationRequest()
    answer.resolve()
    await first
    expect(calls().filter((c) => c.includes('/request'))).toHaveLength(1)
  })
})

describe('cancelling the pending request', () => {
  it('cancels, says so and reloads to the form', async () => {
    serveWorld({ pending: PENDING })
    live.server.on('POST', `${P}/company-affiliation/cancel`, { body: {} })
    const affiliation = start()
    await affiliation.loadAffiliation()
    // From here the server reports nothing waiting, so the reload after the cancellation turns
    // pending into null.
    live.server.on('GET', `${P}/company-affiliation/pending`, { status: 204 })

    await affiliation.cancelAffiliationRequest()

    expect(toasts()).toEqual([{ tone: 'success', text: 'لغو شد', sub: 'درخواست در انتظار لغو شد' }])
    expect(affiliation.pending.value).toBeNull()
    expect(affiliation.busy.value).toBe(false)
  })

  it('a refused cancellation keeps the pending card and says why', async () => {
    serveWorld({ pending: PENDING })
    live.server.on('POST', `${P}/company-affiliation/cancel`, { status: 409, body: { detail: 'درخواست در انتظاری برای لغو وجود ندارد' } })
    const affiliation = start()
    await affiliation.loadAffiliation()

    await affiliation.cancelAffiliationRequest()

    expect(toasts()).toEqual([{ tone: 'error', text: 'خطا', sub: 'درخواست در انتظاری برای لغو وجود ندارد' }])
    // The card survives because a refused cancellation neither touches pending nor reloads.
    expect(affiliation.pending.value).toEqual(PENDING)
  })
})

describe('after the screen is gone', () => {
  beforeEach(() => serveWorld())

  it('a late answer changes nothing', async () => {
    const late = deferred<void>()
    live.server.on('GET', `${P}/companies/lookup`, { body: [ARIA], until: late.promise })
    const affiliation = start()
    affiliation.searchText.value = 'آ'
    // The lookup has to be under way before the scope stops, or the test would not cover an answer
    // arriving after disposal.
    await vi.waitFor(() => expect(live.server.requests).toHaveLength(1))
    scope.stop()
    late.resolve()
    await settle()
    // The search number is still the newest, so only the gone flag keeps ARIA out; the list stays
    // at its initial empty value because no load ran.
    expect(affiliation.companies.value).toEqual([])
  })
})
