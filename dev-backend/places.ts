// The place names the app knows how to locate without coordinates, with their positions.
// Seeded loads are named after them so a load without coordinates still lands on the map.

export interface NamedPlace {
  name: string
  lat: number
  lng: number
}

export const PLACES: readonly NamedPlace[] = [
  { name: 'تهران', lat: 35.6892, lng: 51.389 },
  { name: 'اصفهان', lat: 32.6539, lng: 51.666 },
  { name: 'مشهد', lat: 36.2605, lng: 59.6168 },
  { name: 'شیراز', lat: 29.5926, lng: 52.5836 },
  { name: 'تبریز', lat: 38.0962, lng: 46.2738 },
  { name: 'سعادت\u200cآباد', lat: 35.7789, lng: 51.3654 },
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
  { name: 'یوسف\u200cآباد', lat: 35.7355, lng: 51.4098 },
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
]

/** The place of that exact name; throws for a name outside the table so seeds cannot drift. */
export function place(name: string): NamedPlace {
  const found = PLACES.find((p) => p.name === name)
  if (!found) throw new Error(`Unknown place "${name}"`)
  return found
}

/** Great-circle distance in km, one decimal. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 10) / 10
}
