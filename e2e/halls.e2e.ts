import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { hallsPage, waitForHalls } from './support/hallsPage'
import { openProfile, profilePage, signInToWorkspace } from './support/profilePage'
import { waitForToast } from './support/shellPage'

const FREE = demoPhone('free')
const PONAK = 'سالن بار پونک'
const MALARD = 'سالن عمومی بار ملارد'

describe('public halls', () => {
  const journey = useJourney()

  async function openHalls(): Promise<Page> {
    const page = await journey.newPage()
    await signInToWorkspace(page, journey.standIn.url, FREE)
    await openProfile(page)
    await profilePage.menuRow(page, 'halls').click()
    await hallsPage.screen(page).waitFor()
    await waitForHalls(page)
    return page
  }

  it('lists the halls with their membership and company, and joins one', async () => {
    const page = await openHalls()
    expect(await hallsPage.cards(page).count()).toBe(4)
    expect(await hallsPage.member(page, 'سالن بار اسلامشهر').textContent()).toBe('عضو')
    expect(await hallsPage.companyProfile(page, MALARD).count()).toBe(0)

    // The hall's company opens its public profile.
    await hallsPage.companyProfile(page, PONAK).click()
    await page.getByTestId('public-profile-name').filter({ hasText: 'حمل و نقل ستاره غرب' }).waitFor()
    await page.getByTestId('public-profile-close').click()
    await page.getByTestId('public-profile').waitFor({ state: 'hidden' })

    await hallsPage.join(page, PONAK).click()
    await waitForToast(page, 'عضویت در سالن ثبت شد')
    await hallsPage.member(page, PONAK).waitFor()
    // Membership takes the place of the join button, so a hall already joined cannot be joined
    // again from its card.
    expect(await hallsPage.join(page, PONAK).count()).toBe(0)

    await hallsPage.back(page).click()
    await profilePage.screen(page).waitFor()
  })

  it('a join the server took says so even when the reload after it fails', async () => {
    const page = await openHalls()
    // Set after openHalls so the first load succeeds and the 503 meets the reload that follows the
    // join. It has to be used up by then, because the later visit needs a working list.
    await journey.fail({ path: '/api/DriverPortal/public-halls', method: 'GET', status: 503 })

    await hallsPage.join(page, MALARD).click()
    expect((await waitForToast(page, 'عضویت در سالن ثبت شد')).tone).toBe('success')

    // The next visit loads the list again and shows the membership.
    await hallsPage.back(page).click()
    await profilePage.menuRow(page, 'halls').click()
    await hallsPage.member(page, MALARD).waitFor()
  })

  it('shows a hostile hall name as text and runs nothing of it', async () => {
    const hostile = '<img src=x onerror="window.__hallHacked=1"><script>window.__hallHacked=2</script>'
    await journey.control('/__test/halls', { hallName: hostile })
    const page = await openHalls()

    // The four seeded halls plus the one added above.
    await expect.poll(() => hallsPage.cards(page).count()).toBe(5)
    const card = hallsPage.card(page, hostile)
    expect(await card.getByTestId('hall-name').textContent()).toBe(hostile)
    expect(await card.locator('img, script').count()).toBe(0)
    await hallsPage.join(page, hostile).click()
    // Going through a join redraws the card with the same name, so the flag is read after both
    // renderings.
    await hallsPage.member(page, hostile).waitFor()
    expect(await page.evaluate(() => (window as { __hallHacked?: number }).__hallHacked)).toBeUndefined()
  })
})
