/*
 * Checks which place the directions open for and that a missing place opens no window. The global
 * open is replaced by a recorder, so no browser window is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { directionsUrl } from '@/utils/directions'
import { demoLocation } from '@/utils/geo'
import { offerView, place } from './testing/offerView'
import { openOfferDirections } from './offerDirections'

const first = place('پونک', 35.76, 51.33)
const second = place('کرج', 35.84, 50.94)
const last = place('ونک', 35.76, 51.41)

describe('openOfferDirections', () => {
  afterEach(() => {
    // Without this the stubbed open would stay in place for later tests.
    vi.unstubAllGlobals()
  })

  // Must run before the call under test. The returned array is the mock's live record, so it fills
  // up afterwards.
  function opened(): unknown[][] {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    return open.mock.calls
  }

  it.each([
    ['origin', first],
    ['destination', last],
  ] as const)('to the %s: from the driver to the first place of that end, in a window with no handle back', (end, target) => {
    const calls = opened()
    // second stands in both lists but never first, so choosing any index other than 0 fails.
    openOfferDirections(offerView({ origins: [first, second], destinations: [last, second] }), end)
    expect(calls).toEqual([[directionsUrl(demoLocation, target), '_blank', 'noopener,noreferrer']])
  })

  it.each([
    ['no offer', null],
    ['an end with no place', offerView({ origins: [], destinations: [] })],
  ])('opens nothing for %s', (_why, offer) => {
    const calls = opened()
    openOfferDirections(offer, 'origin')
    openOfferDirections(offer, 'destination')
    expect(calls).toEqual([])
  })
})
