/*
 * Checks the DOM elements that the builders return for pins, tooltips and the truck by reading
 * their classes, text and SVG attributes directly, with no map involved.
 */
import { describe, expect, it } from 'vitest'
import { pinElement, tooltipElement, truckElement } from './mapElements'

describe('map elements', () => {
  it.each([
    ['origin', 1, '۱'],
    ['dest', 12, '۱۲'],
  ] as const)('a %s pin carries its classes and its number in Persian digits', (kind, num, text) => {
    const pin = pinElement(kind, num)
    expect([...pin.classList]).toEqual(['osm-pin', `osm-pin--${kind}`])
    expect(pin.querySelector('.osm-pin__num')?.textContent).toBe(text)
  })

  it('a pin without a number holds no number', () => {
    expect(pinElement('origin').querySelector('.osm-pin__num')).toBeNull()
  })

  // The label goes in through textContent, so the tag survives as literal characters. Parsed as
  // HTML, it would become an img child and textContent would shrink to the trailing Persian word,
  // failing all three checks.
  it('a tooltip holds its label as text, never as markup', () => {
    const label = '<img src=x onerror="alert(1)">انبار'
    const tooltip = tooltipElement(label)
    expect(tooltip.textContent).toBe(label)
    expect(tooltip.querySelector('img')).toBeNull()
    expect(tooltip.children).toHaveLength(0)
  })

  it('the truck is an osm-truck element with an 18 × 18 white line drawing', () => {
    const truck = truckElement()
    expect(truck.className).toBe('osm-truck')
    const drawing = truck.querySelector('svg')!
    expect(drawing.getAttribute('width')).toBe('18')
    expect(drawing.getAttribute('height')).toBe('18')
    expect(drawing.getAttribute('stroke')).toBe('#ffffff')
    expect(drawing.children.length).toBeGreaterThan(0)
  })
})
