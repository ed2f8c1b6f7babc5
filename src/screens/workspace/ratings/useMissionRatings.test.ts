/*
 * Runs the mission screen's rating composable against a scripted server and judges it by what
 * leaves and what stays: the requests received, the card's refs, the mission's phase and the
 * toasts. A test scripts the form answer, builds the stores and the card, loads, and where needed
 * submits. Scripting a path again changes the answer for later requests, which is how one test
 * shows a success followed by a failure. Request counts are absolute, so they depend on the log
 * being empty when a test begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDriverStore } from '@/stores/driver'
import { missionForAcceptedOffer } from '@/stores/driver/missionRecord'
import { offer } from '@/stores/driver/testing/fixtures'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useMissionRatings } from './useMissionRatings'

// Vitest lifts this call above the imports, so the factory imports the kit itself instead of using
// the `useLiveBackend` binding imported above.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
/**
 * The mission's offer takes this id, and the card asks for the form by `mission.offer.id`; with
 * two different ids the scripted form path would not be hit.
 */
const LOAD = 'a1b2c3d4-0000-4000-8000-000000000001'
const FORM_PATH = `/api/MemberRatings/form/${LOAD}`
const EDGE_PATH = '/api/MemberRatings/edge'

/**
 * One indicator on purpose: the body still carries three scores, so the second and third show the
 * fallback of 5.
 */
const catalog = { title: 'امتیاز به صاحب بار', indicators: [{ code: 'i1', title: 'آماده بودن بار' }], goodFlags: [], badFlags: [] }
/**
 * A party may be a name or a number, and must go back in the type it came in. `fields` is spread
 * last, so a test can override `alreadyRated`.
 */
const edge = (party: string | number, fields: Record<string, unknown> = {}) => ({
  rateeParty: party,
  rateeDisplayName: `طرف ${party}`,
  alreadyRated: false,
  catalog,
  ...fields,
})

function setUp(phase: 'rating' | 'active' | 'done' = 'rating') {
  const driver = useDriverStore()
  // The phase is laid over the built record, so the tests start in `rating` and a move to `done`
  // can be put down to the card.
  driver.mission = { ...missionForAcceptedOffer(offer(LOAD)), phase }
  const scope = effectScope()
  const card = scope.run(() => useMissionRatings())!
  return { driver, card, ui: useUiStore() }
}

const edgeCalls = () => live.server.requests.filter((r) => r.path === EDGE_PATH).map((r) => r.json as { rateeParty: unknown })

beforeEach(() => {
  // By default the server takes each rating; a test that needs a refusal or a held answer scripts
  // this path again.
  live.server.on('POST', EDGE_PATH, { body: {} })
})

describe('loadMissionRatingForm', () => {
  it("asks for the mission's form and lists every party in the server's order, rated ones included", async () => {
    live.server.on('GET', FORM_PATH, { body: { edges: [edge('Owner', { alreadyRated: true }), edge(3)] } })
    const { card, driver } = setUp()
    await card.loadMissionRatingForm()
    // The rated Owner stays listed, since the card marks rated parties rather than dropping them.
    // The number 3 is looked up as the text '3', which gives `company`, while `rateeParty` stays a
    // number.
    expect(card.forms.value.map((f) => [f.rateeParty, f.alreadyRated, f.profileKind])).toEqual([
      ['Owner', true, 'cargo-owner'],
      [3, false, 'company'],
    ])
    expect(card.formLoading.value).toBe(false)
    expect(driver.mission?.phase).toBe('rating')
  })

  it('moves the mission to its done card when the server says the driver has finished', async () => {
    live.server.on('GET', FORM_PATH, { body: { callerFinished: true, edges: [edge('Owner', { alreadyRated: true })] } })
    const { card, driver } = setUp()
    await card.loadMissionRatingForm()
    expect(driver.mission?.phase).toBe('done')
  })

  it('keeps the list and raises the failure toast when the form does not load', async () => {
    live.server.on('GET', FORM_PATH, { body: { edges: [edge('Owner')] } })
    const { card, ui } = setUp()
    await card.loadMissionRatingForm()
    live.server.on('GET', FORM_PATH, { status: 500, body: { detail: 'سرور در دسترس نیست' } })
    await card.loadMissionRatingForm()
    // The list is replaced only after an answer has arrived, so the one party of the first load
    // survives the failed second.
    expect(card.forms.value).toHaveLength(1)
    expect(ui.toasts.map((t) => [t.tone, t.text, t.sub])).toEqual([['error', 'بارگذاری فرم امتیاز ناموفق', 'سرور در دسترس نیست']])
  })

  it('lets only the newest load fill the card, however late an older answer lands', async () => {
    const older = deferred<void>()
    live.server.on('GET', FORM_PATH, { body: { edges: [edge('Owner')] }, until: older.promise })
    const { card } = setUp()
    const first = card.loadMissionRatingForm()
    // The first request must be on the server, held, before the second answer is scripted.
    await vi.waitFor(() => expect(live.server.requests.filter((r) => r.path === FORM_PATH)).toHaveLength(1))
    live.server.on('GET', FORM_PATH, { body: { edges: [edge('Owner', { alreadyRated: true })] } })
    await card.loadMissionRatingForm()
    // Two loads raised the running count to 2 and the newer one brought it down to 1, so the card
    // still counts as loading. The older answer then finds its number 1 behind the newest, 2, and
    // is ignored.
    expect(card.formLoading.value).toBe(true)
    older.resolve()
    await first
    expect(card.forms.value.map((f) => f.alreadyRated)).toEqual([true])
    expect(card.formLoading.value).toBe(false)
  })

  it('asks for nothing without a mission', async () => {
    const { card, driver } = setUp()
    driver.mission = null
    await card.loadMissionRatingForm()
    expect(live.server.requests).toHaveLength(0)
  })
})

describe('submitMissionRatings', () => {
  // Returns with the form already loaded, so the edge posts counted afterwards come from
  // submitting.
  async function withForm(edges: unknown[]) {
    live.server.on('GET', FORM_PATH, { body: { edges } })
    const set = setUp()
    await set.card.loadMissionRatingForm()
    return set
  }

  it('sends each party not yet rated, in order, then closes the rating phase with the success toast', async () => {
    const { card, driver, ui } = await withForm([edge('Owner', { alreadyRated: true }), edge('Company'), edge(2)])
    // Index 1 is Company, because the rated Owner keeps its place at index 0.
    card.forms.value[1].indicators[0].score = 2
    card.forms.value[1].comment = ' عالی '
    await card.submitMissionRatings()
    // Strict equality pins the whole body: the entered 2 beside two fallback scores, the comment
    // with its spaces untrimmed, and party 2 still a number.
    expect(live.server.requests.filter((r) => r.path === EDGE_PATH).map((r) => r.json)).toStrictEqual([
      { loadingId: LOAD, rateeParty: 'Company', indicator1Score: 2, indicator2Score: 5, indicator3Score: 5, goodFlags: [], badFlags: [], comment: ' عالی ' },
      { loadingId: LOAD, rateeParty: 2, indicator1Score: 5, indicator2Score: 5, indicator3Score: 5, goodFlags: [], badFlags: [], comment: '' },
    ])
    expect(card.forms.value.every((f) => f.alreadyRated)).toBe(true)
    expect(driver.mission?.phase).toBe('done')
    expect(ui.toasts.map((t) => [t.tone, t.text])).toEqual([['success', 'امتیازهای شما ثبت شد']])
  })

  it('stops at the first failure, keeps the parties already sent as rated, and the next press sends only the rest', async () => {
    const { card, driver, ui } = await withForm([edge('Owner'), edge('Company'), edge('Driver')])
    let calls = 0
    // The second post is refused: Owner is taken, Company fails and Driver is not tried. Posts 3
    // and 4, from the next press, succeed.
    live.server.on('POST', EDGE_PATH, () => (++calls === 2 ? { status: 422, body: { detail: 'امتیاز نامعتبر است' } } : { body: {} }))
    await card.submitMissionRatings()
    expect(edgeCalls().map((b) => b.rateeParty)).toEqual(['Owner', 'Company'])
    expect(card.forms.value.map((f) => f.alreadyRated)).toEqual([true, false, false])
    expect(driver.mission?.phase).toBe('rating')
    expect(ui.toasts.map((t) => [t.tone, t.text, t.sub])).toEqual([['error', 'ثبت امتیاز ناموفق', 'امتیاز نامعتبر است']])

    await card.submitMissionRatings()
    expect(edgeCalls().map((b) => b.rateeParty)).toEqual(['Owner', 'Company', 'Company', 'Driver'])
    expect(driver.mission?.phase).toBe('done')
  })

  it('ends the rating phase without a request, toast or vibration when every party is already rated', async () => {
    const vibrate = vi.fn()
    // Defined on `navigator` directly, so the spy is in place even where the test environment has
    // no `vibrate`.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
    const { card, driver, ui } = await withForm([edge('Owner', { alreadyRated: true })])
    await card.submitMissionRatings()
    expect(edgeCalls()).toEqual([])
    expect(driver.mission?.phase).toBe('done')
    expect(ui.toasts).toEqual([])
    expect(vibrate).not.toHaveBeenCalled()
  })

  it('refuses a second press while the first is sending', async () => {
    const { card } = await withForm([edge('Owner')])
    const held = deferred<void>()
    live.server.on('POST', EDGE_PATH, { body: {}, until: held.promise })
    const first = card.submitMissionRatings()
    await settle()
    expect(card.submitting.value).toBe(true)
    // Returns at the `submitting` guard. Had it tried to send, this await would hang, since the
    // answer is released only on the next line.
    await card.submitMissionRatings()
    held.resolve()
    await first
    expect(edgeCalls()).toHaveLength(1)
    expect(card.submitting.value).toBe(false)
  })
})
