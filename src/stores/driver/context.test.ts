/*
 * Checks what a sign-out does to a driver store that is online or holds data. Each test brings the
 * store into a state, calls logout on the auth store and then looks at the store and at the calls
 * that reached the fake services. Time and geolocation are faked, so the tests decide when a
 * report is due and when a position arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '../auth'
import { LOCATION_REPORT_INTERVAL_MS, useDriverStore } from '../driver'
import { missionForAcceptedOffer } from './missionRecord'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { offer, queueOf, settle } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('navigator', {
    geolocation: {
      // Answers at once, so going online leads to a first report without waiting for a device.
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a sign-out', () => {
  it('stops the position reports and goes offline', async () => {
    const driver = useDriverStore()
    await driver.setOnline(true)
    await settle()
    // The first report goes out without an interval having passed; it is the baseline for the
    // count after the sign-out.
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
    useAuthStore().logout()
    expect(driver.isOnline).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // Two whole intervals pass, enough for a timer that was still running to send again and raise
    // the count above 1.
    await vi.advanceTimersByTimeAsync(2 * LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
  })

  it('drops a position fix that arrives after it', async () => {
    let answerFix: (() => void) | undefined
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          // Keeps the success callback instead of calling it, so the test can deliver the position
          // after the sign-out.
          answerFix = () => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
        },
      },
    })
    const driver = useDriverStore()
    await driver.setOnline(true)
    useAuthStore().logout()
    // The stopped timer cannot help here, as the fix was asked for before the logout; the report
    // has to be dropped when the position arrives.
    answerFix?.()
    await settle()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
  })

  it("clears the previous driver's mission, wallet and offers", () => {
    const driver = useDriverStore()
    // Set by hand in the rating phase, so a mission that is past its driving steps is shown to be
    // cleared as well.
    driver.mission = { ...missionForAcceptedOffer(offer('L1')), phase: 'rating' }
    driver.wallet = { balance: 10, pending: 0, iban: 'IR1' }
    driver.pendingOffers = queueOf('a')
    useAuthStore().logout()
    expect(driver.mission).toBeNull()
    expect(driver.wallet.iban).toBe('')
    expect(driver.pendingOffers).toEqual([])
  })
})
