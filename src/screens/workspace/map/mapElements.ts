// The map's pins, tooltips and truck, built as elements. Leaflet would take HTML strings
// for these; names and addresses come from the server, so they only ever go in as text.
import { toPersianDigits } from '@/utils/digits'

const SVG_NS = 'http://www.w3.org/2000/svg'

function svg(width: number, height: number, viewBox: string, attributes: Record<string, string> = {}): SVGSVGElement {
  const root = document.createElementNS(SVG_NS, 'svg')
  root.setAttribute('width', String(width))
  root.setAttribute('height', String(height))
  root.setAttribute('viewBox', viewBox)
  root.setAttribute('aria-hidden', 'true')
  for (const [name, value] of Object.entries(attributes)) root.setAttribute(name, value)
  return root
}

function shape(tag: string, attributes: Record<string, string>): SVGElement {
  const element = document.createElementNS(SVG_NS, tag)
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  return element
}

/** A stop's pin, 30 × 38 with its tip at the bottom centre, holding its number when it has one. */
export function pinElement(kind: 'origin' | 'dest', num?: number): HTMLElement {
  const pin = document.createElement('div')
  pin.className = `osm-pin osm-pin--${kind}`
  const drawing = svg(30, 38, '0 0 30 38', { class: 'osm-pin__shape' })
  drawing.append(shape('path', { d: 'M15 37C15 37 2 23 2 14a13 13 0 0 1 26 0c0 9-13 23-13 23z' }))
  pin.append(drawing)
  if (typeof num === 'number' && Number.isFinite(num)) {
    const label = document.createElement('span')
    label.className = 'osm-pin__num'
    label.textContent = toPersianDigits(num)
    pin.append(label)
  }
  return pin
}

/** A tooltip's content: the label as plain text. */
export function tooltipElement(label: string): HTMLElement {
  const element = document.createElement('span')
  element.className = 'osm-tooltip__text'
  element.textContent = label
  return element
}

// Lucide's "truck" line drawing.
const TRUCK_SHAPES: [string, Record<string, string>][] = [
  ['path', { d: 'M14 18V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v11a1 1 0 0 0 1 1h2' }],
  ['path', { d: 'M15 18H9' }],
  ['path', { d: 'M19 18h2a1 1 0 0 0 1-1v-3.65a1 1 0 0 0-.22-.624l-3.48-4.35A1 1 0 0 0 17.52 8H14' }],
  ['circle', { cx: '17', cy: '18', r: '2' }],
  ['circle', { cx: '7', cy: '18', r: '2' }],
]

/** The driver's truck: a white 18 × 18 line drawing on a round badge. */
export function truckElement(): HTMLElement {
  const truck = document.createElement('div')
  truck.className = 'osm-truck'
  const drawing = svg(18, 18, '0 0 24 24', {
    fill: 'none',
    stroke: '#ffffff',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  })
  for (const [tag, attributes] of TRUCK_SHAPES) drawing.append(shape(tag, attributes))
  truck.append(drawing)
  return truck
}
