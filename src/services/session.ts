// The session as the HTTP layer sees it: the bearer token and the session epoch. The API
// client reads it, the auth store writes it, and neither imports the other.
//
// The epoch counts sign-outs. Every request notes it when it leaves; an answer that
// arrives after the epoch moved belongs to a session that is gone and is refused, so it
// can neither undo the sign-out nor bring the old driver's data back.

type Listener = () => void

let token = ''
let epoch = 0
const endListeners = new Set<Listener>()

export const session = {
  /** The current bearer token; empty without a session. */
  token: (): string => token,
  epoch: (): number => epoch,
  /**
   * Notes the session now, for an action that waits on several answers: the check it
   * gives stays true while this session lasts and turns false for good once it ends.
   */
  note(): () => boolean {
    const noted = epoch
    return () => noted === epoch
  },
  /** Sets the token the next request carries (the auth store mirrors its own here). */
  set(next: string): void {
    token = next
  },
  /**
   * Ends the session, whatever ends it (the driver, a refused token, another device):
   * the token goes, the epoch moves first thing, then every listener runs.
   */
  end(): void {
    epoch++
    token = ''
    for (const listener of [...endListeners]) listener()
  },
  /** Runs `listener` after every end of a session; gives what stops it. */
  onEnd(listener: Listener): () => void {
    endListeners.add(listener)
    return () => {
      endListeners.delete(listener)
    }
  },
}
