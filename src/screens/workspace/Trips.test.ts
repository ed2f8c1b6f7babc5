/*
 * Tests the trips tab, its list and the detail opened from a card, with a fake service container
 * and a fake Leaflet in place of the network and the map. A test sets the answer of listTrips,
 * mounts the tab through mountTrips and then reads the page through small lookups that share one
 * wrapper. The driver store lies between service and page, so some tests fill it before the mount
 * to see what stays on screen while a reload is waiting or has failed.
 */
import type { VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TripDto } from '@/services/types/driverPortal'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import { fakeLeaflet, layersOf, leafletCalls } from './map/testing/fakeLeaflet'
import Trips from './Trips.vue'

// The container is read when getServices is called and not when the mock is set up, so the code
// under test gets whatever the fake services have put there by then.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))
// The fake is given both as the default and as named exports, so either way of importing Leaflet
// reaches it.
vi.mock('leaflet', () => ({ default: fakeLeaflet, ...fakeLeaflet }))

const services = useFakeServices()

/**
 * Built from local time and turned into an ISO string, so the clock shown on the page is the given
 * hour and minute in whatever time zone the tests run. Month 4 is May.
 */
const at = (hour: number, minute: number) => new Date(2025, 4, 12, hour, minute).toISOString()
/**
 * Each trip has its own origin, which lets origins() tell which rows are shown and in what order.
 * The first eight characters of the id make the code on screen: a1b2c3d4 becomes A۱B۲C۳D۴.
 */
const dtos: TripDto[] = [
  { id: 'a1b2c3d4-0000-4000-8000-000000000001', source: 'پونک', destination: 'تهرانپارس', title: 'مبلمان', price: 3_400_000, assignedAt: at(10, 5), loadingStep: 'Done' },
  { id: '9f00e1ab-0000-4000-8000-000000000002', source: 'ونک', destination: 'جردن', title: 'کارتن کتاب', price: 950_000, assignedAt: at(9, 0), loadingStep: 'Cancelled' },
  { id: '55aa0012-0000-4000-8000-000000000003', source: 'نارمک', destination: 'شهرک غرب', title: 'یخچال', price: 2_900_000, assignedAt: at(8, 0), loadingStep: 'Inmovement' },
]

/**
 * Has to be called before the mount, since the tab asks for its trips as soon as it is there. The
 * answer holds for later calls too, until a test sets another.
 */
function serveTrips(items: TripDto[] = dtos) {
  services.driverPortalService.listTrips.mockResolvedValue({ items, total: items.length, page: 1, pageSize: 100 })
}

/**
 * Shared by the lookups below, so they work only after mountTrips has run in the same test.
 */
let wrapper: VueWrapper

async function mountTrips() {
  // The Pinia the fake services set up, so a store filled before the mount is the one shown.
  wrapper = render(Trips, { attach: true, pinia: getActivePinia() }).wrapper
  await settle()
  return wrapper
}

/**
 * A function and not a stored list, because the cards change with the filter, the search and the
 * answers, and have to be looked up afresh.
 */
const cards = () => wrapper.findAll('[data-testid="trip-card"]')
const origins = () => wrapper.findAll('[data-testid="trip-card-origin"]').map((w) => w.text())
/**
 * setValue writes the text and fires the input event; awaiting its result lets Vue re-render
 * before the rows are read.
 */
const search = (text: string) => wrapper.find('[data-testid="trips-search"] input').setValue(text)
const chip = (key: string) => wrapper.find(`[data-testid="trips-filter-${key}"]`)

beforeEach(() => {
  // Emptied in place because the fake records into this same array. Afterwards its last entry is
  // the map made by the current test.
  leafletCalls.maps.length = 0
  // The detail's map asks the routing server; here it is out of reach, so the straight line stays.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
})
// Puts the real fetch back, so the stub that rejects does not leak beyond a test.
afterEach(() => vi.unstubAllGlobals())

describe('trips list', () => {
  it('loads the trips on every visit and shows one card per row in the server order', async () => {
    serveTrips()
    await mountTrips()
    expect(services.driverPortalService.listTrips).toHaveBeenCalledTimes(1)
    expect(origins()).toEqual(['پونک', 'ونک', 'نارمک'])
    const first = cards()[0]
    // The pattern fixes two words, the bullet and the time, but not which day and month they name.
    expect(first.find('[data-testid="trip-card-when"]').text()).toMatch(/^\S+ \S+ • ۱۰:۰۵$/)
    expect(first.find('[data-testid="trip-card-destination"]').text()).toBe('تهرانپارس')
    expect(first.find('[data-testid="trip-card-net"]').text()).toBe('۳٬۴۰۰٬۰۰۰ تومان')
    expect(first.text()).toContain('—')
    // The badges follow the server's row order: Done, Cancelled, Inmovement. The same three rows
    // are then checked for their tones.
    expect(cards().map((c) => c.find('[data-testid="status-badge"]').text())).toEqual([
      'تکمیلشده',
      'لغوشده',
      'در حال انجام',
    ])
    expect(cards().map((c) => c.find('[data-testid="status-badge"]').attributes('data-tone'))).toEqual([
      'success',
      'error',
      'info',
    ])
  })

  it.each([
    ['no times at all', {}],
    ['unreadable times', { assignedAt: 'soon', createDate: 'garbage' }],
    ["the back end's empty dates", { assignedAt: '0001-01-01T00:00:00', createDate: '0001-01-01T00:00:00' }],
  ])('a trip with %s shows "—" on its card and its timeline, not 11 Dey 1348', async (_why, times) => {
    // The times are spread last, so each case adds its own to an otherwise complete trip. The step
    // is Done, yet the timeline must still not invent times for it.
    serveTrips([{ id: 'ee00ff11-0000-4000-8000-000000000009', source: 'پونک', destination: 'ونک', price: 1, loadingStep: 'Done', ...times }])
    await mountTrips()
    expect(cards()[0].find('[data-testid="trip-card-when"]').text()).toBe('—')
    await cards()[0].trigger('click')
    await settle()
    const steps = wrapper.findAll('[data-testid="trip-timeline-row"]').map((s) => s.text())
    expect(steps).toHaveLength(6)
    // Each step keeps its label and shows the dash where the time would be.
    for (const step of steps) expect(step).toMatch(/^\S.*—$/)
    // 11 Dey 1348 is 1 January 1970, the date that would appear if a missing time were read as
    // timestamp zero.
    expect(wrapper.text()).not.toContain('۱۳۴۸')
  })

  it('keeps the rows it held when the reload fails, without a word', async () => {
    serveTrips()
    const driver = useDriverStore()
    // Fills the store before the tab exists. The tab shows these rows because mountTrips hands
    // over the same active Pinia.
    await driver.refreshTrips()
    services.driverPortalService.listTrips.mockRejectedValue(new Error('down'))
    await mountTrips()
    // One call from the refresh above and one from the mount, so the tab did try to reload and met
    // the failure.
    expect(services.driverPortalService.listTrips).toHaveBeenCalledTimes(2)
    expect(origins()).toEqual(['پونک', 'ونک', 'نارمک'])
    expect(wrapper.find('[data-testid="trips-empty"]').exists()).toBe(false)
  })

  it('shows what the store holds until the answer arrives', async () => {
    serveTrips()
    await useDriverStore().refreshTrips()
    // Holds the second answer back, so the page can be read between the mount and the arrival of
    // the data.
    const answer = deferred<Awaited<ReturnType<typeof services.driverPortalService.listTrips>>>()
    services.driverPortalService.listTrips.mockReturnValue(answer.promise)
    await mountTrips()
    expect(cards()).toHaveLength(3)
    answer.resolve({ items: dtos.slice(0, 1), total: 1, page: 1, pageSize: 100 })
    await settle()
    // The answer has one trip where the store held three, so the new list replaces the old one and
    // is not merged into it.
    expect(origins()).toEqual(['پونک'])
  })

  it.each([
    ['completed', ['پونک']],
    ['cancelled', ['ونک']],
    ['all', ['پونک', 'ونک', 'نارمک']],
  ])('the chip %s shows only its rows and is drawn filled', async (key, expected) => {
    serveTrips()
    await mountTrips()
    // Starting from the completed filter makes the case for all a real change and not the default.
    // In the completed case the chip is pressed twice and must stay selected instead of toggling
    // off.
    await chip('completed').trigger('click')
    await chip(key).trigger('click')
    expect(origins()).toEqual(expected)
    expect(chip(key).attributes('aria-pressed')).toBe('true')
    expect(chip(key).classes()).toContain('v-chip--variant-flat')
    for (const other of ['all', 'completed', 'cancelled'].filter((k) => k !== key)) {
      expect(chip(other).attributes('aria-pressed')).toBe('false')
    }
  })

  it('filters at every keystroke, by Persian digits of a code too', async () => {
    serveTrips()
    await mountTrips()
    // Mixes a Persian nine with a Latin F, which is how the code of 9f00e1ab is shown on screen.
    await search('۹F')
    expect(origins()).toEqual(['ونک'])
    await search('55AA')
    expect(origins()).toEqual(['نارمک'])
    // Codes are matched in capitals and the search respects case: 55AA finds the trip with the id
    // 55aa0012, while 55aa finds nothing.
    await search('55aa')
    expect(origins()).toEqual([])
  })

  it('shows the empty view with no trips at all', async () => {
    serveTrips([])
    await mountTrips()
    expect(wrapper.find('[data-testid="trips-empty"]').text()).toContain('سفری یافت نشد')
  })

  it('shows the empty view when nothing matches', async () => {
    serveTrips()
    await mountTrips()
    await search('مشهد')
    const empty = wrapper.find('[data-testid="trips-empty"]')
    expect(empty.text()).toContain('سفری یافت نشد')
    expect(empty.text()).toContain('عبارت دیگری را جستجو کنید یا فیلتر را تغییر دهید.')
    // The list element is taken away as a whole, so the empty view stands in its place and not
    // below an empty list.
    expect(wrapper.find('[data-testid="trips-list"]').exists()).toBe(false)
  })

  it('gives the search field a name and the chips a group', async () => {
    serveTrips()
    await mountTrips()
    const input = wrapper.find('[data-testid="trips-search"] input')
    expect(input.attributes('placeholder')).toBe('جستجو در مبدأ، مقصد یا کد سفر…')
    expect(input.attributes('aria-label')).toBe('جستجو در مبدأ، مقصد یا کد سفر…')
    expect(chip('all').element.tagName).toBe('BUTTON')
  })

  it('makes no progress bar for the search field, which never loads', async () => {
    serveTrips()
    await mountTrips()
    const field = wrapper.find('[data-testid="trips-search"]')
    // Confirms that the field was found and rendered, since a wrong selector would also have no
    // progress bar in it.
    expect(field.find('input').exists()).toBe(true)
    expect(field.find('.v-progress-linear').exists()).toBe(false)
  })
})

describe('trip detail', () => {
  // Opens the detail of the first of the three trips, so the tests below expect its values: code
  // a1b2c3d4, price 3,400,000 and assigned at 10:05.
  async function openFirst() {
    serveTrips()
    await mountTrips()
    await cards()[0].trigger('click')
    await settle()
    return wrapper.find('[data-testid="trip-detail"]')
  }

  it('shows the code left to right in Persian digits, the badge, the map with both stops, the timeline and the money', async () => {
    const detail = await openFirst()
    expect(detail.find('[data-testid="app-header-title"]').text()).toBe('جزئیات سفر')
    const code = detail.find('[data-testid="trip-detail-code"]')
    expect(code.text()).toBe('A۱B۲C۳D۴')
    // The code mixes Latin letters with Persian digits on a right-to-left page; the explicit
    // direction keeps its characters in order.
    expect(code.attributes('dir')).toBe('ltr')
    expect(detail.find('[data-testid="status-badge"]').text()).toBe('تکمیلشده')

    expect(detail.find('[data-testid="osm-map"]').attributes('style')).toContain('height: 190px')
    // Takes the map created last, which is the one in this detail. The markers come in travel
    // order, origin before destination, as latitude and longitude.
    const { markers } = layersOf(leafletCalls.maps.at(-1)!)
    expect(markers.map((m) => m.latlng)).toEqual([
      [35.7617, 51.333],
      // "تهرانپارس" begins with "تهران", which the place table tries first.
      [35.6892, 51.389],
    ])

    const steps = detail.findAll('[data-testid="trip-timeline-row"]')
    // The trip carries a single time, assignedAt at 10:05, and all six step times are derived from
    // it, from 2 hours 40 minutes before it to 6 minutes before it. Label and time have no space
    // between them because text() joins the two elements directly.
    expect(steps.map((s) => s.text())).toEqual([
      'حرکت به مبدأ۰۷:۲۵',
      'رسید به مبدأ۰۷:۵۷',
      'بارگیری شد۰۸:۲۷',
      'شروع سفر۰۸:۳۷',
      'رسید به مقصد۰۹:۴۷',
      'تخلیه و تحویل۰۹:۵۹',
    ])
    expect(detail.text()).toContain('خط زمانی مأموریت')

    const line = (key: string) => detail.find(`[data-testid="trip-line-${key}"]`).text()
    // The trip has no vehicle and no distance: the first is shown as a dash, the second as zero
    // kilometres. Nothing is deducted from the price either, so fare and net income are equal.
    expect(line('vehicle')).toBe('نوع خودرو—')
    expect(line('cargo')).toBe('نوع بارمبلمان')
    expect(line('distance')).toBe('مسافت کل۰ کیلومتر')
    expect(line('fare')).toBe('کرایه دریافتی۳٬۴۰۰٬۰۰۰ تومان')
    expect(line('net')).toBe('درآمد خالص راننده۳٬۴۰۰٬۰۰۰ تومان')
  })

  it('moves focus to its back button and keeps the list out of reach while open', async () => {
    const detail = await openFirst()
    expect(document.activeElement).toBe(detail.find('[data-testid="app-header-back"]').element)
    // Checks that the attribute is there, whatever its value. With inert set, the covered list can
    // be neither focused nor clicked.
    expect(wrapper.find('.trips__list').attributes('inert')).toBeDefined()
  })

  it('goes back to the list with the search and the filter kept, focus on the card it came from', async () => {
    // Does not use openFirst, because the filter and the search have to be set before the card is
    // opened for the test to show that they survive.
    serveTrips()
    await mountTrips()
    await chip('completed').trigger('click')
    await search('پونک')
    await cards()[0].trigger('click')
    await settle()
    await wrapper.find('[data-testid="app-header-back"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="trip-detail"]').exists()).toBe(false)
    expect((wrapper.find('[data-testid="trips-search"] input').element as HTMLInputElement).value).toBe('پونک')
    expect(chip('completed').attributes('aria-pressed')).toBe('true')
    expect(origins()).toEqual(['پونک'])
    // The focus must be back on the very element that is in the list now, so the card is looked up
    // again and compared by identity.
    expect(document.activeElement).toBe(cards()[0].element)
    // The list has to be free of inert again, or the card could not hold the focus.
    expect(wrapper.find('.trips__list').attributes('inert')).toBeUndefined()
  })

  it('closes with the Escape key', async () => {
    const detail = await openFirst()
    // The key is sent to the detail element itself, so its handler has to react there or further
    // up, without help from a focused button.
    await detail.trigger('keydown', { key: 'Escape' })
    await settle()
    expect(wrapper.find('[data-testid="trip-detail"]').exists()).toBe(false)
  })
})
