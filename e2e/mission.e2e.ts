import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import type { Job } from '../dev-backend/model'
import { walletBalance } from '../dev-backend/world'
import { formatMoney } from '../src/utils/money'
import { navState } from './support/appState'
import { useJourney } from './support/harness'
import { homePage } from './support/homePage'
import { holdStep, missionPage, openMission, pressHold } from './support/missionPage'
import { partyEntry, scoreIndicator, tickFlag } from './support/ratingGatePage'
import { pngPhoto } from './support/register'
import { landing } from './support/screensPage'
import { waitForToast } from './support/shellPage'
import { signInAs } from './support/signInPage'
import { supportPage } from './support/supportPage'

describe('the mission', () => {
  const journey = useJourney()

  const calls = (path: RegExp, method = 'POST') =>
    journey.standIn.state.calls.filter((c) => c.method === method && path.test(c.path))
  // The cast hides a failed lookup: an unknown id gives undefined here and shows up as an error at
  // the first property read.
  const jobOf = (id: string) => journey.standIn.state.jobs.find((j) => j.id === id) as Job

  /** Signs in and opens the mission screen; the working driver's owed trip is rated first, so no gate stands in the way. */
  async function signedIn(situation: 'working' | 'free' = 'working'): Promise<Page> {
    if (situation === 'working') await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, demoPhone(situation))
    return page
  }

  async function atMission(situation: 'working' | 'free' = 'working'): Promise<Page> {
    const page = await signedIn(situation)
    await openMission(page)
    return page
  }

  const workingDriver = () => journey.standIn.state.drivers.find((d) => d.phone === demoPhone('working'))!
  // Finds the mission by its 'Assigned' step, so it has to run before a test moves the job on. The
  // tests take the id first and look the job up by id from then on.
  const workingMissionId = () => {
    const driver = workingDriver()
    return journey.standIn.state.jobs.find((j) => j.driverId === driver.id && j.loadingStep === 'Assigned')!.id
  }

  // Matches the label as a substring and waits for it, so a hold starts on the step the test means
  // and not on the one before.
  async function waitForHoldLabel(page: Page, label: string): Promise<void> {
    await missionPage.holdLabel(page).filter({ hasText: label }).waitFor()
  }

  it('is carried from its waybill through every held step to the cargo owner, rated, and closed', async () => {
    const missionId = workingMissionId()
    const page = await atMission()
    expect(await missionPage.badge(page).textContent()).toContain('آماده حمل — نیاز به بارنامه')

    // The waybill: a number typed in Persian digits, and a photo.
    await missionPage.waybillNumber(page).fill(' ۵۵۳۲۰۱ ')
    const photo = pngPhoto('waybill.png', 800, 600)
    await missionPage.waybillFile(page).setInputFiles({ name: photo.name, mimeType: photo.mimeType, buffer: photo.buffer })
    await missionPage.waybillSubmit(page).click()
    await waitForToast(page, 'بارنامه ثبت شد — حمل شروع شد')
    await missionPage.waybill(page).waitFor({ state: 'detached' })
    const job = jobOf(missionId)
    // The spaces typed around the number are gone, while the Persian digits are stored as typed: '
    // ۵۵۳۲۰۱ ' becomes '۵۵۳۲۰۱'.
    expect(job.waybillNumber).toBe('۵۵۳۲۰۱')
    expect(journey.standIn.state.files.has(job.waybillFileId!)).toBe(true)

    // A press let go before three seconds sends nothing.
    await waitForHoldLabel(page, 'حرکت به مبدأ')
    // The press lasts 1.2 seconds and the wait adds 2.5, 3.7 in all. A hold timer that kept
    // running after the release would have passed its three seconds by then and left an advance
    // call on record.
    await pressHold(page, 1_200)
    await page.waitForTimeout(2_500)
    expect(calls(/\/advance$/)).toHaveLength(0)
    expect(await missionPage.counter(page).textContent()).toBe('۰ از ۵')

    // Each pair holds the label shown before the hold and the counter expected after it. The
    // fourth step is kept out of the loop because it ends in a delivery request, with another
    // toast.
    for (const [label, counter] of [
      ['حرکت به مبدأ', '۱ از ۵'],
      ['بارگیری شد', '۲ از ۵'],
      ['حرکت به مقصد', '۳ از ۵'],
    ] as const) {
      await waitForHoldLabel(page, label)
      await holdStep(page)
      await waitForToast(page, `مرحله «${label}» با موفقیت ثبت شد ✓`)
      // Waits for the counter instead of reading it once, so the toast and the counter may change
      // in either order.
      await page.getByTestId('mission-steps-counter').filter({ hasText: counter }).waitFor()
    }
    await waitForHoldLabel(page, 'تخلیه شد')
    await holdStep(page)
    await waitForToast(page, 'درخواست تحویل ثبت شد — منتظر تأیید صاحببار')
    await missionPage.approval(page).waitFor()
    await missionPage.actionBar(page).waitFor({ state: 'detached' })
    // Three holds in the loop and the one on the last step make four advances; that last hold also
    // sent the single completion.
    expect(calls(/\/advance$/)).toHaveLength(4)
    expect(calls(/\/complete$/)).toHaveLength(1)
    expect(job.deliveryRequestedAt).not.toBeNull()

    // The cargo owner approves; the driver comes back to the mission and rates both parties.
    const balanceBefore = walletBalance(journey.standIn.state, workingDriver())
    // The approval happens on the backend alone. Leaving the screen until it is detached and
    // opening it again makes the mission load anew, now with the rating card.
    await journey.control('/__test/mission/approve-delivery')
    await missionPage.back(page).click()
    await missionPage.screen(page).waitFor({ state: 'detached' })
    await openMission(page)
    await missionPage.ratingCard(page).waitFor()
    const owner = partyEntry(missionPage.ratingCard(page), 'امتیاز به صاحب بار')
    const company = partyEntry(missionPage.ratingCard(page), 'امتیاز به شرکت حمل')
    // The indicator's index counts from zero and the score comes second: (0, 4) is sent as
    // indicator1Score 4, and (2, 2) for the company below as indicator3Score 2.
    await scoreIndicator(owner, 0, 4)
    await tickFlag(owner, 'بار سر وقت آماده بود')
    await owner.getByTestId('rating-comment').locator('textarea').fill('بار آماده و مرتب بود')
    await scoreIndicator(company, 2, 2)
    await tickFlag(company, 'تأخیر در تسویه')
    await missionPage.ratingSubmit(page).click()
    await waitForToast(page, 'امتیازهای شما ثبت شد')
    await missionPage.done(page).waitFor()
    expect(await missionPage.badge(page).textContent()).toContain('تکمیلشده')
    expect(await missionPage.counter(page).textContent()).toBe('۵ از ۵')
    // Indicators left alone go out as 5, an untouched comment as an empty string, and the ticked
    // labels as codes such as 'on_time'. The exact list also fixes the order, owner before
    // company, and rules out a repeated submission.
    expect(calls(/^\/api\/MemberRatings\/edge$/).map((c) => c.body)).toEqual([
      { loadingId: missionId, rateeParty: 'Owner', indicator1Score: 4, indicator2Score: 5, indicator3Score: 5, goodFlags: ['on_time'], badFlags: [], comment: 'بار آماده و مرتب بود' },
      { loadingId: missionId, rateeParty: 'Company', indicator1Score: 5, indicator2Score: 5, indicator3Score: 2, goodFlags: [], badFlags: ['late_settlement'], comment: '' },
    ])

    await missionPage.finish(page).click()
    await missionPage.screen(page).waitFor({ state: 'detached' })
    // Finishing has to empty the stack and leave no support trip or prefilled text behind for a
    // later visit.
    expect(await navState(page)).toMatchObject({ tab: 'home', stack: [], supportLoadingId: null, supportPrefill: null })
    await landing.homeTab(page).waitFor()
    // The home tab stood under the mission all along: it shows the fare that came in.
    const paid = walletBalance(journey.standIn.state, workingDriver())
    // The whole price is credited, with nothing taken off, measured against the balance read
    // before the approval.
    expect(paid).toBe(balanceBefore + job.price)
    await expect.poll(() => homePage.walletChipAmount(page).textContent()).toBe(formatMoney(paid))
  })

  it('sends the cancel and driver-change requests with their trimmed notes and keeps the dialog open on failure', async () => {
    const missionId = workingMissionId()
    const page = await atMission()

    await missionPage.requestCancel(page).click()
    await missionPage.requestDialog(page).waitFor()
    expect(await page.locator('#mission-request-title').textContent()).toBe('درخواست لغو مأموریت')
    await missionPage.requestNote(page).fill('   بار هنوز آماده نیست   ')
    await missionPage.requestSend(page).click()
    await waitForToast(page, 'درخواست ثبت شد')
    await missionPage.requestDialog(page).waitFor({ state: 'hidden' })
    // The body holds the trimmed note, and a list of exactly one entry shows that the button sent
    // a single request.
    expect(calls(/\/request-cancel$/).map((c) => [c.path, c.body])).toEqual([
      [`/api/DriverPortal/mission/${missionId}/request-cancel`, { note: 'بار هنوز آماده نیست' }],
    ])

    // The fault is used up by one call: the same path answers 503 first and 200 on the second
    // send, without being reset in between.
    await journey.fail({ path: `/api/DriverPortal/mission/${missionId}/request-driver-change`, status: 503 })
    await missionPage.requestDriverChange(page).click()
    await missionPage.requestDialog(page).waitFor()
    expect(await page.locator('#mission-request-title').textContent()).toBe('درخواست تغییر راننده')
    // The same dialog served the cancel request a moment ago; its note must not carry over into
    // this one.
    expect(await missionPage.requestNote(page).inputValue()).toBe('')
    await missionPage.requestNote(page).fill(' خودرو خراب شده ')
    await missionPage.requestSend(page).click()
    await waitForToast(page, 'ثبت درخواست ناموفق')
    expect(await missionPage.requestDialog(page).isVisible()).toBe(true)
    // Trimming touches what is sent, not the field: after the failure the driver's text still has
    // both of its outer spaces.
    expect(await missionPage.requestNote(page).inputValue()).toBe(' خودرو خراب شده ')

    await missionPage.requestSend(page).click()
    await missionPage.requestDialog(page).waitFor({ state: 'hidden' })
    // The faulted call is answered before its body is read, so only its status is recorded.
    expect(calls(/\/request-driver-change$/).map((c) => [c.status, c.body ?? null])).toEqual([
      [503, null],
      [200, { note: 'خودرو خراب شده' }],
    ])
  })

  it('opens the support screen with this trip chosen for a ticket', async () => {
    const missionId = workingMissionId()
    const page = await atMission()
    await missionPage.tripTicket(page).click()
    await supportPage.screen(page).waitFor()
    expect(await navState(page)).toMatchObject({ stack: ['mission', 'support'] })
    // The trip is chosen in the form, with the addressees of this trip on offer.
    await supportPage.tripAddressee(page).waitFor()
    expect(await supportPage.tripChoice(page).inputValue()).toBe('یخچال و ماشین لباسشویی — نارمک به شهرک غرب')
    // Links the choice shown in the form to the mission the test started from, as the form shows a
    // title and not an id.
    expect(jobOf(missionId).title).toBe('یخچال و ماشین لباسشویی')
  })

  it('after a failed completion on the end step offers the held press again, and the next hold completes', async () => {
    // Places the job one hold before its end, so a single advance brings it to the step where
    // completion is asked for.
    await journey.control('/__test/mission/assign', {
      phone: demoPhone('free'),
      loadingStep: 'Inmovement',
      missionStepIndex: 3,
      source: 'ونک',
      destination: 'پونک',
    })
    const page = await atMission('free')
    // The pattern covers both calls of the last hold. With after: 1 the first POST, the advance,
    // passes and the second, the completion, gets the 500.
    await journey.fail({ path: '/api/DriverPortal/mission/*', method: 'POST', status: 500, after: 1 })

    await waitForHoldLabel(page, 'تخلیه شد')
    await holdStep(page)
    await waitForToast(page, 'خطا در پیشبرد مأموریت')
    // The new label shows that the advance took effect although the completion failed; the job now
    // stands on its end step.
    await waitForHoldLabel(page, 'پایان مأموریت')
    expect(await missionPage.approval(page).count()).toBe(0)

    await holdStep(page)
    await waitForToast(page, 'درخواست تحویل ثبت شد — منتظر تأیید صاحببار')
    await missionPage.approval(page).waitFor()
    await missionPage.actionBar(page).waitFor({ state: 'detached' })
    // The second hold sends the advance again before the completion, so the backend has to accept
    // an advance on the end step too. The four entries in order show both attempts.
    expect(calls(/\/(advance|complete)$/).map((c) => [c.path.split('/').pop(), c.status])).toEqual([
      ['advance', 200],
      ['complete', 500],
      ['advance', 200],
      ['complete', 204],
    ])
  })
})
