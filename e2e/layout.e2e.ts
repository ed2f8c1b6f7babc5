/*
 * Checks the geometry of the sign-in screen and the workspace in a phone and a desktop viewport,
 * using measured boxes rather than screenshots. describe.each registers the whole suite once per
 * viewport, each with its own journey, and the viewport given to newPage is the one the boxes are
 * compared with. boxOf measures an element by test id, inside and horizontalOverflow judge the
 * result, and small tolerances absorb fractional pixels.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, useJourney } from './support/harness'
import { landing } from './support/screensPage'
import { openApp, shell } from './support/shellPage'
import { signIn, signInPage } from './support/signInPage'

type Box = { x: number; y: number; width: number; height: number }

/**
 * boundingBox gives null for an element that is not visible. Throwing with the test id names the
 * culprit instead of failing later on a null box. Callers wait for the screen first where it
 * appears after a step.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox()
  if (!box) throw new Error(`${testId} is not laid out`)
  return box
}

/**
 * Only the right and bottom edges get the half pixel of slack. In a view 390 wide, x 10 with width
 * 380.4 ends at 390.4 and passes, while x -0.1 fails at once.
 */
function inside(box: Box, viewport: { width: number; height: number }): boolean {
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5
}

/** Nothing sticks out sideways: a right-to-left page that scrolls sideways is broken. */
function horizontalOverflow(page: Page): Promise<number> {
  // The difference is 0 when the content fits and positive by the number of pixels that can be
  // scrolled sideways.
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
}

describe.each([
  ['a phone', PHONE_VIEWPORT],
  ['a desktop', DESKTOP_VIEWPORT],
])('layout on %s', (_label, viewport) => {
  const journey = useJourney()

  it('the sign-in screen fits, right to left, and takes the number', async () => {
    const page = await journey.newPage({ viewport })
    await openApp(page, journey.standIn.url)
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl')
    for (const id of ['brand-name', 'auth-phone-input', 'auth-request-code']) {
      expect(inside(await boxOf(page, id), viewport), `${id} inside the view`).toBe(true)
    }
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0)
    // The number runs left to right inside the right-to-left page.
    expect(await signInPage.phoneInput(page).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
    await signInPage.phoneInput(page).fill(demoPhone('free'))
    await signInPage.requestButton(page).click()
    await signInPage.codeView(page).waitFor()
    expect(inside(await boxOf(page, 'auth-verify'), viewport)).toBe(true)
  })

  it('the workspace shows its tab bar along the bottom edge, tabs running right to left', async () => {
    const page = await journey.newPage({ viewport })
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('free'))
    await landing.workspace(page).waitFor()
    await shell.bottomNav(page).waitFor()

    const bar = await boxOf(page, 'bottom-nav')
    expect(Math.abs(bar.y + bar.height - viewport.height)).toBeLessThanOrEqual(1)
    // The bar fills a narrow view and stops growing at 520: a view 390 wide allows 390.5, one 1280
    // wide allows 520.5.
    expect(bar.width).toBeLessThanOrEqual(Math.min(viewport.width, 520) + 0.5)
    // Centred on a wide display.
    expect(Math.abs(bar.x + bar.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)

    const home = await boxOf(page, 'bottom-nav-home')
    const profile = await boxOf(page, 'bottom-nav-profile')
    // x grows to the right, so the first tab in right-to-left order has the larger x.
    expect(home.x).toBeGreaterThan(profile.x)
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0)

    // Every tab can be reached and marks itself.
    for (const tab of ['trips', 'earnings', 'notifications', 'profile', 'home'] as const) {
      await shell.tabButton(page, tab).click()
      await expect.poll(() => shell.tabButton(page, tab).getAttribute('aria-current')).toBe('page')
    }
    await landing.homeTab(page).waitFor()
  })
})
