import type { CallRecord } from '../../dev-backend/state'
import { testDoor } from '../../dev-backend/testDoor'

/** The calls the stand-in has answered so far, oldest first (method, path, query, how it identified itself). */
export function standInCalls(baseUrl: string): Promise<CallRecord[]> {
  return testDoor(baseUrl).calls()
}
