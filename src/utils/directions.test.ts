/*
 * Pins the address of the map site's car route down to its percent escapes, then the window call
 * that uses it. The address cases pass their own base and engine, so they do not depend on the
 * app's settings; the last case goes through openDirections and must end up with the configured
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../config/appConfig'
import { directionsUrl, openDirections } from './directions'
import { demoLocation } from './geo'

const TEHRAN = { lat: 35.6892, lng: 51.389 }

describe('directions', () => {
  // Without this the stubbed open would stay on the global object for later tests.
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('builds the car route from start to end', () => {
    expect(directionsUrl(demoLocation, { lat: 35.594, lng: 51.253 }, 'https://maps.example', 'car_engine')).toBe(
      'https://maps.example/directions?engine=car_engine&route=35.7013%2C51.3895%3B35.594%2C51.253',
    )
  })

  it.each([
    ['tiny values stay plain decimals', { lat: 1e-7, lng: -0.5 }, '0.0000001%2C-0.5'],
    ['whole numbers have no decimals', { lat: 35, lng: 51 }, '35%2C51'],
  ])('%s', (_why, start, route) => {
    expect(directionsUrl(start, TEHRAN, 'https://m', 'e')).toBe(`https://m/directions?engine=e&route=${route}%3B35.6892%2C51.389`)
  })

  it('joins a base that ends in a slash with one slash', () => {
    expect(directionsUrl(TEHRAN, TEHRAN, 'https://m/', 'e')).toMatch(/^https:\/\/m\/directions\?/)
  })

  it('keeps an odd engine setting inside its query value', () => {
    // The ampersand and equals sign are escaped to %26 and %3D, so the setting cannot start a
    // second route parameter ahead of the real one.
    expect(directionsUrl(TEHRAN, TEHRAN, 'https://m', 'car&route=0')).toContain('engine=car%26route%3D0&route=35.6892')
  })

  it('opens the configured site in a new window without an opener', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    openDirections(demoLocation, TEHRAN)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith(
      `${appConfig.directionsBase}/directions?engine=${appConfig.directionsEngine}&route=35.7013%2C51.3895%3B35.6892%2C51.389`,
      '_blank',
      'noopener,noreferrer',
    )
  })
})
