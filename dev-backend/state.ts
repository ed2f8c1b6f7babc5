// The stand-in's in-memory world. Every reset rebuilds it from the seed.

export interface CallRecord {
  method: string
  path: string
  query: string
  at: number
}

export interface StandInState {
  /** Values that replace the stand-in's page settings in /config.js (tests use it). */
  configOverrides: Record<string, string>
  /** The branding answer; null answers 404. */
  branding: { displayNameFa: string } | null
  /** Every service call seen since the last reset, oldest first. */
  calls: CallRecord[]
}

export function seedState(): StandInState {
  return {
    configOverrides: {},
    branding: { displayNameFa: 'نوتارا' },
    calls: [],
  }
}

export function createState(): StandInState {
  return seedState()
}

/** Puts the seed back in place, keeping the same object so routes keep their reference. */
export function resetState(state: StandInState): void {
  Object.assign(state, seedState())
}
