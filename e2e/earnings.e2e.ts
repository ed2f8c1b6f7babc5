import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { navState } from './support/appState'
import { chartNets, earningsPage } from './support/earningsPage'
import { useJourney } from './support/harness'
import { shell } from './support/shellPage'
import { signInAs } from './support/signInPage'

describe('earnings tab', () => {
  const journey = useJourney()

  /** Noon local time, `back` days before today (the browser keeps this machine's time zone). */
  function noon(back: number): string {
    const now = new Date()
    // The Date constructor carries a day below 1 into the month before: on 3 March, six days back
    // gives day -3, which is 25 February in a common year. Noon keeps the trip well clear of
    // midnight, so it stays on the intended local day.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12).toISOString()
  }

  it("shows the week's chart with the stand-in's trips, right to left, and leads to the wallet", async () => {
    const free = demoPhone('free')
    // Each row is days back, price and final step. The cancelled trip and the one from seven days
    // ago are there to be left out: the first earned nothing, the second lies just outside a week
    // that runs from six days ago to today.
    for (const [back, price, loadingStep] of [
      [0, 950_000, 'Done'],
      [0, 1_850_000, 'Done'],
      [0, 5_000_000, 'Cancelled'],
      [2, 400_000, 'Done'],
      [6, 2_400_000, 'Done'],
      [7, 9_000_000, 'Done'],
    ] as const) {
      await journey.control('/__test/trips', { phone: free, assignedAt: noon(back), price, loadingStep })
    }
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, free)
    await shell.tabButton(page, 'earnings').click()
    await earningsPage.screen(page).waitFor()

    // Oldest day first, today last. Today is 950,000 + 1,850,000 = 2,800,000, the trip of two days
    // ago stands at index 4 and the one of six days ago at index 0. The week's total is 2,400,000
    // + 400,000 + 2,800,000 = 5,600,000.
    await expect.poll(() => chartNets(page)).toEqual([2_400_000, 0, 0, 0, 400_000, 0, 2_800_000])
    await expect.poll(() => earningsPage.todayAmount(page).textContent()).toBe('۲٬۸۰۰٬۰۰۰ تومان')
    expect(await earningsPage.chartTotal(page).textContent()).toContain('۵٬۶۰۰٬۰۰۰ تومان')

    // Seven Persian weekday names, today's at the left end.
    const weekdays = (await earningsPage.chartWeekdays(page).allTextContents()).map((t) => t.trim())
    const todayName = await page.evaluate(() => new Date().toLocaleDateString('fa-IR', { weekday: 'long' }))
    expect(weekdays).toHaveLength(7)
    expect(new Set(weekdays).size).toBe(7)
    expect(weekdays.at(-1)).toBe(todayName)
    const xs = await Promise.all(
      [0, 6].map(async (i) => (await earningsPage.chartWeekdays(page).nth(i).boundingBox())!.x),
    )
    // The oldest day has the larger x and so stands further right, which is how right-to-left
    // order shows in coordinates.
    expect(xs[0]).toBeGreaterThan(xs[1])
    // Readable at phone size: the chart fills the width and its labels keep a legible size.
    const chart = (await page.getByTestId('week-chart').boundingBox())!
    expect(chart.width).toBeGreaterThan(300)
    // Measures the drawn height of the label and not its CSS font size, because an SVG that is
    // scaled to fit shrinks its text without changing that size.
    const fontSize = await earningsPage.chartWeekdays(page).first().evaluate((el) => (el as SVGTextElement).getBoundingClientRect().height)
    expect(fontSize).toBeGreaterThanOrEqual(10)
    // A positive difference would mean that the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0)

    await earningsPage.openWallet(page).click()
    await page.getByTestId('screen-wallet').waitFor()
    expect((await navState(page)).stack).toEqual(['wallet'])
  })

  it("follows the working driver's money: today's trips, the balance and the newest transactions", async () => {
    const working = demoPhone('working')
    await journey.control('/__test/ratings/clear', { phone: working })
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, working)
    await shell.tabButton(page, 'earnings').click()
    await earningsPage.screen(page).waitFor()

    // Two seeded trips finished earlier today (a third, from twenty hours ago, may fall on today too).
    await expect.poll(async () => (await chartNets(page)).at(-1)).toBeGreaterThanOrEqual(2_800_000)
    await expect.poll(() => earningsPage.transactions(page).count()).toBe(5)
    const amounts = await page.getByTestId('earnings-tx-amount').allTextContents()
    // Each amount must start with a plus or the true minus sign U+2212, then a space; an ordinary
    // hyphen would fail.
    expect(amounts.every((a) => /^[+\u2212] /.test(a.trim()))).toBe(true)
    expect(await earningsPage.balance(page).textContent()).toMatch(/تومان$/)
    expect(await earningsPage.pending(page).textContent()).not.toBe('۰ تومان')
  })
})
