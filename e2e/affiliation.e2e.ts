/*
 * Follows one request to change company from the search to its cancellation, on a driver who
 * already belongs to a company. The screen shows either the form or the pending card, and the test
 * moves from one to the other and back. It then checks what outlives the round trip: the search
 * text and the entry in the history, but not the note or the selection.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { affiliationPage, searchCompanies } from './support/affiliationPage'
import { useJourney } from './support/harness'
import { openProfile, profilePage, signInToWorkspace } from './support/profilePage'
import { waitForToast } from './support/shellPage'

const FREE = demoPhone('free')
const SEPEHR = 'باربری سپهر ترابر'
const ARIA = 'شرکت حمل و نقل آریا بار'

describe('company affiliation', () => {
  const journey = useJourney()

  it('asks to move to a company found by search, sees the pending card and cancels it', async () => {
    const page = await journey.newPage()
    await signInToWorkspace(page, journey.standIn.url, FREE)
    await openProfile(page)
    await profilePage.menuRow(page, 'company').click()
    await affiliationPage.screen(page).waitFor()

    await expect.poll(() => affiliationPage.currentName(page).textContent()).toBe(SEPEHR)
    expect(await affiliationPage.noCompanyWarning(page).count()).toBe(0)
    expect(await affiliationPage.formHeading(page).textContent()).toBe('درخواست انتقال به شرکت دیگر')
    // The full list has to be there before the search, so that the single result below is known to
    // come from filtering. Sending stays disabled while no company is chosen.
    await expect.poll(() => affiliationPage.companies(page).count()).toBe(5)
    expect(await affiliationPage.send(page).isDisabled()).toBe(true)

    await searchCompanies(page, 'آریا')
    await expect.poll(() => affiliationPage.companies(page).allTextContents()).toEqual([ARIA])
    await affiliationPage.company(page, ARIA).click()
    // The note is typed with spaces at both ends; the history is later searched for the words
    // between them.
    await affiliationPage.note(page).fill('  از طرف امیر حسینی  ')
    await affiliationPage.send(page).click()

    expect(await waitForToast(page, 'ارسال شد')).toEqual({ text: 'ارسال شد', sub: '— درخواست برای تأیید شرکت مقصد ثبت شد', tone: 'success' })
    await affiliationPage.pending(page).waitFor()
    expect(await affiliationPage.pendingTarget(page).textContent()).toBe(`به «${ARIA}» از «${SEPEHR}»`)
    // The pending card takes the form's place, so a second request cannot be started from this
    // screen while one is waiting.
    expect(await affiliationPage.form(page).count()).toBe(0)

    await affiliationPage.cancel(page).click()
    await waitForToast(page, 'لغو شد')
    await affiliationPage.form(page).waitFor()
    // The search survives the reloads; the note and the selection went with the sent request.
    expect(await affiliationPage.search(page).inputValue()).toBe('آریا')
    expect(await affiliationPage.note(page).inputValue()).toBe('')
    expect(await affiliationPage.companies(page).first().getAttribute('aria-pressed')).toBe('false')
    // Takes the first entry only, which relies on the history listing the newest request first. A
    // cancelled request keeps its place there along with its note.
    const [latest] = await affiliationPage.entries(page).allTextContents()
    expect(latest).toContain(ARIA)
    expect(latest).toContain('از طرف امیر حسینی')

    await affiliationPage.back(page).click()
    await profilePage.screen(page).waitFor()
  })
})
