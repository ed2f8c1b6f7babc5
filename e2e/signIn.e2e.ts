/*
 * Exercises sign-in by phone number and SMS code, from the first screen to the view where each
 * demo driver lands. Tests start at the phone view through atSignIn and move on with requestCode
 * and typeCode; the landing test does both steps through signIn. The failure cases share one rule:
 * a message appears and what the driver typed stays in its field. Typed digits are Latin while the
 * screen shows Persian ones, so expected values pass through toPersian.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONES, DEMO_SMS_CODE, demoPhone, type DemoSituation } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { landing } from './support/screensPage'
import { openApp, shell, storedSession, waitForToast } from './support/shellPage'
import { codeBoxDigits, requestCode, signIn, signInPage, typeCode } from './support/signInPage'

/**
 * The Persian digits follow one another from U+06F0, so adding the digit's value finds its
 * counterpart: '7' becomes U+06F7, ۷. Other characters stay as they are.
 */
const toPersian = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))

/** Where each sign-in situation leads, and the toast that says so. */
const LANDINGS: Record<DemoSituation, { lands: (page: Page) => ReturnType<Page['getByTestId']>; toast: string }> = {
  new: { lands: landing.registerForm, toast: 'تکمیل ثبتنام' },
  pending: { lands: landing.registerWaiting, toast: 'در انتظار تأیید پشتیبانی' },
  needs_correction: { lands: landing.registerCorrection, toast: 'نیاز به اصلاح مدارک' },
  agreement_due: { lands: landing.agreement, toast: 'خوش آمدید' },
  working: { lands: landing.workspace, toast: 'خوش آمدید' },
  free: { lands: landing.workspace, toast: 'خوش آمدید' },
}

describe('sign-in', () => {
  const journey = useJourney()

  // Waits for the phone view, so tests can type at once and a fault set afterwards does not touch
  // the page load.
  async function atSignIn() {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signInPage.phoneView(page).waitFor()
    return page
  }

  // One test for each demo number. LANDINGS is a Record over the situations, so a situation added
  // without a landing there fails type checking.
  it.each(DEMO_PHONES.map((row) => [row.situation, row.phone] as const))(
    'the %s number (%s) signs in with its code and lands where its situation leads',
    async (situation, phone) => {
      const page = await atSignIn()
      await signIn(page, phone, DEMO_SMS_CODE)
      // Destination and toast come from the same row. Both are needed to tell situations apart:
      // three rows share one toast, and two share the workspace.
      const { lands, toast } = LANDINGS[situation]
      await lands(page).waitFor()
      await waitForToast(page, toast)
      expect(await signInPage.screen(page).count()).toBe(0)
      const session = await storedSession(page)
      // A new number registers first: it has a registration token, not a session.
      expect(session.token === null).toBe(situation === 'new')
      // Compares function references: true for the situations whose row names landing.workspace
      // itself, which are working and free. Those must also show the navigation bar and the home
      // tab.
      if (lands === landing.workspace) {
        await shell.bottomNav(page).waitFor()
        await landing.homeTab(page).waitFor()
      }
    },
  )

  it('shows the number, the resend countdown and a focused code field in the code view', async () => {
    const page = await atSignIn()
    await requestCode(page, demoPhone('free'))
    await signInPage.codeView(page).waitFor()
    // The number was typed in Latin digits and is expected back in Persian ones.
    expect(await page.getByTestId('auth-code-phone').textContent()).toBe(toPersian(demoPhone('free')))
    expect(await signInPage.resendCountdown(page).textContent()).toContain('ثانیه دیگر')
    // The focus may move shortly after the view appears, so it is polled.
    await expect.poll(() => signInPage.codeInput(page).evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('a wrong code shows its Persian message and keeps the digits typed', async () => {
    const page = await atSignIn()
    await requestCode(page, demoPhone('working'))
    await signInPage.codeView(page).waitFor()
    await typeCode(page, '99999')
    await signInPage.codeError(page).waitFor()
    expect(await signInPage.codeError(page).textContent()).toContain('کد وارد شده صحیح نیست')
    // The refused digits must still stand in the boxes, so that the driver can correct them.
    expect(await codeBoxDigits(page)).toBe('۹۹۹۹۹')
    expect(await signInPage.codeView(page).count()).toBe(1)
    expect((await storedSession(page)).token).toBeNull()
  })

  it('a short phone number shows its message, sends nothing and keeps what was typed', async () => {
    const page = await atSignIn()
    // Cleared once the page is open, so the log covers just this attempt.
    await journey.control('/__test/calls/clear')
    // Ten digits, one fewer than the eleven of the example in the message.
    await requestCode(page, '0912345678')
    await signInPage.phoneError(page).waitFor()
    expect(await signInPage.phoneError(page).textContent()).toContain('شماره موبایل معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)')
    expect(await signInPage.phoneInput(page).inputValue()).toBe(toPersian('0912345678'))
    const calls = (await (await fetch(`${journey.standIn.url}/__test/calls`)).json()) as { path: string }[]
    // Filtered by path because unrelated requests may still reach the server; the claim is just
    // that no code was asked for.
    expect(calls.filter((c) => c.path.includes('send-otp'))).toEqual([])
  })

  it('a refused connection while asking for the code shows its message and keeps the number', async () => {
    const page = await atSignIn()
    // The request is stopped in the browser. The closing ** matches whatever follows send-otp/ in
    // the address.
    await page.route('**/identity/api/PlinorOTP/send-otp/**', (route) => route.abort('connectionrefused'))
    await requestCode(page, demoPhone('free'))
    await signInPage.phoneError(page).waitFor()
    expect(await signInPage.phoneError(page).textContent()).toContain('خطا در اتصال به سرور')
    expect(await signInPage.phoneInput(page).inputValue()).toBe(toPersian(demoPhone('free')))
    expect(await signInPage.phoneView(page).count()).toBe(1)
  })

  it('a refused connection while checking the code shows its message and keeps the digits', async () => {
    const page = await atSignIn()
    await requestCode(page, demoPhone('free'))
    await signInPage.codeView(page).waitFor()
    // Added after the code view has appeared and before the digits are typed, since completing the
    // code may start the check at once.
    await page.route('**/identity/api/PlinorOTP/verify-challenge', (route) => route.abort('connectionrefused'))
    await typeCode(page, DEMO_SMS_CODE)
    await signInPage.codeError(page).waitFor()
    expect(await signInPage.codeError(page).textContent()).toContain('خطا در اتصال به سرور')
    expect(await codeBoxDigits(page)).toBe(toPersian(DEMO_SMS_CODE))

    // The connection is back: the same digits sign in with the button.
    await page.unroute('**/identity/api/PlinorOTP/verify-challenge')
    // Nothing is typed again, so success shows that the digits on screen are also the ones the
    // form still holds.
    await signInPage.verifyButton(page).click()
    await landing.workspace(page).waitFor()
  })

  it('going back from the code view keeps the number', async () => {
    const page = await atSignIn()
    await requestCode(page, demoPhone('free'))
    await signInPage.codeView(page).waitFor()
    // Two digits leave the code incomplete, so the way back is tried from a half-filled field.
    await typeCode(page, '12')
    await signInPage.backButton(page).click()
    await signInPage.phoneView(page).waitFor()
    expect(await signInPage.phoneInput(page).inputValue()).toBe(toPersian(demoPhone('free')))
  })
})
