import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { partyEntry, ratingGatePage, scoreIndicator, tickFlag } from './support/ratingGatePage'
import { landing } from './support/screensPage'
import { openApp, shell } from './support/shellPage'
import { signIn } from './support/signInPage'

describe('the rating gate', () => {
  const journey = useJourney()

  // The path is compared whole, so asking for '/api/MemberRatings/edge' leaves out the calls to
  // '/api/MemberRatings/edge/skip'.
  const calls = (path: string) => journey.standIn.state.calls.filter((c) => c.method === 'POST' && c.path === path)
  // Looked up afresh on each use, so the ratings read are those of that moment. A missing trip
  // would surface as a TypeError where its fields are read.
  const owedTrip = () => journey.standIn.state.jobs.find((j) => j.title === 'کارتن مواد شوینده')!

  async function metAfterSignIn() {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('working'))
    await landing.workspace(page).waitFor()
    // nth(1) is the second entry, so this waits until both parties are listed.
    await ratingGatePage.parties(page).nth(1).waitFor()
    expect(await ratingGatePage.title(page).textContent()).toBe('کارتن مواد شوینده')
    return page
  }

  it('meets the driver after sign-in; one party rated and one skipped, it closes', async () => {
    const page = await metAfterSignIn()
    // The backdrop does not close it.
    await page.mouse.click(5, 5)
    await page.waitForTimeout(300)
    expect(await ratingGatePage.sheet(page).isVisible()).toBe(true)

    await partyEntry(page, 'امتیاز به شرکت حمل').getByTestId('rating-skip').click()
    await ratingGatePage.parties(page).nth(1).waitFor({ state: 'detached' })
    const owner = partyEntry(page, 'امتیاز به صاحب بار')
    // Indicators count from 0: index 1 with score 3 arrives as indicator2Score 3, while the two
    // left alone are sent as 5.
    await scoreIndicator(owner, 1, 3)
    await tickFlag(owner, 'وزن اعلامی نادرست')
    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })

    const loadingId = owedTrip().id
    expect(calls('/api/MemberRatings/edge/skip').map((c) => c.body)).toEqual([{ loadingId, rateeParty: 'Company' }])
    expect(calls('/api/MemberRatings/edge').map((c) => c.body)).toEqual([
      { loadingId, rateeParty: 'Owner', indicator1Score: 5, indicator2Score: 3, indicator3Score: 5, goodFlags: [], badFlags: ['wrong_weight'], comment: '' },
    ])
    // The workspace is the driver's again.
    await shell.tabButton(page, 'trips').click()
    expect(owedTrip().ratings).toEqual({ Owner: 'rated', Company: 'skipped' })
  })

  it('after a submission that fails for one party, the retry sends that party alone', async () => {
    const page = await metAfterSignIn()
    // "after: 1" lets the first matching POST through and fails the second. The retry must succeed
    // without the fault being lifted, which gives 200, 500, 200.
    await journey.fail({ path: '/api/MemberRatings/edge', method: 'POST', status: 500, after: 1 })
    await ratingGatePage.submit(page).click()
    await ratingGatePage.error(page).filter({ hasText: 'خطای داخلی سرور' }).waitFor()

    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })
    // The faulted call is answered before its body is read, so only its status is recorded.
    const edges = calls('/api/MemberRatings/edge')
    expect(edges.map((c) => c.status)).toEqual([200, 500, 200])
    // Three calls in total, with Owner in the first and Company in the last, show that the party
    // already saved was not sent twice.
    expect([edges[0], edges[2]].map((c) => (c.body as { rateeParty: string }).rateeParty)).toEqual(['Owner', 'Company'])
  })
})
