/*
 * Drives the rating gate against a fake HTTP backend and checks its refs together with the
 * requests it sent. The helper server keeps one mutable record of owed loadings, so a rating or
 * skip posted by the gate changes what the next owed list and form answer. A typical test sets up
 * that record, runs a check, acts on the open sheet, then compares state and request log. Where a
 * test needs a failure, a delay or a stale answer, it registers another handler for the same
 * method and path, which takes the place of the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { TEST_TOKEN } from '@/services/testing/liveServices'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useRatingGate } from './useRatingGate'

// Vitest hoists this call above the imports, so the factory loads the kit with its own dynamic
// import; a binding imported at the top would not be ready when it runs.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

/**
 * Shared by all tests here. The exact request counts below rely on each test starting with an
 * empty request log.
 */
const live = useLiveBackend()
const PENDING = '/api/MemberRatings/pending'
const EDGE = '/api/MemberRatings/edge'
const SKIP = '/api/MemberRatings/edge/skip'
const formPath = (id: string) => `/api/MemberRatings/form/${id}`

const catalog = { title: 'امتیاز به صاحب بار', indicators: [{ code: 'i1', title: 'آماده بودن بار' }], goodFlags: [], badFlags: [] }
/**
 * The overrides are spread last, so a case can turn alreadyRated on while the other fields keep
 * their defaults.
 */
const edge = (party: string, fields: Record<string, unknown> = {}) => ({
  rateeParty: party,
  rateeDisplayName: `طرف ${party}`,
  alreadyRated: false,
  catalog,
  ...fields,
})

/** A small server: the owed loadings, each with its parties; a rated or skipped party is no longer owed. */
function serveOwed(owed: Record<string, { title: string; parties: string[]; canSkip?: boolean }>) {
  // Answers through a function, so the list is worked out per request from the current parties.
  // Once L1's last party is taken, its list is empty and L1 drops out of the next answer.
  live.server.on('GET', PENDING, () => ({
    body: Object.entries(owed)
      .filter(([, loading]) => loading.parties.length > 0)
      .map(([loadingId, loading]) => ({ loadingId, title: loading.title })),
  }))
  // The form title gets a suffix the owed list does not have, which keeps the two sources of the
  // title apart. Parties are read at request time here too, so a second load shows what is left.
  for (const [id, loading] of Object.entries(owed)) {
    live.server.on('GET', formPath(id), () => ({
      body: { loadingTitle: `${loading.title} (فرم)`, canSkip: loading.canSkip ?? false, edges: loading.parties.map((p) => edge(p)) },
    }))
  }
  // Rating and skipping have the same effect on the record. The parties array is replaced on the
  // caller's own loading object, so the list and form handlers, which hold that same object, see
  // the change. The loadingId must be a key of the record, or the lookup yields undefined and the
  // next line throws.
  const take = (request: { json: unknown }) => {
    const body = request.json as { loadingId: string; rateeParty: string }
    const loading = owed[body.loadingId]
    loading.parties = loading.parties.filter((p) => p !== body.rateeParty)
    return { body: {} }
  }
  live.server.on('POST', EDGE, take)
  live.server.on('POST', SKIP, take)
}

/**
 * Runs the composable inside an effect scope, as a component's setup would. The assertion is
 * needed because scope.run is typed as possibly undefined. Object.assign returns the same object,
 * so the refs stay live.
 */
function gate() {
  const scope = effectScope()
  const made = scope.run(() => useRatingGate())!
  return Object.assign(made, { stop: () => scope.stop() })
}

/**
 * Matches on the path alone, in the order the requests arrived; the length of the result is how
 * the tests count rounds.
 */
const calls = (path: string) => live.server.requests.filter((r) => r.path === path)
const sentParties = (path: string) => calls(path).map((r) => (r.json as { rateeParty: string }).rateeParty)

// Puts console.warn back after a test that silenced it, so one test's spy does not hide or count
// another's warnings.
beforeEach(() => {
  vi.restoreAllMocks()
})

describe('check', () => {
  // With an empty list the loop finds no next loading and goes straight to closeSheet, so no form
  // is requested.
  it('stays closed when nothing is owed', async () => {
    serveOwed({})
    const g = gate()
    await g.check()
    expect([g.open.value, g.loadingId.value, g.parties.value]).toEqual([false, '', []])
  })

  it("opens on the first owed loading with its form's title and the parties not yet rated", async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner', 'Company'] }, L2: { title: 'یخچال', parties: ['Owner'] } })
    // Replaces L1's form with one that has a rated Owner, a different title and skipping allowed.
    // The gate must drop Owner, keep Company and let the form's title win over the one from the
    // owed list.
    live.server.on('GET', formPath('L1'), {
      body: { loadingTitle: 'کارتن مواد شوینده', canSkip: true, edges: [edge('Owner', { alreadyRated: true }), edge('Company')] },
    })
    const g = gate()
    await g.check()
    expect(g.open.value).toBe(true)
    expect([g.loadingId.value, g.title.value, g.canSkip.value]).toEqual(['L1', 'کارتن مواد شوینده', true])
    expect(g.parties.value.map((p) => p.rateeParty)).toEqual(['Company'])
  })

  // Four of the five entries must be dropped before a form is asked for. The request log proves
  // it: a single form path, L1's, was fetched.
  it('passes over owed entries that name no loading', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    live.server.on('GET', PENDING, {
      body: [
        null,
        { title: 'بی‌شناسه' },
        { loadingId: '  ', title: 'خالی' },
        { loadingId: '00000000-0000-0000-0000-000000000000', title: 'شناسه تهی' },
        { loadingId: 'L1', title: 'کارتن' },
      ],
    })
    const g = gate()
    await g.check()
    expect([g.open.value, g.loadingId.value]).toEqual([true, 'L1'])
    expect(live.server.requests.filter((r) => r.path.startsWith('/api/MemberRatings/form/')).map((r) => r.path)).toEqual([formPath('L1')])
  })

  // The gate sets the owed title before it loads the form and overwrites it only when the form's
  // title has text, so a blank one must not wipe it.
  it('keeps the owed title when the form has none', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    live.server.on('GET', formPath('L1'), { body: { loadingTitle: '', edges: [edge('Owner')] } })
    const g = gate()
    await g.check()
    expect(g.title.value).toBe('کارتن')
  })

  // The first submit posts Owner and Company for L1, then checks again; L1 now has no parties, so
  // L2 opens. The second submit posts L2's Owner, and the check after it finds an empty list and
  // closes. That gives the posts L1, L1, L2.
  it('shows the next owed loading after each submit, then closes', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner', 'Company'] }, L2: { title: 'یخچال', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    await g.submitRatings()
    expect([g.open.value, g.loadingId.value]).toEqual([true, 'L2'])
    await g.submitRatings()
    expect([g.open.value, g.loadingId.value, g.title.value, g.parties.value]).toEqual([false, '', '', []])
    expect(calls(EDGE).map((r) => (r.json as { loadingId: string }).loadingId)).toEqual(['L1', 'L1', 'L2'])
  })

  it('passes over a loading whose form has nothing left to rate, and closes when none is left, though the server keeps listing it', async () => {
    // A fixed answer that ignores what the forms say. Without the gate's memory of forms found
    // empty, it would pick L1 again and again and the check would not end.
    live.server.on('GET', PENDING, { body: [{ loadingId: 'L1', title: 'کارتن' }, { loadingId: 'L2', title: 'یخچال' }] })
    live.server.on('GET', formPath('L1'), { body: { edges: [edge('Owner', { alreadyRated: true })] } })
    live.server.on('GET', formPath('L2'), { body: { edges: [edge('Owner')] } })
    const g = gate()
    await g.check()
    expect([g.open.value, g.loadingId.value]).toEqual([true, 'L2'])

    live.server.on('GET', formPath('L2'), { body: { edges: [] } })
    // A check from outside begins a new round with that memory cleared, so L1's form is asked for
    // again although the first round already found it empty.
    await g.check()
    await settle()
    expect(g.open.value).toBe(false)
    // Each round asks the owed list once more per form found empty, and each form once.
    expect(calls(PENDING)).toHaveLength(5)
    expect(calls(formPath('L1'))).toHaveLength(2)
    expect(calls(formPath('L2'))).toHaveLength(2)
  })

  it('drops a check asked for while one is running', async () => {
    // Holds back the answer to the owed list, so the first check is still running when the second
    // is asked for. The second call gets the running promise, and both end together.
    const held = deferred<void>()
    live.server.on('GET', PENDING, { body: [], until: held.promise })
    const g = gate()
    const first = g.check()
    await settle()
    const second = g.check()
    held.resolve()
    await Promise.all([first, second])
    expect(calls(PENDING)).toHaveLength(1)
    expect(g.checking.value).toBe(false)
  })

  // The failure happens before any loading is known, so the sheet must stay shut and the error
  // text stay empty; the log is the one place it shows.
  it('opens nothing when the owed list fails, and logs only its status and message', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    live.server.on('GET', PENDING, { status: 503, body: { title: 'Service Unavailable' } })
    const g = gate()
    await g.check()
    expect([g.open.value, g.error.value, g.loadingId.value, g.checking.value]).toEqual([false, '', '', false])
    expect(warn).toHaveBeenCalledTimes(1)
    const logged = warn.mock.calls[0]
    // Strict equality rejects extra keys, so adding the failure or its request to the logged
    // object breaks this test.
    expect(logged[1]).toStrictEqual({ status: 503, message: 'سرویس موقتاً در دسترس نیست' })
    // Checked apart from the text search below, because JSON.stringify leaves out an Error's
    // message and stack.
    expect(logged.some((arg) => arg instanceof Error)).toBe(false)
    expect(JSON.stringify(logged)).not.toContain(TEST_TOKEN)

    // The next check may open it.
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    // The failed run has cleared the running promise in its finally step, so this call starts a
    // new round instead of being dropped.
    await g.check()
    expect([g.open.value, g.loadingId.value, g.parties.value.length]).toEqual([true, 'L1', 1])
  })

  it('leaves a sheet with parties to rate as it stands when a later check fails, with what was entered', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    // This is the reactive object held in the gate's list, so writing its comment changes gate
    // state the way an input field would.
    const entered = g.parties.value[0]
    entered.comment = 'بار دیر آماده شد'
    live.server.on('GET', PENDING, { status: 500, body: '' })
    // The owed list fails before loadRatingForm is reached, and that is the step that empties the
    // parties. The entered comment therefore survives, and the sheet shows no error because a
    // failed check is merely logged.
    await g.check()
    expect([g.open.value, g.loadingId.value, g.error.value]).toEqual([true, 'L1', ''])
    expect(g.parties.value).toEqual([entered])
    expect(g.parties.value[0].comment).toBe('بار دیر آماده شد')
  })

  it('closes when the check after the last party was sent fails, rather than standing open with nothing to send', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    // The rating itself is accepted, so the party has already left the list when the follow-up
    // check fails. runCheck handles that failure itself; it does not reach submitRatings' catch,
    // and so no submit error appears.
    live.server.on('GET', PENDING, { status: 500, body: '' })
    await g.submitRatings()
    expect(sentParties(EDGE)).toEqual(['Owner'])
    expect([g.open.value, g.error.value, g.busy.value]).toEqual([false, '', false])
  })

  // The owed list succeeds here and the form fails, so the sheet opens with an error and
  // formFailed set. A detail in the answer is shown as it is; an empty body falls back to the
  // message for the status.
  it.each([
    ['its own message', { status: 500, body: { detail: 'فرم یافت نشد' } }, 'فرم یافت نشد'],
    ['the status message', { status: 404, body: '' }, 'مورد درخواستی یافت نشد'],
  ])('shows a failed form with %s', async (_case, answer, message) => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    live.server.on('GET', formPath('L1'), answer)
    const g = gate()
    await g.check()
    expect([g.open.value, g.error.value, g.parties.value, g.formLoading.value]).toEqual([true, message, [], false])
    expect(g.formFailed.value).toBe(true)
  })
})

describe('a form that failed to load', () => {
  function owedWithFailingForm() {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const served = live.server.requests
    // Fails the first form request and serves the later ones. The count includes the request being
    // answered, so it is 1 on the first call and 2 on the retry.
    live.server.on('GET', formPath('L1'), () =>
      served.filter((r) => r.path === formPath('L1')).length === 1
        ? { status: 500, body: { detail: 'فرم یافت نشد' } }
        : { body: { edges: [edge('Owner')] } },
    )
  }

  it('loads again on retry and shows its parties', async () => {
    owedWithFailingForm()
    const g = gate()
    await g.check()
    expect([g.open.value, g.formFailed.value]).toEqual([true, true])
    // Retry goes through the owed list again, then asks for the form a second time; loading it
    // clears both the flag and the old error.
    await g.retry()
    expect([g.open.value, g.formFailed.value, g.error.value]).toEqual([true, false, ''])
    expect(g.parties.value.map((p) => p.rateeParty)).toEqual(['Owner'])
    expect(calls(formPath('L1'))).toHaveLength(2)
  })

  it('closes on retry when the trip is no longer owed', async () => {
    owedWithFailingForm()
    const g = gate()
    await g.check()
    // The trip is settled elsewhere between failure and retry. Because retry starts from the owed
    // list and not from the form, it finds nothing and closes.
    live.server.on('GET', PENDING, { body: [] })
    await g.retry()
    expect([g.open.value, g.formFailed.value, g.error.value]).toEqual([false, false, ''])
  })

  it('can be left until the next check, which opens it again', async () => {
    owedWithFailingForm()
    const g = gate()
    await g.check()
    // Dismissing forgets the loading as well, but does not mark it as settled, so the next check
    // finds L1 again and its second form request succeeds.
    g.dismiss()
    expect([g.open.value, g.formFailed.value, g.error.value, g.loadingId.value]).toEqual([false, false, '', ''])
    await g.check()
    expect([g.open.value, g.loadingId.value, g.parties.value.length]).toEqual([true, 'L1', 1])
  })

  it('is the only sheet that can be left: one with parties to rate stays', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    // Has no effect, because dismiss acts only while formFailed is set and this form loaded.
    g.dismiss()
    expect([g.open.value, g.parties.value.length]).toEqual([true, 1])
  })
})

describe('submitRatings', () => {
  it('takes a party the server accepted off the list at once; the retry after a failure sends only those still owed', async () => {
    // Kept in a variable because the handler below replaces the helper's own and must update the
    // record itself, or the server would go on listing parties already rated.
    const owed = { L1: { title: 'کارتن', parties: ['Owner', 'Company', 'Driver'] } }
    serveOwed(owed)
    const g = gate()
    await g.check()
    let n = 0
    live.server.on('POST', EDGE, (request) => {
      // Post 1 takes Owner, post 2 refuses Company, and the loop stops there, so Driver is not
      // sent. The next submit starts with Company as post 3 and Driver as post 4.
      if (++n === 2) return { status: 500, body: { detail: 'خطای داخلی سرور' } }
      const body = request.json as { rateeParty: string }
      owed.L1.parties = owed.L1.parties.filter((p) => p !== body.rateeParty)
      return { body: {} }
    })
    await g.submitRatings()
    expect(g.error.value).toBe('خطای داخلی سرور')
    expect(g.parties.value.map((p) => p.rateeParty)).toEqual(['Company', 'Driver'])
    expect(g.busy.value).toBe(false)

    await g.submitRatings()
    expect(sentParties(EDGE)).toEqual(['Owner', 'Company', 'Company', 'Driver'])
    expect(g.open.value).toBe(false)
  })

  it('keeps busy until the check that follows has ended', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    const held = deferred<void>()
    live.server.on('GET', PENDING, { body: [], until: held.promise })
    const sending = g.submitRatings()
    // The opening check made request 1, so a second one means the rating was posted and the
    // follow-up check is now waiting on the held answer.
    await vi.waitFor(() => expect(calls(PENDING)).toHaveLength(2))
    expect([g.busy.value, g.checking.value]).toEqual([true, true])
    held.resolve()
    await sending
    expect([g.busy.value, g.open.value]).toEqual([false, false])
  })

  it('runs its follow-up check after an outside check that was running, rather than dropping it', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'] } })
    const g = gate()
    await g.check()
    const held = deferred<void>()
    live.server.on('GET', PENDING, { body: [{ loadingId: 'L1', title: 'کارتن' }], until: held.promise })
    // This check is held at the owed list with an answer that still names L1. The submit below
    // must queue behind it.
    const outside = g.check()
    await vi.waitFor(() => expect(calls(PENDING)).toHaveLength(2))
    const sending = g.submitRatings()
    await vi.waitFor(() => expect(calls(EDGE)).toHaveLength(1))
    // Gives the submit time to get past its post and wait for the outside check before the
    // server's answers are changed.
    await settle()
    // The outside check still finds the party open, as a lagging copy of the server might;
    // only the submit's own check, which runs after it, finds nothing owed.
    live.server.on('GET', formPath('L1'), { body: { edges: [edge('Owner')] } })
    live.server.on('GET', PENDING, { body: [] })
    held.resolve()
    await Promise.all([outside, sending])
    // One request for the opening check, one for the outside check, one for the submit's own. Had
    // the last been dropped there would be two, and the sheet would stay open on the stale Owner.
    expect(calls(PENDING)).toHaveLength(3)
    expect(g.open.value).toBe(false)
  })
})

describe('skipRatingEdge', () => {
  it('takes the skipped party off the list and checks again once none is left', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner', 'Company'], canSkip: true } })
    const g = gate()
    await g.check()
    // The party must be the object taken from the gate's list: removal compares by identity, so a
    // copy with the same rateeParty would stay on it.
    await g.skipRatingEdge(g.parties.value[1])
    expect(calls(SKIP).map((r) => r.json)).toStrictEqual([{ loadingId: 'L1', rateeParty: 'Company' }])
    expect(g.parties.value.map((p) => p.rateeParty)).toEqual(['Owner'])
    // One party is still left, so no new check has run; it comes after the last one is skipped.
    expect(calls(PENDING)).toHaveLength(1)

    await g.skipRatingEdge(g.parties.value[0])
    expect(calls(PENDING)).toHaveLength(2)
    expect(g.open.value).toBe(false)
  })

  // The gate returns before it contacts the server, so a call that slips past the sheet's controls
  // changes nothing.
  it('sends nothing while the form does not allow skipping', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'], canSkip: false } })
    const g = gate()
    await g.check()
    await g.skipRatingEdge(g.parties.value[0])
    expect(calls(SKIP)).toHaveLength(0)
    expect(g.parties.value).toHaveLength(1)
  })

  // The refusal is thrown before the party is removed, so it stays on the list and can still be
  // rated, and busy is released.
  it('keeps the party and shows the failure when the skip is refused', async () => {
    serveOwed({ L1: { title: 'کارتن', parties: ['Owner'], canSkip: true } })
    const g = gate()
    await g.check()
    live.server.on('POST', SKIP, { status: 409, body: { detail: 'امتیازدهی این سفر الزامی است' } })
    await g.skipRatingEdge(g.parties.value[0])
    expect([g.error.value, g.parties.value.length, g.busy.value]).toEqual(['امتیازدهی این سفر الزامی است', 1, false])
  })
})
