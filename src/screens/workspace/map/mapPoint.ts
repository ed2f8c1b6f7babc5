/** One point on the map widget: a stop of a load, or the driver's truck. */
export interface MapPoint {
  /** Degrees. */
  lat: number
  /** Degrees. */
  lng: number
  kind: 'origin' | 'dest' | 'truck'
  /** Shown as the pin's tooltip, as plain text; a truck's label is not shown. */
  label?: string
  /** Shown inside the pin. */
  num?: number
}

export type LatLngPair = [lat: number, lng: number]

/** The stops, in list order: every point that is not the truck. */
export function mapStops(points: readonly MapPoint[]): MapPoint[] {
  return points.filter((point) => point.kind !== 'truck')
}

/** The first truck point; any later one is ignored. */
export function mapTruck(points: readonly MapPoint[]): MapPoint | undefined {
  return points.find((point) => point.kind === 'truck')
}

/** A point the map can place: both coordinates finite numbers. */
export function isPlaceable(point: { lat: unknown; lng: unknown }): point is { lat: number; lng: number } {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng)
}
