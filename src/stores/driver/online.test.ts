/*
 * Drives the online switch of the driver store and the position reports that run while it is on,
 * with fake services, fake timers and a stubbed geolocation. The first group checks what one press
 * does with the server's answer or failure, the second how presses that overlap are put in order,
 * the third when reports start, repeat and stop. The store starts its reloads and reports without
 * awaiting them, so tests that look at their effects call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DriverMe } from '@/services/types/driverPortal'
import { LOCATION_FIX_OPTIONS, LOCATION_REPORT_INTERVAL_MS, useDriverStore } from '../driver'
import { ONLINE_SWITCH_FAILED } from './texts'
import { fakeContainer, useFakeServices } from './testing/fakeServices'
import { deferred, queueOf, settle } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

/**
 * Either a position to hand over or the reason why the request fails.
 */
type FixOutcome = { lat: number; lng: number } | 'denied' | 'timeout'

/** A web view whose geolocation answers every request with the current `outcome`. */
function stubGeolocation(initial: FixOutcome = { lat: 35.7, lng: 51.4 }) {
  // Held in an object so that a test can change the outcome between two reports; the stub reads it
  // anew at each request.
  const state = { outcome: initial }
  // The options are not used by the stub but must be passed on to the mock, so that a test can
  // read them from its recorded calls.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
    const outcome = state.outcome
    if (outcome === 'denied' || outcome === 'timeout') {
      // In the Geolocation API code 1 is a refused permission and code 3 a timeout.
      fail?.({ code: outcome === 'denied' ? 1 : 3, message: outcome } as GeolocationPositionError)
    } else {
      ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition)
    }
  })
  // Replaces the whole navigator. The store looks it up at each report, so the stub has to be in
  // place before the driver goes online.
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
  return { state, getCurrentPosition }
}

const services = useFakeServices()

beforeEach(() => {
  // Must come before the store sets its interval, or the five minutes would run on the real clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // Both are global to the test run: a fake clock or navigator left behind would reach into the
  // next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('setOnline', () => {
  // The server's flag decides, not the wish, and only a real true counts as online. Offers and
  // mission are reloaded just in the one case that ends online.
  it.each([
    { wanted: true, answer: { isOnline: true }, online: true, reloads: true },
    { wanted: true, answer: { isOnline: false }, online: false, reloads: false, why: 'the server refuses: offline wins' },
    { wanted: true, answer: { isOnline: 'false' }, online: false, reloads: false, why: 'a text "false" is not true' },
    { wanted: true, answer: {}, online: false, reloads: false, why: 'no flag in the answer' },
    { wanted: false, answer: { isOnline: false }, online: false, reloads: false },
  ])('wanted $wanted, answered $answer.isOnline: online $online', async ({ wanted, answer, online, reloads }) => {
    const driver = useDriverStore()
    driver.pendingOffers = queueOf('a', 'b', 'c')
    // A full queue with the cursor on its last offer, so that emptying the queue and leaving the
    // cursor alone both show.
    driver.homeOfferIndex = 2
    services.driverPortalService.updateMe.mockResolvedValue(answer as DriverMe)

    await driver.setOnline(wanted)
    await settle()

    expect(services.driverPortalService.updateMe).toHaveBeenCalledWith({ isOnline: wanted })
    expect(driver.isOnline).toBe(online)
    // The answer becomes the profile in either direction, also when it carries no flag.
    expect(driver.profileMe).toEqual(answer)
    expect(services.offerService.listPending).toHaveBeenCalledTimes(reloads ? 1 : 0)
    expect(services.driverPortalService.getActiveMission).toHaveBeenCalledTimes(reloads ? 1 : 0)
    if (!online) {
      expect(driver.pendingOffers).toEqual([])
      // The carousel index stays; the next reload puts it back to 0.
      expect(driver.homeOfferIndex).toBe(2)
      // The cursor still says 2, but an empty queue gives null whatever the cursor is.
      expect(driver.homeOffer).toBeNull()
    }
  })

  it('going offline forgets the open offer with the queue, so the next reload does not reopen it', async () => {
    const driver = useDriverStore()
    driver.pendingOffers = queueOf('a', 'b')
    driver.openOffer('b')
    services.driverPortalService.updateMe.mockResolvedValue({ isOnline: false } as DriverMe)
    await driver.setOnline(false)
    expect(driver.presentOfferId).toBeNull()
    // The same ids come back. Had the open id survived going offline, the reload would find it in
    // this queue and keep it open.
    services.offerService.listPending.mockResolvedValue(queueOf('a', 'b'))
    await driver.refreshOffers()
    expect(driver.presentOffer).toBeNull()
  })

  it('shows the wanted state while the call runs', async () => {
    const driver = useDriverStore()
    // Keeps the server's answer back until the test gives it, which holds the switch in the middle
    // of its call.
    const answer = deferred<DriverMe>()
    services.driverPortalService.updateMe.mockReturnValue(answer.promise)
    const call = driver.setOnline(true)
    // No settle is needed here: the flag is set before the first await of setOnline, so it has
    // changed when the call returns its promise.
    expect(driver.isOnline).toBe(true)
    answer.resolve({ isOnline: true })
    await call
    expect(driver.isOnline).toBe(true)
  })

  it.each([
    { kept: false, wanted: true },
    { kept: true, wanted: false },
  ])('a failed switch from $kept puts $kept back with its own message', async ({ kept, wanted }) => {
    const driver = useDriverStore()
    // Set directly, with no earlier switch. The first press of a run takes this flag as the
    // server's word, and that is what a failure puts back.
    driver.isOnline = kept
    driver.pendingOffers = queueOf('a')
    services.driverPortalService.updateMe.mockRejectedValue(new Error('پیام سرور'))

    // The server's own text does not reach the driver; the fixed message of the switch takes its
    // place.
    await expect(driver.setOnline(wanted)).rejects.toThrow(ONLINE_SWITCH_FAILED)
    await settle()

    expect(driver.isOnline).toBe(kept)
    // A failed switch throws before it touches the queue, so the offer stays in both cases.
    expect(driver.pendingOffers).toHaveLength(1)
    expect(services.offerService.listPending).not.toHaveBeenCalled()
  })

  it('does not report failures of the reloads it starts', async () => {
    const driver = useDriverStore()
    services.driverPortalService.updateMe.mockResolvedValue({ isOnline: true })
    // Both reloads fail after the switch itself has succeeded. They run unawaited with their
    // errors ignored, so setOnline still resolves and the driver stays online.
    services.offerService.listPending.mockRejectedValue(new Error('offers down'))
    services.driverPortalService.getActiveMission.mockRejectedValue(new Error('mission down'))
    await expect(driver.setOnline(true)).resolves.toBeUndefined()
    await settle()
    expect(driver.isOnline).toBe(true)
  })
})

describe('setOnline pressed again before the server answered', () => {
  /** The server as the switch meets it: each call answers when the test says, with what it was asked. */
  function slowServer() {
    const answers: ReturnType<typeof deferred<DriverMe>>[] = []
    // Each call adds its own open promise, so answers[n] belongs to the nth request sent, not to
    // the nth press.
    services.driverPortalService.updateMe.mockImplementation(() => {
      const answer = deferred<DriverMe>()
      answers.push(answer)
      return answer.promise
    })
    const sent = () => services.driverPortalService.updateMe.mock.calls.map(([body]) => (body as { isOnline?: boolean }).isOnline)
    return { answers, sent }
  }

  it('the last press wins on the server and in the store, however late the first answer comes', async () => {
    // With a working geolocation an accepted online switch would start the report interval, which
    // gives the timer count at the end its meaning.
    stubGeolocation()
    const driver = useDriverStore()
    driver.pendingOffers = queueOf('a')
    const { answers, sent } = slowServer()
    const first = driver.setOnline(true)
    const second = driver.setOnline(false)
    await settle()
    // The second press waits for the first, so the server takes them in the order pressed.
    expect(sent()).toEqual([true])
    expect(driver.isOnline).toBe(false)
    answers[0].resolve({ isOnline: true })
    await settle()
    expect(sent()).toEqual([true, false])
    // The first answer, come in meanwhile, is not applied over the newer press.
    expect(driver.isOnline).toBe(false)
    answers[1].resolve({ isOnline: false })
    await Promise.all([first, second])
    await settle()
    expect(driver.isOnline).toBe(false)
    expect(driver.pendingOffers).toEqual([])
    expect(services.offerService.listPending).not.toHaveBeenCalled()
    // A timer here would mean that the replaced first answer had started the reports.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a press replaced before its turn sends nothing; the newest one is sent and applied', async () => {
    const driver = useDriverStore()
    const { answers, sent } = slowServer()
    // The second press waits for the first and then finds the third newer than itself, so it
    // returns unsent. The two requests are therefore those of the first and the third press.
    const presses = [driver.setOnline(true), driver.setOnline(false), driver.setOnline(true)]
    await settle()
    answers[0].resolve({ isOnline: true })
    await settle()
    expect(sent()).toEqual([true, true])
    answers[1].resolve({ isOnline: true })
    await Promise.all(presses)
    expect(driver.isOnline).toBe(true)
  })

  it('a failed newest press puts back what the server last said, not what the press before it wished', async () => {
    const driver = useDriverStore()
    const { answers } = slowServer()
    // The flag goes true, then false with the second press, while the server's word starts as
    // false and stays false after the first answer. The failure of the second press puts back that
    // false, not the true that the first press had wished for.
    const first = driver.setOnline(true)
    const second = driver.setOnline(false)
    await settle()
    // The server refuses to put the driver online; the press back to offline then fails.
    answers[0].resolve({ isOnline: false })
    await settle()
    answers[1].reject(new Error('down'))
    await expect(second).rejects.toThrow(ONLINE_SWITCH_FAILED)
    await first
    expect(driver.isOnline).toBe(false)
  })

  it("after a reset the next press waits for none of the previous driver's", async () => {
    const driver = useDriverStore()
    const { sent } = slowServer()
    // This request is never answered, so a press that waited for it would never be sent.
    void driver.setOnline(true)
    await settle()
    driver.resetAll()
    void driver.setOnline(true)
    await settle()
    expect(sent()).toEqual([true, true])
  })
})

describe('position reports', () => {
  // The server echoes the wanted flag, so the switch succeeds. Settling lets the first report pass
  // its awaits, so callers can count it at once. Geolocation has to be stubbed before this runs.
  async function goOnline() {
    const driver = useDriverStore()
    services.driverPortalService.updateMe.mockImplementation(async (body) => ({ ...body }))
    await driver.setOnline(true)
    await settle()
    return driver
  }

  it('reports at once and then every five minutes, with the fix options of the app', async () => {
    const geo = stubGeolocation({ lat: 35.1, lng: 51.2 })
    await goOnline()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
    expect(services.driverPortalService.updateLocation).toHaveBeenLastCalledWith(35.1, 51.2)
    expect(geo.getCurrentPosition.mock.calls[0][2]).toEqual(LOCATION_FIX_OPTIONS)
    expect(LOCATION_FIX_OPTIONS).toEqual({ enableHighAccuracy: true, maximumAge: 60_000, timeout: 15_000 })

    // One millisecond short of the interval there is still only the first report; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_INTERVAL_MS - 1)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(2)
    expect(LOCATION_REPORT_INTERVAL_MS).toBe(300_000)
  })

  it('keeps one timer when switched online twice', async () => {
    stubGeolocation()
    const driver = await goOnline()
    // Starting again clears the old interval first. Without that, two intervals would run and the
    // count below would be 2.
    await driver.setOnline(true)
    await settle()
    // Drops the reports sent at once by the two switches, so that only those of the interval are
    // counted.
    services.driverPortalService.updateLocation.mockClear()
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(1)
  })

  it.each([
    { how: 'going offline', stop: (d: ReturnType<typeof useDriverStore>) => d.setOnline(false) },
    { how: 'a reset', stop: (d: ReturnType<typeof useDriverStore>) => d.resetAll() },
  ])('stops with $how', async ({ stop }) => {
    stubGeolocation()
    const driver = await goOnline()
    // The await suits both ways of stopping, whether or not they return a promise.
    await stop(driver)
    services.driverPortalService.updateLocation.mockClear()
    await vi.advanceTimersByTimeAsync(3 * LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
    // Silence alone would not prove a stop, since a report also gives up when the driver is
    // offline. The count shows that the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells the server nothing when reset while online', async () => {
    stubGeolocation()
    const driver = await goOnline()
    // Forgets the request that switched the driver online, so any call seen afterwards comes from
    // the reset.
    services.driverPortalService.updateMe.mockClear()
    driver.resetAll()
    expect(driver.isOnline).toBe(false)
    expect(services.driverPortalService.updateMe).not.toHaveBeenCalled()
  })

  it.each(['denied', 'timeout'] as const)('a fix that is %s sends nothing and the next tick tries again', async (outcome) => {
    const geo = stubGeolocation(outcome)
    await goOnline()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
    // The failed fix ended only its own report. The interval goes on, and its next tick meets this
    // new outcome.
    geo.state.outcome = { lat: 1, lng: 2 }
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledWith(1, 2)
  })

  it('swallows a refused report', async () => {
    stubGeolocation()
    services.driverPortalService.updateLocation.mockRejectedValue(new Error('down'))
    const driver = await goOnline()
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_INTERVAL_MS)
    await settle()
    // One report at once and one after the interval: the first refusal stopped neither the timer
    // nor the online state.
    expect(services.driverPortalService.updateLocation).toHaveBeenCalledTimes(2)
    expect(driver.isOnline).toBe(true)
  })

  it('sends nothing without geolocation in the web view', async () => {
    // A navigator without geolocation makes each report return before it asks for a position.
    vi.stubGlobal('navigator', {})
    await goOnline()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
  })

  it('sends a fix that arrives after going offline to nobody', async () => {
    // Keeps the success callback of the pending request, so the test can deliver the position
    // after the driver has gone offline.
    let answerFix: (() => void) | undefined
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          answerFix = () => ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
        },
      },
    })
    const driver = await goOnline()
    await driver.setOnline(false)
    // The report was waiting for this position. It checks the flag again once it has the fix,
    // finds the driver offline and sends nothing.
    answerFix?.()
    await settle()
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
  })

  it('starts no reports when the profile reload says online', async () => {
    stubGeolocation()
    const driver = useDriverStore()
    services.driverPortalService.getMe.mockResolvedValue({ isOnline: true })
    // The reload sets the flag but not the timer: reports start only from an answered press of the
    // switch.
    await driver.refreshMe()
    await vi.advanceTimersByTimeAsync(LOCATION_REPORT_INTERVAL_MS)
    await settle()
    expect(driver.isOnline).toBe(true)
    expect(services.driverPortalService.updateLocation).not.toHaveBeenCalled()
  })
})
