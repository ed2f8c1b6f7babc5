// The online switch and, while online, the position report every five minutes.
import { AppFailure, isAppFailure, isFailureOf } from '@/services/failure'
import type { DriverMe } from '@/services/types/driverPortal'
import { ignore, type DriverContext } from './context'
import { SessionEndedError } from './errors'
import { onlineFlagOf, profileFromAnswer } from './profileRecord'
import type { DriverStateRefs } from './state'
import { ONLINE_SWITCH_FAILED } from './texts'

export const LOCATION_REPORT_INTERVAL_MS = 300_000
export const LOCATION_FIX_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  maximumAge: 60_000,
  timeout: 15_000,
})

function currentPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, LOCATION_FIX_OPTIONS))
}

/** What the switch hands on to the other areas once the server answered. */
export interface OnlineSwitchEffects {
  applyProfile: (answer: unknown) => DriverMe
  refreshOffers: () => Promise<void>
  refreshMission: () => Promise<void>
}

export function useOnline(ctx: DriverContext, state: DriverStateRefs, effects: OnlineSwitchEffects) {
  const { loadServices, noteSession } = ctx
  const { isOnline, pendingOffers, presentOfferId } = state
  const { applyProfile, refreshOffers, refreshMission } = effects

  let reportTimer: ReturnType<typeof setInterval> | undefined

  async function reportLocation(): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation
    if (!isOnline.value || !geolocation) return
    const live = noteSession()
    try {
      const position = await currentPosition(geolocation)
      const services = await loadServices()
      if (!live() || !isOnline.value) return
      await services.driverPortalService.updateLocation(position.coords.latitude, position.coords.longitude)
    } catch {
      // Swallowed on purpose: refused permission, no fix or no network; the next report comes in five minutes.
    }
  }

  function stopLocationReports(): void {
    if (reportTimer !== undefined) clearInterval(reportTimer)
    reportTimer = undefined
  }

  function startLocationReports(): void {
    stopLocationReports()
    void reportLocation()
    reportTimer = setInterval(() => void reportLocation(), LOCATION_REPORT_INTERVAL_MS)
  }

  // Presses of the switch reach the server one after another, so the server ends with the
  // last one, and only the newest press takes its answer: an earlier answer that comes late
  // would otherwise put back a state the driver has already switched away from. A press
  // that a newer one replaces before its turn sends nothing.
  let newestSwitch = 0
  let switchesUnderWay: Promise<void> | null = null
  // What the server last said (or the flag the first press of a run found): a failed newest
  // press puts this back, not the state the press before it only wished for.
  let serverWord = false

  async function setOnline(wanted: boolean): Promise<void> {
    const mine = ++newestSwitch
    const replaced = () => mine !== newestSwitch
    if (switchesUnderWay === null) serverWord = isOnline.value
    isOnline.value = wanted
    const live = noteSession()
    const before = switchesUnderWay
    let settled!: () => void
    const own = new Promise<void>((resolve) => (settled = resolve))
    switchesUnderWay = own
    try {
      if (before !== null) {
        await before
        if (replaced()) return
      }
      await sendSwitch(wanted, live, replaced)
    } finally {
      settled()
      if (switchesUnderWay === own) switchesUnderWay = null
    }
  }

  async function sendSwitch(wanted: boolean, live: () => boolean, replaced: () => boolean): Promise<void> {
    let answer: DriverMe
    try {
      const services = await loadServices()
      answer = await services.driverPortalService.updateMe({ isOnline: wanted })
    } catch (error) {
      if (replaced()) return
      // After a sign-out the store is already offline and empty: putting the old flag back would undo that.
      if (live()) isOnline.value = serverWord
      if (isFailureOf(error, 'session')) throw error
      throw new AppFailure(ONLINE_SWITCH_FAILED, isAppFailure(error) ? { kind: error.kind, status: error.status } : {})
    }
    if (!live()) throw new SessionEndedError()
    serverWord = onlineFlagOf(profileFromAnswer(answer))
    if (replaced()) return
    applyProfile(answer)
    if (isOnline.value) {
      startLocationReports()
      void refreshOffers().catch(ignore)
      void refreshMission().catch(ignore)
    } else {
      stopLocationReports()
      pendingOffers.value = []
      // The open offer left with the queue; a later reload that brings it back must not reopen it.
      presentOfferId.value = null
    }
  }

  /** The store's reset: the next driver's presses wait for none of the previous one's. */
  function forgetSwitches(): void {
    switchesUnderWay = null
  }

  return { setOnline, stopLocationReports, forgetSwitches }
}
