/*
 * Drives the offer poll on fake time, with a small reactive object standing in for the driver
 * store. Each case starts the poll inside its own effect scope, moves the clock and counts the
 * reload calls. The scope plays the part of the screen: stopping it runs the cleanup that ends the
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { OFFER_POLL_INTERVAL_MS, useOfferPoll } from './useOfferPoll'

function source(isOnline: boolean) {
  return reactive({ isOnline, refreshOffers: vi.fn(async () => {}) })
}

// The fake clock must be in place before a case starts the poll, since setInterval is taken at
// that moment; a real interval would ignore the advances.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useOfferPoll', () => {
  it('reloads every 10 s while online, the first tick 10 s after the start', () => {
    const driver = source(true)
    const scope = effectScope()
    scope.run(() => useOfferPoll(driver))
    vi.advanceTimersByTime(OFFER_POLL_INTERVAL_MS - 1)
    expect(driver.refreshOffers).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(driver.refreshOffers).toHaveBeenCalledTimes(1)
    // Ticks at 20 s and 30 s join the one at 10 s, which makes three.
    vi.advanceTimersByTime(OFFER_POLL_INTERVAL_MS * 2)
    expect(driver.refreshOffers).toHaveBeenCalledTimes(3)
    scope.stop()
  })

  it('keeps ticking while offline without sending, and sends again once online', () => {
    const driver = source(false)
    const scope = effectScope()
    scope.run(() => useOfferPoll(driver))
    vi.advanceTimersByTime(OFFER_POLL_INTERVAL_MS * 3)
    expect(driver.refreshOffers).not.toHaveBeenCalled()
    // The poll reads isOnline at each tick, so the flip needs no restart: the fourth tick, at 40
    // s, is the first to send.
    driver.isOnline = true
    vi.advanceTimersByTime(OFFER_POLL_INTERVAL_MS)
    expect(driver.refreshOffers).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('drops a failed reload without an unhandled rejection and tries again on the next tick', async () => {
    const driver = source(true)
    driver.refreshOffers.mockRejectedValue(new Error('سرور در دسترس نیست'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const scope = effectScope()
    scope.run(() => useOfferPoll(driver))
    // The async variant lets promise callbacks run between ticks, so the rejected reloads reach
    // their catch before the checks.
    await vi.advanceTimersByTimeAsync(OFFER_POLL_INTERVAL_MS * 2)
    await Promise.resolve()
    process.off('unhandledRejection', unhandled)
    expect(driver.refreshOffers).toHaveBeenCalledTimes(2)
    expect(unhandled).not.toHaveBeenCalled()
    scope.stop()
  })

  it('ends with its scope: no tick after the screen is gone', () => {
    const driver = source(true)
    const scope = effectScope()
    scope.run(() => useOfferPoll(driver))
    scope.stop()
    vi.advanceTimersByTime(OFFER_POLL_INTERVAL_MS * 5)
    expect(driver.refreshOffers).not.toHaveBeenCalled()
    // A count of zero shows that the interval itself was cleared, not merely that its ticks did
    // nothing.
    expect(vi.getTimerCount()).toBe(0)
  })
})
