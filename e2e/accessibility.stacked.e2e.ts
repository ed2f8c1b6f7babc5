/*
 * Drives signed-in demo drivers through the screens that open on top of the tabs, checking them
 * with expectAccessible and passing most overlays through checkOverlay for the focus round trip.
 * Offers, the wallet and the mission are opened by their own helpers, while halls, company and
 * support go through openFromProfile. Each screen is left before the next is opened, so a test's
 * order of visits matters. The working driver's ratings are cleared before sign-in, since a rating
 * that is owed brings up a gate over the workspace.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { affiliationPage } from './support/affiliationPage'
import { dialogHoldsFocus, expectAccessible, hasFocus } from './support/axe'
import { useJourney } from './support/harness'
import { hallsPage, waitForHalls } from './support/hallsPage'
import { homePage, signInToHome } from './support/homePage'
import { missionPage, openMission } from './support/missionPage'
import { offersPage, openOfferCard } from './support/offersPage'
import { openProfile, profilePage, switchDarkMode } from './support/profilePage'
import { supportPage } from './support/supportPage'
import { openWallet, walletPage } from './support/walletPage'

// axe-core and the accessibility tree on every stacked screen and the sheets and dialogs they
// open, and the focus of those overlays: into them when they open, back when they close.

describe('accessibility of the stacked screens', () => {
  const journey = useJourney()

  /**
   * Opens an overlay from its control with the keyboard, checks that the focus went into it,
   * checks the page with it open, closes it with Escape and checks that the focus is back on
   * the control.
   */
  async function checkOverlay(page: Page, opener: Locator, overlay: Locator, where: string): Promise<void> {
    // Focus is set on the opener explicitly, so there is a known element for it to return to, and
    // Enter proves that the control works without a pointer.
    await opener.focus()
    await page.keyboard.press('Enter')
    await overlay.waitFor()
    // Polled, because an overlay can be visible a moment before the focus has moved into it. The
    // message names the overlay, as the same two polls serve every caller.
    await expect.poll(() => dialogHoldsFocus(overlay), { message: `focus inside ${where}` }).toBe(true)
    await expectAccessible(page, where)
    await page.keyboard.press('Escape')
    // `hidden` is met both by an overlay that stays in the DOM unseen and by one that is removed,
    // so this helper suits either kind.
    await overlay.waitFor({ state: 'hidden' })
    await expect.poll(() => hasFocus(opener), { message: `focus back from ${where}` }).toBe(true)
  }

  // Goes through the profile tab each time, so the stacked screen before it must already be
  // closed. The wait for a quiet network lets the screen's first loads finish, so a check that
  // follows sees content and not a loading state.
  async function openFromProfile(page: Page, row: 'halls' | 'company' | 'support', screen: Locator): Promise<void> {
    await openProfile(page)
    await profilePage.menuRow(page, row).click()
    await screen.waitFor()
    await page.waitForLoadState('networkidle')
  }

  // The button is looked up inside the given screen, so a back button elsewhere on the page cannot
  // match. Waiting for `detached` makes sure the screen has left the DOM before the caller opens
  // another one.
  async function back(page: Page, screen: Locator): Promise<void> {
    await screen.getByRole('button', { name: 'بازگشت', exact: true }).click()
    await screen.waitFor({ state: 'detached' })
  }

  it('offers with an open offer and its public profile; the halls with a public profile; the affiliation', async () => {
    const page = await journey.newPage()
    await signInToHome(page, journey.standIn.url, demoPhone('free'))
    await homePage.allOffers(page).click()
    await offersPage.cards(page).first().waitFor()
    await expectAccessible(page, 'the offers list')

    await openOfferCard(page, 'پونک')
    // The pins arrive after the card has opened. Waiting for both means the check covers the map
    // with its pins and not a half-loaded offer.
    await expect.poll(() => offersPage.pins(page).count()).toBe(2)
    await expectAccessible(page, 'an open offer')
    await checkOverlay(page, offersPage.profileTrigger(page), offersPage.publicProfile(page), "the customer's public profile")

    // Two steps back: the first leaves the open offer for the list, the second leaves the offers
    // screen, whose removal is awaited next.
    await offersPage.back(page).click()
    await offersPage.back(page).click()
    await offersPage.screen(page).waitFor({ state: 'detached' })

    await openFromProfile(page, 'halls', hallsPage.screen(page))
    await waitForHalls(page)
    await expectAccessible(page, 'the public halls')
    const hall = hallsPage.cards(page).first()
    // The trigger is looked up inside the first hall's card, since other cards may carry the same
    // test id. The dialog has the same locator as the customer's profile in the offers.
    await checkOverlay(page, hall.getByTestId('profile-trigger'), offersPage.publicProfile(page), "a hall company's public profile")
    await back(page, hallsPage.screen(page))

    await openFromProfile(page, 'company', affiliationPage.screen(page))
    await expectAccessible(page, 'the company affiliation')
  })

  it("the next-offer dialog, once an open offer's decision time has run out", async () => {
    const page = await journey.newPage()
    // The page's own clock, so the two minutes of the decision pass at once.
    await page.clock.install()
    await signInToHome(page, journey.standIn.url, demoPhone('free'))
    await homePage.allOffers(page).click()
    await openOfferCard(page, 'پونک')
    // 121,000 ms is 121 seconds, one more than the 120 of the decision, so the limit is passed and
    // not just touched. runFor fires the timers that fall due on the way. The clock is installed
    // before sign-in so that the app's timers are started on it; timers already running on the
    // real clock would not follow.
    await page.clock.runFor(121_000)
    await offersPage.nextOfferDialog(page).waitFor()
    await expect.poll(() => dialogHoldsFocus(offersPage.nextOfferDialog(page))).toBe(true)
    await expectAccessible(page, 'the next-offer dialog')
    // This dialog opens by itself when the time is up, with no control that had opened it. That is
    // why checkOverlay does not fit here and the focus is checked by hand, on the way in only.
    await page.getByTestId('next-offer-later').click()
    await offersPage.nextOfferDialog(page).waitFor({ state: 'hidden' })
  })

  it('the mission with its request dialog, the wallet with its settlement sheet and bank account, support with an open ticket', async () => {
    // The working driver starts with trips to rate. Without this call, made before sign-in, the
    // rating gate would stand in front of the home screen and the steps below.
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await signInToHome(page, journey.standIn.url, demoPhone('working'))

    await openMission(page)
    // Holds the check until the map has drawn at least one pin; the exact number does not matter
    // here.
    await expect.poll(() => page.locator('.osm-pin').count()).toBeGreaterThan(0)
    await expectAccessible(page, 'the mission')
    await checkOverlay(page, missionPage.requestCancel(page), missionPage.requestDialog(page), "the mission's request dialog")
    await missionPage.back(page).click()

    await openWallet(page)
    await walletPage.receipts(page).first().waitFor()
    await expectAccessible(page, 'the wallet')
    await checkOverlay(page, walletPage.settleOpen(page), walletPage.sheet(page), 'the settlement sheet')
    // The bank account editor is opened with a plain click and gets the page check alone, without
    // the focus round trip of checkOverlay. The next step back leaves the wallet itself.
    await walletPage.ibanEdit(page).click()
    await walletPage.ibanEditor(page).waitFor()
    await expectAccessible(page, "the wallet's bank account editor")
    await walletPage.back(page).click()

    await openFromProfile(page, 'support', supportPage.screen(page))
    await supportPage.ticketRows(page).first().waitFor()
    await expectAccessible(page, 'support with its ticket and damage forms')
    await supportPage.ticketRows(page).first().click()
    await supportPage.messages(page).first().waitFor()
    await expectAccessible(page, 'support with an open ticket')
  })

  it('the same screens and overlays in dark mode', async () => {
    // The clearing is repeated because this test relies on no other having run before it.
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await signInToHome(page, journey.standIn.url, demoPhone('working'))
    // Switched once, after sign-in. All the checks below run on this same page, so they depend on
    // the mode lasting from screen to screen.
    await switchDarkMode(page, true)

    await openWallet(page)
    await walletPage.receipts(page).first().waitFor()
    await expectAccessible(page, 'the wallet (dark)')
    await checkOverlay(page, walletPage.settleOpen(page), walletPage.sheet(page), 'the settlement sheet (dark)')
    await walletPage.back(page).click()

    await openMission(page)
    await expectAccessible(page, 'the mission (dark)')
    await checkOverlay(page, missionPage.requestCancel(page), missionPage.requestDialog(page), "the mission's request dialog (dark)")
    await missionPage.back(page).click()

    await homePage.allOffers(page).click()
    await offersPage.cards(page).first().waitFor()
    await expectAccessible(page, 'the offers list (dark)')
    await openOfferCard(page, 'پونک')
    await expectAccessible(page, 'an open offer (dark)')
    await checkOverlay(page, offersPage.profileTrigger(page), offersPage.publicProfile(page), "the customer's public profile (dark)")
    await offersPage.back(page).click()
    await offersPage.back(page).click()
    await offersPage.screen(page).waitFor({ state: 'detached' })

    await openFromProfile(page, 'support', supportPage.screen(page))
    await supportPage.ticketRows(page).first().waitFor()
    await expectAccessible(page, 'support (dark)')
    await back(page, supportPage.screen(page))
    await openFromProfile(page, 'halls', hallsPage.screen(page))
    await waitForHalls(page)
    await expectAccessible(page, 'the public halls (dark)')
    await back(page, hallsPage.screen(page))
    await openFromProfile(page, 'company', affiliationPage.screen(page))
    await expectAccessible(page, 'the company affiliation (dark)')
  })
})
