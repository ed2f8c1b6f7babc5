// How an answer carrying the driver's profile is taken into the store.
import type { DriverMe } from '@/services/types/driverPortal'
import { asFlag, isRecord } from '@/utils/coerce'

/** The profile record of an answer; an empty or garbled answer counts as a profile with no fields. */
export function profileFromAnswer(answer: unknown): DriverMe {
  return isRecord(answer) && !Array.isArray(answer) ? (answer as DriverMe) : {}
}

/** The server's online flag decides, whatever the driver asked for. */
export function onlineFlagOf(me: DriverMe): boolean {
  return asFlag(me.isOnline)
}
