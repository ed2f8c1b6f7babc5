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

/** Tickets without a screen: whether a request is still the newest of its kind. */
export interface NewestWins {
  /** Takes a ticket for a request about to leave; every ticket taken before stops counting. */
  (): Ticket
  /** Sets aside every ticket already out, as a newer request would, without taking one. */
  setAside: () => void
}

/**
 * A ticket counts while no newer one is taken, whether or not its screen still stands:
 * for answers the driver must still read after leaving (a toast), and for work that
 * belongs to no screen.
 */
export function newestWins(): NewestWins {
  let newest = 0
  const take = (): Ticket => {
    const mine = ++newest
    return () => mine === newest
  }
  return Object.assign(take, {
    setAside: () => {
      newest++
    },
  })
}

/** Each request takes a ticket; an answer counts only while its ticket is the newest and the screen still stands. */
export function useLatest(): Latest {
  const tickets = newestWins()
  let standing = true
  onScopeDispose(() => {
    standing = false
  })
  const take = (): Ticket => {
    const newest = tickets()
    return () => standing && newest()
  }
  return Object.assign(take, {
    standing: () => standing,
    setAside: tickets.setAside,
  })
}
