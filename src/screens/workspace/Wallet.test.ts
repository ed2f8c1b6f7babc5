// The wallet screen over the real driver store and services, against a recording HTTP server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useDriverStore } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { useUiStore, type ToastItem } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import { formatMoney } from '@/utils/money'
import Wallet from './Wallet.vue'
import { walletTexts as T } from './wallet/texts'

// Vitest hoists this call above the imports, so the factory cannot use the statically imported
// kit. It imports the module itself and returns the replacement when the promise resolves.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()

const P = '/api/DriverPortal'
/**
 * In this IBAN and the next, the three digits after IR and the two check digits select the bank
 * name the tests expect: 017 here, 012 in the one below.
 */
const MELLI = 'IR270170000000100324200001'
const MELLAT = 'IR590120000000004071009300'
const NIL = '00000000-0000-0000-0000-000000000000'
/**
 * The signed amounts are compared as whole strings, and this is U+2212, not the ASCII hyphen. A
 * hyphen in either place would make the history assertions fail.
 */
const MINUS = '\u2212'

/**
 * What the server holds when the screen loads. A field left out falls back to the default in
 * serve(). Rows are loose records, so a test can leave out or blank fields to reach the fallbacks
 * on screen.
 */
interface Scene {
  summary?: Record<string, unknown>
  tx?: Record<string, unknown>[]
  groups?: unknown
  receipts?: unknown
}

/**
 * Registers an answer for each of the four reads. A default fills in only for an undefined field
 * and is not merged: a scene with summary { iban: '' } serves no balance at all. A later
 * registration for the same method and path takes over from the earlier one, which tests rely on
 * to change an answer after mounting.
 */
function serve({ summary = { balance: 3_250_000, pendingSettlementAmount: 2_450_000, iban: MELLI }, tx = [], groups = [], receipts = [] }: Scene = {}) {
  live.server.on('GET', `${P}/wallet`, { body: summary })
  live.server.on('GET', `${P}/wallet/transactions`, { body: { items: tx, total: tx.length, page: 1, pageSize: 100 } })
  live.server.on('GET', `${P}/wallet/settleable-trips`, { body: groups })
  live.server.on('GET', `${P}/wallet/settlements/awaiting-confirm`, { body: receipts })
}

/**
 * The amounts sit around the settlement minimum. co-1 sums to 300,000 + 200,000 + 1 = 500,001 and
 * falls to exactly 500,000 without e3, while co-2 stays at 420,000. The blank title of e3 and the
 * blank name of co-2 bring out the fallback texts.
 */
const twoCompanies = [
  {
    companyId: 'co-1',
    companyName: 'ستاره غرب',
    trips: [
      { earningTransactionId: 'e1', loadingTitle: 'کولر آبی', amount: 300_000 },
      { earningTransactionId: 'e2', loadingTitle: 'میز اداری', amount: 200_000 },
      { earningTransactionId: 'e3', loadingTitle: '', amount: 1 },
    ],
  },
  { companyId: 'co-2', companyName: '', trips: [{ earningTransactionId: 'e4', loadingTitle: 'پرده', amount: 420_000 }] },
]

/**
 * The overrides are spread last, so a passed null or empty string replaces the default instead of
 * being ignored.
 */
const receipt = (fields: Record<string, unknown> = {}) => ({
  id: 's-1',
  amount: 2_450_000,
  settlementCompanyName: 'ستاره غرب',
  receiptNumber: '8471203',
  receiptFileId: 'file-1',
  ...fields,
})

/**
 * Searches the whole document by default, which works because the screen is rendered attached.
 * With several matches it returns the first in document order, so tests with two receipts pass a
 * root to reach the second.
 */
const q = (id: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
/**
 * A missing element gives null and an empty one gives an empty string, so an assertion can tell
 * the two apart and fails with a readable difference rather than a thrown error.
 */
const text = (id: string, root: ParentNode = document) => q(id, root)?.textContent?.trim() ?? null
/**
 * The path must match exactly, so counting loads of the wallet leaves out its transactions, trips
 * and receipts, whose paths begin the same way.
 */
const requestsTo = (method: string, path: string) => live.server.requests.filter((r) => r.method === method && r.path === path)
/**
 * The cast hides a possible null: for an id that is not on the page, the click or property read
 * that follows throws.
 */
const button = (id: string, root: ParentNode = document) => q(id, root) as HTMLButtonElement

/**
 * Retries the check until it stops throwing, and rejects with its error once the time is up.
 * Settling before each try lets pending answers and renders land first. It can only prove that
 * something appears; for something that must not happen, tests settle and then assert.
 */
async function until(check: () => void) {
  await vi.waitFor(async () => {
    await settle(1)
    check()
  })
}

/**
 * Assigned by mountWallet and read afresh on every call, so it shows the toasts of the moment. A
 * test that renders the screen without mountWallet must read the ui store itself.
 */
let toasts: () => ToastItem[]

/** The platform's confirm prompt, answered by the test. */
function stubConfirm() {
  // Says yes unless told otherwise. The mock is returned so that a test can change the answer or
  // check whether and with what text it was asked.
  const confirm = vi.fn<(message?: string) => boolean>(() => true)
  vi.stubGlobal('confirm', confirm)
  return confirm
}

afterEach(() => {
  // This restores only what was replaced through vi.stubGlobal. The clipboard is replaced by
  // defineProperty and needs its own restoring below.
  vi.unstubAllGlobals()
})

/**
 * The answers are registered before rendering, because the screen starts loading on mount. It
 * returns only after the first load is on screen, so a handler registered afterwards affects later
 * requests and not the opening ones.
 */
async function mountWallet(scene: Scene = {}) {
  serve(scene)
  const rendered = render(Wallet, { attach: true })
  const ui = useUiStore(rendered.pinia)
  // The id is fixed at 0 and an absent sub is left out, so comparisons depend only on tone and
  // texts, not on how many toasts were raised before.
  toasts = () => ui.toasts.map(({ tone, text, sub }) => ({ id: 0, tone, text, ...(sub === undefined ? {} : { sub }) }))
  // At least: a screen of the test before may still have had a reload on its way.
  await until(() => expect(requestsTo('GET', `${P}/wallet/settlements/awaiting-confirm`).length).toBeGreaterThanOrEqual(1))
  // Compares the screen with the store rather than with the scene, so it also holds for a scene
  // whose summary has no balance.
  await until(() => expect(text('wallet-balance')).toBe(formatMoney(useDriverStore(rendered.pinia).wallet.balance)))
  await settle()
  return { ...rendered, nav: useNavStore(rendered.pinia), driver: useDriverStore(rendered.pinia), ui }
}

const toastLines = () => toasts().map((t) => [t.tone, t.text, t.sub])

beforeEach(() => {
  // Screens are attached to the body, and the helpers search the whole document. Markup left from
  // the previous test would be found first.
  document.body.innerHTML = ''
})

describe('mount', () => {
  it('shows balance, pending sum and the history with its signs', async () => {
    await mountWallet({
      tx: [
        { id: 't1', type: 'Earning', status: 'Done', amount: 950_000, createDate: '2026-03-10T09:30:00Z' },
        { id: 't2', type: 'Settlement', status: 'AwaitingDriverConfirm', amount: -2_450_000, createDate: '2026-03-11T09:30:00Z' },
        { id: 't3', type: 'Adjustment', status: 'Done', amount: 0, note: 'تعدیل', createDate: '2026-03-09T09:30:00Z' },
      ],
    })
    expect(text('app-header-title')).toBe('کیف پول راننده')
    expect(text('wallet-pending')).toBe(`${formatMoney(2_450_000)} تسویه در انتظار`)
    const rows = all('wallet-tx')
    // The server sends 10, 11 and 9 March in that order, and the rows are expected newest first:
    // the settlement, the earning, the adjustment. An amount of zero counts as incoming and
    // carries a plus.
    expect(rows.map((r) => text('wallet-tx-amount', r))).toEqual([
      `${MINUS} ${formatMoney(2_450_000)}`,
      `+ ${formatMoney(950_000)}`,
      `+ ${formatMoney(0)}`,
    ])
    expect(rows.map((r) => r.dataset.direction)).toEqual(['out', 'in', 'in'])
    // The processing suffix belongs to the settlement awaiting the driver, now the first row. The
    // earning with status Done must not have it.
    expect(text('wallet-tx-meta', rows[0])).toMatch(/ · در حال پردازش$/)
    expect(text('wallet-tx-meta', rows[1])).not.toMatch(/پردازش/)
    // No receipts: no heading for them.
    expect(q('wallet-receipts')).toBeNull()
  })

  it('says so when there is no transaction yet, and shows "—" without a stored IBAN', async () => {
    // Zero is a real balance and is shown as such; an empty IBAN gives the dash and no bank line.
    await mountWallet({ summary: { balance: 0, pendingSettlementAmount: 0, iban: '' } })
    expect(text('wallet-history-empty')).toBe('هنوز تراکنشی ثبت نشده است')
    expect(text('wallet-iban')).toBe('—')
    expect(q('wallet-iban-bank')).toBeNull()
  })

  it.each([
    ['the wallet', `${P}/wallet`],
    ['the receipts', `${P}/wallet/settlements/awaiting-confirm`],
  ])('raises one toast when %s cannot be loaded', async (_what, path) => {
    live.server.on('GET', path, { status: 500, body: { detail: 'سرور در دسترس نیست' } })
    const rendered = render(Wallet, { attach: true })
    // serve() registers a good answer for all four reads, the failing path included, so the
    // failure has to be registered again right after it.
    serve()
    live.server.on('GET', path, { status: 500, body: { detail: 'سرور در دسترس نیست' } })
    // The store is read directly because toasts() is set up only by mountWallet, which this test
    // does not use.
    const ui = useUiStore(rendered.pinia)
    await until(() => expect(ui.toasts).toHaveLength(1))
    // The first toast alone would satisfy the wait. Settling once more gives a second one time to
    // appear before the count is trusted.
    await settle()
    expect(ui.toasts.map((t) => [t.tone, t.text, t.sub])).toEqual([['error', 'دریافت کیفپول ناموفق', 'سرور در دسترس نیست']])
  })
})

describe('receipts awaiting confirmation', () => {
  it('shows amount (without its sign), company, number and the picture as a safe link', async () => {
    // Each field here is awkward on purpose: a negative amount, a file id with a blank and a
    // slash, and a receiptUrl on another host. The expected address shows that receiptUrl is
    // ignored and that the slash becomes %2F instead of starting a new path segment.
    await mountWallet({
      receipts: [receipt({ amount: -2_450_000, receiptFileId: 'file 1/x', receiptUrl: 'https://evil.example/steal' })],
    })
    const block = q('wallet-receipt')!
    expect(text('wallet-receipt-amount', block)).toBe(formatMoney(2_450_000))
    expect(text('wallet-receipt-company', block)).toBe('ستاره غرب')
    expect(text('wallet-receipt-number', block)).toBe('شماره فیش: 8471203')
    const link = q('wallet-receipt-link', block) as HTMLAnchorElement
    // Built from the file service's own address, the id encoded as one segment.
    expect(link.getAttribute('href')).toBe(`${live.baseAddress}/Files/file%201%2Fx`)
    expect(link.getAttribute('target')).toBe('_blank')
    // Sorted, so the order of the two words does not matter. With noopener the opened page gets no
    // handle on this window, and with noreferrer it is not told the address it came from.
    expect(link.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer'])
    const image = q('wallet-receipt-image', block) as HTMLImageElement
    expect(image.getAttribute('alt')).toBe('تصویر فیش تسویه')
    expect(image.getAttribute('src')).toBe(link.getAttribute('href'))
    expect(q('wallet-receipt-note', block)).toBeNull()
  })

  it('replaces a picture that fails to load by the note, for as long as the screen stays', async () => {
    await mountWallet({ receipts: [receipt()] })
    // The event is dispatched by hand, so the outcome does not depend on whether the test
    // environment really fetches pictures.
    q('wallet-receipt-image')!.dispatchEvent(new Event('error'))
    await settle()
    expect(q('wallet-receipt-image')).toBeNull()
    expect(text('wallet-receipt-note')).toBe(T.receiptImageMissing)
  })

  // The last column says whether the note appears. The nil id and the two dots do name a file,
  // though not a usable one, so the note stands in for the picture; null names none and shows
  // neither. URL encoding leaves dots as they are, so encoding alone would not stop '..' from
  // pointing to the parent path.
  it.each([
    ['the nil id', NIL, true],
    ['an id that would climb the path', '..', true],
    ['no file id', null, false],
  ])('with %s shows no picture, and the note only when a file is named', async (_why, receiptFileId, note) => {
    await mountWallet({ receipts: [receipt({ receiptFileId, receiptNumber: '' })] })
    expect(q('wallet-receipt-image')).toBeNull()
    expect(q('wallet-receipt-note') !== null).toBe(note)
    expect(q('wallet-receipt-number')).toBeNull()
  })

  it('confirms one receipt without a prompt, blocking the disputes and the ticket meanwhile, then reloads', async () => {
    const confirm = stubConfirm()
    await mountWallet({ receipts: [receipt(), receipt({ id: 's-2' })] })
    // Holding the answer back keeps the request running for as long as the test needs to look at
    // the buttons. Without it the confirmation could finish before the first assertion.
    const answer = deferred<void>()
    live.server.on('POST', `${P}/wallet/settlements/s-1/confirm-receipt`, { status: 204, until: answer.promise })
    button('wallet-receipt-confirm').click()
    await until(() => expect(requestsTo('POST', `${P}/wallet/settlements/s-1/confirm-receipt`)).toHaveLength(1))
    const [first, second] = all('wallet-receipt')
    expect(q('app-button-spinner', button('wallet-receipt-confirm', first))).not.toBeNull()
    expect(q('app-button-spinner', button('wallet-receipt-confirm', second))).toBeNull()
    // Only disputes and tickets are disabled while a confirmation runs. The other confirm button
    // stays enabled without a spinner, and the next test shows that pressing it meanwhile sends
    // nothing.
    expect(button('wallet-receipt-confirm', second).disabled).toBe(false)
    expect(all('wallet-receipt-dispute').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true])
    expect(all('wallet-receipt-ticket').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true])

    // The list must change before the answer is released, since the reload follows the
    // confirmation at once. Otherwise it would still bring back s-1 and two receipts would remain.
    live.server.on('GET', `${P}/wallet/settlements/awaiting-confirm`, { body: [receipt({ id: 's-2' })] })
    answer.resolve()
    await until(() => expect(all('wallet-receipt')).toHaveLength(1))
    expect(confirm).not.toHaveBeenCalled()
    expect(toastLines()).toEqual([['success', 'دریافت پول تأیید شد', undefined]])
    // One load from mounting and one after the confirmation.
    expect(requestsTo('GET', `${P}/wallet`)).toHaveLength(2)
    expect(all('wallet-receipt-dispute').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false])
  })

  it('sends one confirmation for three presses, and none for another receipt meanwhile', async () => {
    await mountWallet({ receipts: [receipt(), receipt({ id: 's-2' })] })
    const answer = deferred<void>()
    live.server.on('POST', `${P}/wallet/settlements/s-1/confirm-receipt`, { status: 204, until: answer.promise })
    // This answer is ready although it must not be used: if the press on s-2 did send a request,
    // it would succeed and be counted.
    live.server.on('POST', `${P}/wallet/settlements/s-2/confirm-receipt`, { status: 204 })
    // The presses run in one go with no render between them, so a disabled attribute could not
    // arrive in time to stop the second. The running request has to be remembered at the moment of
    // the first press.
    for (let press = 0; press < 3; press++) button('wallet-receipt-confirm').click()
    button('wallet-receipt-confirm', all('wallet-receipt')[1]).click()
    await until(() => expect(requestsTo('POST', `${P}/wallet/settlements/s-1/confirm-receipt`)).toHaveLength(1))
    answer.resolve()
    await until(() => expect(toasts()).toHaveLength(1))
    await settle()
    expect(requestsTo('POST', `${P}/wallet/settlements/s-1/confirm-receipt`)).toHaveLength(1)
    expect(requestsTo('POST', `${P}/wallet/settlements/s-2/confirm-receipt`)).toHaveLength(0)
    expect(toastLines()).toEqual([['success', 'دریافت پول تأیید شد', undefined]])
  })

  // The press is a function because the table is built when tests are collected, while the prompt
  // has to be stubbed and the button found during the test. The last column is the expected toast
  // text and sub; for a dispute the sub joins its usual hint and the reload failure.
  it.each<[string, string, () => Promise<void>, [string, string]]>([
    [
      'a confirmation',
      `${P}/wallet/settlements/s-1/confirm-receipt`,
      async () => button('wallet-receipt-confirm').click(),
      ['دریافت پول تأیید شد', 'دریافت کیفپول ناموفق: سرور در دسترس نیست'],
    ],
    [
      'a dispute',
      `${P}/wallet/settlements/s-1/dispute-receipt`,
      async () => {
        stubConfirm()
        button('wallet-receipt-dispute').click()
      },
      ['به کارتابل شرکت برگشت', 'منتظر ثبت فیش جدید باشید؛ دریافت کیفپول ناموفق: سرور در دسترس نیست'],
    ],
  ])('reports %s the server took as made when only the wallet reload after it fails, in one toast', async (_what, path, press, [text, sub]) => {
    await mountWallet({ receipts: [receipt()] })
    live.server.on('POST', path, { status: 204 })
    // Registered after mounting, so the opening load succeeds and only the reload fails. The 502
    // has no body, so the message shown comes from the status rather than from a detail text.
    live.server.on('GET', `${P}/wallet`, { status: 502 })
    live.server.on('GET', `${P}/wallet/settlements/awaiting-confirm`, { body: [] })
    await press()
    await until(() => expect(toasts()).toHaveLength(1))
    await settle()
    // Reported as failed, the driver would press again and meet a refusal.
    expect(toastLines()).toEqual([['success', text, sub]])
    expect(requestsTo('POST', path)).toHaveLength(1)
    // The lists show what the server holds now.
    expect(all('wallet-receipt')).toHaveLength(0)
  })

  it('reports a refused confirmation and keeps the receipt', async () => {
    await mountWallet({ receipts: [receipt()] })
    // The detail of the refusal is expected word for word as the second line of the toast.
    live.server.on('POST', `${P}/wallet/settlements/s-1/confirm-receipt`, { status: 409, body: { detail: 'این تسویه در انتظار تأیید شما نیست' } })
    button('wallet-receipt-confirm').click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['error', 'تأیید دریافت ناموفق', 'این تسویه در انتظار تأیید شما نیست']])
    expect(all('wallet-receipt')).toHaveLength(1)
    // The hold must be released after a failure too, or the driver could not try again.
    expect(button('wallet-receipt-confirm').disabled).toBe(false)
  })

  it('sends nothing when the driver cancels the dispute prompt', async () => {
    const confirm = stubConfirm().mockReturnValue(false)
    await mountWallet({ receipts: [receipt()] })
    button('wallet-receipt-dispute').click()
    // Nothing is expected to happen, so there is no condition to wait for. Settling gives a
    // wrongly sent request time to be recorded.
    await settle()
    expect(confirm).toHaveBeenCalledWith('پول را دریافت نکردهاید؟ فیش به کارتابل شرکت برمیگردد تا دوباره ثبت شود.')
    expect(requestsTo('POST', `${P}/wallet/settlements/s-1/dispute-receipt`)).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('disputes after the prompt with an empty record, blocking confirmations meanwhile', async () => {
    stubConfirm().mockReturnValue(true)
    await mountWallet({ receipts: [receipt(), receipt({ id: 's-2' })] })
    const answer = deferred<void>()
    live.server.on('POST', `${P}/wallet/settlements/s-2/dispute-receipt`, { status: 204, until: answer.promise })
    button('wallet-receipt-dispute', all('wallet-receipt')[1]).click()
    await until(() => expect(requestsTo('POST', `${P}/wallet/settlements/s-2/dispute-receipt`)).toHaveLength(1))
    // The body is an empty JSON object, not a missing one.
    expect(requestsTo('POST', `${P}/wallet/settlements/s-2/dispute-receipt`)[0].json).toEqual({})
    // A dispute disables the confirm button of both receipts, which is stricter than a
    // confirmation, where the other confirm button stays enabled.
    expect(all('wallet-receipt-confirm').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true])
    expect(q('app-button-spinner', button('wallet-receipt-dispute', all('wallet-receipt')[1]))).not.toBeNull()
    answer.resolve()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['success', 'به کارتابل شرکت برگشت', 'منتظر ثبت فیش جدید باشید']])
    // The lists load again after it.
    await until(() => expect(requestsTo('GET', `${P}/wallet/settlements/awaiting-confirm`)).toHaveLength(2))
  })

  it('opens the support screen with the complaint prefilled', async () => {
    // The scene takes the fallbacks at once: the amount loses its sign, the missing number becomes
    // a dash and the blank company becomes the general company name.
    const { nav } = await mountWallet({ receipts: [receipt({ amount: -600_000, receiptNumber: null, settlementCompanyName: '' })] })
    nav.push('wallet')
    button('wallet-receipt-ticket').click()
    expect(nav.top).toBe('support')
    const money = formatMoney(600_000)
    expect(nav.supportPrefill).toEqual({
      subject: `عدم دریافت تسویه — ${money}`,
      category: 'Complaint',
      body: `مبلغ تسویه: ${money}\nشرکت: شرکت حمل\nشناسه تراکنش تسویه: s-1\nشماره فیش: —\nتوضیح: فیش را دریافت نکردم / تصویر فیش قابل مشاهده نیست.`,
    })
  })
})

describe('settlement by trip', () => {
  // Once opened, the sheet stays in the page; closed, its overlay is no longer active.
  const sheet = () => document.querySelector('.wallet-settle-overlay.v-overlay--active')
  const groupOf = (companyId: string) => document.querySelector<HTMLElement>(`[data-company-id="${companyId}"]`)!
  // The index follows the order of the trips in the served group: tick('co-1', 2) is the checkbox
  // of e3, worth 1.
  const tick = (companyId: string, index: number) =>
    all('wallet-settle-trip', groupOf(companyId))[index].querySelector<HTMLInputElement>('input')!

  // Mounts, presses the settle button and waits for the active overlay. Opening loads the trips
  // again, so by the time this returns they have been requested at least twice.
  async function openSheet(scene: Scene = { groups: twoCompanies }) {
    const mounted = await mountWallet(scene)
    button('wallet-settle-open').click()
    await until(() => expect(sheet()).not.toBeNull())
    return mounted
  }

  it('only warns without a stored IBAN: no sheet, nothing loaded', async () => {
    await mountWallet({ summary: { balance: 0, iban: '' }, groups: twoCompanies })
    // Mounting has already loaded the trips once, so the test compares with the count before the
    // press instead of expecting zero.
    const loadsBefore = requestsTo('GET', `${P}/wallet/settleable-trips`).length
    button('wallet-settle-open').click()
    await settle()
    expect(toastLines()).toEqual([['warning', 'ابتدا شماره شبا را ثبت کنید', undefined]])
    expect(requestsTo('GET', `${P}/wallet/settleable-trips`)).toHaveLength(loadsBefore)
    expect(sheet()).toBeNull()
  })

  it('tells a driver with nothing to settle so, without a sheet', async () => {
    await mountWallet({ groups: [] })
    button('wallet-settle-open').click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['info', 'سفر کاملشدهٔ قابلتسویه ندارید', undefined]])
    expect(sheet()).toBeNull()
  })

  it('reports a failed load of the trips and opens nothing', async () => {
    await mountWallet({ groups: twoCompanies })
    // Set after mounting, so that only the load started by the press fails. This 503 has no body
    // either, and its message differs from the one expected for a 502.
    live.server.on('GET', `${P}/wallet/settleable-trips`, { status: 503 })
    button('wallet-settle-open').click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['error', 'بارگیری سفرهای قابلتسویه ناموفق', 'سرویس موقتاً در دسترس نیست']])
    expect(sheet()).toBeNull()
  })

  it('opens with every trip ticked, sums the ticks at once and holds the button below the minimum', async () => {
    await openSheet()
    const star = groupOf('co-1')
    expect(text('wallet-settle-company', star)).toBe('ستاره غرب')
    expect(text('wallet-settle-company', groupOf('co-2'))).toBe('شرکت حمل')
    expect(all('wallet-settle-trip', star).map((row) => [text('wallet-settle-trip-title', row), text('wallet-settle-trip-amount', row)])).toEqual([
      ['کولر آبی', formatMoney(300_000)],
      ['میز اداری', formatMoney(200_000)],
      ['سفر', formatMoney(1)],
    ])
    expect([0, 1, 2].map((i) => tick('co-1', i).checked)).toEqual([true, true, true])
    // 300,000 + 200,000 + 1 = 500,001, above the minimum.
    expect(text('wallet-settle-sum', star)).toBe(formatMoney(500_001))
    expect(button('wallet-settle-request', star).disabled).toBe(false)
    // 420,000 toman alone is below the minimum.
    expect(button('wallet-settle-request', groupOf('co-2')).disabled).toBe(true)

    // Taking off e3 leaves exactly 500,000 and the button stays enabled, so the limit itself is
    // accepted. Taking off e2 as well leaves 300,000 and disables it.
    tick('co-1', 2).click()
    await settle()
    expect(text('wallet-settle-sum', star)).toBe(formatMoney(500_000))
    expect(button('wallet-settle-request', star).disabled).toBe(false)
    tick('co-1', 1).click()
    await settle()
    expect(text('wallet-settle-sum', star)).toBe(formatMoney(300_000))
    expect(button('wallet-settle-request', star).disabled).toBe(true)
    tick('co-1', 0).click()
    await settle()
    expect(text('wallet-settle-sum', star)).toBe(formatMoney(0))
  })

  it('closes on a tap on its backdrop, never on a tap inside the sheet', async () => {
    // The test renders the screen itself because mountWallet offers no way to pass stubs, and
    // therefore also waits for the first load itself.
    serve({ groups: twoCompanies })
    // Real transitions: the test kit's transition stubs would wrap the backdrop in a stand-in element.
    render(Wallet, { attach: true, stubs: { transition: false } })
    await until(() => expect(requestsTo('GET', `${P}/wallet`)).toHaveLength(1))
    await settle()
    button('wallet-settle-open').click()
    await until(() => expect(sheet()).not.toBeNull())
    // The whole mouse sequence is needed because Vuetify's handling of outside clicks looks at
    // where the button went down as well as at the click. It then acts from a timer, so the tap
    // waits a moment before settling.
    const tap = async (target: Element) => {
      for (const kind of ['mousedown', 'mouseup', 'click']) target.dispatchEvent(new MouseEvent(kind, { bubbles: true }))
      await new Promise((resolve) => setTimeout(resolve, 10))
      await settle(1)
    }
    // The taps inside come first, while the sheet is open. In the other order they would have
    // nothing left to close and would prove nothing.
    await tap(q('wallet-settle-company')!)
    await tap(q('wallet-settle-sheet')!)
    expect(sheet()).not.toBeNull()
    await tap(document.querySelector('.wallet-settle-overlay .v-overlay__scrim')!)
    expect(sheet()).toBeNull()
  })

  it('gives focus back to the button that opened it', async () => {
    await mountWallet({ groups: twoCompanies })
    // A scripted click() does not move focus as a real press can, so the button is focused first
    // to give the sheet something to return to. The close button is focused below for the same
    // reason.
    button('wallet-settle-open').focus()
    button('wallet-settle-open').click()
    await until(() => expect(sheet()).not.toBeNull())
    q('wallet-settle-close')!.focus()
    q('wallet-settle-close')!.click()
    await until(() => expect(sheet()).toBeNull())
    await settle()
    expect(document.activeElement).toBe(q('wallet-settle-open'))
  })

  it('ticks every trip again at the next opening', async () => {
    await openSheet()
    // One trip is unticked before closing, so a selection that survived the closing would show up
    // in the last assertion.
    tick('co-1', 0).click()
    await settle()
    q('wallet-settle-close')!.click()
    await until(() => expect(sheet()).toBeNull())
    button('wallet-settle-open').click()
    await until(() => expect(sheet()).not.toBeNull())
    expect([0, 1, 2].map((i) => tick('co-1', i).checked)).toEqual([true, true, true])
  })

  it('sends one company with its ticked trips, closes the sheet and reports the sum', async () => {
    await openSheet()
    tick('co-1', 2).click()
    await settle()
    live.server.on('POST', `${P}/wallet/settlements/from-trips`, { body: { id: 'new' } })
    button('wallet-settle-request', groupOf('co-1')).click()
    await until(() => expect(sheet()).toBeNull())
    const [sent] = requestsTo('POST', `${P}/wallet/settlements/from-trips`)
    // Only the ticked trips are sent: e3 was taken off, and co-2 is not part of the request.
    expect(sent.json).toEqual({ companyId: 'co-1', earningTransactionIds: ['e1', 'e2'] })
    // The three loads are the one on mounting, the one on opening and the one after the accepted
    // request.
    await until(() => expect(requestsTo('GET', `${P}/wallet/settleable-trips`).length).toBeGreaterThanOrEqual(3))
    await settle()
    expect(toastLines()).toEqual([['success', 'درخواست تسویه ثبت شد ✓', `${formatMoney(500_000)} به کارتابل شرکت ارسال شد`]])
  })

  it('keeps the sheet open with the same ticks when the request is refused', async () => {
    await openSheet()
    // e2 goes off and on again while e3 stays off. The resulting mix of true, true, false differs
    // from a freshly opened sheet, so a reset after the refusal would be noticed. The sum of
    // 500,000 also keeps the button enabled.
    tick('co-1', 1).click()
    tick('co-1', 2).click()
    await settle()
    tick('co-1', 1).click()
    await settle()
    live.server.on('POST', `${P}/wallet/settlements/from-trips`, { status: 400, body: { detail: 'سفر انتخاب شده برای این شرکت قابل تسویه نیست' } })
    button('wallet-settle-request', groupOf('co-1')).click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['error', 'خطا در تسویه', 'سفر انتخاب شده برای این شرکت قابل تسویه نیست']])
    expect(sheet()).not.toBeNull()
    expect([0, 1, 2].map((i) => tick('co-1', i).checked)).toEqual([true, true, false])
  })

  it.each([
    ['the wallet reload', `${P}/wallet`],
    ['the reload of the lists', `${P}/wallet/settleable-trips`],
  ])('reports an accepted request as accepted when only %s after it fails, in one toast', async (_what, path) => {
    await openSheet()
    live.server.on('POST', `${P}/wallet/settlements/from-trips`, { body: { id: 'new' } })
    // This has to come after opening, which needs a good answer for the trips. Whichever of the
    // two reloads fails, the same single toast is expected, with the failure added to its second
    // line.
    live.server.on('GET', path, { status: 502 })
    button('wallet-settle-request', groupOf('co-1')).click()
    await until(() => expect(toasts()).toHaveLength(1))
    await settle()
    // Raised as a second toast, the failure would show for an instant after the success.
    expect(toastLines()).toEqual([
      ['success', 'درخواست تسویه ثبت شد ✓', `${formatMoney(500_001)} به کارتابل شرکت ارسال شد؛ دریافت کیفپول ناموفق: سرور در دسترس نیست`],
    ])
    expect(sheet()).toBeNull()
    expect(requestsTo('POST', `${P}/wallet/settlements/from-trips`)).toHaveLength(1)
  })

  it('sends one load of the trips for a double tap on "درخواست تسویه", and opens the sheet without a word', async () => {
    // Nothing was settleable when the screen opened; trips have finished since.
    await mountWallet({ groups: [] })
    // The screen still holds the empty list from mounting. The press must load anew and judge by
    // the answer, or it would report that there is nothing to settle.
    live.server.on('GET', `${P}/wallet/settleable-trips`, { body: twoCompanies })
    const loadsBefore = requestsTo('GET', `${P}/wallet/settleable-trips`).length
    // Both presses happen before any render, so the second must be dropped by state set during the
    // first.
    button('wallet-settle-open').click()
    button('wallet-settle-open').click()
    await until(() => expect(sheet()).not.toBeNull())
    await settle()
    expect(toasts()).toEqual([])
    expect(requestsTo('GET', `${P}/wallet/settleable-trips`)).toHaveLength(loadsBefore + 1)
  })

  it('holds every company button while one request runs', async () => {
    // co-2 is raised to 900,000 because at 420,000 its button would be disabled anyway, and the
    // test could not tell the minimum from the running request.
    const bigGroups = [twoCompanies[0], { companyId: 'co-2', companyName: 'سپهر', trips: [{ earningTransactionId: 'e4', amount: 900_000 }] }]
    await openSheet({ groups: bigGroups })
    const answer = deferred<void>()
    live.server.on('POST', `${P}/wallet/settlements/from-trips`, { body: {}, until: answer.promise })
    button('wallet-settle-request', groupOf('co-1')).click()
    await until(() => expect(requestsTo('POST', `${P}/wallet/settlements/from-trips`)).toHaveLength(1))
    for (const id of ['co-1', 'co-2']) {
      const press = button('wallet-settle-request', groupOf(id))
      expect(press.disabled).toBe(true)
      // Here the spinner shows on every company's button, unlike the receipts, where only the
      // pressed one has it.
      expect(q('app-button-spinner', press)).not.toBeNull()
    }
    // A disabled button ignores click(), so this adds no second request; the count at the end
    // confirms it.
    button('wallet-settle-request', groupOf('co-2')).click()
    answer.resolve()
    await until(() => expect(sheet()).toBeNull())
    await until(() => expect(requestsTo('GET', `${P}/wallet/settlements/awaiting-confirm`)).toHaveLength(3))
    expect(requestsTo('POST', `${P}/wallet/settlements/from-trips`)).toHaveLength(1)
  })
})

describe('bank account', () => {
  // The test id sits on a wrapper, with the real input inside. It is looked up on every call
  // because closing the editor removes the field.
  const input = () => q('wallet-iban-input')!.querySelector('input')!

  async function type(value: string) {
    // Setting the value from script fires no event, so the input event has to be sent by hand for
    // the screen to notice. It reformats the field afterwards, so the value read back can differ
    // from the one typed.
    input().value = value
    input().dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
  }

  it('shows the stored IBAN grouped, left to right, with its bank', async () => {
    await mountWallet()
    expect(text('wallet-iban')).toBe('IR27 0170 0000 0010 0324 2000 01')
    expect(q('wallet-iban')!.getAttribute('dir')).toBe('ltr')
    expect(text('wallet-iban-bank')).toBe('بانک ملی ایران')
  })

  it('opens the editor on the stored IBAN and formats what is typed, naming the bank from seven characters', async () => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    expect(input().value).toBe('IR27 0170 0000 0010 0324 2000 01')
    expect(input().getAttribute('dir')).toBe('ltr')
    // A complete IBAN has 26 characters and its grouped form adds 6 blanks, 32 in all, so it fits
    // within this limit.
    expect(input().getAttribute('maxlength')).toBe('34')
    expect(input().getAttribute('autocomplete')).toBe('off')
    expect(input().getAttribute('placeholder')).toBe(T.ibanExample)

    // The missing IR is put in front, giving IR5901. That is six characters without the blank, one
    // short of naming a bank; IR59 012 makes seven and shows it.
    await type('5901')
    expect(input().value).toBe('IR59 01')
    expect(q('wallet-iban-entry-bank')).toBeNull()
    await type('IR59 012')
    expect(text('wallet-iban-entry-bank')).toBe('بانک ملت (012)')
    // A Persian digit is taken as the digit it is.
    await type('IR59 012۵')
    expect(input().value).toBe('IR59 0125')
  })

  // Each row shifts a Latin digit into another Unicode block by its numeric value: 5 becomes
  // U+06F5 in the first and U+0665 in the second.
  it.each([
    ['Persian', (d: string) => String.fromCharCode(0x06f0 + Number(d))],
    ['Arabic-Indic', (d: string) => String.fromCharCode(0x0660 + Number(d))],
  ])('takes an IBAN typed in %s digits and stores it in Latin digits', async (_script, digit) => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    // Only the 24 digits are typed, without IR, so this covers both the added prefix and the
    // conversion of digits.
    await type(MELLAT.slice(2).replace(/[0-9]/g, digit))
    expect(input().value).toBe('IR59 0120 0000 0000 4071 0093 00')
    expect(text('wallet-iban-entry-bank')).toBe('بانک ملت (012)')
    live.server.on('PUT', `${P}/wallet`, { body: {} })
    button('wallet-iban-save').click()
    await until(() => expect(q('wallet-iban-editor')).toBeNull())
    expect(requestsTo('PUT', `${P}/wallet`).map((r) => r.json)).toEqual([{ iban: MELLAT }])
  })

  it('refuses an invalid IBAN with the rule and sends nothing', async () => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    // This is MELLI with the check digits 27 changed to 28. Prefix and length satisfy the rule
    // quoted in the toast, so the refusal has to come from the checksum.
    await type('IR280170000000100324200001')
    button('wallet-iban-save').click()
    await settle()
    expect(toastLines()).toEqual([['warning', 'شماره شبا نامعتبر است', `باید با IR شروع شود و دقیقاً ۲۴ رقم باشد (مثال: ${T.ibanExample})`]])
    expect(requestsTo('PUT', `${P}/wallet`)).toHaveLength(0)
    expect(q('wallet-iban-editor')).not.toBeNull()
  })

  it('stores a valid IBAN in its canonical form, closes the editor and names the bank', async () => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    // Lower case and dashes are accepted on entry; the request carries the IBAN in capitals
    // without separators.
    await type('ir59-0120-0000-0000-4071-0093-00')
    live.server.on('PUT', `${P}/wallet`, { body: {} })
    // The screen shows what the reload brings, so the server must already hold the new IBAN when
    // the save triggers it.
    live.server.on('GET', `${P}/wallet`, { body: { balance: 1, iban: MELLAT } })
    button('wallet-iban-save').click()
    await until(() => expect(q('wallet-iban-editor')).toBeNull())
    expect(requestsTo('PUT', `${P}/wallet`)[0].json).toEqual({ iban: MELLAT })
    expect(toastLines()).toEqual([['success', 'شبا ذخیره شد', 'بانک ملت']])
    expect(text('wallet-iban')).toBe('IR59 0120 0000 0000 4071 0093 00')
  })

  it('reports an IBAN the server stored as saved when only the wallet reload after it fails, in one toast', async () => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    await type(MELLAT)
    live.server.on('PUT', `${P}/wallet`, { body: {} })
    live.server.on('GET', `${P}/wallet`, { status: 502 })
    button('wallet-iban-save').click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['success', 'شبا ذخیره شد', 'بانک ملت؛ دریافت کیفپول ناموفق: سرور در دسترس نیست']])
    // The editor closes because the save itself succeeded; the failed reload appears only in the
    // toast.
    expect(q('wallet-iban-editor')).toBeNull()
    expect(requestsTo('PUT', `${P}/wallet`)).toHaveLength(1)
  })

  it('keeps the editor and the entry when the server refuses', async () => {
    await mountWallet()
    q('wallet-iban-edit')!.click()
    await settle()
    await type(MELLAT)
    live.server.on('PUT', `${P}/wallet`, { status: 400, body: { detail: 'شماره شبا نامعتبر است' } })
    button('wallet-iban-save').click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['error', 'ذخیره شبا ناموفق', 'شماره شبا نامعتبر است']])
    // The entry stays in its grouped form, so the driver can correct it without typing it again.
    expect(input().value).toBe('IR59 0120 0000 0000 4071 0093 00')
    expect(button('wallet-iban-save').disabled).toBe(false)
  })

  it('opens empty without a stored IBAN; cancel closes, the next opening starts afresh', async () => {
    await mountWallet({ summary: { iban: '' } })
    q('wallet-iban-edit')!.click()
    await settle()
    expect(input().value).toBe('')
    await type('12')
    expect(input().value).toBe('IR12')
    // Nothing in the test focuses the field, so opening the editor must have done it. Cancelling
    // hands focus back to the edit button.
    expect(document.activeElement).toBe(input())
    q('wallet-iban-cancel')!.click()
    await settle()
    expect(q('wallet-iban-editor')).toBeNull()
    expect(document.activeElement).toBe(q('wallet-iban-edit'))
    q('wallet-iban-edit')!.click()
    await settle()
    // The abandoned IR12 must not come back: the editor starts again from the stored IBAN, which
    // is empty here.
    expect(input().value).toBe('')
  })
})

describe('copying the IBAN', () => {
  // Only a property on navigator itself is found here. If the clipboard is inherited or absent
  // this is undefined, and the cleanup deletes the replacement instead, which uncovers whatever
  // was there before.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'clipboard', original)
    else delete (navigator as { clipboard?: unknown }).clipboard
  })
  // It must be configurable, or the cleanup could neither redefine nor delete it and the
  // replacement would leak into later tests.
  const useClipboard = (clipboard: unknown) => Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })

  it('writes the stored IBAN, without blanks', async () => {
    const writeText = vi.fn(async () => {})
    useClipboard({ writeText })
    await mountWallet()
    q('wallet-iban-copy')!.click()
    await until(() => expect(toasts()).toHaveLength(1))
    // The screen shows the IBAN in groups of four, but the copied text is the stored value itself.
    expect(writeText).toHaveBeenCalledWith(MELLI)
    expect(toastLines()).toEqual([['success', 'شماره شبا کپی شد', undefined]])
  })

  // The two rows fail differently: one call returns a rejected promise, the other has no object to
  // call at all. Both must end in the same information toast carrying the full IBAN.
  it.each([
    ['refuses', { writeText: async () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('shows the IBAN itself when the clipboard %s', async (_why, clipboard) => {
    useClipboard(clipboard)
    await mountWallet()
    q('wallet-iban-copy')!.click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toastLines()).toEqual([['info', 'شماره شبا', MELLI]])
  })

  it('warns when no IBAN is stored', async () => {
    await mountWallet({ summary: { iban: '' } })
    q('wallet-iban-copy')!.click()
    await settle()
    expect(toastLines()).toEqual([['warning', 'شبا ثبت نشده است', undefined]])
  })
})
