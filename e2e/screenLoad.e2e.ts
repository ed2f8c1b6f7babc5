/*
 * Drives a signed-in page through a failed load of the wallet screen's code and its recovery. A
 * route handler shares `offline` and `asked` with the test body: the first decides whether a
 * request for the chunk is aborted, the second counts the requests. The route has to be in place
 * before the wallet chip is first pressed, or the chunk could load normally.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { homePage } from './support/homePage'
import { shell } from './support/shellPage'
import { signInAs } from './support/signInPage'
import { walletPage } from './support/walletPage'

describe('a stacked screen whose code cannot be had', () => {
  const journey = useJourney()

  it('opened for the first time offline: back leaves it, and the retry loads it in place once the connection is back', async () => {
    const page = await journey.newPage()
    let offline = true
    let asked = 0
    // The wallet screen's own chunk, as a dropped connection leaves it.
    await page.route(/\/assets\/Wallet-[^/]+\.js$/, (route) => {
      asked += 1
      // `offline` is read at each request, so flipping it later lets the retry through without
      // replacing the route.
      return offline ? route.abort('internetdisconnected') : route.continue()
    })
    await signInAs(page, journey.standIn.url, demoPhone('free'))
    // A page reload would drop this.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))

    await homePage.walletChip(page).click()
    const failed = page.getByTestId('stacked-screen-load-error')
    await failed.waitFor()
    // `count()` does not wait, so this relies on the error screen already being up.
    expect(await shell.bottomNav(page).count()).toBe(0)
    await failed.getByTestId('app-header-back').click()
    await shell.bottomNav(page).waitFor()
    expect(await shell.tabScreen(page, 'home').isVisible()).toBe(true)

    await homePage.walletChip(page).click()
    await failed.waitFor()
    // Read after the second failure has shown, so requests from both openings are already counted:
    // if they made 2, the retry must bring it to exactly 3.
    const before = asked
    offline = false
    await failed.getByTestId('screen-load-retry').click()
    await walletPage.screen(page).waitFor()
    expect(asked).toBe(before + 1)
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
    await walletPage.back(page).click()
    await shell.bottomNav(page).waitFor()
  })
})
