// What every section of the seed draws on: ids in one seeded sequence, times relative to
// the reset, and the file store.
import { isoAt } from '../factories'
import { seededIds } from '../ids'

export interface Clock {
  /** The next id of the seed's one sequence: the sections draw in a fixed order, so a reset gives the same ids. */
  id: () => string
  /** The time `minutes` from the reset (negative: before it). */
  at: (minutes: number) => string
  /** A time that is surely today and already past, whatever the hour: `fraction` of the day so far. */
  todayAt: (fraction: number) => string
}

export function seedClock(now: number): Clock {
  const id = seededIds(1404)
  const at = (minutes: number) => isoAt(minutes, now)
  const startOfToday = new Date(now)
  startOfToday.setHours(0, 0, 0, 0)
  const todayAt = (fraction: number) => new Date(startOfToday.getTime() + (now - startOfToday.getTime()) * fraction).toISOString()
  return { id, at, todayAt }
}

export interface Seeding extends Clock {
  /** Stores a demo picture; gives its file id. */
  storeFile: (kind: 'receipt' | 'document' | 'avatar', filename: string) => string
  /** The five document photos of a registration; without the last one unless `complete`. */
  documentSet: (complete: boolean) => {
    nationalCardFileId: string
    birthCertificateFileId: string
    vehicleCardFileId: string
    smartCardFileId: string
    smartVehicleCardFileId: string | null
  }
}
