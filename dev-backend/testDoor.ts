// The client of the stand-in's test door (/__test/…): how a control is posted and the
// call list read, written once for the journeys, the soak and the stand-in's own tests.
import type { CallRecord } from './state'

export interface TestDoor {
  /** Posts a control with its JSON body; its answer's JSON, or null for an empty answer. Throws on a refusal. */
  control(path: string, body?: unknown): Promise<unknown>
  /** The calls the stand-in has answered so far, oldest first. */
  calls(): Promise<CallRecord[]>
}

async function answerOf(res: Response, what: string): Promise<unknown> {
  const text = await res.text()
  if (!res.ok) throw new Error(`stand-in ${what} answered ${res.status}: ${text}`)
  return text ? (JSON.parse(text) as unknown) : null
}

/** The test door of the stand-in at `baseUrl` (no trailing "/"). */
export function testDoor(baseUrl: string): TestDoor {
  return {
    async control(path, body) {
      const res = await fetch(`${baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      return answerOf(res, `control ${path}`)
    },
    async calls() {
      return (await answerOf(await fetch(`${baseUrl}/__test/calls`), 'calls')) as CallRecord[]
    },
  }
}
