// The public map site's car directions between two points. Apart from the pure
// geography in geo.ts: the link reads the map settings and the page opens a window.
import { appConfig } from '../config/appConfig'
import type { LatLng } from './geo'

// Shortest round-trip decimal without exponent: 35.7013 stays "35.7013", 1e-7 becomes "0.0000001".
function plainDecimal(value: number): string {
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
}

/** The public map site's car-directions address between two points. */
export function directionsUrl(
  start: LatLng,
  end: LatLng,
  base: string = appConfig.directionsBase,
  engine: string = appConfig.directionsEngine,
): string {
  const route = `${plainDecimal(start.lat)}%2C${plainDecimal(start.lng)}%3B${plainDecimal(end.lat)}%2C${plainDecimal(end.lng)}`
  const root = base.endsWith('/') ? base.slice(0, -1) : base
  return `${root}/directions?engine=${encodeURIComponent(engine)}&route=${route}`
}

/** Opens car directions in a new window that gets no handle back to the app. */
export function openDirections(start: LatLng, end: LatLng): void {
  window.open(directionsUrl(start, end), '_blank', 'noopener,noreferrer')
}
