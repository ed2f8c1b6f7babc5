// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

let live: LiveServices

beforeAll(async () => {
  live = await startLiveServices()
})
afterAll(() => live.close())
beforeEach(() => live.server.reset())

it('accepts the agreement with the role scope and the version', async () => {
  live.server.on('POST', '/api/Agreements/accept', { status: 204 })
  // A 204 has no body, and `accept` awaits the post without returning its data, so the call
  // resolves to undefined.
  await expect(live.services.agreementService.accept('driver', '1403.2')).resolves.toBeUndefined()
  const request = live.server.last()
  // The service itself names only `/Agreements/accept`; the leading `/api` comes from the base
  // address.
  expect(request.path).toBe('/api/Agreements/accept')
  expect(request.json).toEqual({ roleScope: 'driver', version: '1403.2' })
  expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
})
