// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { haversineKm } from './places'
import { pngSize } from './png'
import { useStandIn } from './testSupport'

// Ponak to Tehranpars, written as the map widget writes them: longitude first, five decimals.
const STOPS = '51.33300,35.76170;51.54290,35.74470'

describe('street routing and tiles', () => {
  const t = useStandIn()

  // The path carries the stops as lng,lat pairs joined by a semicolon, while haversineKm takes
  // objects with named lat and lng, so the order flips between the two halves of this test.
  it('answers the route request in the routing server\'s form, along the road from stop to stop', async () => {
    const answer = await t.call('GET', `/routing/route/v1/driving/${STOPS}?overview=full&geometries=geojson&steps=false`)
    expect(answer.status).toBe(200)
    expect(answer.body.code).toBe('Ok')
    const [route] = answer.body.routes
    const coords: [number, number][] = route.geometry.coordinates
    // A straight line would need only its two ends; more than ten points shows that a bent road
    // was drawn.
    expect(coords.length).toBeGreaterThan(10)
    expect(coords[0]).toEqual([51.333, 35.7617])
    expect(coords.at(-1)).toEqual([51.5429, 35.7447])
    // haversineKm gives kilometres and route.distance is in metres, hence the factor of 1000. The
    // road must be longer than the straight line but under 1.6 times it.
    const straightMetres = haversineKm({ lat: 35.7617, lng: 51.333 }, { lat: 35.7447, lng: 51.5429 }) * 1000
    expect(route.distance).toBeGreaterThan(straightMetres)
    expect(route.distance).toBeLessThan(straightMetres * 1.6)
    expect(route.duration).toBeGreaterThan(0)
  })

  // Comparing two whole answers means that geometry, distance and duration must not vary from one
  // request to the next.
  it('gives the same road for the same stops', async () => {
    const path = `/routing/route/v1/driving/${STOPS}?overview=full&geometries=geojson&steps=false`
    expect((await t.call('GET', path)).body).toEqual((await t.call('GET', path)).body)
  })

  it.each([
    ['one stop', '51.33300,35.76170'],
    ['a latitude off the globe', '51.33300,95.76170;51.54290,35.74470'],
    ['a malformed pair', '51.33300;51.54290,35.74470'],
  ])('refuses %s with 400 and a code other than Ok', async (_label, coordinates) => {
    const answer = await t.call('GET', `/routing/route/v1/driving/${coordinates}?overview=full&geometries=geojson`)
    expect(answer.status).toBe(400)
    expect(answer.body.code).not.toBe('Ok')
  })

  it('hands out tiles as small valid 256 × 256 PNGs', async () => {
    // This uses fetch directly because the checks need the content type and the raw bytes.
    const response = await fetch(`${t.standIn.url}/tiles/14/10537/6469.png`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await response.arrayBuffer())
    expect(pngSize(png)).toEqual({ width: 256, height: 256 })
    expect(png.length).toBeLessThan(20_000)
  })

  // At zoom 3 the columns run from 0 to 7, so column 8 does not exist. Column 1 and row 1 do exist
  // at zoom 20, so there the zoom itself is refused, and the last path fails by its extension.
  it.each(['/tiles/3/8/1.png', '/tiles/20/1/1.png', '/tiles/3/1/1.jpg'])('answers 404 for %s', async (path) => {
    expect((await t.call('GET', path)).status).toBe(404)
  })
})
