import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { toLatinDigits, toPersianDigits } from '../src/utils/digits'
import { useJourney } from './support/harness'
import { shell, storedSession } from './support/shellPage'
import { signInAs } from './support/signInPage'
import { tripOrigins, tripsPage } from './support/tripsPage'

describe('trips tab', () => {
  const journey = useJourney()

  /** The code the app gives a trip of the stand-in: the first eight characters of its id, upper-cased. */
  async function codeOf(page: Page, title: string): Promise<string> {
    // The token comes from the page's stored session, so the page must be signed in before this is
    // called.
    const { token } = await storedSession(page)
    // One page of 100 holds all the driver's ten trips, so no paging is needed; a title that is
    // not there throws below.
    const res = await fetch(`${journey.standIn.url}/api/DriverPortal/trips?page=1&pageSize=100`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    const { items } = (await res.json()) as { items: { id: string; title: string }[] }
    const trip = items.find((t) => t.title === title)
    if (!trip) throw new Error(`no trip titled ${title}`)
    return trip.id.slice(0, 8).toUpperCase()
  }

  it('filters and searches (a code in Persian and Latin digits), opens a trip with its map and timeline, and comes back with the search kept', async () => {
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, demoPhone('working'))
    await shell.tabButton(page, 'trips').click()
    await tripsPage.screen(page).waitFor()

    // Nine trips of the history and the mission under way.
    await expect.poll(() => tripsPage.cards(page).count()).toBe(10)
    await tripsPage.filter(page, 'cancelled').click()
    await expect.poll(() => tripOrigins(page)).toEqual(['باغستان'])
    await tripsPage.filter(page, 'completed').click()
    // Eight completed and one cancelled make up the nine of the history; the mission under way is
    // in neither, hence 10 under "all".
    await expect.poll(() => tripsPage.cards(page).count()).toBe(8)
    await tripsPage.filter(page, 'all').click()
    await expect.poll(() => tripsPage.cards(page).count()).toBe(10)

    const code = await codeOf(page, 'کولر آبی')
    // Without a digit the Persian form would equal the Latin one, and without a letter the
    // lower-case search further down would still find the trip.
    expect(code, 'the seeded code has digits to type in Persian, and letters').toMatch(/^(?=.*[0-9])(?=.*[A-F])/)
    await tripsPage.search(page).fill(code)
    await expect.poll(() => tripOrigins(page)).toEqual(['تهرانسر'])
    await tripsPage.search(page).fill('')
    // Waiting for the full list first proves that the next match comes from the Persian text, not
    // from the earlier result still on screen.
    await expect.poll(() => tripsPage.cards(page).count()).toBe(10)
    await tripsPage.search(page).pressSequentially(toPersianDigits(code))
    await expect.poll(() => tripOrigins(page)).toEqual(['تهرانسر'])
    // Letter case counts: the code's letters in lower case find nothing.
    await tripsPage.search(page).fill(code.toLowerCase())
    await tripsPage.empty(page).waitFor()
    await tripsPage.search(page).fill(toPersianDigits(code))
    await tripsPage.filter(page, 'completed').click()
    await expect.poll(() => tripOrigins(page)).toEqual(['تهرانسر'])

    await tripsPage.cards(page).first().click()
    await tripsPage.detail(page).waitFor()
    // Persian digits in the shown code are turned to Latin ones before comparing.
    expect(toLatinDigits((await tripsPage.detailCode(page).textContent()) ?? '')).toBe(code)
    await expect.poll(() => tripsPage.mapPins(page).count()).toBe(2)
    // Only the first word of each row is compared, so the step order is checked and the rest of
    // the row's text is not.
    expect((await tripsPage.timelineRows(page).allTextContents()).map((t) => t.trim().split(/\s+/)[0])).toEqual([
      'حرکت',
      'رسید',
      'بارگیری',
      'شروع',
      'رسید',
      'تخلیه',
    ])
    await expect.poll(() => page.getByTestId('trip-line-fare').textContent()).toContain('۲٬۴۰۰٬۰۰۰ تومان')

    await tripsPage.detailBack(page).click()
    await tripsPage.detail(page).waitFor({ state: 'detached' })
    // Read once without polling: the kept search, filter and list must be there as soon as the
    // detail is gone.
    expect(await tripsPage.search(page).inputValue()).toBe(toPersianDigits(code))
    expect(await tripsPage.filter(page, 'completed').getAttribute('aria-pressed')).toBe('true')
    expect(await tripOrigins(page)).toEqual(['تهرانسر'])
  })
})
