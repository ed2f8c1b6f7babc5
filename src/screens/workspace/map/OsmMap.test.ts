/*
 * Mounts the real map component over a fake Leaflet, a stubbed `fetch` and frames drawn by hand,
 * then reads what reached the fake map: its layers, views, fits and options. The component makes
 * its map only after the frame that shows its box, so `mountMap` settles, draws that frame and
 * settles again before a test looks. Requests and their open answers pile up in arrays renewed for
 * each test; a test releases an answer by its index and must settle again before the lines, badge
 * or view have followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { appConfig } from '@/config/appConfig'
import { deferred, type Deferred } from '@/testing/deferred'
import { handFrames, type HandFrames } from '@/testing/frames'
import { render, settle, unmount } from '@/testing/render'
import { defaultPosition } from '@/utils/geo'
import type { MapPoint } from './mapPoint'
import OsmMap from './OsmMap.vue'
import { ROUTE_WAIT_MS } from './routePlanner'
import { fakeLeaflet, layersOf, leafletCalls, type FakeMap } from './testing/fakeLeaflet'

// Vitest lifts this call above the imports. The fake stands both as `default` and as named exports
// because `loadLeaflet` takes `default` when there is one and the module itself otherwise.
vi.mock('leaflet', () => ({ default: fakeLeaflet, ...fakeLeaflet }))

/**
 * The coordinates return in the expected request as `51.33800,35.69970`: longitude first, five
 * decimals. `num` 1 is what the pin shows as "۱".
 */
const origin: MapPoint = { lat: 35.6997, lng: 51.338, kind: 'origin', label: 'انبار آزادی', num: 1 }
const dest: MapPoint = { lat: 35.8355, lng: 50.964, kind: 'dest', label: 'گوهردشت', num: 2 }
/**
 * It has a label on purpose: the check that the truck gets no tooltip would prove nothing without
 * one.
 */
const truck: MapPoint = { lat: 35.72, lng: 51.3, kind: 'truck', label: 'کامیون من' }

/**
 * Filled together by the stubbed `fetch`, so `answers[i]` is the open answer to `requests[i]`.
 */
let answers: Deferred<Response>[]
let requests: { url: string; init: RequestInit }[]
let frames: HandFrames

beforeEach(() => {
  // Without this, a mount that made no map would hand the test the last map of an earlier one, and
  // the counts of maps would be wrong.
  leafletCalls.maps.length = 0
  answers = []
  requests = []
  frames = handFrames()
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const answer = deferred<Response>()
      requests.push({ url, init })
      answers.push(answer)
      // As in a browser, aborting rejects the pending request. An answer already resolved stays as
      // it is, since a promise settles once.
      init.signal?.addEventListener('abort', () => answer.reject(new DOMException('aborted', 'AbortError')))
      return answer.promise
    }),
  )
})

afterEach(() => {
  // Done here rather than in the tests that fake the clock, so a failed expectation cannot leave
  // the next test on a stopped clock.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Points go in as longitude, latitude, the order of GeoJSON. The default figures are metres and
 * seconds: 42,345.6 m reads as 42.3 km, and 3,090 s is 51.5 minutes, shown as 52.
 */
function routeAnswer(lngLat: [number, number][], distance = 42_345.6, duration = 3_090) {
  return Response.json({ code: 'Ok', routes: [{ geometry: { coordinates: lngLat }, distance, duration }] })
}

/** Draws the frame that is due, and runs what waited for it to be drawn. */
async function drawFrame(): Promise<void> {
  frames.draw()
  // The fake clock keeps frames of its own; a task posted from one is due a millisecond later.
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(1)
  }
  // The map is made in a task after the frame, not in the frame's callback, so drawing alone is
  // not enough.
  await settle()
}

/**
 * The first settle lets Leaflet arrive and the component ask for its frame; drawing that frame
 * then brings the map. The newest map is returned, so a second mount within one test gets its own.
 */
async function mountMap(props: Record<string, unknown>) {
  const rendered = render(OsmMap, { props, attach: true })
  await settle()
  await drawFrame()
  return { ...rendered, map: leafletCalls.maps.at(-1) as FakeMap }
}

/**
 * `find` instead of `get`, because several tests expect no badge and `get` would throw there.
 */
const badge = (wrapper: Awaited<ReturnType<typeof mountMap>>['wrapper']) => wrapper.find('[data-testid="osm-map-badge"]')
/**
 * Names each line by its class, or by its colour when it has none. A street route therefore reads
 * as two colours followed by two class names, in drawing order.
 */
const lines = (map: FakeMap) => layersOf(map).routes.map((l) => l.options.className ?? l.options.color)

describe('OsmMap', () => {
  it('creates the map left to right in its box, with the zoom control at the bottom left, the tiles and a starting view', async () => {
    const { wrapper, map } = await mountMap({ points: [], height: '190px' })
    expect(wrapper.attributes('style')).toContain('height: 190px')
    expect(map.element.getAttribute('dir')).toBe('ltr')
    expect(map.options).toMatchObject({
      zoomControl: false,
      attributionControl: true,
      scrollWheelZoom: false,
      zoomAnimation: false,
      fadeAnimation: false,
    })
    // Without stops, the default position at a city's zoom.
    expect(map.views).toEqual([{ center: [defaultPosition.lat, defaultPosition.lng], zoom: expect.any(Number) }])
    // The zoom is held to a floor, not an exact number, so the starting view can be tuned without
    // touching this test.
    expect(map.views[0].zoom).toBeGreaterThanOrEqual(10)
    // Leaflet's own control would sit at the top left; it is switched off in the options above and
    // one is added at this corner instead.
    expect(map.controls).toEqual([{ zoom: true, position: 'bottomleft' }])
    const tiles = map.layers.find((l) => l.kind === 'tileLayer')!
    expect(tiles.options).toMatchObject({ url: appConfig.tileUrl, maxZoom: 19 })
    expect(String(tiles.options.attribution)).toContain('https://www.openstreetmap.org/copyright')
    // Route layer first, markers over it.
    expect(map.layers.filter((l) => l.kind === 'layerGroup')).toHaveLength(2)
    // With no points there are no bounds to fit, so the view has to come from the default position
    // alone.
    expect(map.fits).toEqual([])
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('one stop and a truck: both markers, the view fitted to both, no line, no request, no badge', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, truck] })
    const { markers, routes } = layersOf(map)
    expect(markers).toHaveLength(2)
    const [pin, truckMarker] = markers
    const pinIcon = pin.options.icon as { html: HTMLElement; iconSize: number[]; iconAnchor: number[]; tooltipAnchor: number[] }
    expect(pinIcon.html.className).toBe('osm-pin osm-pin--origin')
    expect(pinIcon.html.textContent).toBe('۱')
    // The anchor (15, 37) is the tip of the path drawn by `pinElement`, so the tip stands on the
    // coordinate. The tooltip starts 34 pixels above it, near the top of the pin's head.
    expect(pinIcon).toMatchObject({ iconSize: [30, 38], iconAnchor: [15, 37], tooltipAnchor: [0, -34] })
    const truckIcon = truckMarker.options.icon as { html: HTMLElement; iconSize: number[]; iconAnchor: number[] }
    expect(truckIcon.html.className).toBe('osm-truck')
    // Half of 36 each way: the badge is centred on the truck's position, unlike a pin, which
    // stands on its tip.
    expect(truckIcon).toMatchObject({ iconSize: [36, 36], iconAnchor: [18, 18] })
    // Leaflet stacks markers by latitude; the offset lifts the truck over a pin it overlaps.
    expect(truckMarker.options.zIndexOffset).toBe(500)
    // Not a control: no keyboard stop and no role for a picture nothing can press.
    expect(truckMarker.options).toMatchObject({ keyboard: false, interactive: false })
    expect(truckMarker.tooltip).toBeUndefined()
    expect(map.fits).toEqual([{ bounds: [[origin.lat, origin.lng], [truck.lat, truck.lng]], options: { padding: [42, 42], animate: false } }])
    // The stops' view is the first: no view elsewhere whose tiles would be fetched for nothing.
    expect(map.options).not.toHaveProperty('center')
    expect(map.options).not.toHaveProperty('zoom')
    expect(map.views).toEqual([])
    expect(routes).toEqual([])
    expect(requests).toEqual([])
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('gives each pin its label as a text element, never as markup', async () => {
    const hostile = '<img src=x onerror="window.__hit=1">انبار'
    const { map } = await mountMap({ points: [{ ...origin, label: hostile }], showRoute: false })
    const [pin] = layersOf(map).markers
    const content = pin.tooltip!.content as HTMLElement
    // Leaflet would parse a string as HTML, so the type matters as much as the text: an element
    // whose text is the whole label, tag included, shows that nothing was parsed.
    expect(content).toBeInstanceOf(HTMLElement)
    expect(content.textContent).toBe(hostile)
    expect(content.querySelector('img')).toBeNull()
    expect(pin.tooltip!.options).toMatchObject({ direction: 'top', opacity: 0.96, className: 'osm-tooltip' })
  })

  it('two stops with showRoute off: pins only, no line, no badge', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, dest], showRoute: false })
    expect(layersOf(map).markers).toHaveLength(2)
    expect(layersOf(map).routes).toEqual([])
    expect(requests).toEqual([])
    expect(badge(wrapper).exists()).toBe(false)
  })

  it('asks for the street route, shows the dashed line meanwhile, then the four route lines with the label', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, truck, dest] })
    // The truck stands between the two stops in the list, yet the address below holds only origin
    // and destination: it is no waypoint.
    expect(requests).toHaveLength(1)
    expect(requests[0].url).toBe(
      `${appConfig.routingBase}/route/v1/driving/51.33800,35.69970;50.96400,35.83550?overview=full&geometries=geojson&steps=false`,
    )
    expect(lines(map)).toEqual(['osm-route-fallback'])
    expect(badge(wrapper).text()).toBe('در حال یافتن مسیر خیابانی…')

    // The middle point makes the street route differ from the straight line. The pairs come in
    // longitude first and have to be turned round before the view is fitted to them.
    answers[0].resolve(routeAnswer([[51.338, 35.6997], [51.1, 35.78], [50.964, 35.8355]]))
    await settle()
    expect(lines(map)).toEqual(['#0F172A', '#FFFFFF', 'osm-route-main', 'osm-route-flow'])
    expect(wrapper.get('[data-testid="osm-map-route-label"]').text()).toBe('مسیر واقعی: ۴۲.۳ کیلومتر · ۵۲ دقیقه')
    // The view follows the route alone, not the truck, and jumps there: no pan redrawn frame by frame.
    expect(map.fits.at(-1)).toEqual({ bounds: [[35.6997, 51.338], [35.78, 51.1], [35.8355, 50.964]], options: { padding: [42, 42], animate: false } })
  })

  it('keeps the dashed line and shows the fallback badge when routing fails', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, dest] })
    // `fetch` resolves on an HTTP error, so this reaches the fallback only if the status is looked
    // at, not just a rejection.
    answers[0].resolve(new Response('busy', { status: 503 }))
    await settle()
    expect(lines(map)).toEqual(['osm-route-fallback'])
    expect(badge(wrapper).text()).toBe('مسیر تقریبی — ارتباط مسیریاب قطع است')
    expect(badge(wrapper).classes()).toContain('osm-map__badge--fallback')
  })

  it('a routing server that never answers: after the bounded wait the dashed line stays with the fallback badge', async () => {
    // Before the mount, so that the timer of the wait is set on the fake clock.
    vi.useFakeTimers()
    const { wrapper, map } = await mountMap({ points: [origin, dest] })
    expect(badge(wrapper).text()).toBe('در حال یافتن مسیر خیابانی…')
    vi.advanceTimersByTime(ROUTE_WAIT_MS)
    await settle()
    expect(requests[0].init.signal?.aborted).toBe(true)
    expect(lines(map)).toEqual(['osm-route-fallback'])
    expect(badge(wrapper).text()).toBe('مسیر تقریبی — ارتباط مسیریاب قطع است')
  })

  it('a move of the truck alone redraws the markers and shows the cached route at once, with no request', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, dest, truck] })
    answers[0].resolve(routeAnswer([[51.338, 35.6997], [50.964, 35.8355]]))
    await settle()
    // Nothing is settled after this: the stops are unchanged, so the cached route must be drawn
    // within the same update.
    await wrapper.setProps({ points: [origin, dest, { ...truck, lat: 35.73 }] })
    expect(requests).toHaveLength(1)
    expect(wrapper.attributes('data-route-status')).toBe('ready')
    expect(lines(map)).toEqual(['#0F172A', '#FFFFFF', 'osm-route-main', 'osm-route-flow'])
    expect(layersOf(map).markers.at(-1)!.latlng).toEqual([35.73, truck.lng])
  })

  it('each map asks for its own route: the mission map of an offer just shown requests it again', async () => {
    const offer = await mountMap({ points: [origin, dest] })
    answers[0].resolve(routeAnswer([[51.338, 35.6997], [51.1, 35.78], [50.964, 35.8355]]))
    await settle()
    unmount(offer.wrapper)

    const { wrapper, map } = await mountMap({ points: [origin, truck, dest] })
    // The count covers both maps. The stops are the same, as the truck does not count, so the
    // second request shows that the first map's route was not shared.
    expect(requests).toHaveLength(2)
    expect(lines(map)).toEqual(['osm-route-fallback'])
    expect(wrapper.get('[data-testid="osm-map"]').attributes('data-route-status')).toBe('loading')
  })

  it('a move of the truck with the street route shown keeps the view on the route: no fit to the stops and back', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, dest, truck] })
    answers[0].resolve(routeAnswer([[51.338, 35.6997], [50.964, 35.8355]]))
    await settle()
    // The number of fits is compared as well as the last one: a jump to the stops and back would
    // end on the same bounds and still be seen by the driver.
    const fits = map.fits.length
    await wrapper.setProps({ points: [origin, dest, { ...truck, lat: 35.73 }] })
    expect(layersOf(map).markers.at(-1)!.latlng).toEqual([35.73, truck.lng])
    expect(map.fits).toHaveLength(fits)
    expect(map.fits.at(-1)!.bounds).toEqual([[35.6997, 51.338], [35.8355, 50.964]])
  })

  it('equal points handed in anew (a screen reloading its data) draw nothing again and leave the view where it is', async () => {
    const { wrapper, map } = await mountMap({ points: [origin, dest, truck] })
    answers[0].resolve(routeAnswer([[51.338, 35.6997], [50.964, 35.8355]]))
    await settle()
    // Copies of the lists, to compare with what the layers hold after the update.
    const drawn = { markers: [...layersOf(map).markers], routes: [...layersOf(map).routes], fits: map.fits.length }
    await wrapper.setProps({ points: [{ ...origin }, { ...dest }, { ...truck }] })
    await settle()
    expect(layersOf(map).markers).toEqual(drawn.markers)
    // `toEqual` would also accept new markers with equal values; comparing identity shows that the
    // old ones were left in place.
    expect(layersOf(map).markers.every((marker, i) => marker === drawn.markers[i])).toBe(true)
    expect(layersOf(map).routes.every((line, i) => line === drawn.routes[i])).toBe(true)
    expect(map.fits).toHaveLength(drawn.fits)
    expect(requests).toHaveLength(1)
    // A real change still redraws and refits.
    await wrapper.setProps({ points: [origin, { ...dest, lat: 35.9 }, truck] })
    expect(layersOf(map).markers[1].latlng).toEqual([35.9, dest.lng])
    expect(map.fits.length).toBeGreaterThan(drawn.fits)
  })

  it('points changed while a request runs: the old one is aborted and its failure shows no fallback', async () => {
    const { wrapper } = await mountMap({ points: [origin, dest] })
    await wrapper.setProps({ points: [origin, { ...dest, lat: 35.9 }] })
    // Gives the aborted request's rejection time to arrive. Taken for a failure, it would replace
    // the loading badge with the fallback one.
    await settle()
    expect(requests[0].init.signal?.aborted).toBe(true)
    expect(requests).toHaveLength(2)
    expect(badge(wrapper).text()).toBe('در حال یافتن مسیر خیابانی…')
  })

  it('follows changes nested inside a point', async () => {
    // The array and its points stay the same objects when a coordinate changes, so a watcher
    // comparing references alone would miss it.
    const points = reactive([{ ...origin }, { ...dest }])
    const { map } = await mountMap({ points })
    points[1].lat = 36
    await settle()
    expect(requests).toHaveLength(2)
    expect(layersOf(map).markers[1].latlng).toEqual([36, dest.lng])
  })

  it('measures its size again 90 ms after mounting, and leaves no timer, request or map behind on unmount', async () => {
    vi.useFakeTimers()
    const { wrapper, map } = await mountMap({ points: [origin, dest] })
    // The 90 ms count from the map's creation at the end of `mountMap`, whose own clock steps come
    // earlier: nothing at 89, the measurement at 90.
    vi.advanceTimersByTime(89)
    expect(map.invalidated).toBe(0)
    vi.advanceTimersByTime(1)
    expect(map.invalidated).toBe(1)

    // The first map stays mounted, so the unmount below has to clean up after its own map alone.
    const second = await mountMap({ points: [origin, dest] })
    unmount(second.wrapper)
    expect(second.map.removed).toBe(true)
    expect(requests.at(-1)!.init.signal?.aborted).toBe(true)
    // Well past 90 ms: a timer left behind would have called the removed map by now.
    vi.advanceTimersByTime(200)
    expect(second.map.invalidated).toBe(0)
    expect(wrapper.exists()).toBe(true)
  })

  it("makes the map only after the frame that first shows its box: nothing of it in the mount's task", async () => {
    // Rendered directly, because `mountMap` would already draw the frame this test has to stop
    // before.
    const { wrapper } = render(OsmMap, { props: { points: [origin, dest], height: '190px' }, attach: true })
    await settle()
    // Leaflet is there, the box is on the page at its height, and no map yet.
    expect(wrapper.attributes('style')).toContain('height: 190px')
    expect(leafletCalls.maps).toHaveLength(0)
    expect(requests).toEqual([])
    expect(frames.pending).toBe(1)

    // The frame's callback comes before the frame is drawn: the map waits for the task after it.
    frames.draw()
    expect(leafletCalls.maps).toHaveLength(0)
    await settle()
    expect(leafletCalls.maps).toHaveLength(1)
    expect(layersOf(leafletCalls.maps[0]).markers).toHaveLength(2)
    expect(requests).toHaveLength(1)
  })

  it('creates no map when it is gone before its frame was drawn, and leaves no frame waiting', async () => {
    const { wrapper } = render(OsmMap, { props: { points: [origin, dest] }, attach: true })
    await settle()
    unmount(wrapper)
    // The unmount must cancel the frame it asked for; drawing afterwards shows that nothing else
    // was waiting to make the map.
    expect(frames.pending).toBe(0)
    await drawFrame()
    expect(leafletCalls.maps).toHaveLength(0)
    expect(requests).toEqual([])
  })

  it('creates no map when it is gone before Leaflet has arrived', async () => {
    const { wrapper } = render(OsmMap, { props: { points: [origin, dest] }, attach: true })
    // In the same task as the mount, so the import of Leaflet cannot have resolved yet. It arrives
    // during the settle below and must find the component gone.
    unmount(wrapper)
    await settle()
    expect(leafletCalls.maps).toHaveLength(0)
    expect(requests).toEqual([])
  })
})
