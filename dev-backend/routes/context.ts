// What every route module is given: the world, the test faults and the stand-in's address.
import type { FaultBook } from '../faults'
import type { StandInState } from '../state'

export interface RouteContext {
  state: StandInState
  faults: FaultBook
  /** This stand-in's own address, e.g. "http://127.0.0.1:4173". */
  origin: () => string
}
