import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { useJourney } from './support/harness'
import { allowPosition, homePage, signInToHome } from './support/homePage'
import { offersPage, openOfferCard, pillKm } from './support/offersPage'
import { shell, waitForToast } from './support/shellPage'
import { standInCalls } from './support/standInCalls'

/** Every script and stylesheet the page asked for, by file name, in order. */
function watchAssets(page: Page): string[] {
  // The returned array keeps filling while the page lives, so one reference can be checked early
  // for what has not loaded and again later for what has.
  const seen: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Keeps the part after the folder, so '/assets/leaflet-x.js' is listed as 'leaflet-x.js' and
    // can be tested by its prefix.
    if (path.startsWith('/assets/')) seen.push(path.slice('/assets/'.length))
  })
  return seen
}

/** The animations running on the home tab's online pill: what their keyframes change, and whether they play. */
function onlinePulse(page: Page): Promise<{ properties: string[]; state: string }[]> {
  // The function runs inside the page, where animation objects cannot cross back to the test; it
  // therefore reduces them to plain strings and arrays.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target?.closest('[data-testid="home-online-pill"]'))
      .map((a) => {
        // Each keyframe mixes the animated properties with its own timing fields. Taking those
        // four out leaves the properties alone; the set drops repeats across frames, and sorting
        // makes the result comparable whatever the order.
        const frames = (a.effect as KeyframeEffect).getKeyframes()
        const timing = new Set(['offset', 'computedOffset', 'easing', 'composite'])
        return { properties: [...new Set(frames.flatMap((f) => Object.keys(f).filter((k) => !timing.has(k))))].sort(), state: a.playState }
      }),
  )
}

/**
 * Collects the request objects themselves and not their addresses, because the routing test reads
 * the headers of one later.
 */
function routingRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/routing/')) seen.push(request)
  })
  return seen
}

describe('home tab and offers', () => {
  const journey = useJourney()

  it('the working driver goes online and offline, pages the carousel, sorts and opens offers, rejects one, accepts another and lands on the mission screen', async () => {
    const page = await journey.newPage()
    const assets = watchAssets(page)
    const url = journey.standIn.url
    await allowPosition(page, url)
    // The trip still to rate would open the rating gate over the home tab.
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    await signInToHome(page, url, demoPhone('working'))

    // One main landmark: the tab area around the home tab.
    expect(await page.locator('main').count()).toBe(1)
    expect(await homePage.greeting(page).textContent()).toContain('سلام،')
    await homePage.missionCard(page).waitFor()
    await homePage.recentTrips(page).first().waitFor()
    expect(await homePage.recentTrips(page).count()).toBe(3)
    expect(await homePage.incomeLine(page).textContent()).toMatch(/سفر امروز • ۰ کیلومتر پیمایش$/)
    // The pattern spans the whole text: Persian digits with their thousands separator, then the
    // currency. The next check adds that the amount is not zero, which the pattern would let
    // through.
    expect(await homePage.walletChipAmount(page).textContent()).toMatch(/^[۰-۹٬]+ تومان$/)
    expect(await homePage.walletChipAmount(page).textContent()).not.toBe('۰ تومان')

    // Online: a position report goes out; offline again, then back online for the offers.
    await homePage.onlinePill(page).click()
    await waitForToast(page, 'شما آنلاین شدید')
    expect(await homePage.onlinePill(page).textContent()).toContain('آنلاین')
    // The toast does not prove that the report has arrived, so the log is fetched again until the
    // call appears.
    await expect.poll(async () => (await standInCalls(url)).some((c) => c.method === 'POST' && c.path === '/api/DriverPortal/location')).toBe(true)
    // Goes offline by the switch although the pill was used to go online, so both controls are
    // shown to act on the same state.
    await homePage.onlineSwitch(page).click()
    await waitForToast(page, 'شما آفلاین شدید')
    expect(await homePage.status(page).textContent()).toContain('شما آفلاین هستید')
    await homePage.onlinePill(page).click()
    await waitForToast(page, 'شما آنلاین شدید')

    // The carousel: five offers, no wrap at either end.
    await homePage.carousel(page).waitFor()
    await expect.poll(() => homePage.carouselCounter(page).textContent()).toBe('۱ / ۵')
    expect(await homePage.carouselPrev(page).isDisabled()).toBe(true)
    await homePage.carouselNext(page).click()
    expect(await homePage.carouselCounter(page).textContent()).toBe('۲ / ۵')
    // From the second offer, three more steps reach the fifth and last, where the next button must
    // be disabled.
    for (let i = 0; i < 3; i++) await homePage.carouselNext(page).click()
    expect(await homePage.carouselCounter(page).textContent()).toBe('۵ / ۵')
    expect(await homePage.carouselNext(page).isDisabled()).toBe(true)
    await homePage.carouselPrev(page).click()
    expect(await homePage.carouselCounter(page).textContent()).toBe('۴ / ۵')

    // No map yet: Leaflet is not loaded with the home tab.
    expect(assets.some((a) => a.startsWith('leaflet'))).toBe(false)

    // The offers screen, sorted.
    await homePage.allOffers(page).click()
    await offersPage.screen(page).waitFor()
    expect(await offersPage.subtitle(page).textContent()).toBe('۵ بار در انتظار بررسی شما')
    expect(await page.locator('main').count()).toBe(1)
    await offersPage.sort(page, 'nearest').click()
    // Compares the distances as numbers with a sorted copy. The copy matters: sort() works in
    // place, and without the spread the list would be compared with itself. Equal distances pass
    // in either direction.
    const nearest = (await offersPage.cardDistances(page).allTextContents()).map(pillKm)
    expect(nearest).toEqual([...nearest].sort((a, b) => a - b))
    await offersPage.sort(page, 'farthest').click()
    const farthest = (await offersPage.cardDistances(page).allTextContents()).map(pillKm)
    expect(farthest).toEqual([...farthest].sort((a, b) => b - a))
    expect(await offersPage.sort(page, 'farthest').getAttribute('aria-pressed')).toBe('true')

    // An offer in full: countdown, map with its two pins and street route, stops and customer.
    await openOfferCard(page, 'پونک')
    expect(await offersPage.title(page).textContent()).toBe('پیشنهاد بار')
    // Turns Persian digits into a number by their distance from U+06F0: '۷' is U+06F7 and gives 7,
    // so '۱۱۸' becomes 118. Text other than digits would give NaN, which fails the comparison.
    expect(Number((await offersPage.countdown(page).textContent())!.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)))).toBeGreaterThan(100)
    // The map's code loads after the detail opens, so pins and badge are polled instead of read
    // once.
    await expect.poll(() => offersPage.pins(page).count()).toBe(2)
    await expect.poll(() => offersPage.mapBadge(page).textContent()).toMatch(/^مسیر واقعی: /)
    expect(assets.some((a) => a.startsWith('leaflet'))).toBe(true)
    // Fixes the order of the stops, origin before destination, and leaves the rest of each address
    // open.
    expect(await offersPage.stops(page).allTextContents()).toEqual([
      expect.stringMatching(/^مبدأ: پونک/),
      expect.stringMatching(/^مقصد: تهرانپارس/),
    ])
    expect(await offersPage.customer(page).textContent()).toContain('آقای رحیمی')

    // The customer's public profile opens over the offer and closes back to it.
    await offersPage.profileTrigger(page).click()
    await offersPage.publicProfile(page).waitFor()
    await expect.poll(() => offersPage.publicProfile(page).textContent()).toContain('فروشگاه مبلمان آرامش')
    await offersPage.publicProfileClose(page).click()
    await offersPage.publicProfile(page).waitFor({ state: 'detached' })
    // Closing the profile must remove that layer alone and leave the offer beneath it open.
    expect(await offersPage.detail(page).isVisible()).toBe(true)

    // Reject this one.
    await offersPage.reject(page).click()
    await waitForToast(page, 'پیشنهاد بار رد شد')
    await offersPage.list(page).waitFor()
    // One of the five offers is gone after the rejection; polling allows for the list being
    // reloaded.
    await expect.poll(() => offersPage.cards(page).count()).toBe(4)

    // The running mission out of the way, accept another.
    await journey.control('/__test/mission/clear', { phone: demoPhone('working') })
    await openOfferCard(page, 'اسلامشهر')
    await offersPage.accept(page).click()
    await waitForToast(page, 'بار با موفقیت قبول شد')
    await page.getByTestId('screen-mission').waitFor()
    const calls = await standInCalls(url)
    // Exactly one call of each kind: a tap that sent its request twice would fail here even though
    // the screens looked right.
    expect(calls.filter((c) => c.method === 'POST' && /\/offers\/[^/]+\/accept$/.test(c.path))).toHaveLength(1)
    expect(calls.filter((c) => c.method === 'POST' && /\/offers\/[^/]+\/reject$/.test(c.path))).toHaveLength(1)
    // The kit's full icon set never had to load for these screens.
    expect(assets.some((a) => a.startsWith('mdi-'))).toBe(false)
  })

  it('follows the README: the free driver goes online, takes the carousel\'s offer and reaches the mission screen', async () => {
    const page = await journey.newPage()
    // No control call comes first, unlike for the working driver, whose owed rating and running
    // mission have to be cleared on the way.
    await signInToHome(page, journey.standIn.url, demoPhone('free'))
    await homePage.onlinePill(page).click()
    await waitForToast(page, 'شما آنلاین شدید')
    await homePage.carouselCard(page).click()
    await offersPage.detail(page).waitFor()
    await offersPage.accept(page).click()
    await waitForToast(page, 'بار با موفقیت قبول شد')
    await page.getByTestId('screen-mission').waitFor()
  })

  it("online, the pill's dot pulses by its transform alone, which the compositor animates, and stands still under a stacked screen", async () => {
    const page = await journey.newPage()
    await signInToHome(page, journey.standIn.url, demoPhone('free'))
    // The empty list while offline is the starting point: the animation found later comes from
    // going online.
    expect(await onlinePulse(page)).toEqual([])
    await homePage.onlinePill(page).click()
    await waitForToast(page, 'شما آنلاین شدید')
    // Nothing in the keyframes that the page would have to paint again on every frame.
    expect(await onlinePulse(page)).toEqual([{ properties: ['transform'], state: 'running' }])

    await homePage.quick(page, 'offers').click()
    await offersPage.screen(page).waitFor()
    // Still listed but paused: the animation is kept under the stacked screen and not removed, and
    // it runs on once that screen is detached.
    expect(await onlinePulse(page)).toEqual([{ properties: ['transform'], state: 'paused' }])
    await offersPage.back(page).click()
    await offersPage.screen(page).waitFor({ state: 'detached' })
    expect(await onlinePulse(page)).toEqual([{ properties: ['transform'], state: 'running' }])
  })

  it('an acceptance while a rating is owed is refused with its message, and the offer stays open', async () => {
    const page = await journey.newPage()
    const url = journey.standIn.url
    // Owed from sign-in, the rating would hold the driver in the rating gate; here a trip
    // becomes owed once the gate has looked, while the driver is on the offers screen.
    await journey.control('/__test/ratings/clear', { phone: demoPhone('working') })
    await signInToHome(page, url, demoPhone('working'))
    await homePage.quick(page, 'offers').click()
    await offersPage.screen(page).waitFor()
    await journey.control('/__test/ratings/owe', { phone: demoPhone('working') })
    // Offline, the screen still loads the queue once and says how to get more.
    await offersPage.offlineBanner(page).waitFor()
    await openOfferCard(page, 'پونک')
    await offersPage.accept(page).click()
    const refused = await waitForToast(page, 'قبول بار ناموفق')
    // The reason follows the title in the toast's second part and names the trip to rate between
    // the quotation marks; the pattern leaves that name open.
    expect(refused.sub).toMatch(/^— قبل از گرفتن بار جدید، امتیاز «.+» را تکمیل کنید\.$/)
    expect(await offersPage.detail(page).isVisible()).toBe(true)
    const calls = await standInCalls(url)
    // The path is tested without regard to method. With no accept call on record, the refusal came
    // before the acceptance was sent.
    expect(calls.some((c) => /\/offers\/[^/]+\/accept$/.test(c.path))).toBe(false)
  })

  it('asks the routing server in the agreed form without the bearer token, and falls back to the straight line when it fails', async () => {
    const page = await journey.newPage()
    const requests = routingRequests(page)
    const url = journey.standIn.url
    await signInToHome(page, url, demoPhone('free'))
    await homePage.allOffers(page).click()
    await openOfferCard(page, 'پونک')
    await expect.poll(() => offersPage.mapBadge(page).textContent()).toMatch(/^مسیر واقعی: [۰-۹]+\.[۰-۹] کیلومتر · [۰-۹]+ دقیقه$/)
    // Opening the detail asks for one route; a map that was drawn twice and asked again would be
    // noticed here.
    expect(requests).toHaveLength(1)
    const asked = requests[0]
    // Five decimals for each number, with an optional minus sign. String.raw keeps the backslashes
    // for the RegExp built below, where the plain template has to double the one before the
    // question mark.
    const coordinate = String.raw`-?\d+\.\d{5},-?\d+\.\d{5}`
    expect(asked.url()).toMatch(
      new RegExp(`^${url}/routing/route/v1/driving/${coordinate};${coordinate}\\?overview=full&geometries=geojson&steps=false$`),
    )
    // Ponak (the origin) first, longitude before latitude.
    expect(asked.url()).toContain('/driving/51.33300,35.76170;')
    // allHeaders() also gives the headers the browser adds while sending, which the plain
    // headers() may leave out. Names are lowered so that the spelling cannot hide a match.
    const headers = await asked.allHeaders()
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('authorization')
    const routingCall = (await standInCalls(url)).find((c) => c.path.startsWith('/routing/'))
    expect(routingCall?.auth).toBe('none')

    // A routing server that fails: the dashed straight line and its notice.
    await offersPage.back(page).click()
    // The fault covers up to five calls, so a request that is tried again fails as well. A
    // different offer is opened next, which needs a route of its own.
    await journey.fail({ path: '/routing/*', status: 502, times: 5 })
    await openOfferCard(page, 'اسلامشهر')
    await expect.poll(() => offersPage.mapBadge(page).textContent()).toBe('مسیر تقریبی — ارتباط مسیریاب قطع است')
    expect(await page.locator('.osm-route-fallback').count()).toBe(1)
    // The fallback takes the place of the street route; both lines together would mean that a
    // route was drawn after all.
    expect(await page.locator('.osm-route-main').count()).toBe(0)
  })

  it('an offer opened from the foot of a scrolled list opens at the top of its detail, its countdown in view', async () => {
    // Six extra offers make the list longer than the screen. Their latitudes run from 35.75 to
    // 35.80, so each has its own origin.
    for (let i = 0; i < 6; i++) {
      await journey.control('/__test/offers', { phone: demoPhone('free'), source: `مبدأ ${i}`, sourceLat: 35.75 + i / 100, sourceLng: 51.41, destination: 'پونک', title: 'بار آزمایشی' })
    }
    const page = await journey.newPage()
    await signInToHome(page, journey.standIn.url, demoPhone('free'))
    await homePage.allOffers(page).click()
    await offersPage.list(page).waitFor()
    const layer = page.getByTestId('stack-layer')
    const last = offersPage.cards(page).last()
    await last.scrollIntoViewIfNeeded()
    // Confirms that the list really was scrolled; without this the later check for zero would pass
    // with nothing to reset.
    expect(await layer.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await last.click()
    await offersPage.detail(page).waitFor()
    // List and detail share this scrolling layer, so the old offset would carry over to the detail
    // unless it is reset.
    await expect.poll(() => layer.evaluate((el) => el.scrollTop)).toBe(0)
    // The whole countdown has to lie within the window: its top edge not above 0 and its bottom
    // edge not below the window's height.
    await expect.poll(() => offersPage.countdown(page).evaluate((el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom <= innerHeight)).toBe(true)
  })

  it('shows a hostile place name from the server as text in the list, the tooltip and the stops card, and runs nothing', async () => {
    // Inserted as markup, this would create an image whose source fails to load, and its error
    // handler would open an alert. That leaves two traces to look for at the end: the element and
    // the dialog.
    const hostile = '<img src=x onerror=alert(1)>'
    await journey.control('/__test/offers', {
      phone: demoPhone('free'),
      source: hostile,
      sourceLat: 35.7585,
      sourceLng: 51.4131,
      destination: 'پونک',
      title: 'بار آزمایشی',
    })
    const page = await journey.newPage()
    const dialogs: string[] = []
    // With a listener attached, Playwright leaves the dialog to the test; one that is not
    // dismissed would block the page and turn a clear failure into a timeout.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const url = journey.standIn.url
    await signInToHome(page, url, demoPhone('free'))
    await homePage.allOffers(page).click()
    await offersPage.list(page).waitFor()
    const card = offersPage.card(page, hostile)
    await card.waitFor()
    expect(await card.getByTestId('job-card-origin').textContent()).toContain(hostile)

    await openOfferCard(page, hostile)
    expect(await offersPage.stopLabels(page).first().textContent()).toBe(hostile)
    await expect.poll(() => offersPage.pins(page).count()).toBe(2)
    // The tooltip appears on hover, so the pin has to be hovered before its text can be read.
    await offersPage.pins(page).first().hover()
    await offersPage.tooltip(page).first().waitFor()
    expect(await offersPage.tooltip(page).first().textContent()).toBe(hostile)

    // Both checks come last, after the name has been shown in each place: no such image exists,
    // and no alert was opened along the way.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(dialogs).toEqual([])
  })
})
