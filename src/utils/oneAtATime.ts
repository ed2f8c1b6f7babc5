// A press that starts work while the same work from an earlier press still runs sends
// nothing: a double tap must neither send a request twice nor let two answers race.

/** A runner that starts its work only while no earlier run of it is under way; a call meanwhile does nothing. */
export function oneAtATime(): (run: () => Promise<void>) => Promise<void> {
  let running = false
  return async (run) => {
    if (running) return
    running = true
    try {
      await run()
    } finally {
      running = false
    }
  }
}
