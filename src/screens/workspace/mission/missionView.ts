// What the mission screen shows for a mission record: the badge, the one notice, the map
// points, the steps and their counter, whether the action bar stands, and the toast after
// an advance. Pure: the screen recomputes them on every change of the record.
import type { MissionRecord, MissionStep } from '@/utils/mappers'
import { asText } from '@/utils/coerce'
import type { MapPoint } from '../map/mapPoint'
import { offerStops } from '../offer/offerFunctions'
import type { StatusTone } from '../widgets/StatusBadge.vue'
import { missionTexts as T } from './texts'

/** The truck stands a little beside its place, so it never hides the stop's pin. */
export const TRUCK_OFFSET = Object.freeze({ lat: -0.0035, lng: 0.006 })

/** The step at `idx`, held to the list; nothing only for a record without steps. */
export function currentStep(mission: MissionRecord): MissionStep | null {
  const last = mission.steps.length - 1
  if (last < 0) return null
  return mission.steps[Math.min(Math.max(mission.idx, 0), last)] ?? null
}

export function isAwaitingWaybill(mission: MissionRecord): boolean {
  return asText(mission.loadingStep).toLowerCase() === 'assigned'
}

export function isAwaitingApproval(mission: MissionRecord): boolean {
  return Boolean(mission.deliveryRequestedAt) && mission.deliveryRejected !== true && mission.phase === 'active'
}

export function isDeliveryRejected(mission: MissionRecord): boolean {
  return mission.deliveryRejected === true
}

export function isPayBeforeDelivery(mission: MissionRecord): boolean {
  return asText(mission.paymentPolicy).toLowerCase() === 'beforedelivery'
}

const isClosing = (mission: MissionRecord) => mission.phase === 'done' || mission.phase === 'rating'

export interface MissionBadge {
  label: string
  tone: StatusTone
}

/** The header's badge: the first row that holds. */
export function missionBadge(mission: MissionRecord): MissionBadge {
  if (mission.phase === 'done') return { label: T.badgeDone, tone: 'success' }
  if (mission.phase === 'rating') return { label: T.badgeRating, tone: 'warning' }
  if (isAwaitingWaybill(mission)) return { label: T.awaitingWaybill, tone: 'warning' }
  if (isAwaitingApproval(mission)) return { label: T.awaitingApproval, tone: 'warning' }
  if (isDeliveryRejected(mission)) return { label: T.deliveryRejected, tone: 'warning' }
  return { label: currentStep(mission)?.label || T.inProgress, tone: 'info' }
}

export type MissionNotice = 'waybill' | 'rejected' | 'approval'

/** The one state notice, or none; never while the trip is being rated or is done. */
export function missionNotice(mission: MissionRecord): MissionNotice | null {
  if (isClosing(mission)) return null
  if (isAwaitingWaybill(mission)) return 'waybill'
  if (isDeliveryRejected(mission)) return 'rejected'
  if (isAwaitingApproval(mission)) return 'approval'
  return null
}

export function rejectionText(mission: MissionRecord): string {
  return asText(mission.deliveryRejectNote) || T.rejectedFallback
}

export function showsPayBeforeDelivery(mission: MissionRecord): boolean {
  return isPayBeforeDelivery(mission) && !isAwaitingApproval(mission) && !isClosing(mission)
}

/** The stops, numbered from 1, then the truck beside the place of the current step. */
export function missionMapPoints(mission: MissionRecord): MapPoint[] {
  const { origins } = mission.offer
  const points: MapPoint[] = offerStops(mission.offer).map((stop, i) => ({
    lat: stop.lat,
    lng: stop.lng,
    label: stop.label,
    kind: i < origins.length ? 'origin' : 'dest',
    num: i + 1,
  }))
  // The end step has no place of its own: the truck waits by the first origin.
  const at = currentStep(mission)?.place ?? origins[0]
  if (at) points.push({ lat: at.lat + TRUCK_OFFSET.lat, lng: at.lng + TRUCK_OFFSET.lng, kind: 'truck', label: T.truck })
  return points
}

/** "N of T": the steps done so far, all of them once the mission is done. */
export function stepCounter(mission: MissionRecord): { done: number; total: number } {
  const total = mission.steps.length
  const reached = mission.phase === 'done' ? mission.idx + 1 : mission.idx
  return { done: Math.max(0, Math.min(total, reached)), total }
}

export type StepState = 'done' | 'current' | 'upcoming'

export function stepState(mission: MissionRecord, position: number): StepState {
  if (mission.phase === 'done' || position < mission.idx) return 'done'
  return position === mission.idx ? 'current' : 'upcoming'
}

/**
 * The action bar stands while the mission is carried and the cargo owner's answer is not
 * awaited. That includes the end step: after a completion that failed, or a delivery the
 * cargo owner refused while the server keeps the driver there, the held press must be
 * offered again, or the driver would be left with no way to report the delivery.
 */
export function showsActionBar(mission: MissionRecord): boolean {
  return !isClosing(mission) && !isAwaitingApproval(mission)
}

/** The hold button stands in the action bar unless the waybill is awaited. */
export function showsHoldButton(mission: MissionRecord): boolean {
  return showsActionBar(mission) && !isAwaitingWaybill(mission)
}

/** The success toast after an advance, chosen by the record's state after it; `label` is the step that was confirmed. */
export function advanceToastText(after: MissionRecord | null, label: string): string {
  if (after?.phase === 'rating') return T.advanceToRating
  if (after?.deliveryRequestedAt) return T.advanceDeliveryRequested
  if (after?.phase === 'done') return T.advanceDone
  return T.advanceStep(label)
}
