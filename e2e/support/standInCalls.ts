import type { CallRecord } from '../../dev-backend/state'

/** The calls the stand-in has answered so far, oldest first (method, path, query, how it identified itself). */
export async function standInCalls(baseUrl: string): Promise<CallRecord[]> {
  const res = await fetch(`${baseUrl}/__test/calls`)
  if (!res.ok) throw new Error(`stand-in calls answered ${res.status}`)
  return (await res.json()) as CallRecord[]
}
