/*
 * Runs the rating popup against the recording server, from the check for owed ratings to its
 * closing. On mount, and again on each rating-gate-check event, the popup asks the pending route;
 * an owed trip opens it and its form is then loaded from a second route. Submitting posts to the
 * edge route, after which the pending route decides whether the popup may close. Tests therefore
 * change the server's answers before the click that uses them, and wait with until() because the
 * requests finish at their own pace.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { RATING_GATE_EVENT, raiseRatingGateCheck } from '@/shell/ratingGateEvent'
import { useUiStore } from '@/stores/ui'
import { render, settle, unmount } from '@/testing/render'
import RatingGatePopup from './RatingGatePopup.vue'

vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
const PENDING = '/api/MemberRatings/pending'
/**
 * The L1 in this path has to match the loadingId that serve() puts in the pending list, or the
 * form request would miss this route.
 */
const FORM = '/api/MemberRatings/form/L1'
const EDGE = '/api/MemberRatings/edge'

/**
 * Two indicators, although the request body has three score fields; the submit test shows what the
 * third one is sent as.
 */
const catalog = {
  title: 'امتیاز به صاحب بار',
  indicators: [
    { code: 'cargo_ready', title: 'آماده بودن بار' },
    { code: 'cooperation', title: 'برخورد و همکاری' },
  ],
  goodFlags: [{ code: 'on_time', title: 'بار سر وقت آماده بود' }],
  badFlags: [{ code: 'late_loading', title: 'تأخیر در بارگیری' }],
}

/**
 * Sets up one owed trip and its form. The overrides replace whole top-level fields, so passing
 * edges with one party drops both default parties instead of merging. Calling it again puts
 * working answers back, as the retry test does.
 */
function serve(form: Record<string, unknown> = {}) {
  live.server.on('GET', PENDING, { body: [{ loadingId: 'L1', title: 'کارتن مواد شوینده' }] })
  live.server.on('GET', FORM, {
    body: {
      loadingTitle: 'کارتن مواد شوینده',
      canSkip: true,
      edges: [
        { rateeParty: 'Owner', rateeDisplayName: 'نساجی نیک', catalog },
        { rateeParty: 'Company', rateeDisplayName: 'شرکت ستاره', catalog: { ...catalog, title: 'امتیاز به شرکت حمل' } },
      ],
      ...form,
    },
  })
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
/**
 * Counts the checks made so far. It also serves as a signal that a check has been sent, which an
 * absent popup cannot give.
 */
const pendingCalls = () => live.server.requests.filter((r) => r.path === PENDING).length

/**
 * Repeats the check until it stops throwing or the wait times out. The settle inside each attempt
 * lets Vue and the waiting promises move on; without it the page could stay as it was.
 */
async function until(check: () => void) {
  await vi.waitFor(async () => {
    await settle(1)
    check()
  })
}

/**
 * Waits for the popup itself and not for its form, which is a later request. Tests that need the
 * parties wait for them separately.
 */
async function mountGate() {
  const { wrapper } = render(RatingGatePopup, { attach: true })
  await until(() => expect(q('rating-gate')).not.toBeNull())
  return wrapper
}

describe('RatingGatePopup', () => {
  it('never shows when nothing is owed at mount', async () => {
    live.server.on('GET', PENDING, { body: [] })
    render(RatingGatePopup, { attach: true })
    // The request has to be seen first. Without this wait the popup would be missing simply
    // because the answer had not come yet, and the test would prove nothing.
    await until(() => expect(pendingCalls()).toBe(1))
    await settle()
    expect(q('rating-gate')).toBeNull()
  })

  it('shows the owed trip with one entry per party: heading, muted name, no profile trigger, skip buttons', async () => {
    serve()
    await mountGate()
    await until(() => expect(all('rating-party')).toHaveLength(2))
    expect(q('rating-gate')!.textContent).toContain('امتیاز سفر الزامی است')
    expect(q('rating-gate-title')!.textContent).toBe('کارتن مواد شوینده')
    // Each heading joins the catalog's title and the name of the rated party. The second party has
    // its own title, so a heading built from the wrong catalog would show.
    expect(all('rating-party-title').map((h) => h.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'امتیاز به صاحب بار — نساجی نیک',
      'امتیاز به شرکت حمل — شرکت ستاره',
    ])
    expect(q('profile-trigger')).toBeNull()
    expect(all('rating-skip').map((b) => b.textContent?.trim())).toEqual(['صرفنظر از این امتیاز', 'صرفنظر از این امتیاز'])
    const comment = document.querySelector<HTMLTextAreaElement>('[data-testid="rating-comment"] textarea')!
    // A maxLength of -1 is what the DOM reports when no limit is set.
    expect([comment.placeholder, comment.maxLength]).toEqual(['توضیح اختیاری', -1])
    // Nothing has been touched yet and sending is already allowed, since the scores start out
    // filled in.
    expect((q('rating-gate-submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('has no skip buttons when the form does not allow skipping', async () => {
    // canSkip belongs to the whole form, so one false removes the button from both parties.
    serve({ canSkip: false })
    await mountGate()
    await until(() => expect(all('rating-party')).toHaveLength(2))
    expect(all('rating-skip')).toHaveLength(0)
  })

  it('stays open on a tap on its backdrop and on Escape', async () => {
    serve()
    await mountGate()
    await until(() => expect(all('rating-party')).toHaveLength(2))
    document.querySelector<HTMLElement>('.rating-gate-dialog .v-overlay__scrim')!.dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true }),
    )
    document.querySelector<HTMLElement>('.rating-gate-dialog .v-overlay__scrim')!.click()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(q('rating-gate')).not.toBeNull()
    // A closed overlay can keep its content in the page, so finding the popup is not enough; its
    // overlay must still be the active one.
    expect(q('rating-gate')!.closest('.v-overlay')!.classList).toContain('v-overlay--active')
  })

  it("never selects the kit's dark theme in dark mode: the page root's class makes it dark", async () => {
    serve()
    await mountGate()
    // Switched while the popup is already open, so the test also covers a theme change under an
    // open overlay.
    useUiStore().dark = true
    await settle()
    expect(q('rating-gate')!.closest<HTMLElement>('.v-overlay')!.classList).toContain('v-theme--driverLight')
    expect(document.querySelectorAll('.v-theme--driverDark')).toHaveLength(0)
  })

  it('lies above the toasts and the profile sheet', async () => {
    serve()
    await mountGate()
    const overlay = q('rating-gate')!.closest<HTMLElement>('.v-overlay')!
    // The inline z-index is a string. If none were set, Number('') would give 0 and the comparison
    // would fail.
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(3100)
  })

  // An event raised on the document reaches the window only when it bubbles. The third case could
  // therefore be heard in both places, and must still lead to a single new check.
  it.each([
    ['the window', () => raiseRatingGateCheck()],
    ['the document', () => document.dispatchEvent(new Event(RATING_GATE_EVENT))],
    ['the document, bubbling', () => document.dispatchEvent(new Event(RATING_GATE_EVENT, { bubbles: true }))],
  ])('checks again once for each "rating-gate-check" raised on %s', async (_case, raise) => {
    live.server.on('GET', PENDING, { body: [] })
    render(RatingGatePopup, { attach: true })
    await until(() => expect(pendingCalls()).toBe(1))
    raise()
    await until(() => expect(pendingCalls()).toBe(2))
    await settle()
    // Counted again after settling, because a second check from the same event could arrive just
    // after the first wait has passed.
    expect(pendingCalls()).toBe(2)
  })

  it('stops listening once it is gone', async () => {
    live.server.on('GET', PENDING, { body: [] })
    const { wrapper } = render(RatingGatePopup, { attach: true })
    await until(() => expect(pendingCalls()).toBe(1))
    // The first check was awaited above, so the count stands at 1 before the unmount and a
    // listener left behind would raise it to 2.
    unmount(wrapper)
    raiseRatingGateCheck()
    await settle()
    expect(pendingCalls()).toBe(1)
  })

  it('sends the scores and flags as entered and closes once nothing is owed', async () => {
    serve({ edges: [{ rateeParty: 'Owner', rateeDisplayName: 'نساجی نیک', catalog }] })
    await mountGate()
    await until(() => expect(all('rating-party')).toHaveLength(1))
    // Second indicator: the third score button.
    all('rating-score')[5 + 2].click()
    document.querySelector<HTMLInputElement>('[data-testid="rating-bad-flag"] input')!.click()
    // Both answers are set before the submit. If the pending route still listed L1 when the popup
    // asks again, it would have a reason to stay open.
    live.server.on('POST', EDGE, { body: {} })
    live.server.on('GET', PENDING, { body: [] })
    q('rating-gate-submit')!.click()
    // Accepts either way of being closed: the popup removed from the page, or still there but
    // outside an active overlay. Both come out as null.
    await until(() => expect(q('rating-gate')?.closest('.v-overlay--active') ?? null).toBeNull())
    // The score list holds five buttons per indicator, so index 7 is the third button of the
    // second indicator and gives a 3. The untouched first score stays 5, and the third is sent as
    // 5 although the catalog has no such indicator.
    expect(live.server.requests.find((r) => r.path === EDGE)!.json).toStrictEqual({
      loadingId: 'L1',
      rateeParty: 'Owner',
      indicator1Score: 5,
      indicator2Score: 3,
      indicator3Score: 5,
      goodFlags: [],
      badFlags: ['late_loading'],
      comment: '',
    })
  })

  it('shows no sheet when the check fails', async () => {
    // The warning is silenced and also used as the signal that the failure has been handled, so
    // the absent popup is checked after that point.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    live.server.on('GET', PENDING, { status: 500, body: '' })
    render(RatingGatePopup, { attach: true })
    await until(() => expect(warn).toHaveBeenCalledTimes(1))
    await settle()
    expect(q('rating-gate')).toBeNull()
  })

  it('offers a retry and a way out when the form fails to load; the retry shows the parties', async () => {
    serve()
    // Replaces the form route alone. The pending route still works, so the popup opens and then
    // fails on its form.
    live.server.on('GET', FORM, { status: 500, body: { detail: 'فرم یافت نشد' } })
    await mountGate()
    await until(() => expect(q('rating-gate-error')?.textContent).toBe('فرم یافت نشد'))
    // Without a form there is nothing to send, so the submit button is absent and not just
    // disabled.
    expect(q('rating-gate-submit')).toBeNull()
    expect([q('rating-gate-retry')!.textContent?.trim(), q('rating-gate-later')!.textContent?.trim()]).toEqual(['تلاش دوباره', 'بعداً'])
    serve()
    q('rating-gate-retry')!.click()
    await until(() => expect(all('rating-party')).toHaveLength(2))
    // The message and the retry button must go once the form is there, or the driver would see an
    // error above a working form.
    expect([q('rating-gate-error'), q('rating-gate-retry')]).toEqual([null, null])
    expect((q('rating-gate-submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('closes on "بعداً" after a failed form', async () => {
    serve()
    live.server.on('GET', FORM, { status: 500, body: '' })
    await mountGate()
    await until(() => expect(q('rating-gate-later')).not.toBeNull())
    // The pending route still lists L1, so this close is the button's doing and not the result of
    // an empty list.
    q('rating-gate-later')!.click()
    await until(() => expect(q('rating-gate')?.closest('.v-overlay--active') ?? null).toBeNull())
  })

  it('marks the submit button busy while sending', async () => {
    serve({ edges: [{ rateeParty: 'Owner', rateeDisplayName: 'نساجی نیک', catalog }] })
    await mountGate()
    await until(() => expect(all('rating-party')).toHaveLength(1))
    let release!: () => void
    // The executor runs at once, so release is set before it is used, which is what the ! on its
    // declaration promises. The server holds its answer until release is called, keeping the popup
    // in its sending state long enough to look at.
    live.server.on('POST', EDGE, { body: {}, until: new Promise<void>((resolve) => (release = resolve)) })
    q('rating-gate-submit')!.click()
    await until(() => expect(q('rating-gate-submit')!.textContent?.trim()).toBe('در حال ثبت…'))
    expect((q('rating-gate-submit') as HTMLButtonElement).disabled).toBe(true)
    // serve() leaves canSkip true, so a skip button is there to be disabled; skipping a party
    // while its rating is on the way would conflict with it.
    expect(all('rating-skip').every((b) => (b as HTMLButtonElement).disabled)).toBe(true)
    // The list is emptied before the answer is let go, so the check that follows the sending finds
    // nothing owed.
    live.server.on('GET', PENDING, { body: [] })
    release()
    await until(() => expect(q('rating-gate')?.closest('.v-overlay--active') ?? null).toBeNull())
  })
})
