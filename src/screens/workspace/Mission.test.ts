/*
 * Mounts the mission screen over a scripted back end and checks both what the driver sees and
 * which requests go out. The handlers share one mutable record, `server`, rebuilt before each
 * test; the POST handlers move it, and a later GET of the active mission reads the change back. A
 * test sets `server` or replaces a handler, mounts, presses something and waits with `until` for
 * the outcome. Dialogs are looked up through `document`, because they are rendered outside the
 * screen's own element.
 */
import type { VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { MissionDto } from '@/services/types/driverPortal'
import { useDriverStore } from '@/stores/driver'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import type { MapPoint } from './map/mapPoint'
import Mission from './Mission.vue'
import HoldActionButton from './widgets/HoldActionButton.vue'

// Vitest hoists this call above the imports, so the factory loads the kit with a dynamic import
// instead of using a name imported at the top, which would not be initialised yet.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

/**
 * Shared by all the tests below: handlers are registered on `live.server` by method and path, a
 * later registration for the same pair replaces the earlier one, and `requests` records what
 * arrived.
 */
const live = useLiveBackend()
const LOAD = '5e1f0a2b-7c3d-4e5f-8a9b-0c1d2e3f4a5b'
/**
 * Built from the same id that `missionDto` gives the mission. A test that overrides the id must
 * not expect these handlers to match its requests.
 */
const P = `/api/DriverPortal/mission/${LOAD}`
const ACTIVE = '/api/DriverPortal/mission/active'
const FORM = `/api/MemberRatings/form/${LOAD}`

/** The stand-in for the server's mission: the handlers below read and move it. */
let server: MissionDto | null

/**
 * Defaults describe a mission under way: first step, waybill done, nothing requested or rejected.
 * The overrides are spread last and so win, which lets a test name just the fields it is about;
 * `missionDto({ missionStepIndex: 3 })` is the same load one step before the end.
 */
function missionDto(fields: Partial<MissionDto> = {}): MissionDto {
  return {
    id: LOAD,
    title: 'یخچال و ماشین لباسشویی',
    price: 2_900_000,
    weight: 700,
    source: 'نارمک',
    sourceLat: 35.734,
    sourceLng: 51.516,
    sourceContactName: 'آقای نادری',
    sourceContactPhone: '09127654321',
    destination: 'شهرک غرب',
    destinationLat: 35.758,
    destinationLng: 51.361,
    missionStepIndex: 0,
    loadingStep: 'Inmovement',
    deliveryRejected: false,
    deliveryRejectNote: '',
    deliveryRequestedAt: null,
    paymentPolicy: null,
    ...fields,
  }
}

// Runs before the `beforeEach` of a nested `describe`, so those blocks can replace `server` and
// the handlers set here.
beforeEach(() => {
  server = missionDto()
  // A function rather than a fixed answer, so `server` is read when the request comes in. A test
  // may reassign or change it after this line and the next reload sees it; null answers 204, which
  // the screen takes as no mission.
  live.server.on('GET', ACTIVE, () => (server ? { body: server } : { status: 204 }))
  live.server.on('POST', `${P}/advance`, () => {
    // Steps run from 0 to 4 and stay at the last one: 3 becomes 4, and 4 stays 4.
    server!.missionStepIndex = Math.min(4, Number(server!.missionStepIndex) + 1)
    return { body: { missionStepIndex: server!.missionStepIndex, loadingStep: server!.loadingStep } }
  })
  live.server.on('POST', `${P}/complete`, () => {
    // Completion leaves the step index alone. The request time being set is what puts the screen
    // into the wait for the cargo owner's approval.
    server!.deliveryRequestedAt = '2025-05-01T10:00:00Z'
    return { status: 204 }
  })
})

/**
 * Keeps `points` as a declared prop so that a test can read it with `props('points')`, and puts
 * the height on an attribute so that it can be checked in the DOM without a real map.
 */
const MapStub = defineComponent({
  props: { points: { type: Array as () => MapPoint[], required: true }, height: String },
  setup: (props) => () => h('div', { 'data-testid': 'map-stub', 'data-height': props.height }),
})

/**
 * Set by `mountMission`. The lookups below read it when called, so they work after mounting and
 * follow the current test's screen.
 */
let wrapper: VueWrapper

/** Flushes until the check holds: the real server answers over a socket, later on a busy machine. */
async function until(check: () => void) {
  // `waitFor` runs the callback again for as long as it throws, and the flush inside lets each
  // attempt see fresh DOM. When the time is up, the test fails with the error of the last check.
  await vi.waitFor(async () => {
    await settle(1)
    check()
  })
}

/** Mounts the screen and waits for its reload: the mission, the empty view or the failure's toast. */
async function mountMission() {
  // Assigned before the wait below, because `find` reads `wrapper`.
  wrapper = render(Mission, { attach: true, stubs: { OsmMap: MapStub } }).wrapper
  // A toast counts as arrival too: after a failed reload neither the badge nor the empty view need
  // appear, and waiting for those alone would run into the time limit.
  await until(() =>
    expect(find('status-badge').exists() || find('mission-empty').exists() || useUiStore().toasts.length > 0).toBe(true),
  )
  // The first visible sign of the reload can come ahead of other updates, so those get a flush
  // before the test acts.
  await settle()
  return { driver: useDriverStore(), nav: useNavStore(), ui: useUiStore() }
}

const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
/**
 * Searches the whole document. Vuetify teleports dialog content into an overlay outside the
 * screen's element, where `wrapper.find` does not reach.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Throws when the element is missing, so it also checks presence; inside `until` that throw just
 * means another attempt.
 */
const text = (id: string) => find(id).text().trim()
/**
 * Reduced to tone, first line and second line, so that one `toEqual` checks the wording, the order
 * and that no extra toast appeared. A toast without a second line gives `undefined` there.
 */
const toasts = () => useUiStore().toasts.map((t) => [t.tone, t.text, t.sub])
const calls = (path: string) => live.server.requests.filter((r) => r.path === path)

/** Completes a hold and waits until the step has been sent (the button is no longer loading). */
async function hold() {
  // Emits the event that ends a completed hold, so the tests need not act out the press or wait
  // for its duration.
  wrapper.findComponent(HoldActionButton).vm.$emit('confirm')
  // Without this tick the button could still show `loading` as false from before the press, and
  // the wait below would pass before the step was sent.
  await nextTick()
  // The button may be gone once the step is done, as after a successful completion. `exists()` is
  // then false, the whole expression is false and the wait ends just as it does for an idle
  // button.
  await until(() => expect(wrapper.findComponent(HoldActionButton).exists() && wrapper.findComponent(HoldActionButton).props('loading')).toBe(false))
  await settle()
}

describe('without a mission', () => {
  it('shows the empty view, whose buttons lead home and to the offers', async () => {
    server = null
    const { nav } = await mountMission()
    expect(text('app-header-title')).toBe('مأموریت فعال')
    expect(find('mission-empty').text()).toContain('مأموریت فعالی ندارید')
    expect(find('mission-empty').text()).toContain('پس از قبول پیشنهاد بار، مراحل مأموریت اینجا نمایش داده میشود.')
    // Gives the stack something to lose, so that the home button's emptying of it can be seen:
    // first `['mission', 'offers']`, then `[]`.
    nav.push('mission')
    await find('mission-empty-offers').trigger('click')
    expect(nav.stack).toEqual(['mission', 'offers'])
    await find('mission-empty-home').trigger('click')
    expect([nav.stack, nav.tab]).toEqual([[], 'home'])
  })

  it('says so when the reload fails, with the failure on the second line', async () => {
    // Takes the place of the handler from `beforeEach` before mounting, so the very first load
    // fails. The `detail` of the body is what the toast shows on its second line.
    live.server.on('GET', ACTIVE, { status: 500, body: { detail: 'سرور در دسترس نیست' } })
    await mountMission()
    expect(toasts()).toEqual([['error', 'دریافت مأموریت ناموفق', 'سرور در دسترس نیست']])
  })
})

describe('the carried mission', () => {
  it('shows the tracking code in Persian digits, the badge, the map points, the steps and the load', async () => {
    // The tracking code is the first eight characters of the id, upper-cased, with its digits in
    // Persian: `12ab34cd` becomes 12AB34CD with the letters left in Latin.
    server = missionDto({ id: '12ab34cd-0000-4000-8000-000000000000', missionStepIndex: 1 })
    live.server.on('GET', ACTIVE, { body: server })
    await mountMission()
    expect(text('app-header-subtitle')).toBe('کد پیگیری: ۱۲AB۳۴CD')
    expect(text('status-badge')).toBe('بارگیری شد')
    const points = wrapper.findComponent(MapStub).props('points') as MapPoint[]
    // Origin and destination are numbered in one run, 1 and 2, while the truck has no number; `??
    // null` makes that absence explicit in the comparison.
    expect(points.map((p) => [p.kind, p.num ?? null])).toEqual([['origin', 1], ['dest', 2], ['truck', null]])
    expect(find('map-stub').attributes('data-height')).toBe('190px')
    // The counter gives the steps already done, not the place of the current one: with index 1 it
    // reads 1 of 5, and the list below has one `done` step followed by the `current` one.
    expect(text('mission-steps-counter')).toBe('۱ از ۵')
    expect(wrapper.findAll('[data-testid="mission-step"]').map((s) => s.attributes('data-state'))).toEqual([
      'done', 'current', 'upcoming', 'upcoming', 'upcoming',
    ])
    expect(text('mission-load-weight')).toBe('۷۰۰ کیلوگرم')
    expect(text('mission-load-origin')).toBe('نارمک')
    expect(text('mission-customer-name')).toBe('آقای نادری')
    expect(find('mission-call').attributes('href')).toBe('tel:09127654321')
    expect(find('mission-call').attributes('aria-label')).toBe('تماس با مشتری')
    // The button is labelled with the step it will confirm, the current one, so it carries the
    // same words as the badge above.
    expect(text('mission-hold-label')).toBe('بارگیری شد')
    expect(find('mission-step-hint').text()).toBe('نارمک — پس از اتمام بارگیری تأیید کنید')
  })

  it("never selects the kit's dark theme in dark mode, its dialog included: the page root's class makes them dark", async () => {
    await mountMission()
    // Switched on after mounting, so the check also covers a change of mode while the screen is
    // open.
    useUiStore().dark = true
    await find('mission-request-cancel').trigger('click')
    await settle()
    expect(document.querySelectorAll('.v-theme--driverDark')).toHaveLength(0)
    // The overlay sits outside the page root, so its own theme class is checked as well as the
    // absence of the dark one in the document.
    expect(q('mission-request-dialog')!.closest('.v-overlay')!.classList).toContain('v-theme--driverLight')
  })

  it('has no call button when the customer has no phone', async () => {
    server = missionDto({ sourceContactPhone: '' })
    await mountMission()
    expect(find('mission-call').exists()).toBe(false)
  })

  it('opens the support screen with this trip chosen', async () => {
    const { nav } = await mountMission()
    await find('mission-trip-ticket').trigger('click')
    expect(nav.top).toBe('support')
    expect(nav.supportLoadingId).toBe(LOAD)
  })

  it('opens directions from the demo position to the first origin and the first destination', async () => {
    // Keeps a window from opening and records the URL of each call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await mountMission()
    await find('mission-directions-origin').trigger('click')
    await find('mission-directions-destination').trigger('click')
    // The part after `route=` is start and target, URL-encoded: `%2C` is a comma and `%3B` a
    // semicolon, so the first reads `35.7013,51.3895;35.734,51.516`. The start is the same in
    // both; the targets are the source and destination coordinates of `missionDto`.
    expect(open.mock.calls.map((c) => String(c[0]).split('route=')[1])).toEqual([
      '35.7013%2C51.3895%3B35.734%2C51.516',
      '35.7013%2C51.3895%3B35.758%2C51.361',
    ])
  })

  it('shows the pay-before-delivery note beside the rejection, and neither bar nor note while approval is awaited', async () => {
    // Both the rejection and the request time are set, which shows that the rejection wins: the
    // badge speaks of the refusal and not of waiting for approval.
    server = missionDto({ paymentPolicy: 'BeforeDelivery', deliveryRejected: true, deliveryRequestedAt: '2025-05-01T10:00:00Z' })
    await mountMission()
    expect(text('mission-rejected-note')).toBe('صاحببار تحویل را نپذیرفت. پس از اصلاح دوباره درخواست دهید.')
    expect(text('status-badge')).toBe('تحویل رد شد')
    expect(find('mission-pay-before').exists()).toBe(true)

    // Changes the record in place, and the GET handler serves the same object. With the request
    // time still set, clearing the rejection alone moves the screen to the approval wait at the
    // next refresh.
    server.deliveryRejected = false
    await useDriverStore().refreshMission()
    await settle()
    expect(find('mission-approval').exists()).toBe(true)
    expect(find('mission-pay-before').exists()).toBe(false)
    expect(find('mission-action-bar').exists()).toBe(false)
  })
})

describe('the waybill', () => {
  // Runs after the outer `beforeEach` and so replaces its mission. `Assigned` is the loading step
  // at which the screen asks for a waybill.
  beforeEach(() => {
    server = missionDto({ loadingStep: 'Assigned' })
    live.server.on('POST', `${P}/waybill`, () => {
      // The record moves together with the answer, so a reload after sending agrees with it and
      // does not bring the form back.
      server!.loadingStep = 'Inmovement'
      return { body: { loadingStep: 'Inmovement' } }
    })
    live.server.on('POST', '/api/Files', { body: 'f-77' })
  })

  it('awaiting it: the form, the badge, and the request buttons without the hold button', async () => {
    await mountMission()
    expect(find('mission-waybill').exists()).toBe(true)
    expect(text('status-badge')).toBe('آماده حمل — نیاز به بارنامه')
    expect(find('mission-action-bar').exists()).toBe(true)
    // The action bar is still there for its two request buttons; the held step has to wait until
    // the waybill is in.
    expect(wrapper.findComponent(HoldActionButton).exists()).toBe(false)
    expect(find('mission-request-cancel').exists()).toBe(true)
  })

  it('with both fields empty only warns', async () => {
    await mountMission()
    await find('mission-waybill-submit').trigger('click')
    await settle()
    expect(toasts()).toEqual([['warning', 'شماره یا فایل بارنامه لازم است', undefined]])
    expect(calls(`${P}/waybill`)).toHaveLength(0)
  })

  it('sends a number as typed with no file and no upload, then the form gives way to the hold button', async () => {
    await mountMission()
    // The spaces at both ends are there to be trimmed, while the Persian digits and the hyphen
    // must reach the server unchanged.
    await find('mission-waybill-number').find('input').setValue('  ۱۲۳-۴۵۶ ')
    await find('mission-waybill-submit').trigger('click')
    await until(() => expect(toasts()).toHaveLength(1))
    // With no file chosen the upload is skipped altogether, and the waybill is sent with `fileId:
    // null`.
    expect(calls('/api/Files')).toHaveLength(0)
    expect(calls(`${P}/waybill`).map((r) => r.json)).toEqual([{ number: '۱۲۳-۴۵۶', fileId: null }])
    expect(toasts()).toEqual([['success', 'بارنامه ثبت شد — حمل شروع شد', undefined]])
    expect(find('mission-waybill').exists()).toBe(false)
    expect(wrapper.findComponent(HoldActionButton).exists()).toBe(true)
  })

  it('uploads the chosen file first and sends its id', async () => {
    await mountMission()
    const input = find('mission-waybill-file').find('input[type="file"]')
    const file = new File(['%PDF-1.4'], 'waybill.pdf', { type: 'application/pdf' })
    // A file input does not accept an ordinary array through its `files` setter, so an own
    // property is put over it. That fires no event, hence the `change` triggered by hand next.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
    await input.trigger('change')
    await find('mission-waybill-submit').trigger('click')
    await until(() => expect(toasts()).toHaveLength(1))
    expect(calls('/api/Files')).toHaveLength(1)
    // The id is the one answered by the upload, so the upload must have finished before the
    // waybill was sent.
    expect(calls(`${P}/waybill`).map((r) => r.json)).toEqual([{ number: '', fileId: 'f-77' }])
  })

  it('keeps the number after a failure and says why', async () => {
    // Replaces the successful handler of this block; the record stays at `Assigned`, so the form
    // remains and its content can be checked.
    live.server.on('POST', `${P}/waybill`, { status: 409, body: { detail: 'بارنامه این مأموریت قبلا ثبت شده است' } })
    await mountMission()
    await find('mission-waybill-number').find('input').setValue('553201')
    await find('mission-waybill-submit').trigger('click')
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toasts()).toEqual([['error', 'ثبت بارنامه ناموفق', 'بارنامه این مأموریت قبلا ثبت شده است']])
    expect((find('mission-waybill-number').find('input').element as HTMLInputElement).value).toBe('553201')
  })

  it('reports a waybill the server took as sent when only the mission reload after it fails, in one toast', async () => {
    await mountMission()
    // Registered after mounting, so the first load succeeds and just the reload that follows the
    // waybill fails.
    live.server.on('GET', ACTIVE, { status: 502 })
    await find('mission-waybill-number').find('input').setValue('553201')
    await find('mission-waybill-submit').trigger('click')
    await until(() => expect(toasts()).toHaveLength(1))
    // The wait above ends at the first toast. A second one for the failed reload would come a
    // little later, and this gives it time to show up.
    await settle()
    // Reported as failed, it would be sent a second time.
    expect(toasts()).toEqual([['success', 'بارنامه ثبت شد — حمل شروع شد', 'دریافت مأموریت ناموفق: سرور در دسترس نیست']])
    expect(calls(`${P}/waybill`)).toHaveLength(1)
    // The loading step of the answer already moved the screen on.
    expect(find('mission-waybill').exists()).toBe(false)
  })

  it('reads "در حال ثبت…" and refuses a second press while sending', async () => {
    const held = deferred<void>()
    // The answer is held until the promise resolves, which keeps the request in flight for as long
    // as the test needs. Its empty body has no loading step and the record stays at `Assigned`, so
    // the form is still there afterwards to show its normal label again.
    live.server.on('POST', `${P}/waybill`, { body: {}, until: held.promise })
    await mountMission()
    await find('mission-waybill-number').find('input').setValue('1')
    await find('mission-waybill-submit').trigger('click')
    await until(() => expect(text('mission-waybill-submit')).toBe('در حال ثبت…'))
    // Pressed while the first request is unanswered; the count at the end shows that it sent
    // nothing.
    await find('mission-waybill-submit').trigger('click')
    held.resolve()
    await until(() => expect(text('mission-waybill-submit')).toBe('ثبت بارنامه و شروع حمل'))
    expect(calls(`${P}/waybill`)).toHaveLength(1)
  })
})

describe('the held step', () => {
  it("is marked loading by the next update and toasts the confirmed step's label, not the next one's", async () => {
    server = missionDto({ missionStepIndex: 1 })
    const held = deferred<void>()
    // Answers step 2 without moving `server`, which stays at 1. The label for the next step at the
    // end of the test therefore comes from this answer.
    live.server.on('POST', `${P}/advance`, { body: { missionStepIndex: 2 }, until: held.promise })
    await mountMission()
    wrapper.findComponent(HoldActionButton).vm.$emit('confirm')
    // A single tick is enough, since the loading mark must be set by the press itself and not wait
    // for the server, whose answer is still held.
    await nextTick()
    expect(wrapper.findComponent(HoldActionButton).props('loading')).toBe(true)
    held.resolve()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toasts()).toEqual([['success', 'مرحله «بارگیری شد» با موفقیت ثبت شد ✓', undefined]])
    expect(wrapper.findComponent(HoldActionButton).props('loading')).toBe(false)
    expect(text('mission-hold-label')).toBe('حرکت به مقصد')
  })

  it('reports the delivery on reaching the end step, then waits for the cargo owner with no action bar', async () => {
    // One step before the end: the hold advances 3 to 4, and reaching 4 sends the completion as
    // part of the same hold, with no second press.
    server = missionDto({ missionStepIndex: 3 })
    await mountMission()
    await hold()
    expect(calls(`${P}/complete`)).toHaveLength(1)
    expect(toasts()).toEqual([['success', 'درخواست تحویل ثبت شد — منتظر تأیید صاحببار', undefined]])
    expect(find('mission-approval').exists()).toBe(true)
    expect(find('mission-action-bar').exists()).toBe(false)
  })

  it('offers the held press again on the end step after a failed completion, and the next hold completes', async () => {
    server = missionDto({ missionStepIndex: 3 })
    // The advance still succeeds, so after the hold the mission stands on the end step with its
    // completion missing. That is the state from which a second hold must be possible.
    live.server.on('POST', `${P}/complete`, { status: 500, body: { detail: 'خطای داخلی سرور' } })
    await mountMission()
    await hold()
    expect(toasts()).toEqual([['error', 'خطا در پیشبرد مأموریت', 'خطای داخلی سرور']])
    expect(text('mission-hold-label')).toBe('پایان مأموریت')
    expect(wrapper.findComponent(HoldActionButton).props('loading')).toBe(false)

    live.server.on('POST', `${P}/complete`, () => {
      server!.deliveryRequestedAt = '2025-05-01T10:00:00Z'
      return { status: 204 }
    })
    await hold()
    // One refused request from the first hold and one accepted from the second.
    expect(calls(`${P}/complete`)).toHaveLength(2)
    expect(find('mission-approval').exists()).toBe(true)
  })

  it('offers the held press on the end step after the cargo owner refused the delivery', async () => {
    // Already on the last step, so the hold has nothing to advance and goes to the completion
    // again.
    server = missionDto({ missionStepIndex: 4, deliveryRejected: true, deliveryRejectNote: 'کارتن آسیب دیده' })
    await mountMission()
    expect(text('mission-rejected-note')).toBe('کارتن آسیب دیده')
    expect(text('mission-hold-label')).toBe('پایان مأموریت')
    await hold()
    expect(calls(`${P}/complete`)).toHaveLength(1)
  })
})

describe('the cancel and driver-change requests', () => {
  // Each row is the dialog's kind, the button that opens it, its title and the last part of the
  // path it posts to. Both kinds share one dialog, so they are held to the same behaviour.
  it.each([
    ['cancel', 'mission-request-cancel', 'درخواست لغو مأموریت', 'request-cancel'],
    ['driver-change', 'mission-request-driver-change', 'درخواست تغییر راننده', 'request-driver-change'],
  ])('%s: opens empty with its title, sends the trimmed note and closes with the toast', async (kind, button, title, path) => {
    live.server.on('POST', `${P}/${path}`, { body: {} })
    await mountMission()
    await find(button).trigger('click')
    await settle()
    const dialog = q('mission-request-dialog')!
    expect(dialog.dataset.kind).toBe(kind)
    expect(document.getElementById('mission-request-title')!.textContent).toBe(title)
    // The dialog takes its accessible name from the title element, so this id has to stay equal to
    // the one looked up in the line above.
    expect(dialog.closest('[role="dialog"]')!.getAttribute('aria-labelledby')).toBe('mission-request-title')
    const note = dialog.querySelector('textarea')!
    note.value = '  راننده بیمار است  '
    // `q` returns a plain DOM element without `setValue`. Assigning `value` fires no event, so the
    // input event is dispatched by hand for the bound note to pick up the text.
    note.dispatchEvent(new Event('input'))
    q('mission-request-send')!.click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(calls(`${P}/${path}`).map((r) => r.json)).toEqual([{ note: 'راننده بیمار است' }])
    expect(toasts()).toEqual([['success', 'درخواست ثبت شد', 'پشتیبانی درخواست شما را بررسی میکند.']])
    // A closed overlay may stay in the document without its active class or be removed entirely.
    // The optional chain with `?? null` accepts either, and the wait allows for the closing to
    // take a while.
    await vi.waitFor(() => expect(q('mission-request-dialog')?.closest('.v-overlay--active') ?? null).toBeNull())
  })

  it('sends an empty note as empty text, and keeps the dialog open with its note on failure', async () => {
    live.server.on('POST', `${P}/request-cancel`, { status: 500, body: '' })
    await mountMission()
    await find('mission-request-cancel').trigger('click')
    await settle()
    q('mission-request-send')!.click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(calls(`${P}/request-cancel`).map((r) => r.json)).toEqual([{ note: '' }])
    expect(toasts()).toEqual([['error', 'ثبت درخواست ناموفق', 'خطای داخلی سرور']])
    // The active class is what tells an open dialog from a closed one that is still in the
    // document.
    expect(q('mission-request-dialog')!.closest('.v-overlay--active')).not.toBeNull()
  })

  it.each([
    ['cancel', 'mission-request-cancel', 'request-cancel'],
    ['driver-change', 'mission-request-driver-change', 'request-driver-change'],
  ])('%s sent after the mission has gone says there is none, sends nothing and keeps the note', async (_kind, button, path) => {
    // The dialog is opened while the mission exists and sent after it has gone, so the check for a
    // mission has to happen at sending and not just at opening.
    const { driver } = await mountMission()
    await find(button).trigger('click')
    await settle()
    const note = q('mission-request-dialog')!.querySelector('textarea')!
    note.value = 'خودرو خراب شد'
    note.dispatchEvent(new Event('input'))
    // A reload meanwhile finds the mission over on the server.
    server = null
    await driver.refreshMission()
    await settle()
    q('mission-request-send')!.click()
    await until(() => expect(toasts()).toHaveLength(1))
    expect(toasts()).toEqual([['error', 'ثبت درخواست ناموفق', 'مأموریت فعالی ندارید']])
    expect(calls(`${P}/${path}`)).toEqual([])
    // Read from the document again: the dialog must have outlived the screen's change to the empty
    // view, with the typed text still in it.
    expect(q('mission-request-dialog')!.querySelector('textarea')!.value).toBe('خودرو خراب شد')
  })

  it('is made when first asked for: the screen arrives without the closed dialog', async () => {
    await mountMission()
    // `findAllComponents` walks the component tree and so would find a teleported or closed
    // overlay too. Zero means that none has been created yet.
    expect(wrapper.findAllComponents({ name: 'VOverlay' })).toHaveLength(0)
    expect(q('mission-request-dialog')).toBeNull()
    await find('mission-request-cancel').trigger('click')
    await settle()
    expect(wrapper.findAllComponents({ name: 'VDialog' })).toHaveLength(1)
    expect(q('mission-request-dialog')!.closest('.v-overlay--active')).not.toBeNull()
  })

  it('empties the note each time it opens', async () => {
    await mountMission()
    await find('mission-request-cancel').trigger('click')
    await settle()
    const note = q('mission-request-dialog')!.querySelector('textarea')!
    // Leaves a draft behind, dismisses it and opens the other kind of request, so a note carried
    // over between the two would show.
    note.value = 'پیش‌نویس'
    note.dispatchEvent(new Event('input'))
    q('mission-request-dismiss')!.click()
    await settle()
    await find('mission-request-driver-change').trigger('click')
    await settle()
    expect(q('mission-request-dialog')!.querySelector('textarea')!.value).toBe('')
  })
})

describe('the rating phase and the done card', () => {
  // The smallest form that can be rated: one indicator and no flags. The forms below share it,
  // since the tests look at the parties and not at the catalog.
  const catalog = { title: 'امتیاز به صاحب بار', indicators: [{ code: 'i1', title: 'آماده بودن بار' }], goodFlags: [], badFlags: [] }

  beforeEach(() => {
    live.server.on('GET', FORM, { body: { edges: [{ rateeParty: 'Owner', rateeDisplayName: 'آرامش', catalog }] } })
    live.server.on('POST', '/api/MemberRatings/edge', { body: {} })
  })

  it('loads the form at mount, rates, shows the done card, and the finish drops the record and goes home', async () => {
    // `Done` on the last step, with a form that still has an unrated party, is the rating phase;
    // the mission stays on the screen until the driver has finished with it.
    server = missionDto({ loadingStep: 'Done', missionStepIndex: 4 })
    const { driver, nav } = await mountMission()
    nav.push('mission')
    expect(text('status-badge')).toBe('ثبت امتیاز')
    expect(find('mission-rating-card').text()).toContain('امتیازدهی سفر')
    // The form is a request of its own, apart from the mission, so it may arrive after
    // `mountMission` has returned.
    await until(() => expect(wrapper.findAll('[data-testid="rating-party"]')).toHaveLength(1))
    expect(find('mission-action-bar').exists()).toBe(false)
    expect(find('mission-customer').exists()).toBe(false)

    // No score is picked first, so the submission has to work with the form as it opens.
    await find('mission-rating-submit').trigger('click')
    await until(() => expect(find('mission-done').exists()).toBe(true))
    expect(calls('/api/MemberRatings/edge')).toHaveLength(1)
    expect(text('status-badge')).toBe('تکمیلشده')
    // The step index is still 4, yet the done card counts the last step as finished as well,
    // giving 5 of 5.
    expect(text('mission-steps-counter')).toBe('۵ از ۵')
    // The same amount as the mission's `price`, 2,900,000, with Persian digits and separators;
    // nothing is taken off it.
    expect(text('mission-done-net')).toBe('۲٬۹۰۰٬۰۰۰ تومان')

    await find('mission-finish').trigger('click')
    expect(driver.mission).toBeNull()
    expect([nav.stack, nav.tab]).toEqual([[], 'home'])
  })

  it('shows a party already rated as such, and the profile trigger where the party has a profile', async () => {
    server = missionDto({ loadingStep: 'Done', missionStepIndex: 4 })
    // Three parties in one form: one already rated, one whose `rateeParty` is a number and which
    // is identified by a company id, and one of an unknown kind. The last has an entity id yet
    // gets no profile trigger, so an id by itself is not enough.
    live.server.on('GET', FORM, {
      body: {
        edges: [
          { rateeParty: 'Owner', rateeDisplayName: 'آرامش', rateeEntityId: 'o-1', alreadyRated: true, catalog },
          { rateeParty: 3, rateeDisplayName: 'شرکت ستاره', rateeCompanyId: 'c-1', catalog },
          { rateeParty: 'Nobody', rateeDisplayName: 'ناشناس', rateeEntityId: 'x-1', catalog },
        ],
      },
    })
    await mountMission()
    await until(() => expect(wrapper.findAll('[data-testid="rating-party"]')).toHaveLength(3))
    const [owner, company, unknown] = wrapper.findAll('[data-testid="rating-party"]')
    expect(owner.find('[data-testid="rating-party-done"]').text()).toBe('ثبت شده')
    // A rated party loses its score buttons, so it cannot be rated twice from here.
    expect(owner.findAll('[data-testid="rating-score"]')).toHaveLength(0)
    expect(company.find('[data-testid="rating-party-done"]').exists()).toBe(false)
    expect(company.findAll('[data-testid="rating-score"]').map((b) => b.text())).toEqual(['۱', '۲', '۳', '۴', '۵'])
    expect(company.find('textarea').attributes('maxlength')).toBe('300')
    expect(company.find('textarea').attributes('placeholder')).toBe('توضیح اختیاری…')
    expect([owner, company, unknown].map((entry) => entry.find('[data-testid="profile-trigger"]').exists())).toEqual([true, true, false])
  })

  it('loads the form again when a later reload moves the mission into the rating phase', async () => {
    // Mounted in the approval wait, when no form is asked for. The load at mount therefore cannot
    // serve the rating phase that starts later, and the screen has to react to the change of
    // phase.
    server = missionDto({ missionStepIndex: 4, deliveryRequestedAt: '2025-05-01T10:00:00Z' })
    const { driver } = await mountMission()
    expect(calls(FORM)).toHaveLength(0)
    server.loadingStep = 'Done'
    await driver.refreshMission()
    await until(() => expect(find('mission-rating-card').findAll('[data-testid="rating-party"]')).toHaveLength(1))
    // Exactly one request: the change of phase loads the form, and the refresh does not load it
    // twice.
    expect(calls(FORM)).toHaveLength(1)
    expect(find('mission-rating-card').exists()).toBe(true)
  })

  it('goes straight to the done card when the server says the driver has finished rating', async () => {
    server = missionDto({ loadingStep: 'Done', missionStepIndex: 4 })
    // No party is left to rate and nothing is submitted; `callerFinished` in the answer is what
    // brings up the done card.
    live.server.on('GET', FORM, { body: { callerFinished: true, edges: [] } })
    await mountMission()
    await until(() => expect(find('mission-done').exists()).toBe(true))
  })
})
