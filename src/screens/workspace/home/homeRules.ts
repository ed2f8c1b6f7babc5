// Pure rules of the home tab: the greeting, the figures' lines, the mission card and the
// recent trip rows.
import type { DriverMe } from '@/services/types/driverPortal'
import type { RegistrationIdentity } from '@/stores/auth'
import { toPersianDigits } from '@/utils/digits'
import type { MissionRecord, TripRow } from '@/utils/mappers'
import { formatMoney } from '@/utils/money'
import type { StatusTone } from '../widgets/StatusBadge.vue'
import { homeTexts as T } from './texts'

/** The first name and last name of the registration, else the profile's user name, else "راننده". */
export function greetingName(
  identity: Pick<RegistrationIdentity, 'firstName' | 'lastName'> | null | undefined,
  profile: Pick<DriverMe, 'userName'> | null | undefined,
): string {
  const first = identity?.firstName?.trim() ?? ''
  if (first) return `${first} ${identity?.lastName?.trim() ?? ''}`.trim()
  const userName = typeof profile?.userName === 'string' ? profile.userName.trim() : ''
  return userName || T.driverFallback
}

export function greetingLine(name: string): string {
  return `${T.hello} ${name} ${T.wave}`
}

/** The income card's small line: today's trips and today's distance. */
export function incomeLine(tripCount: number, distanceKm: number): string {
  return `${toPersianDigits(tripCount)} ${T.tripsToday} ${T.dot} ${toPersianDigits(distanceKm)} ${T.kmDriven}`
}

export interface HomeTile {
  key: 'trips' | 'week' | 'distance'
  value: string
  caption: string
}

export function homeTiles(tripCount: number, weekIncome: number, distanceKm: number): HomeTile[] {
  return [
    { key: 'trips', value: `${toPersianDigits(tripCount)} ${T.tripUnit}`, caption: T.tripCountCaption },
    { key: 'week', value: formatMoney(weekIncome, false), caption: T.weekIncomeCaption },
    { key: 'distance', value: `${toPersianDigits(distanceKm)} ${T.kmShort}`, caption: T.distanceCaption },
  ]
}

/** "تکمیلشده" once done; else the current step's label (held to the last step), or "در حال انجام". */
export function missionLabel(mission: Pick<MissionRecord, 'phase' | 'steps' | 'idx'>): string {
  if (mission.phase === 'done') return T.completed
  const steps = mission.steps ?? []
  if (steps.length === 0) return T.inProgress
  const at = Math.min(Math.max(Number.isFinite(mission.idx) ? Math.trunc(mission.idx) : 0, 0), steps.length - 1)
  return steps[at]?.label || T.inProgress
}

export function missionTone(mission: Pick<MissionRecord, 'phase'>): StatusTone {
  return mission.phase === 'done' ? 'success' : 'info'
}

export function missionCodeLine(code: string): string {
  return `${T.missionCode} ${toPersianDigits(code)}`
}

/** "مرحله ۲ از ۵": the one-based step number, as the record holds it, and the number of steps. */
export function missionStepLine(mission: Pick<MissionRecord, 'steps' | 'idx'>): string {
  return `${T.step} ${toPersianDigits(mission.idx + 1)} ${T.of} ${toPersianDigits(mission.steps.length)}`
}

export function tripDetailLine(trip: Pick<TripRow, 'cargoType' | 'distanceKm'>): string {
  return `${trip.cargoType} ${T.dot} ${toPersianDigits(trip.distanceKm)} ${T.km}`
}
