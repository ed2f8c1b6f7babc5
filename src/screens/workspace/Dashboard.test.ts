/*
 * Mounts the Dashboard with its stores over fake services and checks what the driver sees, what is
 * sent and where navigation leads. A typical test primes the service mocks, mounts through
 * mountHome, then clicks or writes store state and settles before it asserts. The wrapper, the
 * services and the haptics spies are shared by the whole module, so the lookups read whichever
 * screen was mounted last. Timers are faked, so the offer poll moves only when a test advances
 * them.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DriverMe, TripDto } from '@/services/types/driverPortal'
import { RATING_GATE_EVENT } from '@/shell/ratingGateEvent'
import { useAuthStore } from '@/stores/auth'
import { buildMissionSteps, useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { offer, queueOf } from '@/stores/driver/testing/fixtures'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { render, settle, unmount } from '@/testing/render'
import Dashboard from './Dashboard.vue'
import { OFFER_POLL_INTERVAL_MS } from './useOfferPoll'

// getServices reads fakeContainer.current at each call. vi.mock is hoisted above the imports, so
// reading an imported value directly in the factory could come too early.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))
/**
 * The spies are made inside vi.hoisted because the mock factory below is hoisted too and needs
 * them to exist when it runs.
 */
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() }))
vi.mock('@/utils/haptics', () => ({ haptics }))

const services = useFakeServices()
let wrapper: VueWrapper

beforeEach(() => {
  // Only these four timer functions are faked. Date stays real, so a trip stamped from new Date()
  // falls on the same day the screen takes for today.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The spies are created once for the module, so without a reset the exact call counts below
  // would add up from test to test.
  for (const fn of Object.values(haptics)) fn.mockReset()
  localStorage.clear()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The cast lets a test give just the fields it cares about, and the total follows the number of
 * items passed.
 */
function tripPage(items: Partial<TripDto>[]) {
  return { items: items as TripDto[], total: items.length, page: 1, pageSize: 100 }
}

/**
 * Mocks for the first loads must be primed before this call, since mounting starts them. The store
 * it returns is the one the screen reads, so tests change the screen by writing to it.
 */
async function mountHome() {
  const rendered = render(Dashboard, { attach: true })
  wrapper = rendered.wrapper
  await settle()
  return useDriverStore()
}

/**
 * Looks the element up afresh on each call, because a render may have added, replaced or removed
 * it since the last one.
 */
const byId = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const all = (id: string) => wrapper.findAll(`[data-testid="${id}"]`)
/**
 * Keeps only the three compared fields, so a test can match the whole list and thereby notice an
 * unexpected extra toast.
 */
const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))

describe('Dashboard: every visit', () => {
  it('asks the rating gate to look and starts the five loads, in order, without waiting for them', async () => {
    const heard = vi.fn()
    window.addEventListener(RATING_GATE_EVENT, heard)
    const pinia = createPinia()
    setActivePinia(pinia)
    const driver = useDriverStore()
    const order: string[] = []
    // Records the name, then returns a promise that never settles. If the screen awaited one load
    // before starting the next, the order would end at "trips".
    const never = (name: string) => vi.fn(() => (order.push(name), new Promise<void>(() => {})))
    Object.assign(driver, {
      refreshTrips: never('trips'),
      refreshWallet: never('wallet'),
      refreshOffers: never('offers'),
      refreshNotifications: never('notifications'),
      refreshMission: never('mission'),
    })
    wrapper = render(Dashboard, { pinia, attach: true }).wrapper
    await settle()
    // Taken off before the assertions, so a failing one cannot leave the listener on the window
    // that later tests share.
    window.removeEventListener(RATING_GATE_EVENT, heard)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['trips', 'wallet', 'offers', 'notifications', 'mission'])
    expect(byId('screen-dashboard').exists()).toBe(true)
  })

  it.each([
    { message: 'سرور در دسترس نیست', sub: 'سرور در دسترس نیست' },
    { message: '', sub: 'اتصال را بررسی کنید' },
  ])('several failed loads raise one toast, second line $sub', async ({ message, sub }) => {
    services.driverPortalService.listTrips.mockRejectedValue(new Error(message))
    services.walletService.getSummary.mockRejectedValue(new Error(message))
    services.offerService.listPending.mockRejectedValue(new Error(message))
    await mountHome()
    // Matching the whole list proves that three failures end in a single toast. An error with an
    // empty message falls back to the hint to check the connection.
    expect(toasts()).toEqual([{ tone: 'error', text: 'بهروزرسانی داشبورد ناموفق', sub }])
  })

  it('has no main landmark of its own: the tab area around it is the one', async () => {
    await mountHome()
    expect(wrapper.find('main').exists()).toBe(false)
    expect(wrapper.findAll('h1')).toHaveLength(1)
  })
})

describe('Dashboard: the offer poll', () => {
  it('reloads every 10 s while online, sends nothing offline, swallows failures and ends with the tab', async () => {
    const driver = await mountHome()
    // Mounting has already loaded the offers once; clearing the calls leaves only those made by
    // the poll to be counted.
    services.offerService.listPending.mockClear()
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS * 2)
    expect(services.offerService.listPending).not.toHaveBeenCalled()
    driver.isOnline = true
    services.offerService.listPending.mockRejectedValue(new Error('سرور در دسترس نیست'))
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS)
    await settle()
    expect(services.offerService.listPending).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    // One interval online gave one call. Three more intervals after unmounting must leave the
    // count at 1, which shows the timer ended with the screen.
    unmount(wrapper)
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS * 3)
    expect(services.offerService.listPending).toHaveBeenCalledTimes(1)
  })
})

describe('Dashboard: the online switch', () => {
  it.each([
    { control: 'home-online-pill', from: false, tone: 'success', text: 'شما آنلاین شدید', sub: 'آماده دریافت بار در محدوده شما' },
    { control: 'home-online-switch', from: false, tone: 'success', text: 'شما آنلاین شدید', sub: 'آماده دریافت بار در محدوده شما' },
    { control: 'home-online-pill', from: true, tone: 'info', text: 'شما آفلاین شدید', sub: 'دریافت پیشنهاد بار متوقف شد' },
  ])('$control from online $from: sends the opposite, a medium pulse and "$text"', async ({ control, from, tone, text, sub }) => {
    const driver = await mountHome()
    driver.isOnline = from
    await settle()
    // Echoes the request as the answer, so the service confirms exactly the flag that was asked
    // for.
    services.driverPortalService.updateMe.mockImplementation(async (body) => ({ ...body }) as DriverMe)
    // The pill takes the click itself, while the switch is a wrapper whose inner input has to
    // receive it.
    const target = control === 'home-online-switch' ? byId(control).find('input') : byId(control)
    await target.trigger('click')
    await settle()
    expect(services.driverPortalService.updateMe).toHaveBeenCalledWith({ isOnline: !from })
    expect(driver.isOnline).toBe(!from)
    expect(haptics.medium).toHaveBeenCalledTimes(1)
    expect(toasts()).toContainEqual({ tone, text, sub })
    // The pill names the state the driver is now in, not the one a press would lead to: starting
    // online, it reads "آفلاین" afterwards.
    expect(byId('home-online-pill').text()).toBe(from ? 'آفلاین' : 'آنلاین')
  })

  it('a failed switch puts the flag back, sounds the error and says why', async () => {
    const driver = await mountHome()
    services.driverPortalService.updateMe.mockRejectedValue(new Error('Network Error'))
    await byId('home-online-pill').trigger('click')
    await settle()
    // The flag changes before the answer arrives, so a failed request has to undo it and not
    // merely leave it alone.
    expect(driver.isOnline).toBe(false)
    expect(haptics.error).toHaveBeenCalledTimes(1)
    expect(haptics.medium).not.toHaveBeenCalled()
    // The raw "Network Error" text does not reach the driver; the second line is a Persian
    // sentence instead.
    expect(toasts()).toEqual([{ tone: 'error', text: 'تغییر وضعیت ناموفق', sub: 'تغییر وضعیت آنلاین ناموفق بود' }])
  })

  it('an answer that leaves the flag where it was is told as a failed change, not as going online', async () => {
    const driver = await mountHome()
    // The request succeeds here, but its answer still says offline. Success is judged by the flag
    // that comes back, not by the promise resolving.
    services.driverPortalService.updateMe.mockResolvedValue({ isOnline: false })
    await byId('home-online-pill').trigger('click')
    await settle()
    expect(driver.isOnline).toBe(false)
    expect(haptics.error).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([{ tone: 'error', text: 'تغییر وضعیت ناموفق', sub: 'تغییر وضعیت آنلاین ناموفق بود' }])
    expect(byId('home-status').text()).toContain('شما آفلاین هستید')
  })

  it('pressed twice before the first answer: the last press wins, told once, and the offers are not reloaded', async () => {
    const driver = await mountHome()
    services.offerService.listPending.mockClear()
    // Collects the resolver of each request, so the test decides when and in what order the
    // answers arrive.
    const answers: ((me: DriverMe) => void)[] = []
    services.driverPortalService.updateMe.mockImplementation(() => new Promise<DriverMe>((resolve) => answers.push(resolve)))
    await byId('home-online-pill').trigger('click')
    await byId('home-online-pill').trigger('click')
    await settle()
    // Each press flips the flag at once: from offline the first sends true, and the second, now
    // seeing online, sends false. The pill is back to offline before either answer is in.
    expect(byId('home-online-pill').text()).toBe('آفلاین')
    // This answer belongs to the superseded press, so it must neither raise a toast nor turn the
    // driver online.
    answers[0]({ isOnline: true })
    await settle()
    answers[1]({ isOnline: false })
    await settle()
    expect(services.driverPortalService.updateMe.mock.calls.map(([body]) => body)).toEqual([{ isOnline: true }, { isOnline: false }])
    expect(driver.isOnline).toBe(false)
    expect(byId('home-online-pill').text()).toBe('آفلاین')
    expect(toasts()).toEqual([{ tone: 'info', text: 'شما آفلاین شدید', sub: 'دریافت پیشنهاد بار متوقف شد' }])
    expect(haptics.error).not.toHaveBeenCalled()
    // Two intervals pass with no call, so the poll treats the driver as offline. As the calls were
    // cleared before the presses, this also shows that switching loaded no offers.
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS * 2)
    expect(services.offerService.listPending).not.toHaveBeenCalled()
  })

  it('shows the offline status card in grey words and the online one once online', async () => {
    const driver = await mountHome()
    // The switch is named by the status line beside it.
    const input = byId('home-online-switch').find('input')
    expect(input.attributes('aria-labelledby')).toBe('home-status-title')
    // aria-labelledby points to an id in the document, so the title is looked up there and not
    // through the wrapper.
    expect(document.getElementById('home-status-title')?.textContent).toBe('شما آفلاین هستید')
    expect(byId('home-status').classes()).not.toContain('status-card--on')
    expect(byId('home-status').text()).toContain('برای دریافت بار، وضعیت را روشن کنید')
    driver.isOnline = true
    await settle()
    expect(byId('home-status').classes()).toContain('status-card--on')
    expect(byId('home-status').text()).toContain('شما آنلاین هستید 🚚')
  })
})

describe('Dashboard: figures, greeting and wallet chip', () => {
  it('greets by the registration name, else the profile, else "راننده"', async () => {
    const driver = await mountHome()
    const auth = useAuthStore()
    expect(byId('home-greeting').text()).toBe('سلام، راننده 👋')
    driver.profileMe = { userName: 'reza.k' }
    await settle()
    expect(byId('home-greeting').text()).toBe('سلام، reza.k 👋')
    // The profile name set above is still in place, so this shows that the registration name takes
    // precedence and does not merely fill a gap.
    auth.registration.identity = { ...(auth.registration.identity ?? {}), firstName: 'رضا', lastName: 'کریمی' } as never
    await settle()
    expect(byId('home-greeting').text()).toBe('سلام، رضا کریمی 👋')
    // The text depends on the day the test runs, so only its presence is checked.
    expect(byId('home-date').text()).not.toBe('')
  })

  it("counts today's completed trips, this week's income and shows the first three trips of the list", async () => {
    const now = new Date()
    // Half past midnight in local time. In UTC that can be the day before: at UTC+3:30 it is 21:00
    // yesterday. A count that compared the date in the ISO text with the local day would miss this
    // trip.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 30).toISOString()
    const longAgo = '2020-01-01T10:00:00Z'
    services.driverPortalService.listTrips.mockResolvedValue(
      tripPage([
        { id: 't1', title: 'مبلمان', source: 'پونک', destination: 'ونک', price: 500_000, loadingStep: 'Done', assignedAt: today },
        { id: 't2', title: 'کارتن', source: 'جردن', destination: 'نارمک', price: 300_000, loadingStep: 'Inmovement', assignedAt: today },
        { id: 't3', title: 'پارچه', source: 'ملارد', destination: 'فردیس', price: 700_000, loadingStep: 'Cancelled', assignedAt: longAgo },
        { id: 't4', title: 'چهارم', source: 'تهران', destination: 'کرج', price: 900_000, loadingStep: 'Done', assignedAt: longAgo },
      ]),
    )
    await mountHome()
    // Only t1 is both done and from today: t2 is still moving, t3 was cancelled and t4 ended in
    // 2020. That leaves one trip and 500,000. No trip carries a distance, so the kilometres read
    // zero.
    expect(byId('money-card-amount').text()).toBe('۵۰۰٬۰۰۰ تومان')
    expect(byId('money-card-sub').text()).toBe('۱ سفر امروز • ۰ کیلومتر پیمایش')
    expect(byId('home-tile-trips').text()).toContain('۱ سفر')
    expect(byId('home-tile-distance').text()).toContain('۰ کم')
    const rows = all('home-trip')
    // Four trips came back and the first three are shown in list order, whatever their state or
    // age.
    expect(rows).toHaveLength(3)
    expect(rows.map((r) => r.find('[data-testid="status-badge"]').text())).toEqual(['تکمیلشده', 'در حال انجام', 'لغوشده'])
    expect(rows[0].text()).toContain('مبلمان • ۰ کیلومتر')
    await rows[2].trigger('click')
    expect(useNavStore().tab).toBe('trips')
  })

  it('says there are no trips yet on an empty list', async () => {
    await mountHome()
    expect(byId('home-no-trips').text()).toBe('هنوز سفری ثبت نشده است')
  })

  it.each([
    [{ balance: 1_250_000 }, '۱٬۲۵۰٬۰۰۰ تومان'],
    [{ balance: 'abc' }, '۰ تومان'],
    [{}, '۰ تومان'],
  ])('the wallet chip shows %o as %s and opens the wallet', async (summary, text) => {
    // The cast lets malformed summaries through the types. A balance that is text or absent has to
    // read as zero, not as NaN.
    services.walletService.getSummary.mockResolvedValue(summary as never)
    await mountHome()
    const chip = byId('wallet-chip')
    // Its name is "کیف پول" followed by the amount it shows.
    expect(chip.attributes('aria-label')).toBe(`کیف پول ${text}`)
    expect(byId('wallet-chip-amount').text()).toBe(text)
    await chip.trigger('click')
    expect(useNavStore().stack).toEqual(['wallet'])
  })
})

describe('Dashboard: the active mission', () => {
  it('shows the card while a mission exists, with its label, step and code, and opens the mission screen', async () => {
    const driver = await mountHome()
    expect(byId('home-mission').exists()).toBe(false)
    const view = offer('ab12cd34-0000', { source: 'نارمک', destination: 'شهرک غرب', title: 'یخچال' })
    // idx counts from zero while the card counts from one, so 1 reads as step ۲. The ۵ is the
    // number of steps built for this offer.
    driver.mission = { code: 'AB12CD34', offer: view, steps: buildMissionSteps(view), idx: 1, phase: 'active' }
    await settle()
    // Only the digits of the code turn Persian; its Latin letters stay, so AB12CD34 reads
    // AB۱۲CD۳۴.
    expect(byId('home-mission-code').text()).toBe('مأموریت فعال • کد AB۱۲CD۳۴')
    expect(byId('home-mission').find('[data-testid="status-badge"]').text()).toBe('بارگیری شد')
    expect(byId('home-mission').find('[data-testid="status-badge"]').attributes('data-tone')).toBe('info')
    expect(byId('home-mission-step').text()).toBe('مرحله ۲ از ۵')
    expect(byId('home-mission').text()).toContain('نارمک')
    await byId('home-mission').trigger('click')
    expect(useNavStore().stack).toEqual(['mission'])
  })
})

describe('Dashboard: the offer carousel and quick access', () => {
  async function homeWithQueue(ids: string[], seen: string[] = []) {
    // The queue has to be in place before mounting, as the first load reads it. Ids not listed in
    // seen come back as unseen.
    services.offerService.listPending.mockResolvedValue(ids.map((id) => offer(id, { isSeen: seen.includes(id) })))
    return mountHome()
  }

  it('pages through the queue without wrapping, with a light pulse only when it moves', async () => {
    const driver = await homeWithQueue(['a', 'b', 'c'])
    expect(byId('home-carousel-counter').text()).toBe('۱ / ۳')
    expect(byId('home-carousel-prev').attributes('disabled')).toBeDefined()
    // Test utils fire no event on a disabled element, so it is the disabled attribute that keeps
    // this press from pulsing or moving.
    await byId('home-carousel-prev').trigger('click')
    expect(haptics.light).not.toHaveBeenCalled()
    await byId('home-carousel-next').trigger('click')
    await byId('home-carousel-next').trigger('click')
    expect(driver.homeOfferIndex).toBe(2)
    expect(byId('home-carousel-counter').text()).toBe('۳ / ۳')
    expect(byId('home-carousel-next').attributes('disabled')).toBeDefined()
    await byId('home-carousel-next').trigger('click')
    expect(driver.homeOfferIndex).toBe(2)
    // Four presses were made, but only the two that moved from index 0 to 2 gave a pulse.
    expect(haptics.light).toHaveBeenCalledTimes(2)
  })

  it('a queue of one disables both buttons and reads one of one', async () => {
    await homeWithQueue(['a'])
    expect(byId('home-carousel-counter').text()).toBe('۱ / ۱')
    expect(byId('home-carousel-prev').attributes('disabled')).toBeDefined()
    expect(byId('home-carousel-next').attributes('disabled')).toBeDefined()
  })

  it('opens the shown offer (marked seen) and then the offers screen on it; the badge counts one less', async () => {
    const driver = await homeWithQueue(['a', 'b'], ['b'])
    // The badge counts unseen offers, not the queue: of the two, "b" is already seen.
    expect(byId('home-quick-offers-badge').text()).toBe('۱')
    await byId('home-carousel-next').trigger('click')
    // Going forward and back returns to "a", so the card must open the offer now on show, the only
    // unseen one.
    await byId('home-carousel-prev').trigger('click')
    await byId('job-offer-card').trigger('click')
    expect(driver.presentOfferId).toBe('a')
    expect(useNavStore().stack).toEqual(['offers'])
    await settle()
    expect(services.driverPortalService.markOfferSeen).toHaveBeenCalledWith('a')
    // With "a" marked seen, no unseen offer is left, and the badge goes away instead of showing a
    // zero.
    expect(byId('home-quick-offers-badge').exists()).toBe(false)
  })

  it('a reload that no longer holds the shown offer goes back to the first', async () => {
    const driver = await homeWithQueue(['a', 'b', 'c'])
    await byId('home-carousel-next').trigger('click')
    // The poll sends nothing while offline, so the driver has to be online for the reload below to
    // happen.
    driver.isOnline = true
    services.offerService.listPending.mockResolvedValue(queueOf('a', 'c'))
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS)
    await settle()
    // The shown "b" is missing from the new queue. Keeping the old index 1 would have moved on to
    // "c" and read ۲ / ۲.
    expect(byId('home-carousel-counter').text()).toBe('۱ / ۲')
    expect(byId('job-offer-card').text()).toContain('تهران')
  })

  it('an empty queue shows its card and a Persian zero, and "مشاهده همه" still opens the offers screen', async () => {
    await homeWithQueue([])
    expect(byId('home-no-offers').text()).toBe('پیشنهاد باری در صف نیست')
    expect(byId('home-offers-all').text()).toBe('مشاهده همه (۰)')
    await byId('home-offers-all').trigger('click')
    expect(useNavStore().stack).toEqual(['offers'])
  })

  // Offers, wallet and support open on the stack above the home tab, while earnings and trips
  // switch the tab and leave the stack empty.
  it.each([
    ['home-quick-offers', { stack: ['offers'], tab: 'home' }],
    ['home-quick-wallet', { stack: ['wallet'], tab: 'home' }],
    ['home-quick-earnings', { stack: [], tab: 'earnings' }],
    ['home-quick-support', { stack: ['support'], tab: 'home' }],
    ['home-trips-all', { stack: [], tab: 'trips' }],
  ])('%s leads where it says', async (id, where) => {
    await homeWithQueue([])
    await byId(id).trigger('click')
    const nav = useNavStore()
    expect({ stack: nav.stack, tab: nav.tab }).toEqual(where)
    // Neither support value may be set by these links, including the one that opens support.
    expect(nav.supportLoadingId).toBeNull()
    expect(nav.supportPrefill).toBeNull()
  })
})
