/*
 * Takes a driver's page through the screens that come before the workspace and runs
 * expectAccessible on them, with a label that tells which screen and mode failed. The path is
 * phone number, code, and then the view that the demo number's situation leads to: registration,
 * waiting, correction or agreement. checkRegistration starts on a page that has just signed in
 * with a new number and ends on the review step without sending it. darkModeSignedOut has to pass
 * through the workspace first, because the dark mode switch is reached only after a sign-in there.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { expectAccessible } from './support/axe'
import { useJourney } from './support/harness'
import { openProfile, profilePage, signInToWorkspace, switchDarkMode } from './support/profilePage'
import { attachGoodPhoto, DOCUMENT_KEYS, fillIdentity, registerPage } from './support/register'
import { landing } from './support/screensPage'
import { openApp } from './support/shellPage'
import { requestCode, signIn, signInPage, typeCode, waitForCodeView } from './support/signInPage'

// axe-core and the accessibility tree on every screen before the workspace, at phone size.

describe('accessibility before the workspace', () => {
  const journey = useJourney()

  /** The registration's three steps for a new number, each checked, the source sheet included. */
  async function checkRegistration(page: Page, mode: string): Promise<void> {
    // Callers come here straight from typing the code, so this wait covers the move from sign-in
    // to registration.
    await registerPage.identityStep(page).waitFor()
    await expectAccessible(page, `the identity step (${mode})`)
    await fillIdentity(page)
    await expectAccessible(page, `the filled identity step (${mode})`)
    await registerPage.toDocuments(page).click()
    await registerPage.documentsStep(page).waitFor()
    await expectAccessible(page, `the documents step (${mode})`)
    // On a phone the photo button opens the camera-or-gallery sheet first.
    await registerPage.docButton(page, 'nationalCard').click()
    await registerPage.sourceSheet(page).waitFor()
    await expectAccessible(page, `the photo source sheet (${mode})`)
    // The sheet is closed without choosing a source. Its removal is awaited before the photos are
    // attached, so the loop starts from the plain documents step.
    await page.getByTestId('reg-source-close').click()
    await registerPage.sourceSheet(page).waitFor({ state: 'detached' })
    for (const key of DOCUMENT_KEYS) await attachGoodPhoto(page, key)
    await expectAccessible(page, `the documents step with five photos (${mode})`)
    await registerPage.toReview(page).click()
    await registerPage.reviewStep(page).waitFor()
    await expectAccessible(page, `the review step (${mode})`)
  }

  /** A new page where a driver turned dark mode on and then signed out: the mode stays for the next one. */
  async function darkModeSignedOut(): Promise<Page> {
    const page = await journey.newPage()
    await signInToWorkspace(page, journey.standIn.url, demoPhone('free'))
    await switchDarkMode(page, true)
    await openProfile(page)
    await profilePage.menuRow(page, 'sign-out').click()
    await profilePage.signOutConfirm(page).click()
    // Returns right after the confirmation, without waiting for the sign-in view. A caller that
    // checks the page at once must wait for the phone view itself.
    return page
  }

  it('the sign-in views, the three registration steps, the waiting and correction views and the agreement', async () => {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await expectAccessible(page, 'the sign-in phone view')
    await requestCode(page, demoPhone('new'))
    await waitForCodeView(page)
    await expectAccessible(page, 'the sign-in code view')
    await typeCode(page, '12345')
    await checkRegistration(page, 'light')

    // `as const` keeps each row a tuple, so `situation` stays a literal and `view` stays callable;
    // as a plain array the three would merge into one union type. Each situation signs in on its
    // own page.
    for (const [situation, view, where] of [
      ['pending', landing.registerWaiting, 'the waiting view'],
      ['needs_correction', landing.registerCorrection, 'the correction form'],
      ['agreement_due', landing.agreement, 'the agreement'],
    ] as const) {
      const next = await journey.newPage()
      await openApp(next, journey.standIn.url)
      await signIn(next, demoPhone(situation))
      await view(next).waitFor()
      await expectAccessible(next, where)
    }
  })

  it('the same screens in dark mode, after a driver who turned it on has signed out', async () => {
    const page = await darkModeSignedOut()
    await signInPage.phoneView(page).waitFor()
    await expectAccessible(page, 'the sign-in phone view (dark)')

    // Waiting, then its exit back to sign-in.
    await requestCode(page, demoPhone('pending'))
    await waitForCodeView(page)
    await expectAccessible(page, 'the sign-in code view (dark)')
    await typeCode(page, '12345')
    await landing.registerWaiting(page).waitFor()
    await expectAccessible(page, 'the waiting view (dark)')
    await page.getByTestId('reg-exit').click()
    await signInPage.phoneView(page).waitFor()

    // This continues on the page that the pending driver has just left through the exit, so the
    // mode set by the first driver has to outlast two more sign-ins.
    await signIn(page, demoPhone('agreement_due'))
    await landing.agreement(page).waitFor()
    await expectAccessible(page, 'the agreement (dark)')
  })

  it('registration in dark mode', async () => {
    const page = await darkModeSignedOut()
    await signIn(page, demoPhone('new'))
    await checkRegistration(page, 'dark')
  })
})
