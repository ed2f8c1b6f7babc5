import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { dialogHoldsFocus, expectAccessible, hasFocus } from './support/axe'
import { useJourney } from './support/harness'
import { homePage } from './support/homePage'
import { closeProfileSheet, openProfile, openProfileSheet, profilePage, switchDarkMode, type ProfileSheetKey } from './support/profilePage'
import { ratingGatePage } from './support/ratingGatePage'
import { landing } from './support/screensPage'
import { openApp, shell } from './support/shellPage'
import { signIn } from './support/signInPage'

// axe-core and the accessibility tree on the rating gate, every tab and the profile's sheets
// and dialog, in both of the kit's palettes: light, and dark under the root's class.

const TABS = ['home', 'trips', 'earnings', 'notifications', 'profile'] as const
const SHEETS: readonly ProfileSheetKey[] = ['settings', 'guide', 'about']

describe('accessibility of the tabs', () => {
  const journey = useJourney()

  /** Each tab, chosen from the bottom bar, once its first loads have shown. */
  async function checkTabs(page: Page, mode: string): Promise<void> {
    for (const tab of TABS) {
      await shell.tabButton(page, tab).click()
      await shell.tabScreen(page, tab).waitFor()
      await page.waitForLoadState('networkidle')
      await expectAccessible(page, `the ${tab} tab (${mode})`)
    }
  }

  /** The profile's three sheets and the sign-out dialog, each opened from its row. */
  async function checkProfileOverlays(page: Page, mode: string): Promise<void> {
    await openProfile(page)
    for (const sheet of SHEETS) {
      await openProfileSheet(page, sheet)
      await expectAccessible(page, `the profile's ${sheet} sheet (${mode})`)
      await closeProfileSheet(page, sheet)
    }
    await profilePage.menuRow(page, 'sign-out').click()
    await profilePage.signOutDialog(page).waitFor()
    await expectAccessible(page, `the sign-out dialog (${mode})`)
    await profilePage.signOutStay(page).click()
    await profilePage.signOutDialog(page).waitFor({ state: 'hidden' })
  }

  it('the rating gate, every tab and the profile sheets, in light mode and then in dark mode', async () => {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('working'))
    await landing.workspace(page).waitFor()
    await ratingGatePage.parties(page).nth(1).waitFor()
    await expectAccessible(page, 'the rating gate')
    await ratingGatePage.parties(page).first().getByTestId('rating-skip').click()
    await ratingGatePage.parties(page).nth(1).waitFor({ state: 'detached' })
    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })
    await homePage.missionCard(page).waitFor()

    await checkTabs(page, 'light')
    await checkProfileOverlays(page, 'light')

    await switchDarkMode(page, true)
    // The kit keeps its light theme; the root's class gives it the dark palette.
    expect(await page.evaluate(() => document.querySelectorAll('.v-theme--driverDark').length)).toBe(0)
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.v-application')!).backgroundColor)).toBe('rgb(11, 18, 32)')
    await checkTabs(page, 'dark')
    await checkProfileOverlays(page, 'dark')
    await openProfile(page)
    await openProfileSheet(page, 'settings')
    // A kit control inside a sheet takes the dark palette too.
    expect(await profilePage.sheet(page, 'settings').evaluate((el) => getComputedStyle(el.closest('.v-overlay__content')!.firstElementChild!).color)).not.toBe('rgb(15, 23, 42)')
    await closeProfileSheet(page, 'settings')
  })

  it('focus enters a profile sheet and the rating gate when they open, and goes back to what opened them when they close', async () => {
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('working'))
    await homePage.screen(page).waitFor()
    await openProfile(page)

    // A profile sheet, opened from its row with the keyboard.
    const row = profilePage.menuRow(page, 'guide')
    await row.focus()
    await page.keyboard.press('Enter')
    await profilePage.sheet(page, 'guide').waitFor()
    await expect.poll(() => dialogHoldsFocus(profilePage.sheet(page, 'guide'))).toBe(true)
    await page.keyboard.press('Escape')
    await profilePage.sheet(page, 'guide').waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(row)).toBe(true)

    // The rating gate, opened by the home tab's check once a trip is owed again: the home
    // tab's button had the focus.
    await journey.control('/__test/ratings/owe', { phone: demoPhone('working') })
    const homeButton = shell.tabButton(page, 'home')
    await homeButton.focus()
    await page.keyboard.press('Enter')
    await ratingGatePage.parties(page).nth(1).waitFor()
    await expect.poll(() => dialogHoldsFocus(ratingGatePage.sheet(page))).toBe(true)
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(homeButton)).toBe(true)
  })
})
