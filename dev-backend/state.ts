// The stand-in's in-memory world. Every reset rebuilds it from the seed.
import type { World } from './model'
import { seedWorld } from './seed'

export interface CallRecord {
  method: string
  path: string
  query: string
  at: number
  /** How the call identified itself: a bearer token, "Bearer noAuth", or nothing. Never the token itself. */
  auth: 'bearer' | 'noAuth' | 'none'
  /** The parsed JSON or form body; absent for multipart and empty bodies. */
  body?: unknown
  /** The status answered; absent while the call is held or running. */
  status?: number
  /** Set when a test fault answered instead of the endpoint. */
  fault?: boolean
}

export interface StandInState extends World {
  /** Values that replace the stand-in's page settings in /config.js (tests use it). */
  configOverrides: Record<string, string>
  /** The branding answer; null answers 404. */
  branding: { displayNameFa: string } | null
  /** Every service call seen since the last reset, oldest first (the oldest drop past the cap). */
  calls: CallRecord[]
}

export const MAX_CALLS_KEPT = 5000

export function seedState(now = Date.now()): StandInState {
  return {
    configOverrides: {},
    branding: { displayNameFa: 'نوتارا' },
    calls: [],
    ...seedWorld(now),
  }
}

export function createState(): StandInState {
  return seedState()
}

/** Puts the seed back in place, keeping the same object so routes keep their reference. */
export function resetState(state: StandInState): void {
  Object.assign(state, seedState())
}
