/*
 * Mounts the offers screen against fake services and a faked clock, then checks what the driver
 * sees, what is sent to the server and which toasts, pulses and screens follow. The mounting
 * helper fills the driver store and sets what reloads answer; the other helpers press cards, move
 * time and read the page by test id. They share one mounted wrapper, so a test must mount through
 * that helper before it looks anything up. Time moves just when a test advances it, which lets the
 * 120 second countdown and the 10 second reloads be checked to the second.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppFailure } from '@/services/failure'
import { RatingOwedError, useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { deferred, offer, queueOf } from '@/stores/driver/testing/fixtures'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { render, settle, unmount } from '@/testing/render'
import type { OfferView } from '@/utils/mappers'
import { formatMoney } from '@/utils/money'
import { fakeLeaflet, leafletCalls } from './map/testing/fakeLeaflet'
import Offers from './Offers.vue'
import OfferDetail from './offers/OfferDetail.vue'
import { OFFER_POLL_INTERVAL_MS } from './useOfferPoll'

// The container is read inside getServices, at call time, so a container put in place for a later
// test is picked up although the mock's factory runs once.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))
// The same fake is given both as the default export and spread into named ones, so either style of
// import reaches it.
vi.mock('leaflet', () => ({ default: fakeLeaflet, ...fakeLeaflet }))
/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not yet be initialised when
 * the factory runs. vi.hoisted moves these spies up with it.
 */
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() }))
vi.mock('@/utils/haptics', () => ({ haptics }))
/**
 * Nothing in beforeEach resets this spy, so its calls can carry over between tests. A test that
 * counts them has to clear it first.
 */
const prefetchMissionScreen = vi.hoisted(() => vi.fn())
vi.mock('./offers/prefetchMission', () => ({ prefetchMissionScreen }))

const services = useFakeServices()
/**
 * Set by mountOffers and read by the lookup helpers below at the moment they are called. A test
 * that renders the screen itself leaves it untouched and must not use those helpers.
 */
let wrapper: VueWrapper

// The clock is faked before any mount, so the timers the screen starts for its reloads and
// countdown are faked ones. Faking it after the mount would leave them on real time.
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the fake map code holds the same array; this module cannot assign a
  // new one to it.
  leafletCalls.maps.length = 0
  for (const fn of Object.values(haptics)) fn.mockReset()
  // The street route is the map's own affair here: it never answers.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})))
  // Opening directions calls window.open; the spy keeps the calls readable and opens no window.
  vi.stubGlobal('open', vi.fn())
})

afterEach(() => {
  // The fake clock and the stubbed globals would otherwise outlive the test, since they replace
  // process-wide objects.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Mounts the screen over a store that holds `queue` and answers every reload with `answer`. */
async function mountOffers(
  queue: OfferView[],
  { online = true, answer = queue, stubs }: { online?: boolean; answer?: OfferView[]; stubs?: Record<string, unknown> } = {},
) {
  // The stubs go straight to the renderer; the backdrop test uses them to get real transitions.
  const rendered = render(Offers, { attach: true, stubs })
  const driver = useDriverStore()
  driver.isOnline = online
  driver.pendingOffers = queue
  // Every reload gives new records, as the server's answers do.
  services.offerService.listPending.mockImplementation(async () => answer.map((o) => ({ ...o })))
  // This helper has by now set the reload's answer for the rest of the test. A test that wants
  // another answer must set its own mock after mountOffers, or it is overwritten here.
  wrapper = rendered.wrapper
  await settle()
  return driver
}

/**
 * Searches inside the mounted screen. The next-offer dialog is drawn by the kit elsewhere in the
 * document, which is why tests look for it with document.querySelector instead.
 */
const byId = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
/**
 * Read from the page in document order, so this is the sorted order on screen, which may differ
 * from the queue's order in the store.
 */
const cardIds = () => wrapper.findAll('[data-offer-id]').map((li) => li.attributes('data-offer-id'))
/**
 * Keeps just the three fields the driver can tell apart, so toEqual can compare whole lists
 * without knowing the rest of a toast.
 */
const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))
const headerTitle = () => byId('app-header-title').text()
const headerSubtitle = () => byId('app-header-subtitle').text()
const countdown = () => byId('offer-countdown-seconds').text()

/**
 * The index counts cards as sorted on screen, not as queued. With prices 100 for "a" and 9,000,000
 * for "b", index 0 opens "b".
 */
async function openCard(index: number) {
  await all('job-offer-card')[index].trigger('click')
  await detailBuilt()
}

/** The frame that shows the pressed card is drawn; the detail is built in the task after it. */
async function detailBuilt() {
  // The faked clock fires frames on multiples of 16 ms, so this step and the next one move time by
  // at most 17 ms. That is far below one countdown second, and a freshly opened offer still reads
  // 120.
  vi.advanceTimersToNextFrame()
  // A task posted from a frame callback goes one faked millisecond later.
  await vi.advanceTimersByTimeAsync(1)
  await settle()
}

/**
 * The async form lets promises run between timers, so a reload started by one tick can finish
 * before the next tick fires.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('Offers: loading and the list', () => {
  it('reloads once on mount also while offline, shows the banner, and the timed reloads do nothing offline', async () => {
    await mountOffers(queueOf('a'), { online: false })
    expect(services.offerService.listPending).toHaveBeenCalledTimes(1)
    expect(byId('offers-offline').text()).toBe('شما آفلاین هستید. برای دیدن پیشنهاد بار، از صفحه اصلی آنلاین شوید.')
    // Three intervals would give three more reloads if the timer ignored the online state; the
    // count staying at 1 shows that the mount's reload is the sole one made offline.
    await advance(OFFER_POLL_INTERVAL_MS * 3)
    expect(services.offerService.listPending).toHaveBeenCalledTimes(1)
  })

  it('reloads every 10 s while online, silently on failure, and stops when the screen goes', async () => {
    await mountOffers(queueOf('a'))
    expect(byId('offers-offline').exists()).toBe(false)
    // Set after the mount, so the first reload succeeds and a timed one fails. The distinction
    // matters: a failed mount reload does raise a toast.
    services.offerService.listPending.mockRejectedValue(new Error('سرور در دسترس نیست'))
    await advance(OFFER_POLL_INTERVAL_MS)
    expect(services.offerService.listPending).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual([])
    unmount(wrapper)
    await advance(OFFER_POLL_INTERVAL_MS * 3)
    expect(services.offerService.listPending).toHaveBeenCalledTimes(2)
    // Beyond no further call being made, nothing may be left scheduled once the screen is gone,
    // neither the reload timer nor anything else.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { message: 'سرور در دسترس نیست', sub: 'سرور در دسترس نیست' },
    { message: '', sub: 'خطا' },
  ])('a failed mount reload says "دریافت پیشنهادها ناموفق" with $sub', async ({ message, sub }) => {
    services.offerService.listPending.mockRejectedValue(new Error(message))
    // Rendered directly, because mountOffers would replace the failing mock with one that answers.
    // The second row has an error with an empty message, for which the toast falls back to a fixed
    // word.
    render(Offers, { attach: true })
    await settle()
    expect(toasts()).toEqual([{ tone: 'error', text: 'دریافت پیشنهادها ناموفق', sub }])
  })

  it('sorts a copy of the queue by the chosen key, ties in queue order, and counts the list in the header', async () => {
    // "a" and "c" are equal in both price and distance, so their relative order shows whether ties
    // follow the queue.
    const queue = [
      offer('a', { price: 900_000, distanceToSourceKm: 5 }),
      offer('b', { price: 3_000_000, distanceToSourceKm: 2 }),
      offer('c', { price: 900_000, distanceToSourceKm: 5 }),
    ]
    const driver = await mountOffers(queue)
    expect(headerTitle()).toBe('پیشنهادهای بار')
    expect(headerSubtitle()).toBe('۳ بار در انتظار بررسی شما')
    expect(cardIds()).toEqual(['b', 'a', 'c'])
    expect(byId('offers-sort-best').attributes('aria-pressed')).toBe('true')
    await byId('offers-sort-farthest').trigger('click')
    // The two offers at 5 km come first and "b" at 2 km last. Merely reversing the nearest order
    // b, a, c would give c, a, b and break the tie rule.
    expect(cardIds()).toEqual(['a', 'c', 'b'])
    expect(byId('offers-sort-farthest').attributes('aria-pressed')).toBe('true')
    // Nearest gives the same order as best for these offers, so it is pressed after farthest;
    // otherwise the click would change nothing visible.
    await byId('offers-sort-nearest').trigger('click')
    expect(cardIds()).toEqual(['b', 'a', 'c'])
    // The store's queue must keep its own order, since a time-out proposes the offer that follows
    // there. Sorting that array in place would change which one is proposed.
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['a', 'b', 'c'])
  })

  it('an empty queue offers a reload by hand that reports the new count', async () => {
    await mountOffers([])
    expect(byId('offers-empty').text()).toContain('همه پیشنهادها بررسی شدند')
    // The queue is empty and the next answer holds three offers, so the toast has to count the new
    // list: ۳, not the old zero.
    services.offerService.listPending.mockResolvedValue(queueOf('x', 'y', 'z'))
    await byId('offers-reload').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ tone: 'success', text: 'لیست بارها بهروز شد', sub: '۳ پیشنهاد' }])
    expect(cardIds()).toHaveLength(3)
  })

  it('a failed reload by hand says so with the message', async () => {
    await mountOffers([])
    services.offerService.listPending.mockRejectedValue(new Error('اتصال برقرار نشد'))
    await byId('offers-reload').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ tone: 'error', text: 'بهروزرسانی ناموفق', sub: 'اتصال برقرار نشد' }])
  })

  it('shows a server place name as text in the list and in the stops card, never as markup', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    await mountOffers([offer('a', { source: hostile, sourceLat: 35.7, sourceLng: 51.4, sourceAddress: '<b>x</b>' })])
    // Were the name bound as HTML, the tag would become a real element and vanish from the text.
    // The lookups by element and the checks on text therefore cover both sides.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(byId('job-card-origin').text()).toContain(hostile)
    await openCard(0)
    expect(byId('offer-stop-label').text()).toBe(hostile)
    expect(byId('offer-stop-detail').text()).toBe('<b>x</b>')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })
})

describe('Offers: the open offer and its countdown', () => {
  it('opens a card with a medium pulse and the seen mark, and shows the detail with a fresh countdown', async () => {
    await mountOffers(queueOf('a', 'b'))
    await openCard(1)
    expect(haptics.medium).toHaveBeenCalledTimes(1)
    expect(services.driverPortalService.markOfferSeen).toHaveBeenCalledWith('b')
    expect(byId('offer-detail').exists()).toBe(true)
    expect(headerTitle()).toBe('پیشنهاد بار')
    expect(headerSubtitle()).toBe('مهلت تصمیم: ۱۲۰ ثانیه')
    expect(countdown()).toBe('۱۲۰')
    expect(all('offer-stop').map((s) => s.text())).toEqual(['مبدأ: تهران', 'مقصد: اصفهان'])
    expect(byId('offer-split').exists()).toBe(false)
  })

  it('marks a pressed card at once and builds its detail only once that mark has been drawn', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    await all('job-offer-card')[1].trigger('click')
    await settle()
    // The press's own task leaves the list standing with the card marked, for the next frame.
    expect(haptics.medium).toHaveBeenCalledTimes(1)
    // Settling moves no frame, so the opening is still pending here: the pulse and the class on
    // the card come with the press, the change in the store later.
    expect(driver.presentOfferId).toBeNull()
    expect(byId('offer-detail').exists()).toBe(false)
    expect(wrapper.find('[data-offer-id="b"]').classes()).toContain('is-opening')
    await detailBuilt()
    expect(driver.presentOfferId).toBe('b')
    expect(byId('offer-detail').exists()).toBe(true)
  })

  it('opens only the card pressed last when two are pressed before a frame, and nothing once the screen is gone', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    await all('job-offer-card')[0].trigger('click')
    await all('job-offer-card')[1].trigger('click')
    await detailBuilt()
    expect(driver.presentOfferId).toBe('b')
    // Brings the list back, so that there are cards to press for the second half.
    driver.closeOffer()
    await settle()
    await all('job-offer-card')[0].trigger('click')
    // Unmounted between the press and its frame. The store lives on after the screen, so an
    // opening that was not dropped would still set presentOfferId.
    wrapper.unmount()
    await detailBuilt()
    expect(driver.presentOfferId).toBeNull()
  })

  it("keeps the detail's record through the seen mark and an equal reload, and takes a reload that changes what it shows", async () => {
    const driver = await mountOffers(queueOf('a'))
    await openCard(0)
    // Reads the prop anew on each call, so the later toBe checks compare object identity. An equal
    // copy would pass toEqual and hide a needless render.
    const detailOffer = () => wrapper.findComponent(OfferDetail).props('offer')
    // Opened before the seen mark came back: the detail holds the unseen record.
    const shown = detailOffer()
    expect(shown.isSeen).toBe(false)
    expect(driver.presentOffer!.isSeen).toBe(true)
    // A new record of the same offer, marked seen, stands in the store; the detail keeps its own,
    // so it has nothing to render again.
    expect(detailOffer()).toBe(shown)
    await advance(OFFER_POLL_INTERVAL_MS)
    expect(services.offerService.listPending.mock.calls.length).toBeGreaterThanOrEqual(2)
    expect(detailOffer()).toBe(shown)

    // The price is what makes this reload count: the detail shows it, so the kept record must give
    // way to the new one.
    services.offerService.listPending.mockImplementation(async () => [offer('a', { price: 2_000_000, isSeen: true })])
    await advance(OFFER_POLL_INTERVAL_MS)
    expect(detailOffer()).not.toBe(shown)
    expect(byId('offer-bill-fare').text()).toBe(formatMoney(2_000_000))
  })

  it('counts down without restarting on the reloads and the seen mark, turns red at 10 s, and times out at 0', async () => {
    // Offer "b" follows "a" in the queue: the time-out proposes it.
    const driver = await mountOffers(queueOf('a', 'b'))
    await openCard(0)
    // Reloads fall at 10, 20 and 30 seconds, four calls with the mount's, while the countdown goes
    // from 120 to 90. A restart on any of them would show a higher number.
    await advance(30_000)
    expect(services.offerService.listPending.mock.calls.length).toBeGreaterThanOrEqual(4)
    expect(countdown()).toBe('۹۰')
    expect(byId('offer-countdown').attributes('data-tone')).toBe('warning')
    await advance(80_000)
    expect(countdown()).toBe('۱۰')
    expect(byId('offer-countdown').attributes('data-tone')).toBe('error')
    services.driverPortalService.markOfferSeen.mockClear()
    await advance(10_000)
    expect(haptics.warning).toHaveBeenCalledTimes(1)
    expect(driver.presentOfferId).toBeNull()
    expect(byId('offer-detail').exists()).toBe(false)
    expect(document.querySelector('[data-testid="next-offer-dialog"]')?.textContent).toContain('زمان بررسی تمام شد')
    // Timing out is not a rejection: the offer stays in the queue and can be opened again from the
    // list.
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['a', 'b'])
  })

  it('a time-out on the last offer in queue order gives the toast and no dialog, whatever the screen sort', async () => {
    // Sorted "best" first, "b" shows first on screen but is last in the queue.
    const driver = await mountOffers([offer('a', { price: 100 }), offer('b', { price: 9_000_000 })])
    expect(cardIds()).toEqual(['b', 'a'])
    // Opens "b", the last in the queue, so nothing follows it and a toast takes the dialog's
    // place. Going by screen order would wrongly propose "a".
    await openCard(0)
    await advance(120_000)
    expect(driver.presentOfferId).toBeNull()
    expect(document.querySelector('[data-testid="next-offer-dialog"]')).toBeNull()
    expect(toasts()).toContainEqual({ tone: 'info', text: 'زمان بررسی بار پایان یافت', sub: 'این پیشنهاد به حالت دیدهشده منتقل شد' })
  })

  it('"بعداً" closes the dialog onto the list; "پیشنهاد بعدی" opens the proposed offer with a fresh countdown', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    await openCard(0)
    await advance(120_000)
    ;(document.querySelector('[data-testid="next-offer-later"]') as HTMLElement).click()
    await settle()
    expect(byId('offers-list').exists()).toBe(true)
    expect(driver.presentOfferId).toBeNull()

    // The timed-out "a" is still queued and still the first card, so it can be opened and run out
    // a second time.
    await openCard(0)
    await advance(120_000)
    ;(document.querySelector('[data-testid="next-offer-open"]') as HTMLElement).click()
    // No frame has to be stepped here: opening from the dialog takes effect at once, unlike
    // pressing a card in the list.
    await settle()
    expect(driver.presentOfferId).toBe('b')
    expect(countdown()).toBe('۱۲۰')
  })

  it('a tap on the dialog\'s backdrop closes it and forgets the proposal; a tap inside its panel does not', async () => {
    // Real transitions: the test kit's transition stubs would wrap the backdrop in a stand-in element.
    const driver = await mountOffers(queueOf('a', 'b'), { stubs: { transition: false } })
    await openCard(0)
    await advance(120_000)
    // The kit settles which overlay is on top one timer turn after opening.
    await advance(50)
    const panel = document.querySelector('[data-testid="next-offer-dialog"]') as HTMLElement
    // The whole press is sent, not just the click, because the kit also looks at where the mouse
    // went down when it decides whether a click was outside.
    for (const type of ['mousedown', 'mouseup', 'click']) panel.dispatchEvent(new MouseEvent(type, { bubbles: true }))
    await settle()
    expect(document.querySelector('[data-testid="next-offer-dialog"]')).not.toBeNull()
    const scrim = document.querySelector('.v-overlay--active .v-overlay__scrim') as HTMLElement
    for (const type of ['mousedown', 'mouseup', 'click']) scrim.dispatchEvent(new MouseEvent(type, { bubbles: true }))
    // Leaves time for the closing transition. The check that follows asks for an active overlay,
    // as a closed one may keep its content in the document.
    await advance(500)
    expect(document.querySelector('.v-overlay--active [data-testid="next-offer-dialog"]')).toBeNull()
    expect(driver.presentOfferId).toBeNull()
    expect(byId('offers-list').exists()).toBe(true)
    // Forgotten, not merely hidden: the next time-out proposes again and the dialog comes back.
    await openCard(0)
    await advance(120_000)
    await advance(50)
    expect(document.querySelector('.v-overlay--active [data-testid="next-offer-dialog"]')).not.toBeNull()
  })

  it("carries no overlay of the kit until one opens: the owner's profile and the next-offer dialog are made when first shown", async () => {
    // Searches the component tree rather than the page, so an overlay that is closed and draws
    // nothing would still be counted.
    const overlays = () => wrapper.findAllComponents({ name: 'VOverlay' })
    await mountOffers([offer('a', { ownerId: '3f2504e0-4f89-11d3-9a0c-0305e82c3301' }), offer('b')])
    expect(overlays()).toHaveLength(0)
    await openCard(0)
    // The open offer shows its owner's profile trigger, yet no closed sheet behind it.
    expect(byId('offer-customer').find('[data-testid="profile-trigger"]').exists()).toBe(true)
    expect(overlays()).toHaveLength(0)
    await advance(120_000)
    expect(overlays()).toHaveLength(1)
    expect(document.querySelector('.v-overlay--active [data-testid="next-offer-dialog"]')).not.toBeNull()
  })

  it('opens the public directions from the demo position to the first origin and the first destination, with no handle back', async () => {
    await mountOffers(queueOf('a'))
    await openCard(0)
    await byId('offer-directions-origin').trigger('click')
    await byId('offer-directions-destination').trigger('click')
    const opened = vi.mocked(window.open).mock.calls
    expect(opened).toHaveLength(2)
    // Decoded, the route is 35.7013,51.3895;35.6892,51.389: latitude and longitude of the start, a
    // semicolon, then those of the target. Both links share the start and differ in the second
    // pair.
    expect(opened[0][0]).toMatch(/\/directions\?engine=[^&]+&route=35\.7013%2C51\.3895%3B35\.6892%2C51\.389$/)
    expect(opened[1][0]).toMatch(/&route=35\.7013%2C51\.3895%3B32\.6539%2C51\.666$/)
    // The third argument is the window's feature list; noopener leaves the opened page without a
    // reference to this one.
    expect(opened.map((call) => call[2])).toEqual(['noopener,noreferrer', 'noopener,noreferrer'])
  })

  it('closes by itself when a reload drops the open offer, without a time-out, and does not reopen when it returns', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    await openCard(0)
    services.offerService.listPending.mockResolvedValue(queueOf('b'))
    await advance(OFFER_POLL_INTERVAL_MS)
    expect(byId('offer-detail').exists()).toBe(false)
    expect(driver.presentOfferId).toBeNull()
    services.offerService.listPending.mockResolvedValue(queueOf('a', 'b'))
    await advance(OFFER_POLL_INTERVAL_MS)
    expect(byId('offer-detail').exists()).toBe(false)
    // A countdown that survived the closing would run out within this time and give the warning
    // pulse and a toast.
    await advance(120_000)
    expect(haptics.warning).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a rejection that lands while the time-out waits for the seen mark ends it: no dialog, no time-out toast', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    const mark = deferred<void>()
    // The opening's mark fails, so the offer is still unseen when the time-out marks it.
    services.driverPortalService.markOfferSeen.mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(mark.promise)
    await openCard(0)
    await advance(120_000)
    expect(services.driverPortalService.markOfferSeen).toHaveBeenCalledTimes(2)
    await byId('offer-reject').trigger('click')
    await settle()
    // Only now can the waiting time-out go on. It must notice that "a" has been decided meanwhile,
    // or it would propose "b" on top of the rejection.
    mark.resolve()
    await settle()
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['b'])
    expect(document.querySelector('[data-testid="next-offer-dialog"]')).toBeNull()
    expect(toasts()).toEqual([{ tone: 'info', text: 'پیشنهاد بار رد شد', sub: 'بار بعدی در صف شما قرار دارد' }])
  })

  it.each([
    {
      // A next offer in the queue: the time-out would have proposed it in the dialog.
      outcome: 'succeeds',
      queue: ['a', 'b'],
      answer: (a: ReturnType<typeof deferred<void>>) => a.resolve(),
      told: [{ tone: 'success', text: 'بار با موفقیت قبول شد', sub: 'مأموریت فعال شما شروع شد' }],
      stack: ['offers', 'mission'],
    },
    {
      outcome: 'is refused',
      queue: ['a'],
      answer: (a: ReturnType<typeof deferred<void>>) => a.reject(new Error('این بار را راننده دیگری گرفت')),
      told: [
        { tone: 'error', text: 'قبول بار ناموفق', sub: 'این بار را راننده دیگری گرفت' },
        { tone: 'info', text: 'زمان بررسی بار پایان یافت', sub: 'این پیشنهاد به حالت دیدهشده منتقل شد' },
      ],
      stack: ['offers'],
    },
  ])('the time running out while an acceptance is under way waits for its answer: it $outcome', async ({ queue, answer, told, stack }) => {
    await mountOffers(queueOf(...queue))
    const nav = useNavStore()
    nav.push('offers')
    const accepting = deferred<void>()
    services.driverPortalService.acceptOffer.mockReturnValue(accepting.promise)
    await openCard(0)
    // One second is left when accept is pressed. The next second brings the countdown to zero and
    // the one after shows that nothing fires late while the answer is still out.
    await advance(119_000)
    await byId('offer-accept').trigger('click')
    await advance(1_000)
    await advance(1_000)
    expect(toasts()).toEqual([])
    expect(haptics.warning).not.toHaveBeenCalled()
    answer(accepting)
    await settle()
    // The order counts as well: after a refusal the failure is told first and the held-back
    // time-out second, while after a success the time-out is dropped altogether.
    expect(toasts()).toEqual(told)
    expect(nav.stack).toEqual(stack)
    expect(document.querySelector('[data-testid="next-offer-dialog"]')).toBeNull()
  })

  it('the back button closes an open offer first, then pops the screen', async () => {
    const driver = await mountOffers(queueOf('a'))
    const nav = useNavStore()
    nav.push('offers')
    await openCard(0)
    await byId('app-header-back').trigger('click')
    expect(driver.presentOfferId).toBeNull()
    // The first press is used up by closing the detail, so the stack must be unchanged; the second
    // one finds no open offer and pops.
    expect(nav.stack).toEqual(['offers'])
    await byId('app-header-back').trigger('click')
    expect(nav.stack).toEqual([])
  })

  it('calls the customer through a link of digits only, and names the button', async () => {
    await mountOffers([offer('a', { sourceContactName: 'انبار پخش', sourceContactPhone: '۰۲۱-۵۶۷۸ javascript:' })])
    await openCard(0)
    const call = byId('offer-call')
    // Persian digits become ASCII ones and everything else is dropped, so ۰۲۱-۵۶۷۸ followed by a
    // word gives 0215678.
    expect(call.attributes('href')).toBe('tel:0215678')
    expect(call.attributes('aria-label')).toBe('تماس با مشتری')
    expect(byId('offer-customer-name').text()).toBe('انبار پخش')
  })

  it.each([
    ['an owner id', '3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['the nil GUID', '00000000-0000-0000-0000-000000000000', false],
    ['an id of spaces', '   ', false],
    ['no owner id', null, false],
  ])('puts the cargo owner\'s profile trigger beside the name only for a customer with %s', async (_, ownerId, shown) => {
    await mountOffers([offer('a', { ownerId })])
    await openCard(0)
    const trigger = byId('offer-customer').find('[data-testid="profile-trigger"]')
    // The nil GUID and an id of blanks count as having no owner, just like null, so no trigger
    // appears that would lead to nobody's profile.
    expect(trigger.exists()).toBe(shown)
    if (shown) expect(trigger.attributes('disabled')).toBeUndefined()
  })
})

describe('Offers: rejecting and accepting', () => {
  it('rejects with a light pulse and the toast, and the list shows again', async () => {
    const driver = await mountOffers(queueOf('a', 'b'))
    await openCard(0)
    // Cleared after the opening, so a light pulse seen later can come just from the rejection.
    haptics.light.mockClear()
    await byId('offer-reject').trigger('click')
    await settle()
    expect(services.driverPortalService.rejectOffer).toHaveBeenCalledWith('a')
    expect(haptics.light).toHaveBeenCalled()
    expect(toasts()).toEqual([{ tone: 'info', text: 'پیشنهاد بار رد شد', sub: 'بار بعدی در صف شما قرار دارد' }])
    expect(driver.pendingOffers.map((o) => o.id)).toEqual(['b'])
    expect(byId('offers-list').exists()).toBe(true)
  })

  it('a failed rejection says so and keeps the offer open with its countdown running', async () => {
    await mountOffers(queueOf('a'))
    await openCard(0)
    services.driverPortalService.rejectOffer.mockRejectedValue(new Error('برای این پیشنهاد قبلا تصمیم گرفته اید'))
    await byId('offer-reject').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ tone: 'error', text: 'رد پیشنهاد ناموفق', sub: 'برای این پیشنهاد قبلا تصمیم گرفته اید' }])
    await advance(5_000)
    expect(byId('offer-detail').exists()).toBe(true)
    // 120 less the 5 seconds passed: the failed rejection neither stopped the countdown nor
    // started it again.
    expect(countdown()).toBe('۱۱۵')
  })

  it('accepts with a success pulse and the toast, and pushes the mission screen', async () => {
    const driver = await mountOffers(queueOf('a'))
    const nav = useNavStore()
    nav.push('offers')
    await openCard(0)
    await byId('offer-accept').trigger('click')
    await settle()
    expect(services.driverPortalService.acceptOffer).toHaveBeenCalledWith('a')
    expect(haptics.success).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([{ tone: 'success', text: 'بار با موفقیت قبول شد', sub: 'مأموریت فعال شما شروع شد' }])
    expect(nav.stack).toEqual(['offers', 'mission'])
    expect(driver.mission?.offer.id).toBe('a')
  })

  it('an acceptance whose wait ran out but that the server took opens the mission, told as accepted', async () => {
    const driver = await mountOffers(queueOf('a'))
    const nav = useNavStore()
    nav.push('offers')
    services.driverPortalService.acceptOffer.mockRejectedValue(new AppFailure('زمان انتظار پاسخ سرور به پایان رسید', { kind: 'timeout' }))
    // A timeout leaves open whether the server took the offer. The active mission carrying the
    // same id "a" settles it, so the driver is told of a success and feels no error pulse.
    services.driverPortalService.getActiveMission.mockResolvedValue({ id: 'a', title: 'بار', missionStepIndex: 0, loadingStep: 'Assigned' })
    await openCard(0)
    await byId('offer-accept').trigger('click')
    await settle()
    expect(toasts()).toEqual([{ tone: 'success', text: 'بار با موفقیت قبول شد', sub: 'مأموریت فعال شما شروع شد' }])
    expect(haptics.error).not.toHaveBeenCalled()
    expect(nav.stack).toEqual(['offers', 'mission'])
    expect(driver.mission?.offer.id).toBe('a')
  })

  it("asks for the mission screen's code as the acceptance leaves, before its answer", async () => {
    await mountOffers(queueOf('a'))
    await openCard(0)
    // Cleared once the offer is open, so the count below covers the acceptance alone. The answer
    // stays pending, which proves that the request for the screen's code does not wait for it.
    prefetchMissionScreen.mockClear()
    const answer = deferred<void>()
    services.driverPortalService.acceptOffer.mockReturnValue(answer.promise)
    await byId('offer-accept').trigger('click')
    await settle()
    expect(services.driverPortalService.acceptOffer).toHaveBeenCalledWith('a')
    expect(prefetchMissionScreen).toHaveBeenCalledTimes(1)
    answer.resolve()
    await settle()
    expect(useNavStore().stack).toEqual(['mission'])
  })

  it('keeps the accepted offer in view under the mission screen, its countdown going on, and builds no list', async () => {
    const driver = await mountOffers(queueOf('a', 'b', 'c'))
    await openCard(1)
    // Three seconds pass before accepting, so the kept detail must read 117. A detail built anew
    // would start at 120.
    await advance(3_000)
    await byId('offer-accept').trigger('click')
    await settle()
    expect(driver.mission?.offer.id).toBe('b')
    // The store no longer presents the offer, so the screen itself has to go on holding it;
    // otherwise the list would be built beneath the mission screen.
    expect(driver.presentOffer).toBeNull()
    expect(byId('offers-list').exists()).toBe(false)
    expect(all('job-offer-card')).toHaveLength(0)
    expect(byId('offer-detail').exists()).toBe(true)
    expect(countdown()).toBe('۱۱۷')
    expect(headerSubtitle()).toContain('۱۱۷')
  })

  it('shows the list again after a failed acceptance once the offer has left the queue', async () => {
    const driver = await mountOffers(queueOf('a'))
    const answer = deferred<void>()
    services.driverPortalService.acceptOffer.mockReturnValue(answer.promise)
    await openCard(0)
    // Set after the opening and before the press, so the next timed reload is the one that removes
    // the offer while its acceptance is still unanswered.
    services.offerService.listPending.mockResolvedValue([])
    await byId('offer-accept').trigger('click')
    await settle()
    // A reload while the acceptance is under way takes the offer away: the screen closes it as ever.
    await advance(OFFER_POLL_INTERVAL_MS)
    // The store's presented offer is gone here too, as after an acceptance, but there is no
    // mission, so the list must return and still be there after the refusal.
    expect(driver.presentOffer).toBeNull()
    expect(byId('offers-list').exists()).toBe(true)
    answer.reject(new Error('این بار را راننده دیگری گرفت'))
    await settle()
    expect(byId('offers-list').exists()).toBe(true)
    expect(driver.mission).toBeNull()
  })

  it('an acceptance refused for an owed rating names it, sends nothing and keeps the offer open', async () => {
    const driver = await mountOffers(queueOf('a'))
    services.memberRatingService.pending.mockResolvedValue([{ loadingId: 'old', title: 'بار هفته قبل' }])
    await openCard(0)
    await byId('offer-accept').trigger('click')
    await settle()
    expect(services.driverPortalService.acceptOffer).not.toHaveBeenCalled()
    expect(haptics.error).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([
      { tone: 'error', text: 'قبول بار ناموفق', sub: new RatingOwedError({ title: 'بار هفته قبل' }).message },
    ])
    // The check above ties the toast to the error class; this one pins the wording, so a changed
    // message cannot pass by changing on both sides.
    expect(toasts()[0].sub).toBe('قبل از گرفتن بار جدید، امتیاز «بار هفته قبل» را تکمیل کنید.')
    expect(driver.presentOfferId).toBe('a')
    expect(useNavStore().stack).toEqual([])
  })

  it.each([
    ['قبول بار', 'offer-accept', 'offer-accept'],
    ['رد پیشنهاد', 'offer-reject', 'offer-reject'],
    ['قبول بار then رد پیشنهاد', 'offer-accept', 'offer-reject'],
  ])('a second press (%s) while the first runs sends nothing; the buttons stay enabled', async (_name, first, second) => {
    await mountOffers(queueOf('a', 'b'))
    const answer = deferred<void>()
    // Both calls share one pending promise, so whichever is sent first is still running at the
    // second press.
    services.driverPortalService.acceptOffer.mockReturnValue(answer.promise)
    services.driverPortalService.rejectOffer.mockReturnValue(answer.promise)
    await openCard(0)
    await byId(first).trigger('click')
    await settle()
    // Test utils does not dispatch events on a disabled element, so with disabled buttons the
    // second press would never reach the screen and the test would prove nothing about its guard.
    expect(byId(second).attributes('disabled')).toBeUndefined()
    await byId(second).trigger('click')
    await settle()
    answer.resolve()
    await settle()
    // Calls to both services are added up, so that accept followed by reject also counts as two if
    // the second gets through.
    const sent = services.driverPortalService.acceptOffer.mock.calls.length + services.driverPortalService.rejectOffer.mock.calls.length
    expect(sent).toBe(1)
  })
})
