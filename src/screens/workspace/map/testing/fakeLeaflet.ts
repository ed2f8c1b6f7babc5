// A light stand-in for Leaflet: it records what the map widget asks of it, so component
// tests can read the pins, lines and views without a real map engine.
type LatLng = [number, number]

/**
 * One shape serves all four kinds, so the optional fields depend on `kind`: `latlng` comes with a
 * marker, `coords` with a polyline and `layers` with a group. `tooltip` stays absent until
 * `bindTooltip` is called, so a test can tell a marker without one.
 */
export interface FakeLayer {
  kind: 'marker' | 'polyline' | 'tileLayer' | 'layerGroup'
  latlng?: LatLng
  coords?: LatLng[]
  options: Record<string, unknown>
  tooltip?: { content: unknown; options: Record<string, unknown> }
  layers?: FakeLayer[]
}

export interface FakeMap {
  element: HTMLElement
  options: Record<string, unknown>
  controls: Record<string, unknown>[]
  layers: FakeLayer[]
  fits: { bounds: LatLng[]; options: unknown }[]
  /** Views set by centre and zoom, in order. */
  views: { center: LatLng; zoom: number }[]
  invalidated: number
  removed: boolean
}

/**
 * Shared by the whole module and appended to on each `map()` call. Nothing here empties it, so a
 * test that mounts several maps should read the last entry or reset the array itself.
 */
export const leafletCalls = { maps: [] as FakeMap[] }

function layer(kind: FakeLayer['kind'], fields: Partial<FakeLayer> = {}) {
  const self: FakeLayer & Record<string, unknown> = {
    kind,
    options: {},
    ...fields,
    addTo(target: { addLayer(l: FakeLayer): void }) {
      // Hands over `self` and not a copy: a tooltip bound or a group filled after `addTo` still
      // shows up in what the map recorded.
      target.addLayer(self)
      return self
    },
  }
  return self
}

function fakeMap(element: HTMLElement, options: Record<string, unknown>) {
  const state: FakeMap = { element, options, controls: [], layers: [], fits: [], views: [], invalidated: 0, removed: false }
  leafletCalls.maps.push(state)
  return {
    state,
    addLayer(l: FakeLayer) {
      state.layers.push(l)
    },
    fitBounds(bounds: { points: LatLng[] }, fitOptions: unknown) {
      // The points are copied because `extend` pushes into the same array; without the copy, a
      // later extension would rewrite a fit already recorded.
      state.fits.push({ bounds: [...bounds.points], options: fitOptions })
    },
    setView(center: LatLng, zoom: number) {
      state.views.push({ center, zoom })
    },
    invalidateSize() {
      state.invalidated++
    },
    remove() {
      state.removed = true
    },
  }
}

export const fakeLeaflet = {
  map: fakeMap,
  control: {
    zoom(options: Record<string, unknown>) {
      return {
        addTo(map: { state: FakeMap }) {
          map.state.controls.push({ zoom: true, ...options })
        },
      }
    },
  },
  tileLayer: (url: string, options: Record<string, unknown>) => layer('tileLayer', { options: { url, ...options } }),
  layerGroup() {
    const group = layer('layerGroup', { layers: [] })
    return Object.assign(group, {
      addLayer(l: FakeLayer) {
        group.layers!.push(l)
      },
      clearLayers() {
        // Empties the array in place, so a reference taken earlier through `layersOf` turns empty
        // too. A test comparing before and after must copy the list first.
        group.layers!.length = 0
      },
    })
  },
  divIcon: (options: Record<string, unknown>) => ({ divIcon: true, ...options }),
  marker(latlng: LatLng, options: Record<string, unknown> = {}) {
    const marker = layer('marker', { latlng, options })
    return Object.assign(marker, {
      bindTooltip(content: unknown, tooltipOptions: Record<string, unknown>) {
        marker.tooltip = { content, options: tooltipOptions }
        return marker
      },
    })
  },
  polyline: (coords: LatLng[], options: Record<string, unknown>) => layer('polyline', { coords: [...coords], options }),
  latLngBounds(points: LatLng[]) {
    const bounds = {
      points: [...points],
      extend(point: LatLng) {
        bounds.points.push(point)
        return bounds
      },
    }
    return bounds
  },
}

/** The route layer (added first) and the marker layer of the newest map. */
export function layersOf(map: FakeMap): { routes: FakeLayer[]; markers: FakeLayer[] } {
  // Groups are told apart only by the order in which they were added; a group not yet added reads
  // as an empty list.
  const groups = map.layers.filter((l) => l.kind === 'layerGroup')
  return { routes: groups[0]?.layers ?? [], markers: groups[1]?.layers ?? [] }
}
