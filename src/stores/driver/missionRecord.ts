// The mission record: its step list, the server's step index, and how a reload of the
// active mission turns into the record the store holds.
import type { MissionDto } from '@/services/types/driverPortal'
import { toPersianDigits } from '@/utils/digits'
import {
  activeMissionToOffer,
  type MissionPhase,
  type MissionRecord,
  type MissionStep,
  type OfferView,
  type Place,
} from '@/utils/mappers'
import { asFlag, asText } from '@/utils/coerce'
import { stepTexts } from './texts'

/** One side of the trip: the drive to each of its places, then the work done there. */
interface Leg {
  /** The key's letter: "o" for the origins, "d" for the destinations. */
  letter: 'o' | 'd'
  work: 'load' | 'unload'
  drive: string
  driveN: (n: string) => string
  driveHint: (label: string) => string
  /** The work step's label when the side has one place. */
  done: string
  workN: (n: string) => string
  workHint: (label: string) => string
}

const ORIGINS: Leg = {
  letter: 'o',
  work: 'load',
  drive: stepTexts.driveToOrigin,
  driveN: stepTexts.driveToOriginN,
  driveHint: stepTexts.driveToOriginHint,
  done: stepTexts.loaded,
  workN: stepTexts.loadAtOriginN,
  workHint: stepTexts.loadHint,
}

const DESTINATIONS: Leg = {
  letter: 'd',
  work: 'unload',
  drive: stepTexts.driveToDestination,
  driveN: stepTexts.driveToDestinationN,
  driveHint: stepTexts.driveToDestinationHint,
  done: stepTexts.unloaded,
  workN: stepTexts.unloadAtDestinationN,
  workHint: stepTexts.unloadHint,
}

/** Two steps a place; the labels carry the place's number only when the side has several. */
function legSteps(places: readonly Place[], leg: Leg): MissionStep[] {
  const several = places.length > 1
  return places.flatMap((place, i): MissionStep[] => {
    const n = toPersianDigits(i + 1)
    return [
      {
        key: `drive-${leg.letter}${i}`,
        kind: 'drive',
        label: several ? leg.driveN(n) : leg.drive,
        hint: leg.driveHint(place.label),
        place,
      },
      {
        key: `${leg.work}-${leg.letter}${i}`,
        kind: leg.work,
        label: several ? leg.workN(n) : leg.done,
        hint: leg.workHint(place.label),
        place,
      },
    ]
  })
}

export function buildMissionSteps(offer: OfferView): MissionStep[] {
  return [
    ...legSteps(offer.origins, ORIGINS),
    ...legSteps(offer.destinations, DESTINATIONS),
    { key: 'end', kind: 'end', label: stepTexts.end, hint: stepTexts.endHint },
  ]
}

/** The tracking code: the load id's first eight characters in upper case. */
export function missionCode(loadId: string): string {
  return loadId.slice(0, 8).toUpperCase()
}

/**
 * The server's step index as a position in a list of `stepCount` steps: missing or not a
 * number is 0, a fraction is cut, and anything outside the list is held to its ends.
 */
export function serverStepIndex(raw: unknown, stepCount: number): number {
  const n = raw === null || raw === undefined || raw === '' || typeof raw === 'boolean' ? Number.NaN : Number(raw)
  if (Number.isNaN(n)) return 0
  const last = Math.max(0, stepCount - 1)
  return Math.min(Math.max(Math.trunc(n), 0), last)
}

/** "done" in any letter case: the trip is over and the parties are to be rated. */
export function isTripOver(loadingStep: string): boolean {
  return loadingStep.toLowerCase() === 'done'
}

/** A new record for an offer just accepted; the server's fields come with the next reload. */
export function missionForAcceptedOffer(offer: OfferView): MissionRecord {
  return { code: missionCode(offer.id), offer, steps: buildMissionSteps(offer), idx: 0, phase: 'active' }
}

/** The record for the server's active mission, with every server field set. */
export function missionFromServer(dto: MissionDto): MissionRecord {
  const offer = activeMissionToOffer(dto)
  const steps = buildMissionSteps(offer)
  const loadingStep = asText(dto.loadingStep)
  const over = isTripOver(loadingStep)
  const phase: MissionPhase = over ? 'rating' : 'active'
  return {
    code: missionCode(offer.id),
    offer,
    steps,
    idx: over ? steps.length - 1 : serverStepIndex(dto.missionStepIndex, steps.length),
    phase,
    loadingStep,
    deliveryRejected: asFlag(dto.deliveryRejected),
    deliveryRejectNote: asText(dto.deliveryRejectNote),
    deliveryRequestedAt: dto.deliveryRequestedAt,
    paymentPolicy: dto.paymentPolicy,
  }
}

/**
 * What a reload leaves: the server's mission replaces the record whole; without one an
 * active record goes, while one being rated or done stays for its screen to finish.
 */
export function missionAfterReload(current: MissionRecord | null, server: MissionDto | null): MissionRecord | null {
  if (server) return missionFromServer(server)
  return current?.phase === 'active' ? null : current
}

/**
 * Whether a reload ended the mission being carried: the record was active and now the trip
 * is over (rating or done), the server has no mission, or it has another load's.
 */
export function endsActiveMission(before: MissionRecord | null, after: MissionRecord | null): boolean {
  if (before?.phase !== 'active') return false
  return after === null || after.phase !== 'active' || after.offer.id !== before.offer.id
}

/** A rating score as the server takes it: a whole number from 1 to 5 (garbage counts 1). */
export function ratingScore(score: number): number {
  if (Number.isNaN(score)) return 1
  return Math.min(5, Math.max(1, Math.round(score)))
}

/** `loadingStep` of an answer, when it carries a non-empty one. */
export function answeredLoadingStep(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null
  const step = asText((answer as { loadingStep?: unknown }).loadingStep)
  return step === '' ? null : step
}
