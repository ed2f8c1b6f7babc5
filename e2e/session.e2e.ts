/*
 * Covers what happens to a stored sign-in when the app starts again or the server stops accepting
 * it. signedIn creates the session, a test then alters the device binding, the network or the
 * server, and reopen reloads the page so that the app has to restore it. The outcomes differ in
 * whether the token stays: a network failure or a silent server keeps it, while a changed device
 * or a refusal by the server removes it.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { runDriverAction } from './support/appState'
import { useJourney } from './support/harness'
import { landing } from './support/screensPage'
import { openApp, shell, shownToast, storedSession, waitForSplashEnd, waitForToast } from './support/shellPage'
import { signIn, signInPage } from './support/signInPage'

describe('stored session', () => {
  const journey = useJourney()

  /** A driver signed in and at work, with the session stored in the page. */
  async function signedIn(situation: 'free' | 'pending' = 'free') {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone(situation))
    // Waiting for the landing matters: the tests reload or read the stored token next, which needs
    // a finished sign-in.
    await (situation === 'free' ? landing.workspace(page) : landing.registerWaiting(page)).waitFor()
    return page
  }

  // A reload keeps localStorage, so the app finds the stored session. Returns when the splash is
  // over and leaves it to the caller to check which view follows.
  async function reopen(page: Awaited<ReturnType<typeof signedIn>>) {
    await page.reload()
    await page.getByTestId('driver-shell').waitFor()
    await waitForSplashEnd(page)
  }

  it('is restored on the next start: the workspace follows the splash', async () => {
    const page = await signedIn()
    await reopen(page)
    await landing.workspace(page).waitFor()
    await shell.bottomNav(page).waitFor()
  })

  it('restores a pending registration to the waiting view and polls until approval', async () => {
    const page = await signedIn('pending')
    await reopen(page)
    await landing.registerWaiting(page).waitFor()
    // Approved only after the waiting view is back, so reaching the workspace has to come from
    // polling and not from the restore.
    await journey.control('/__test/registration/approve', { phone: demoPhone('pending'), agreementDue: false })
    // The poll asks every five seconds.
    await landing.workspace(page).waitFor({ timeout: 15_000 })
  })

  it('bound to another device is signed out with its warning', async () => {
    const page = await signedIn()
    // Changed before the reload, so the next start finds a binding that does not match this
    // device.
    await page.evaluate(() => localStorage.setItem('varsel.devicebind.v1', 'another-device'))
    await reopen(page)
    await signInPage.phoneView(page).waitFor()
    expect(await waitForToast(page, 'دستگاه تغییر کرده')).toEqual({ text: 'دستگاه تغییر کرده', sub: '— برای امنیت، دوباره وارد شوید', tone: 'warning' })
    expect((await storedSession(page)).token).toBeNull()
  })

  it('meeting a network failure keeps the session and warns; the next start restores it', async () => {
    const page = await signedIn()
    // Kept from before the failure, to show afterwards that the very same token survived.
    const { token } = await storedSession(page)
    // Aborted inside the browser, so the app sees a broken connection and no HTTP status. The
    // route outlives a reload and has to be removed before the last start.
    await page.route('**/api/Registration/status**', (route) => route.abort('connectionrefused'))
    await reopen(page)
    await signInPage.phoneView(page).waitFor()
    expect(await waitForToast(page, 'اتصال برقرار نشد')).toEqual({
      text: 'اتصال برقرار نشد',
      sub: '— نشست ذخیره است؛ اتصال اینترنت را بررسی کنید',
      tone: 'warning',
    })
    expect((await storedSession(page)).token).toBe(token)

    await page.unroute('**/api/Registration/status**')
    await reopen(page)
    await landing.workspace(page).waitFor()
  })

  it('whose restore never answers: the splash gives up after 15 s with the network warning, session kept', async () => {
    const page = await signedIn()
    const { token } = await storedSession(page)
    // Here the request is left open without an answer, unlike the refused connection above, so
    // only a time limit in the page can end the wait.
    await journey.fail({ path: '/api/Registration/status', hang: true })
    const started = Date.now()
    // Reloaded directly instead of through reopen, since the splash itself must be seen and its
    // end needs a longer limit than the default.
    await page.reload()
    await shell.splash(page).waitFor()
    await waitForSplashEnd(page, 25_000)
    // The clock starts before the reload. The lower bound leaves a second of slack below 15 s, and
    // the 25 s wait above sets the upper one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_000)
    await signInPage.phoneView(page).waitFor()
    await waitForToast(page, 'اتصال برقرار نشد')
    expect((await storedSession(page)).token).toBe(token)
  })

  it('refused by the server at start is signed out without a warning', async () => {
    const page = await signedIn()
    // Ends the session on the server alone; the page still holds its token and learns of it from
    // the answer at start.
    await journey.control('/__test/sessions/expire', { phone: demoPhone('free') })
    await reopen(page)
    await signInPage.phoneView(page).waitFor()
    expect((await storedSession(page)).token).toBeNull()
    expect(await shownToast(page)).toBeNull()
  })

  it('a 401 answer during work returns to the sign-in screen', async () => {
    const page = await signedIn()
    await journey.control('/__test/sessions/expire', { phone: demoPhone('free') })
    // The action hands back the error text of the refused call, and the same refusal must also
    // take the driver out of the workspace.
    expect(await runDriverAction(page, 'refreshWallet')).toBe('دسترسی غیرمجاز')
    await signInPage.phoneView(page).waitFor()
    expect(await landing.workspace(page).count()).toBe(0)
    expect((await storedSession(page)).token).toBeNull()
  })
})
