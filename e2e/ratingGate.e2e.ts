import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { partyEntry, ratingGatePage, scoreIndicator, tickFlag } from './support/ratingGatePage'
import { landing } from './support/screensPage'
import { openApp, shell, type TabName } from './support/shellPage'
import { signIn } from './support/signInPage'

describe('the rating gate', () => {
  const journey = useJourney()

  const calls = (path: string) => journey.standIn.state.calls.filter((c) => c.method === 'POST' && c.path === path)
  // Looked up anew on each use, by the demo trip's title; the id is needed for the expected bodies
  // and the ratings for the outcome.
  const owedTrip = () => journey.standIn.state.jobs.find((j) => j.title === 'کارتن مواد شوینده')!

  async function metAfterSignIn() {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('working'))
    await landing.workspace(page).waitFor()
    // The second party stands for both: once nth(1) is there, the form has loaded in full and not
    // just the sheet around it.
    await ratingGatePage.parties(page).nth(1).waitFor()
    expect(await ratingGatePage.title(page).textContent()).toBe('کارتن مواد شوینده')
    return page
  }

  it('meets the driver after sign-in; one party rated and one skipped, it closes', async () => {
    const page = await metAfterSignIn()
    // The backdrop does not close it.
    await page.mouse.click(5, 5)
    // An absence cannot be waited for, so the sheet gets 300 ms in which it could have closed.
    await page.waitForTimeout(300)
    expect(await ratingGatePage.sheet(page).isVisible()).toBe(true)

    await partyEntry(page, 'امتیاز به شرکت حمل').getByTestId('rating-skip').click()
    // The skipped party leaves the form, so the submission that follows concerns the owner alone.
    await ratingGatePage.parties(page).nth(1).waitFor({ state: 'detached' })
    const owner = partyEntry(page, 'امتیاز به صاحب بار')
    await scoreIndicator(owner, 1, 3)
    await tickFlag(owner, 'وزن اعلامی نادرست')
    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })

    const loadingId = owedTrip().id
    // A skip goes to its own path and names just the trip and the party; the rating below carries
    // the scores, with index 1 arriving as indicator2Score 3.
    expect(calls('/api/MemberRatings/edge/skip').map((c) => c.body)).toEqual([{ loadingId, rateeParty: 'Company' }])
    expect(calls('/api/MemberRatings/edge').map((c) => c.body)).toEqual([
      { loadingId, rateeParty: 'Owner', indicator1Score: 5, indicator2Score: 3, indicator3Score: 5, goodFlags: [], badFlags: ['wrong_weight'], comment: '' },
    ])
    // The workspace is the driver's again.
    await shell.tabButton(page, 'trips').click()
    // The backend keeps an outcome for each party, and a skip settles its party as a rating does.
    expect(owedTrip().ratings).toEqual({ Owner: 'rated', Company: 'skipped' })
  })

  /** The working driver in the workspace with nothing owed yet; then the last finished trip is owed again. */
  async function inWorkspaceThenOwed() {
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, demoPhone('working'))
    await shell.tabScreen(page, 'home').waitFor()
    // The checks of reaching the workspace (the shell's and the home tab's) must be over, or
    // one answered after the trip is owed again opens the gate before the test has set it up.
    await checksOver()
    await journey.control('/__test/ratings/owe', { phone: demoPhone('working') })
    return page
  }

  /** Every owed-ratings check sent so far is answered, and none started over a further look a moment later. */
  async function checksOver() {
    // every() is true for an empty list, so the length check keeps the time before the first check
    // from counting as answered.
    const answered = () => pendingChecks().length > 0 && pendingChecks().every((c) => c.status !== undefined)
    let seen = -1
    await expect
      .poll(() => {
        // Quiet means the same number of answered checks on two looks in a row. With two answered,
        // the first look stores 2 and gives false, the next finds 2 again and ends the poll. A
        // check still open sets the count back to -1, and the comparison starts over.
        const quiet = answered() && pendingChecks().length === seen
        seen = answered() ? pendingChecks().length : -1
        return quiet
      }, { interval: 150 })
      .toBe(true)
  }

  // Defined below its users, which works because they are called when a test runs, after the whole
  // describe body has been evaluated.
  const pendingChecks = () => journey.standIn.state.calls.filter((c) => c.method === 'GET' && c.path === '/api/MemberRatings/pending')

  /** Another tab and back home: the home tab asks the gate to check on every visit. */
  async function visitHomeAgain(page: Awaited<ReturnType<typeof journey.newPage>>, via: TabName = 'trips') {
    // Counted before leaving home, so the visit is known to have caused exactly one further check,
    // and the last entry is that one.
    const before = pendingChecks().length
    await shell.tabButton(page, via).click()
    await shell.tabScreen(page, via).waitFor()
    await shell.tabButton(page, 'home').click()
    await shell.tabScreen(page, 'home').waitFor()
    await expect.poll(() => pendingChecks().length).toBe(before + 1)
    return pendingChecks().at(-1)!
  }

  it('a check that fails opens no gate: the workspace stays the driver\'s, and the next check opens it', async () => {
    const page = await inWorkspaceThenOwed()
    await journey.fail({ path: '/api/MemberRatings/pending', method: 'GET', status: 500 })
    expect((await visitHomeAgain(page)).status).toBe(500)
    // The failed check is already on record; the pause gives a sheet that opened wrongly the time
    // to appear before the count is read.
    await page.waitForTimeout(300)
    expect(await ratingGatePage.sheet(page).count()).toBe(0)
    await shell.tabButton(page, 'profile').click()
    await shell.tabScreen(page, 'profile').waitFor()

    // The fault served one call, so this check is answered normally. It leaves from the profile
    // tab, where the driver already is.
    expect((await visitHomeAgain(page, 'profile')).status).toBe(200)
    await ratingGatePage.parties(page).nth(1).waitFor()
  })

  it('a form that fails to load offers a retry that shows its parties', async () => {
    const page = await inWorkspaceThenOwed()
    await journey.fail({ path: '/api/MemberRatings/form/*', method: 'GET', status: 500 })
    await visitHomeAgain(page)
    await ratingGatePage.error(page).filter({ hasText: 'خطای داخلی سرور' }).waitFor()
    // Without a loaded form there is nothing to send, so the retry stands alone; after it the two
    // have changed places.
    expect(await ratingGatePage.submit(page).count()).toBe(0)
    await ratingGatePage.retry(page).click()
    await ratingGatePage.parties(page).nth(1).waitFor()
    expect(await ratingGatePage.retry(page).count()).toBe(0)
    expect(await ratingGatePage.submit(page).isEnabled()).toBe(true)
  })

  it('after a submission that fails for one party, the retry sends that party alone', async () => {
    const page = await metAfterSignIn()
    // The parties are sent one after the other: after: 1 lets the owner's rating through and fails
    // the company's.
    await journey.fail({ path: '/api/MemberRatings/edge', method: 'POST', status: 500, after: 1 })
    await ratingGatePage.submit(page).click()
    await ratingGatePage.error(page).filter({ hasText: 'خطای داخلی سرور' }).waitFor()

    await ratingGatePage.submit(page).click()
    await ratingGatePage.sheet(page).waitFor({ state: 'hidden' })
    // The faulted call is answered before its body is read, so only its status is recorded.
    const edges = calls('/api/MemberRatings/edge')
    // Three calls in all: sending both parties again would have made four, and the owner would
    // have been rated twice.
    expect(edges.map((c) => c.status)).toEqual([200, 500, 200])
    expect([edges[0], edges[2]].map((c) => (c.body as { rateeParty: string }).rateeParty)).toEqual(['Owner', 'Company'])
  })
})
