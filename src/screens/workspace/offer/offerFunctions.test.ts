/*
 * Checks the figures and labels derived from one offer by calling the functions directly and
 * comparing whole strings. The cases concentrate on the edges: a distance that cannot be divided
 * by, several stops at one end or both, and a loading time that is absent or unreadable.
 */
import { describe, expect, it } from 'vitest'
import {
  destinationLabels,
  distanceToOriginLabel,
  netPerKm,
  offerStops,
  originLabels,
  plannedLoadingLabel,
  splitCargoLabel,
} from './offerFunctions'
import { offerView, place } from './testing/offerView'

describe('netPerKm', () => {
  // 45 / 2 = 22.5 goes up to 23. The guard asks whether the distance is above 0 and negates that,
  // so NaN is turned away together with 0 and negatives.
  it.each([
    ['net over the route distance', 2_000_000, 40, 50_000],
    ['a half rounds upwards', 45, 2, 23],
    ['below a half rounds down', 44, 3, 15],
    ['no route distance gives 0', 45, 0, 0],
    ['a negative distance gives 0', 45, -2, 0],
    ['a distance that is not a number gives 0', 45, Number.NaN, 0],
  ])('%s', (_case, net, km, expected) => {
    expect(netPerKm(offerView({ net, originToDestKm: km }))).toBe(expected)
  })
})

describe('labels and stops', () => {
  const a = place('الف')
  const b = place('ب')
  const c = place('ج')

  it('joins the origins and the destinations with " + "', () => {
    const offer = offerView({ origins: [a, b], destinations: [c] })
    expect(originLabels(offer)).toBe('الف + ب')
    expect(destinationLabels(offer)).toBe('ج')
  })

  it('lists the origins, then the destinations', () => {
    expect(offerStops(offerView({ origins: [a], destinations: [b, c] }))).toEqual([a, b, c])
  })

  // Destinations are tested before origins, so two origins with three destinations give the
  // destination notice with 3.
  it.each([
    ['one origin, one destination', [a], [b], null],
    ['two destinations', [a], [b, c], 'بار تقسیم میشود — تخلیه در 2 مقصد'],
    ['two origins', [a, b], [c], 'بارگیری چندقسمتی — از 2 مبدأ'],
    ['several destinations win over several origins', [a, b], [a, b, c], 'بار تقسیم میشود — تخلیه در 3 مقصد'],
  ])('split notice: %s', (_case, origins, destinations, expected) => {
    expect(splitCargoLabel(offerView({ origins, destinations }))).toBe(expected)
  })
})

describe('distanceToOriginLabel', () => {
  // The fa-IR format supplies the digits, the ٬ between thousands and the ٫ before decimals. It
  // keeps up to three decimals by default, so .25 survives.
  it.each([
    ['from the server', 3.5, true, '۳٫۵ کیلومتر تا مبدأ'],
    ['an estimate is marked', 12, false, '۱۲ کیلومتر تا مبدأ (تخمینی)'],
    ['grouped thousands', 1250.25, true, '۱٬۲۵۰٫۲۵ کیلومتر تا مبدأ'],
  ])('%s', (_case, km, fromServer, expected) => {
    expect(distanceToOriginLabel(offerView({ distanceToOriginKm: km, distanceFromServer: fromServer }))).toBe(expected)
  })
})

describe('plannedLoadingLabel', () => {
  it('is absent without a planned time', () => {
    // The early return matters for null, since new Date(null) is a valid date in 1970.
    expect(plannedLoadingLabel(null)).toBeNull()
    expect(plannedLoadingLabel('')).toBeNull()
  })

  it('writes the time with the fa-IR medium date and short time', () => {
    const iso = '2025-03-10T08:30:00Z'
    const expected = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso))
    expect(plannedLoadingLabel(iso)).toBe(`شروع بارگیری: ${expected}`)
    // expected comes from the same formatter as the code, so without Persian locale data both
    // would agree on Latin digits; this line catches that.
    expect(expected).toMatch(/[۰-۹]/)
  })

  it('shows a time it cannot read as sent, never "Invalid Date"', () => {
    // Formatting an invalid date with Intl throws a RangeError, so the code tests for NaN first
    // and falls back to the sent text.
    expect(plannedLoadingLabel('فردا صبح')).toBe('شروع بارگیری: فردا صبح')
  })
})
