import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { storeValue } from './support/appState'
import { dialogHoldsFocus } from './support/axe'
import { useJourney } from './support/harness'
import {
  closeProfileSheet,
  openProfile,
  openProfileSheet,
  profilePage,
  signInToWorkspace,
} from './support/profilePage'
import { fillRegistration, registerPage } from './support/register'
import { landing } from './support/screensPage'
import { openApp, shell, waitForToast } from './support/shellPage'
import { signIn, signInPage } from './support/signInPage'

const FREE = demoPhone('free')
const NEW = demoPhone('new')

describe('the profile tab', () => {
  const journey = useJourney()

  async function serviceCalls(): Promise<{ method: string; path: string }[]> {
    return (await (await fetch(`${journey.standIn.url}/__test/calls`)).json()) as { method: string; path: string }[]
  }

  it('shows the driver, opens its sheets, turns dark mode on, reaches the support screen and signs out sending nothing', async () => {
    const page = await journey.newPage()
    await signInToWorkspace(page, journey.standIn.url, FREE)
    await openProfile(page)

    // textContent() returns whatever is there at that moment, so values that may arrive after the
    // tab opens are polled. The vehicle is read once, after the name has settled.
    await expect.poll(() => profilePage.name(page).textContent()).toBe('امیر حسینی')
    expect(await profilePage.vehicle(page).textContent()).toBe('کامیونت ایسوزو')
    await expect.poll(() => profilePage.menuSub(page, 'company').textContent()).toBe('باربری سپهر ترابر')
    // The read-only plate, drawn from the registered value 58-ط-204-30.
    expect(await profilePage.plate(page).locator('input, select').count()).toBe(0)
    // Only the middle group is compared, in Persian digits: 204 is shown as ۲۰۴.
    expect(await profilePage.plate(page).textContent()).toContain('۲۰۴')

    await openProfileSheet(page, 'guide')
    expect(await profilePage.guideEntries(page).count()).toBe(6)
    expect(await profilePage.guideEntries(page).first().locator('strong').textContent()).toBe('۱. ورود، مدارک و توافقنامه')
    await closeProfileSheet(page, 'guide')

    await openProfileSheet(page, 'about')
    // The pattern allows digits alone after "tel:", so a number formatted with spaces or dashes
    // would fail here.
    expect(await profilePage.supportPhone(page).getAttribute('href')).toMatch(/^tel:\d+$/)
    // Escape closes a sheet too, and the focus goes back to its row. The key is pressed once
    // the sheet holds the focus, as a driver's would be, not in the instant it appears.
    await expect.poll(() => dialogHoldsFocus(profilePage.supportPhone(page))).toBe(true)
    await page.keyboard.press('Escape')
    await profilePage.sheet(page, 'about').waitFor({ state: 'hidden' })
    // A hidden sheet does not prove that the focus has moved yet, so the row is polled until it is
    // the active element.
    await expect.poll(() => profilePage.menuRow(page, 'about').evaluate((el) => el === document.activeElement)).toBe(true)

    await openProfileSheet(page, 'settings')
    expect(await profilePage.darkMode(page).isChecked()).toBe(false)
    await profilePage.darkMode(page).check()
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true)
    // A tap on the dimmed area around the sheet closes it.
    await page.mouse.click(200, 300)
    await profilePage.sheet(page, 'settings').waitFor({ state: 'hidden' })
    // The dark class alone would not show that the styles follow it. The computed colour of the
    // card does, and browsers report an opaque one in this rgb() form.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.profile-card')!).backgroundColor)).toBe('rgb(17, 26, 46)')

    // The support row hands over to the support screen with nothing preselected.
    await profilePage.menuRow(page, 'support').click()
    await page.getByTestId('screen-support').waitFor()
    expect(await storeValue(page, 'nav', 'top')).toBe('support')
    expect(await storeValue(page, 'nav', 'supportLoadingId')).toBeNull()
    expect(await storeValue(page, 'nav', 'supportPrefill')).toBeNull()
    expect(await shell.bottomNav(page).count()).toBe(0)
    // Playwright refuses to click a locator that matches several elements; first() keeps the click
    // valid if the screen has more than one button with this name.
    await page.getByTestId('screen-support').getByRole('button', { name: 'بازگشت' }).first().click()
    await profilePage.screen(page).waitFor()

    await profilePage.menuRow(page, 'sign-out').click()
    await profilePage.signOutDialog(page).waitFor()
    // Cleared after the dialog is open and before the confirmation, so that calls made by sign-in
    // and by the profile do not count against the sign-out.
    await journey.control('/__test/calls/clear')
    await profilePage.signOutConfirm(page).click()

    await signInPage.phoneView(page).waitFor()
    expect(await waitForToast(page, 'از حساب خارج شدید')).toEqual({ text: 'از حساب خارج شدید', sub: '— به امید دیدار مجدد', tone: 'info' })
    expect(await page.evaluate(() => localStorage.getItem('varsel.token.v1'))).toBeNull()
    // Read last, once the phone view and the toast have shown: an empty list taken right after the
    // click could merely mean that a call had not arrived yet.
    expect(await serviceCalls()).toEqual([])
  })

  it('a driver who registered on this device opens a document photo from the profile', async () => {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, NEW)
    await fillRegistration(page)
    // count() answers at once with 0 when there is no box, whereas check() alone would wait for
    // one until it timed out.
    if (await registerPage.rules(page).count()) await registerPage.rules(page).check()
    await registerPage.send(page).click()
    await registerPage.waiting(page).waitFor()
    // With agreementDue false the approved driver goes straight to the workspace instead of the
    // agreement screen.
    await journey.control('/__test/registration/approve', { phone: NEW, agreementDue: false })
    // The next approval poll (every 5 s) opens the workspace.
    await landing.workspace(page).waitFor({ timeout: 15_000 })
    await openProfile(page)

    expect(await profilePage.documentName(page, 'nationalCard').textContent()).toBe('nationalCard.jpg')
    expect((await profilePage.document(page, 'nationalCard').textContent())?.includes('تأییدشده')).toBe(true)
    await profilePage.document(page, 'nationalCard').click()
    await profilePage.documentOverlay(page).waitFor()
    expect(await profilePage.documentImage(page).getAttribute('alt')).toBe('کارت ملی')
    // naturalWidth stays 0 until the browser has decoded the image, so a positive value proves
    // that the photo loaded and not just that its element exists.
    await expect.poll(() => profilePage.documentImage(page).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await profilePage.documentClose(page).click()
    await profilePage.documentOverlay(page).waitFor({ state: 'hidden' })
  })
})
