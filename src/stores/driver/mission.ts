// The active mission: its reload, the steps the driver confirms, the delivery report,
// the waybill, the cancel and driver-change requests, and the closing rating.
import { AppFailure } from '@/services/failure'
import type { MissionRecord } from '@/utils/mappers'
import { ignore, reloadAfterChange, type ChangeTaken, type DriverContext } from './context'
import { SessionEndedError } from './errors'
import { answeredLoadingStep, endsActiveMission, missionAfterReload, ratingScore, serverStepIndex } from './missionRecord'
import type { DriverStateRefs } from './state'
import { NO_ACTIVE_MISSION } from './texts'

/** What the mission hands on to the other areas. */
export interface MissionEffects {
  /** A reload found the active mission over: its fare and its trip have changed the wallet and the trips. */
  missionEnded: () => void
}

export function useMission(ctx: DriverContext, state: DriverStateRefs, effects: MissionEffects) {
  const { loadServices, noteSession } = ctx
  const { mission } = state

  async function refreshMission(): Promise<void> {
    const services = await loadServices()
    const server = await services.driverPortalService.getActiveMission()
    const held = mission.value
    mission.value = missionAfterReload(held, server)
    if (endsActiveMission(held, mission.value)) effects.missionEnded()
  }

  // Writes go into the record read at the start; when a reload replaced it meanwhile, the reload's values stand.
  async function finalize(record: MissionRecord, live: () => boolean): Promise<void> {
    const services = await loadServices()
    await services.driverPortalService.completeMission(record.offer.id)
    if (!live()) throw new SessionEndedError()
    record.loadingStep = 'Inmovement'
    record.deliveryRequestedAt = new Date().toISOString()
    record.deliveryRejected = false
    void refreshMission().catch(ignore)
  }

  async function advanceMission(): Promise<void> {
    const record = mission.value
    if (!record || record.phase !== 'active') return
    const live = noteSession()
    const services = await loadServices()
    const answer = await services.driverPortalService.advanceMission(record.offer.id)
    if (!live()) throw new SessionEndedError()
    // The server's index is the truth; the store never counts a step up on its own.
    record.idx = serverStepIndex(answer?.missionStepIndex, record.steps.length)
    const step = answeredLoadingStep(answer)
    if (step !== null) record.loadingStep = step
    if (record.steps[record.idx]?.kind === 'end') await finalize(record, live)
  }

  async function finalizeMission(): Promise<void> {
    const record = mission.value
    if (!record) return
    await finalize(record, noteSession())
  }

  /** Resolves once the server took the waybill, with how the mission reload after it went. */
  async function uploadMissionWaybill(number: string, fileId?: string | null): Promise<ChangeTaken> {
    const record = mission.value
    // The form may still be open when the trip has moved on: nothing sent is no waybill taken.
    if (!record || record.phase !== 'active') throw new AppFailure(NO_ACTIVE_MISSION, { kind: 'check' })
    const live = noteSession()
    const services = await loadServices()
    const answer = await services.driverPortalService.uploadWaybill(record.offer.id, {
      number: String(number ?? '').trim(),
      fileId: fileId || null,
    })
    if (!live()) throw new SessionEndedError()
    const step = answeredLoadingStep(answer)
    if (step !== null) record.loadingStep = step
    const taken = await reloadAfterChange(refreshMission)
    if (!live()) throw new SessionEndedError()
    return taken
  }

  async function sendMissionRequest(kind: 'cancel' | 'driverChange', note: string): Promise<void> {
    const record = mission.value
    // The dialog may still be open when the mission has gone: sending nothing is no request made.
    if (!record || record.phase === 'done') throw new AppFailure(NO_ACTIVE_MISSION, { kind: 'check' })
    const services = await loadServices()
    const portal = services.driverPortalService
    if (kind === 'cancel') await portal.requestMissionCancel(record.offer.id, note)
    else await portal.requestMissionDriverChange(record.offer.id, note)
  }

  function requestMissionCancel(note = ''): Promise<void> {
    return sendMissionRequest('cancel', note)
  }

  function requestMissionDriverChange(note = ''): Promise<void> {
    return sendMissionRequest('driverChange', note)
  }

  async function submitRating(score: number, comment = ''): Promise<void> {
    const record = mission.value
    if (!record || (record.phase !== 'rating' && record.phase !== 'active')) return
    const live = noteSession()
    if (record.phase === 'active') {
      // Only reports the delivery; the rating phase comes with a later reload.
      await finalize(record, live).catch(ignore)
      return
    }
    try {
      const services = await loadServices()
      await services.memberRatingService.submit({
        loadingId: record.offer.id,
        score: ratingScore(score),
        comment: String(comment ?? '').trim(),
      })
    } catch {
      // Swallowed on purpose: the driver is not held in the rating phase by a failed send.
    }
    if (live()) record.phase = 'done'
  }

  function markMissionRated(): void {
    if (mission.value) mission.value.phase = 'done'
  }

  function completeMission(): void {
    mission.value = null
  }

  return {
    refreshMission,
    advanceMission,
    finalizeMission,
    submitRating,
    markMissionRated,
    completeMission,
    uploadMissionWaybill,
    requestMissionCancel,
    requestMissionDriverChange,
  }
}
