// Leaflet and its stylesheet arrive with the first map on screen, never with the start-up
// code or a screen without a map.
export type Leaflet = typeof import('leaflet')

let loading: Promise<Leaflet> | undefined

export function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => ((module as { default?: Leaflet }).default ?? module) as Leaflet,
    (error: unknown) => {
      // A chunk lost to a bad connection is asked for again by the next map.
      loading = undefined
      throw error
    },
  )
  return loading
}
