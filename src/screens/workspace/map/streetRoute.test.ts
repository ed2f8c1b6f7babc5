/*
 * Checks each step between a list of stops and a usable street route: the key, the request
 * address, the parsed answer, the label and the fetch that joins them. The first four are plain
 * functions tested on values alone. The fetch tests pass in their own fetch function, so nothing
 * touches the network. Parsing signals a bad answer with null, while fetching turns that null,
 * like an error status, into a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchStreetRoute, parseStreetRoute, routeKey, routeLabel, routeRequestUrl } from './streetRoute'

describe('routeKey', () => {
  it('writes each stop as longitude,latitude with five decimals, joined by ";"', () => {
    expect(
      routeKey([
        { lat: 35.6997, lng: 51.338 },
        { lat: 35.8355123, lng: 50.964 },
      ]),
    ).toBe('51.33800,35.69970;50.96400,35.83551')
  })

  it('gives stops that agree to five decimals the same key', () => {
    // Both first stops come out as "51.40000,35.70000", so tiny differences in position cost no
    // new request.
    expect(routeKey([{ lat: 35.700001, lng: 51.4 }, { lat: 1, lng: 2 }])).toBe(
      routeKey([{ lat: 35.700004, lng: 51.400002 }, { lat: 1, lng: 2 }]),
    )
  })

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'is null when a coordinate is %s, so no request is built',
    (bad) => {
      // The bad value sits in the second stop's latitude, then in the first stop's longitude, so
      // both fields and both positions are covered. Without the check, toFixed would write "NaN"
      // or "Infinity" into the address.
      expect(routeKey([{ lat: 35.7, lng: 51.4 }, { lat: bad, lng: 51 }])).toBeNull()
      expect(routeKey([{ lat: 35.7, lng: bad }, { lat: 35, lng: 51 }])).toBeNull()
    },
  )

  it('is null for a coordinate that is not a number at all', () => {
    // Number.isFinite does not convert strings, so even a numeric-looking "35.7" is refused.
    expect(routeKey([{ lat: '35.7' as unknown as number, lng: 51.4 }, { lat: 35, lng: 51 }])).toBeNull()
  })
})

describe('routeRequestUrl', () => {
  // The second base has a path and a trailing slash: the path is kept, and the slash is dropped so
  // that the address has no double one.
  it.each([
    ['https://router.example', 'https://router.example/route/v1/driving/1.00000,2.00000;3.00000,4.00000?overview=full&geometries=geojson&steps=false'],
    ['https://router.example/osrm/', 'https://router.example/osrm/route/v1/driving/1.00000,2.00000;3.00000,4.00000?overview=full&geometries=geojson&steps=false'],
  ])('under %s', (base, expected) => {
    expect(routeRequestUrl(base, '1.00000,2.00000;3.00000,4.00000')).toBe(expected)
  })
})

const okAnswer = {
  code: 'Ok',
  routes: [
    {
      geometry: { type: 'LineString', coordinates: [[51.338, 35.6997], [51.2, 35.75], [50.964, 35.8355]] },
      distance: 42_345.6,
      duration: 3_090,
    },
  ],
}

describe('parseStreetRoute', () => {
  it('turns GeoJSON longitude-latitude pairs into latitude-longitude, with distance and duration', () => {
    expect(parseStreetRoute(okAnswer)).toEqual({
      coords: [[35.6997, 51.338], [35.75, 51.2], [35.8355, 50.964]],
      distance: 42_345.6,
      duration: 3_090,
    })
  })

  const route = okAnswer.routes[0]
  // Each record differs from the good answer in a single respect, so a refusal can be traced to
  // one check. The broken pair comes after a valid one, which shows that one bad point discards
  // the whole route instead of being skipped.
  it.each([
    ['another code', { ...okAnswer, code: 'NoRoute' }],
    ['no routes', { code: 'Ok', routes: [] }],
    ['no geometry', { code: 'Ok', routes: [{ ...route, geometry: undefined }] }],
    ['an empty geometry', { code: 'Ok', routes: [{ ...route, geometry: { coordinates: [] } }] }],
    ['an encoded polyline instead of GeoJSON', { code: 'Ok', routes: [{ ...route, geometry: '_p~iF~ps|U' }] }],
    ['a broken coordinate pair', { code: 'Ok', routes: [{ ...route, geometry: { coordinates: [[51, 35], [null, 35]] } }] }],
    ['no distance', { code: 'Ok', routes: [{ ...route, distance: undefined }] }],
    ['a duration that is not a number', { code: 'Ok', routes: [{ ...route, duration: 'soon' }] }],
    ['not a record', 'Ok'],
    ['nothing', null],
  ])('refuses %s', (_case, answer) => {
    expect(parseStreetRoute(answer)).toBeNull()
  })
})

describe('routeLabel', () => {
  // The second case shows the rounding: 0.95 is stored slightly below its decimal value, so
  // toFixed(1) gives 0.9, and 89 s is 1.48 minutes, hence 1. The third keeps its ".0" because one
  // decimal is always written.
  it.each([
    [42_345.6, 3_090, 'مسیر واقعی: ۴۲.۳ کیلومتر · ۵۲ دقیقه'],
    [950, 89, 'مسیر واقعی: ۰.۹ کیلومتر · ۱ دقیقه'],
    [12_000, 600, 'مسیر واقعی: ۱۲.۰ کیلومتر · ۱۰ دقیقه'],
  ])('%d m in %d s', (distance, duration, expected) => {
    expect(routeLabel({ coords: [], distance, duration })).toBe(expected)
  })
})

describe('fetchStreetRoute', () => {
  const base = 'https://router.example'
  const key = '51.33800,35.69970;50.96400,35.83551'

  it('asks with a plain GET carrying the abort signal, no bearer token and no cookies', async () => {
    const fetchImpl = vi.fn(async () => Response.json(okAnswer))
    const signal = new AbortController().signal
    const route = await fetchStreetRoute(base, key, signal, fetchImpl)
    expect(route.distance).toBe(42_345.6)
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${base}/route/v1/driving/${key}?overview=full&geometries=geojson&steps=false`)
    expect(init.signal).toBe(signal)
    // The request names no method, and fetch then uses GET.
    expect(init.method ?? 'GET').toBe('GET')
    expect(init.credentials).toBe('omit')
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization|bearer/i)
  })

  // The 503 carries a perfectly good route in its body, so only the status check can reject it.
  // The refusal code fails in the parser, and the HTML fails while the body is read as JSON.
  it.each([
    ['an error status', () => Response.json(okAnswer, { status: 503 })],
    ['a refusal code', () => Response.json({ code: 'InvalidQuery', message: 'bad' })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
  ])('rejects on %s', async (_case, answer) => {
    await expect(fetchStreetRoute(base, key, new AbortController().signal, async () => answer())).rejects.toThrow()
  })

  // The network error reaches the caller unchanged, with its own message.
  it('rejects on a network error', async () => {
    const failing = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(fetchStreetRoute(base, key, new AbortController().signal, failing)).rejects.toThrow('Failed to fetch')
  })
})
