// Stand-ins for the public street-routing server (OSRM's route service) and the raster
// map tiles, so the map works offline and in tests.
import { ok, type Router, type StandInResponse } from '../http'
import { encodePng, type Rgb } from '../png'
import { HttpError } from '../validate'

/**
 * Longitude first, as in the request path and in GeoJSON; `encodePolyline` turns the pair round
 * when it writes.
 */
type LngLat = [number, number]

/** An OSRM-style refusal: `code` and `message`, as the routing server sends them. */
function osrmError(code: string, message: string): HttpError {
  return new HttpError(400, message, undefined, { code, message })
}

/**
 * Reads "lng,lat;lng,lat" into at least two points. The first bad pair ends the parse with an
 * error that names its position, counted from 0.
 */
export function parseCoordinates(text: string): LngLat[] {
  const pairs = text.split(';')
  const points = pairs.map((pair, i) => {
    const parts = pair.split(',')
    const [lng, lat] = parts.map(Number)
    // The blank test is needed because `Number('')` is 0: without it "51.4," would pass as a point
    // on the equator.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '') || !Number.isFinite(lng) || !Number.isFinite(lat)) {
      throw osrmError('InvalidQuery', `Query string malformed close to position ${i}`)
    }
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) throw osrmError('InvalidValue', `Invalid coordinate value at position ${i}`)
    return [lng, lat] as LngLat
  })
  if (points.length < 2) throw osrmError('InvalidQuery', 'At least two coordinates are required')
  return points
}

/**
 * Great-circle distance by the haversine formula. Differences and cosines are taken in radians,
 * and the result is in metres because the earth's radius is given in metres.
 */
function metres(a: LngLat, b: LngLat): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b[1] - a[1]) / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(rad(b[0] - a[0]) / 2) ** 2
  return 2 * 6371000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** A small deterministic generator, so the same stops always give the same road. */
function noise(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit integer. Zero becomes 1, because the shifts and XORs
  // below would turn zero into zero for good.
  let a = Math.floor(Math.abs(seed)) >>> 0 || 1
  return () => {
    a ^= a << 13
    a ^= a >>> 17
    a ^= a << 5
    // XOR leaves a signed number, so `>>> 0` makes it non-negative before the remainder. Results
    // run from 0 to 0.9999 in steps of 0.0001.
    return ((a >>> 0) % 10000) / 10000
  }
}

/**
 * A believable street path between two points: blocks that alternate between the two
 * axes, as on a city grid, with slight bends, ending exactly at the destination.
 */
export function streetPath(from: LngLat, to: LngLat): LngLat[] {
  // Each of the four numbers has its own weight, so the way back generally gets a different seed,
  // and with it a different road, from the way out.
  const random = noise(from[0] * 1e5 + from[1] * 3e5 + to[0] * 7e5 + to[1] * 11e5)
  const km = metres(from, to) / 1000
  // About three blocks for every 2 km, held between 4 and 60: 1 km gives 4, 10 km gives 15 and 100
  // km gives 60. The cap keeps long routes from growing without limit.
  const blocks = Math.max(4, Math.min(60, Math.round(km * 1.5)))
  const path: LngLat[] = [from]
  let [lng, lat] = from
  for (let i = 1; i < blocks; i++) {
    // Steps still to go, counting this one and the final jump to the destination. With 4 blocks it
    // runs 4, 3, 2.
    const left = blocks - i + 1
    // Between 0.6 and 1.4 times an even share of the gap. It is doubled below because each axis
    // gets only every other step: with 4 left and a draw of 0.5, the share is 0.25 and the step
    // covers half the remaining gap. `Math.min` stops a large draw from overshooting the
    // destination.
    const share = (0.6 + random() * 0.8) / left
    const bend = (random() - 0.5) * 0.0008
    if (i % 2 === 1) {
      lng += (to[0] - lng) * Math.min(1, share * 2)
      lat += bend
    } else {
      lat += (to[1] - lat) * Math.min(1, share * 2)
      lng += bend
    }
    // Only the stored point is rounded, to six decimals; `lng` and `lat` keep full precision for
    // the next step.
    path.push([Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6])
  }
  // The exact destination, unrounded, so that the next leg starts on the very point where this one
  // ends.
  path.push(to)
  return path
}

/** Google's encoded polyline, for callers that ask for `geometries=polyline` (OSRM's default). */
export function encodePolyline(points: LngLat[], precision = 5): string {
  const factor = 10 ** precision
  let lastLat = 0
  let lastLng = 0
  let out = ''
  const encode = (value: number) => {
    // Moves the sign into the lowest bit, so small negative numbers stay short: 1 becomes 2 and -1
    // becomes 1.
    let v = value < 0 ? ~(value << 1) : value << 1
    // Writes five bits at a time, lowest first, with 0x20 set while more follow. A value of 20 is
    // doubled to 40, which gives 8 with the flag, then 1: the characters "g@".
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63)
      v >>= 5
    }
    out += String.fromCharCode(v + 63)
  }
  for (const [lng, lat] of points) {
    // Rounding comes before the subtraction, so the differences add up to the rounded position and
    // errors do not pile up along the line.
    const la = Math.round(lat * factor)
    const ln = Math.round(lng * factor)
    // Latitude goes out before longitude, the reverse of `LngLat`; the format fixes this order.
    encode(la - lastLat)
    encode(ln - lastLng)
    lastLat = la
    lastLng = ln
  }
  return out
}

// Tiles: a light street grid drawn in world pixels, so streets continue across tiles.
const TILE = 256
const BLOCK = 96
/**
 * Stays small without eviction: 256 modulo 96 leaves only the offsets 0, 64 and 32 on each axis,
 * so there are at most 9 pictures for each of the two levels of detail.
 */
const tileCache = new Map<string, Buffer>()

function tileImage(z: number, x: number, y: number): Buffer {
  const detailed = z >= 11
  // Where the tile's left edge falls inside a block. Tile 1 starts at world pixel 256, which is 64
  // pixels into its block, so its streets carry on from tile 0.
  const offsetX = (x * TILE) % BLOCK
  const offsetY = (y * TILE) % BLOCK
  const key = `${detailed}:${offsetX}:${offsetY}`
  let png = tileCache.get(key)
  if (!png) {
    const ground: Rgb = [242, 239, 233]
    const street: Rgb = [255, 255, 255]
    const edge: Rgb = [214, 208, 198]
    png = encodePng(TILE, TILE, (px, py) => {
      const gx = (offsetX + px) % BLOCK
      const gy = (offsetY + py) % BLOCK
      // Below zoom 11 a block is just a one-pixel line on plain ground; the wider streets with
      // edges are for closer zooms.
      if (!detailed) return gx === 0 || gy === 0 ? edge : ground
      if (gx < 6 || gy < 6) return street
      // Edges lie on both sides of the street: pixel 6 follows the six street pixels, and pixel 95
      // comes just before the next block's street.
      if (gx === 6 || gy === 6 || gx === BLOCK - 1 || gy === BLOCK - 1) return edge
      return ground
    })
    tileCache.set(key, png)
  }
  return png
}

export function registerMaps(router: Router): void {
  router.get('/routing/route/v1/:profile/:coordinates', (req) => {
    if (!['driving', 'car'].includes(req.params.profile)) throw osrmError('InvalidService', 'Service profile not supported')
    const stops = parseCoordinates(req.params.coordinates)
    const geometries = req.query.get('geometries') ?? 'polyline'
    const overview = req.query.get('overview') ?? 'simplified'
    if (!['geojson', 'polyline', 'polyline6'].includes(geometries)) throw osrmError('InvalidOptions', 'Unknown geometries value')
    if (!['full', 'simplified', 'false'].includes(overview)) throw osrmError('InvalidOptions', 'Unknown overview value')

    // `slice(1)` shifts the index by one, so `stops[i]` is the stop before `to`. The distance sum
    // below pairs `path[j]` with `point` in the same way.
    const legs = stops.slice(1).map((to, i) => {
      const path = streetPath(stops[i], to)
      const distance = path.slice(1).reduce((sum, point, j) => sum + metres(path[j], point), 0)
      // City streets at about 30 km/h, open road beyond 40 km at about 70 km/h.
      const speed = distance > 40_000 ? 19.4 : 8.3
      return { path, distance, duration: distance / speed }
    })
    // Later legs drop their first point, which is already there as the end of the leg before;
    // keeping it would double every middle stop.
    let coordinates = legs.flatMap((leg, i) => (i === 0 ? leg.path : leg.path.slice(1)))
    // Keeps every third point and the last one. Distance and duration are summed from the full
    // legs, so thinning the line does not change them.
    if (overview === 'simplified') coordinates = coordinates.filter((_, i) => i % 3 === 0 || i === coordinates.length - 1)
    const distance = legs.reduce((sum, leg) => sum + leg.distance, 0)
    const duration = legs.reduce((sum, leg) => sum + leg.duration, 0)
    const round1 = (n: number) => Math.round(n * 10) / 10
    const geometry =
      overview === 'false'
        ? undefined
        : geometries === 'geojson'
          ? { type: 'LineString', coordinates }
          : encodePolyline(coordinates, geometries === 'polyline6' ? 6 : 5)
    return ok({
      code: 'Ok',
      routes: [
        {
          geometry,
          legs: legs.map((leg) => ({ steps: [], summary: '', weight: round1(leg.duration), duration: round1(leg.duration), distance: round1(leg.distance) })),
          weight_name: 'routability',
          weight: round1(duration),
          duration: round1(duration),
          distance: round1(distance),
        },
      ],
      waypoints: stops.map((location) => ({ hint: '', distance: 0, name: '', location })),
    })
  })

  router.get('/tiles/:z/:x/:file', (req): StandInResponse => {
    const match = /^(\d+)\.png$/.exec(req.params.file)
    const z = Number(req.params.z)
    const x = Number(req.params.x)
    const y = match ? Number(match[1]) : NaN
    const span = 2 ** z
    // The digit tests matter because `Number` also accepts forms such as "1e1" and "0x2". Zoom z
    // has 2^z tiles on each axis, so at zoom 2 both x and y run from 0 to 3.
    const valid =
      /^\d+$/.test(req.params.z) && /^\d+$/.test(req.params.x) && match && z <= 19 && x < span && y < span
    if (!valid) return { status: 404, body: 'No such tile', headers: { 'Content-Type': 'text/plain; charset=utf-8' } }
    return {
      status: 200,
      body: tileImage(z, x, y),
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    }
  })
}
