import { onScopeDispose } from 'vue'

/** Whether the answer to one request still counts: it is the newest of its kind and the screen stands. */
export type Ticket = () => boolean

/**
 * Drops answers that come too late: after the screen went, or after a newer request of
 * the same kind. Each request takes a ticket as it leaves and asks it once its answer is
 * in. One per kind of request; kinds that may overlap each take their own.
 */
export interface Latest {
  /** Takes a ticket for a request about to leave; every ticket taken before stops counting. */
  (): Ticket
  /** Whether the screen still stands, for work that no newer request supersedes. */
  standing: () => boolean
  /** Sets aside every ticket already out, as a newer request would, without taking one. */
  setAside: () => void
}

/** Each request takes a ticket; an answer counts only while its ticket is the newest and the screen still stands. */
export function useLatest(): Latest {
  let newest = 0
  let standing = true
  onScopeDispose(() => {
    standing = false
  })
  const take = (): Ticket => {
    const mine = ++newest
    return () => standing && mine === newest
  }
  return Object.assign(take, {
    standing: () => standing,
    setAside: () => {
      newest++
    },
  })
}
