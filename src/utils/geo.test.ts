/*
 * Pins the fixed geography: the demo point, the table of named places, the search for a name
 * inside a text, and the distance between two points. Much of it guards the order of the table,
 * because the search returns the first row that fits and moving a row can change where a text is
 * placed. The expected coordinates are written out here, so a change to the table must be repeated
 * in these rows.
 */
import { describe, expect, it } from 'vitest'
import { defaultPosition, demoLocation, haversineKm, placeNameToLatLng, placeTable } from './geo'

const ZWNJ = '\u200c'
const TEHRAN = { lat: 35.6892, lng: 51.389 }

describe('demoLocation', () => {
  it('is the fixed demo point', () => {
    expect(demoLocation).toEqual({
      label: 'میدان انقلاب تهران',
      detail: 'موقعیت فرضی دمو (بدون GPS)',
      lat: 35.7013,
      lng: 51.3895,
    })
  })
})

describe('placeTable', () => {
  const rows: [string, number, number][] = [
    ['تهران', 35.6892, 51.389],
    ['اصفهان', 32.6539, 51.666],
    ['مشهد', 36.2605, 59.6168],
    ['شیراز', 29.5926, 52.5836],
    ['تبریز', 38.0962, 46.2738],
    ['سعادتآباد', 35.7789, 51.3654],
    ['عظیمیه', 35.8326, 50.9915],
    ['گوهردشت', 35.8355, 50.964],
    ['نارمک', 35.734, 51.516],
    ['پردیس', 35.744, 51.747],
    ['جردن', 35.7574, 51.4135],
    ['شهرک غرب', 35.758, 51.361],
    ['تهرانپارس', 35.7447, 51.5429],
    ['اسلامشهر', 35.594, 51.253],
    ['پونک', 35.7617, 51.333],
    ['اندیشه', 35.694, 51.03],
    ['یوسفآباد', 35.7355, 51.4098],
    ['مهرشهر', 35.8114, 50.9777],
    ['ونک', 35.7585, 51.4131],
    ['تهرانسر', 35.701, 51.274],
    ['ملارد', 35.668, 50.983],
    ['فردیس', 35.728, 50.995],
    ['پاسداران', 35.7803, 51.467],
    ['چهاردانگه', 35.6103, 51.3037],
    ['باغستان', 35.639, 51.111],
    ['علاءالدین', 35.66, 50.97],
    ['واوان', 35.576, 51.232],
  ]

  it('holds the 27 rows in order (names compared without the joiner)', () => {
    // The joiner is invisible in most editors, so it is stripped here and its position is checked
    // separately below.
    expect(placeTable.map((r) => [r.name.replaceAll(ZWNJ, ''), r.lat, r.lng])).toEqual(rows)
  })

  it('puts a zero-width non-joiner in rows 6 and 17 only, between their two words', () => {
    // Collects row numbers counted from 1, whereas the loop below uses the matching array indexes
    // 5 and 16.
    const withJoiner = placeTable.flatMap((r, i) => (r.name.includes(ZWNJ) ? [i + 1] : []))
    expect(withJoiner).toEqual([6, 17])
    for (const i of [5, 16]) {
      const parts = placeTable[i].name.split(ZWNJ)
      expect(parts).toHaveLength(2)
      // Both names end in the same four-letter word, so the ending of one serves to check the
      // other.
      expect(parts[1]).toBe('سعادتآباد'.slice(-4))
      expect(parts.join('')).toBe(rows[i][0])
    }
  })

  // Rows 13 and 20 begin with the name in row 1, so a text holding either of them gets Tehran's
  // coordinates. The expected row is therefore searched for instead of taken as the row itself.
  it.each(placeTable.map((r, i) => [i + 1, r] as const))('row %i is found by its own name', (_n, row) => {
    const hit = placeNameToLatLng(`x ${row.name} y`)
    // A name that contains an earlier row's name resolves to that earlier row.
    const first = placeTable.find((r) => row.name.includes(r.name))!
    expect(hit).toEqual({ lat: first.lat, lng: first.lng })
  })
})

describe('placeNameToLatLng', () => {
  // Table order decides, not the position in the text: Isfahan is row 2 and Vanak row 19, so
  // Isfahan wins although it is written second.
  it.each([
    ['Eslamshahr with no earlier name', `اسلامشهر - x`, { lat: 35.594, lng: 51.253 }],
    ['Tehranpars resolves to Tehran', `تهرانپارس 12`, TEHRAN],
    ['Tehransar resolves to Tehran', 'تهرانسر', TEHRAN],
    ['the earlier row wins even if it appears later in the text', `ونک اصفهان`, { lat: 32.6539, lng: 51.666 }],
    ['a district without its joiner is not matched', 'سعادتآباد', defaultPosition],
    ['no name', 'Berlin', defaultPosition],
    ['empty', '', defaultPosition],
    ['missing', undefined, defaultPosition],
  ])('%s', (_why, text, expected) => {
    expect(placeNameToLatLng(text)).toEqual({ lat: expected.lat, lng: expected.lng })
  })

  it('gives the default position 35.7219, 51.3347', () => {
    expect(placeNameToLatLng('nowhere')).toEqual({ lat: 35.7219, lng: 51.3347 })
  })

  it('hands out copies, so a caller cannot change the table', () => {
    const p = placeNameToLatLng('تهران')
    // The rows are frozen, so if the search returned the row itself this assignment would throw in
    // a module.
    p.lat = 0
    expect(placeNameToLatLng('تهران')).toEqual(TEHRAN)
  })
})

describe('haversineKm', () => {
  // Results are rounded to one decimal, which allows an exact comparison. For half the equator the
  // haversine term is 1, the angle is pi, and 6371 times pi gives 20015.1.
  it.each([
    ['a point to itself', demoLocation, demoLocation, 0],
    ['demo point to Tehran', demoLocation, TEHRAN, 1.3],
    ['Tehran to Isfahan', TEHRAN, { lat: 32.6539, lng: 51.666 }, 338.5],
    ['Tehran to Mashhad', TEHRAN, { lat: 36.2605, lng: 59.6168 }, 742.9],
    ['demo point to the default position', demoLocation, defaultPosition, 5.5],
    ['half the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.1],
  ])('%s', (_why, a, b, km) => {
    expect(haversineKm(a, b)).toBe(km)
    expect(haversineKm(b, a)).toBe(km)
  })
})
