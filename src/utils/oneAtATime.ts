// A press that starts work while the same work from an earlier press still runs sends
// nothing: a double tap must neither send a request twice nor let two answers race.

export interface OneAtATime {
  /** Starts `run` only while no earlier run is under way; a call meanwhile does nothing. */
  (run: () => Promise<void>): Promise<void>
  /** Resolves once no run is under way, whatever the runs end with. */
  idle(): Promise<void>
}

/** A runner that starts its work only while no earlier run of it is under way. */
export function oneAtATime(): OneAtATime {
  let underWay: Promise<void> | null = null
  const runner = (async (run: () => Promise<void>) => {
    if (underWay) return
    const current = run()
    underWay = current.then(
      () => undefined,
      () => undefined,
    )
    try {
      await current
    } finally {
      underWay = null
    }
  }) as OneAtATime
  runner.idle = async () => {
    while (underWay) await underWay
  }
  return runner
}
