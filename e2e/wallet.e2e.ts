import { describe, expect, it } from 'vitest'
import { ibanFor } from '../dev-backend/checks'
import { demoPhone } from '../dev-backend/demo'
import { formatIban } from '../src/utils/iban'
import { formatMoney } from '../src/utils/money'
import { navState } from './support/appState'
import { useJourney } from './support/harness'
import { storedSession, waitForToast } from './support/shellPage'
import { waitForLoggedToast } from './support/toastLog'
import { standInCalls } from './support/standInCalls'
import { supportPage } from './support/supportPage'
import { openWallet, reopenWallet, signInToWallet, toggleSettleTrip, typeIban, walletPage as W } from './support/walletPage'

/**
 * Has to match the seeded company name letter for letter: it picks the settlement group and is
 * expected again in the complaint text.
 */
const STAR = 'حمل و نقل ستاره غرب'

describe('wallet', () => {
  const journey = useJourney()
  const working = demoPhone('working')

  // Fetched anew on every use, so a list read before a click does not contain what that click
  // sent.
  const calls = () => standInCalls(journey.standIn.url)
  // The path is compared whole: asking for "/api/DriverPortal/wallet" does not also count the
  // settlement calls below it.
  const callsTo = async (method: string, path: string) => (await calls()).filter((c) => c.method === method && c.path === path)

  /** The working driver, with the trip still to rate put aside so no rating blocks the screens. */
  async function workingDriverInWallet() {
    // Comes before the sign-in, so the app already finds no rating due when it first loads.
    await journey.control('/__test/ratings/clear', { phone: working })
    const page = await journey.newPage()
    await signInToWallet(page, journey.standIn.url, working)
    return page
  }

  it('settles two trips of one company, finds the ticket shortcut\'s complaint in the support form, confirms one receipt and disputes another', async () => {
    const page = await workingDriverInWallet()
    const seeded = W.receipt(page, '8471203')
    await seeded.waitFor()
    // A picture that failed to load also counts as complete; only a width above zero shows that it
    // was really decoded.
    await expect.poll(() => W.receiptImage(seeded).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Settlement: every trip starts ticked; two of the company's four stay.
    await W.settleOpen(page).click()
    await W.sheet(page).waitFor()
    const star = W.settleGroup(page, STAR)
    // All four trips ticked: 6,800,000.
    expect(await W.settleSum(star).textContent()).toBe(formatMoney(950_000 + 1_850_000 + 1_600_000 + 2_400_000))
    await toggleSettleTrip(star, 'میز و صندلی اداری')
    await toggleSettleTrip(star, 'کارتن مواد شوینده')
    // Unticking the two trips takes 1,850,000 and 1,600,000 off the 6,800,000, which leaves
    // 3,350,000.
    const sum = 950_000 + 2_400_000
    await expect.poll(() => W.settleSum(star).textContent()).toBe(formatMoney(sum))
    // The other company's one trip is under the minimum.
    expect(await W.settleRequest(W.settleGroup(page, 'باربری سپهر ترابر')).isDisabled()).toBe(true)
    await W.settleRequest(star).click()
    expect(await waitForToast(page, 'درخواست تسویه ثبت شد ✓')).toEqual({
      text: 'درخواست تسویه ثبت شد ✓',
      sub: `— ${formatMoney(sum)} به کارتابل شرکت ارسال شد`,
      tone: 'success',
    })
    await W.sheet(page).waitFor({ state: 'hidden' })
    // Read only after the success message and the closed sheet, when the request has certainly
    // gone out.
    const [sent] = await callsTo('POST', '/api/DriverPortal/wallet/settlements/from-trips')
    // Two ids show that the unticked trips were left out of the request itself, not just out of
    // the displayed sum.
    expect((sent.body as { earningTransactionIds: string[] }).earningTransactionIds).toHaveLength(2)

    // The company pays it without a readable receipt picture.
    await journey.control('/__test/settlements/pay', { phone: working, receiptNumber: '5550001', receiptFileId: null })
    // The payment happened on the server's side, so the wallet is opened again to fetch it.
    await reopenWallet(page)
    const paid = W.receipt(page, '5550001')
    await paid.waitFor()
    // With no receipt file, a note has to appear on the receipt.
    await W.receiptNote(paid).waitFor()
    expect(await paid.getByTestId('wallet-receipt-amount').textContent()).toBe(formatMoney(sum))

    // The ticket shortcut opens the support screen with the complaint in its form.
    await W.ticketButton(paid).click()
    await supportPage.screen(page).waitFor()
    // Polled because the screen can be visible a moment before its form is filled.
    await expect.poll(() => supportPage.subject(page).inputValue()).toBe(`عدم دریافت تسویه — ${formatMoney(sum)}`)
    const body = (await supportPage.body(page).inputValue()).split('\n')
    expect(body).toEqual([
      `مبلغ تسویه: ${formatMoney(sum)}`,
      `شرکت: ${STAR}`,
      expect.stringMatching(/^شناسه تراکنش تسویه: [0-9a-f-]{36}$/),
      'شماره فیش: 5550001',
      'توضیح: فیش را دریافت نکردم / تصویر فیش قابل مشاهده نیست.',
    ])
    // The label of the chosen category is not the input's value, so the text is taken from the
    // field around it. On the ancestor axis [1] means the nearest match.
    expect(await supportPage.category(page).locator('xpath=ancestor::div[contains(@class, "v-field")][1]').textContent()).toContain('شکایت')
    // The support screen took the hand-off over.
    expect((await navState(page)).supportPrefill).toBeNull()
    // The third line was just checked to end in a 36-character id, so the part after ": " is that
    // id. It is kept to check the address of the dispute request further down.
    const settlementId = body[2].split(': ')[1]
    await supportPage.back(page).click()
    await W.receipt(page, '5550001').waitFor()

    // Confirmed: it leaves the list.
    await W.confirmButton(W.receipt(page, '8471203')).click()
    await waitForToast(page, 'دریافت پول تأیید شد')
    await W.receipt(page, '8471203').waitFor({ state: 'detached' })

    // Disputed after the browser's prompt: it goes back to the company.
    let prompt = ''
    // Registered before the click, because the page stands still while the prompt is open and
    // Playwright dismisses a prompt nobody listens for, which would cancel the dispute.
    page.once('dialog', (dialog) => {
      prompt = dialog.message()
      void dialog.accept()
    })
    await W.disputeButton(W.receipt(page, '5550001')).click()
    await waitForToast(page, 'به کارتابل شرکت برگشت', 15_000)
    expect(prompt).toBe('پول را دریافت نکردهاید؟ فیش به کارتابل شرکت برمیگردد تا دوباره ثبت شود.')
    // The first-match locator finds something as long as any receipt remains, so this wait ends
    // only when the list is empty.
    await W.receipts(page).first().waitFor({ state: 'detached' })
    // Matches a dispute of any settlement, so the comparison below proves both that one request
    // was sent and that it named the right settlement.
    const disputes = (await calls()).filter((c) => c.method === 'POST' && c.path.endsWith('/dispute-receipt'))
    expect(disputes.map((c) => c.path)).toEqual([`/api/DriverPortal/wallet/settlements/${settlementId}/dispute-receipt`])
  })

  it('reports a settlement whose answer never came as sent, once the reloaded wallet shows it pending, sending it once', async () => {
    const page = await workingDriverInWallet()
    const { token } = await storedSession(page)
    const pendingNow = async () => {
      const res = await fetch(`${journey.standIn.url}/api/DriverPortal/wallet`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await res.json()) as { pendingSettlementAmount: number }).pendingSettlementAmount
    }
    // Taken before the request, as the settlement is judged by how much this figure grows.
    const before = await pendingNow()
    await W.settleOpen(page).click()
    await W.sheet(page).waitFor()
    const sum = 950_000 + 1_850_000 + 1_600_000 + 2_400_000
    // The server settles; its answer is lost, and the app's wait runs out after 15 s.
    await journey.fail({ path: '/api/DriverPortal/wallet/settlements/from-trips', method: 'POST', loseAnswer: true })
    await W.settleRequest(W.settleGroup(page, STAR)).click()
    // The limit of 30 s leaves room for the 15 s the app waits in vain and for the wallet reload
    // that follows.
    expect(await waitForToast(page, 'درخواست تسویه ثبت شد ✓', 30_000)).toEqual({
      text: 'درخواست تسویه ثبت شد ✓',
      sub: `— ${formatMoney(sum)} به کارتابل شرکت ارسال شد`,
      tone: 'success',
    })
    await W.sheet(page).waitFor({ state: 'hidden' })
    // Growth by exactly one sum shows that the server settled once even though its answer was
    // lost.
    expect(await pendingNow()).toBe(before + sum)
    await expect.poll(() => W.pending(page).textContent()).toBe(`${formatMoney(before + sum)} تسویه در انتظار`)
    // Told it failed, the driver would ask again and be refused: it went out once.
    expect(await callsTo('POST', '/api/DriverPortal/wallet/settlements/from-trips')).toHaveLength(1)
  })

  it('refuses an invalid IBAN with nothing sent, saves a valid one with its bank, and copies it', async () => {
    const page = await workingDriverInWallet()
    // Without this grant the browser may refuse the clipboard, and both the copy and the read-back
    // below would fail.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.standIn.url })
    await W.ibanEdit(page).click()
    await W.ibanEditor(page).waitFor()

    // Right length, wrong check digits: with "IR28" moved to the end and its letters read as 18
    // and 27, the number leaves 2 when divided by 97, where a valid IBAN leaves 1.
    await typeIban(page, 'IR280170000000100324200001')
    await W.ibanSave(page).click()
    await waitForToast(page, 'شماره شبا نامعتبر است')
    expect(await callsTo('PUT', '/api/DriverPortal/wallet')).toEqual([])
    // The editor stays open after the refusal, so the entry can be corrected in place.
    await W.ibanEditor(page).waitFor()

    const mellat = ibanFor('012', '3456789012345')
    // Digits alone: the field puts "IR" in front and groups them as they come.
    await typeIban(page, mellat.slice(2))
    expect(await W.ibanInput(page).inputValue()).toBe(formatIban(mellat))
    expect(await W.ibanEntryBank(page).textContent()).toBe('بانک ملت (012)')
    await W.ibanSave(page).click()
    await waitForToast(page, 'شبا ذخیره شد', 15_000)
    await W.ibanEditor(page).waitFor({ state: 'detached' })
    expect(await W.iban(page).textContent()).toBe(formatIban(mellat))
    expect(await W.ibanBank(page).textContent()).toBe('بانک ملت')
    const [put] = await callsTo('PUT', '/api/DriverPortal/wallet')
    // Grouping is for display only: the request carries the plain IBAN, and so does the clipboard
    // below.
    expect(put.body).toEqual({ iban: mellat })

    await W.ibanCopy(page).click()
    await waitForToast(page, 'شماره شبا کپی شد', 15_000)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mellat)

    // A clipboard that refuses: the IBAN itself is shown to be copied by hand.
    await page.evaluate(() => {
      // Replaces the function in this page only, with the error a browser raises when permission
      // is denied.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    await W.ibanCopy(page).click()
    // The earlier messages about the IBAN begin with the same words, so the number in the second
    // part is what identifies this one.
    const shown = await waitForLoggedToast(page, 'شماره شبا', { sub: mellat, timeout: 15_000 })
    expect(shown).toEqual({ text: 'شماره شبا', sub: `— ${mellat}`, tone: 'info' })
  })

  it('tells a driver without an IBAN to enter one before a settlement, sending nothing', async () => {
    const page = await journey.newPage()
    await signInToWallet(page, journey.standIn.url, demoPhone('free'))
    expect(await W.iban(page).textContent()).toBe('—')
    // Signing in has already loaded the wallet. With the record emptied here, the final check can
    // demand no wallet call at all, not even a read.
    await journey.control('/__test/calls/clear')
    await W.settleOpen(page).click()
    await waitForToast(page, 'ابتدا شماره شبا را ثبت کنید')
    // Counting does not wait, so it comes after the message, when the app has already decided
    // against the sheet.
    expect(await W.sheet(page).count()).toBe(0)
    expect((await calls()).filter((c) => c.path.startsWith('/api/DriverPortal/wallet'))).toEqual([])
  })

  it('comes back from the home tab with everything loaded again', async () => {
    const page = await workingDriverInWallet()
    expect(await W.balance(page).textContent()).toMatch(/تومان$/)
    await W.back(page).click()
    await W.screen(page).waitFor({ state: 'detached' })
    expect((await navState(page)).stack).toEqual([])
    // Counted after the screen is gone, so the one extra load expected below can only come from
    // opening the wallet again.
    const loadsBefore = (await callsTo('GET', '/api/DriverPortal/wallet/settleable-trips')).length
    await openWallet(page)
    await expect.poll(async () => (await callsTo('GET', '/api/DriverPortal/wallet/settleable-trips')).length).toBe(loadsBefore + 1)
  })
})
