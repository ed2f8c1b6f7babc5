// Fixed geography of the demo: distances are estimated from one fixed point (the
// device's position is never used for these), and places without coordinates get
// them from their name through a small table. Pure: the stand-in back end takes its
// place table and distance rule from here.
import type { Place } from './place'

export interface LatLng {
  lat: number
  lng: number
}

export interface NamedPlace extends LatLng {
  name: string
}

export const demoLocation: Readonly<Place> = Object.freeze({
  label: 'میدان انقلاب تهران',
  detail: 'موقعیت فرضی دمو (بدون GPS)',
  lat: 35.7013,
  lng: 51.3895,
})

// Order matters: the first name found inside a text wins, so row 1 (Tehran) shadows
// the districts whose names begin with it.
export const placeTable: readonly Readonly<NamedPlace>[] = Object.freeze([
  { name: 'تهران', lat: 35.6892, lng: 51.389 },
  { name: 'اصفهان', lat: 32.6539, lng: 51.666 },
  { name: 'مشهد', lat: 36.2605, lng: 59.6168 },
  { name: 'شیراز', lat: 29.5926, lng: 52.5836 },
  { name: 'تبریز', lat: 38.0962, lng: 46.2738 },
  { name: 'سعادت‌آباد', lat: 35.7789, lng: 51.3654 },
  { name: 'عظیمیه', lat: 35.8326, lng: 50.9915 },
  { name: 'گوهردشت', lat: 35.8355, lng: 50.964 },
  { name: 'نارمک', lat: 35.734, lng: 51.516 },
  { name: 'پردیس', lat: 35.744, lng: 51.747 },
  { name: 'جردن', lat: 35.7574, lng: 51.4135 },
  { name: 'شهرک غرب', lat: 35.758, lng: 51.361 },
  { name: 'تهرانپارس', lat: 35.7447, lng: 51.5429 },
  { name: 'اسلامشهر', lat: 35.594, lng: 51.253 },
  { name: 'پونک', lat: 35.7617, lng: 51.333 },
  { name: 'اندیشه', lat: 35.694, lng: 51.03 },
  { name: 'یوسف‌آباد', lat: 35.7355, lng: 51.4098 },
  { name: 'مهرشهر', lat: 35.8114, lng: 50.9777 },
  { name: 'ونک', lat: 35.7585, lng: 51.4131 },
  { name: 'تهرانسر', lat: 35.701, lng: 51.274 },
  { name: 'ملارد', lat: 35.668, lng: 50.983 },
  { name: 'فردیس', lat: 35.728, lng: 50.995 },
  { name: 'پاسداران', lat: 35.7803, lng: 51.467 },
  { name: 'چهاردانگه', lat: 35.6103, lng: 51.3037 },
  { name: 'باغستان', lat: 35.639, lng: 51.111 },
  { name: 'علاءالدین', lat: 35.66, lng: 50.97 },
  { name: 'واوان', lat: 35.576, lng: 51.232 },
].map((row) => Object.freeze(row)))

/** Where a place whose name matches no row is put. */
export const defaultPosition: Readonly<LatLng> = Object.freeze({ lat: 35.7219, lng: 51.3347 })

const EARTH_RADIUS_KM = 6371

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in km, rounded to one decimal. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.lat - a.lat)
  const dLng = toRadians(b.lng - a.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
  return Math.round(km * 10) / 10
}

/** Coordinates of the first table name found anywhere in `text`, else the default position. */
export function placeNameToLatLng(text: string | null | undefined): LatLng {
  if (text) {
    for (const row of placeTable) {
      if (text.includes(row.name)) return { lat: row.lat, lng: row.lng }
    }
  }
  return { lat: defaultPosition.lat, lng: defaultPosition.lng }
}
