// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from './ApiClient'
import type { RecordedRequest } from './testing/recordingServer'
import { failureOf, startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'
import type { VehicleService } from './VehicleService'

const REGISTRATION_TOKEN = 'reg-token-xyz'

/**
 * Both are filled in by beforeAll, so they are undefined while the describe blocks are being
 * collected and may be read only inside hooks and tests.
 */
let live: LiveServices
let vehicles: VehicleService

beforeAll(async () => {
  live = await startLiveServices()
  vehicles = live.services.vehicleService
})
afterAll(() => live.close())
// The server and the sign-out mock outlive a single test, so the recorded requests and mock calls
// are cleared first. Otherwise the exact request counts and the "signs nobody out" check would
// depend on earlier tests.
beforeEach(() => {
  live.server.reset()
  live.signOut.mockClear()
})

/**
 * Builds a handler that answers by the requested page. Pages count from 1, so page 2 reads
 * sizes[1], and a page past the end gives an empty list. With [100, 5] and 105, page 1 holds v1-0
 * to v1-99 and page 2 holds v2-0 to v2-4.
 */
function pagedVehicles(sizes: number[], total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.query.page)
    const items = Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => ({ id: `v${page}-${i}`, title: 'وانت' }))
    return { body: { items, total } }
  }
}

describe('VehicleService with a session', () => {
  it('listPage asks page 1 of 10 by default and normalises the answer', async () => {
    live.server.on('GET', '/api/vehicles', { body: { items: [{ id: 'v1', title: 'نیسان' }], total: 1 } })
    // The answer names neither page nor pageSize, so the page 1 and size 10 in the result are
    // filled in by the normalising step.
    await expect(vehicles.listPage()).resolves.toEqual({ items: [{ id: 'v1', title: 'نیسان' }], total: 1, page: 1, pageSize: 10 })
    const request = live.server.last()
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', '/api/vehicles', 'page=1&pageSize=10'])
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it('list walks every page of 100', async () => {
    // The handler ignores pageSize, so the first size has to match the 100 that list asks for. The
    // walk then ends at 100 + 5 = 105 items.
    live.server.on('GET', '/api/vehicles', pagedVehicles([100, 5], 105))
    await expect(vehicles.list()).resolves.toHaveLength(105)
    expect(live.server.requests.map((r) => r.rawQuery)).toEqual(['page=1&pageSize=100', 'page=2&pageSize=100'])
  })

  it('list of a bare list answer asks once', async () => {
    live.server.on('GET', '/api/vehicles', { body: [{ id: 'v1', title: 'نیسان' }] })
    await expect(vehicles.list()).resolves.toEqual([{ id: 'v1', title: 'نیسان' }])
    expect(live.server.requests).toHaveLength(1)
  })
})

describe('VehicleService.listForRegistration', () => {
  it('asks every page plain, with the registration token and no bearer token', async () => {
    live.server.on('GET', '/api/Registration/vehicles', pagedVehicles([100, 100, 3], 203))
    await expect(vehicles.listForRegistration(REGISTRATION_TOKEN)).resolves.toHaveLength(203)
    expect(live.server.requests).toHaveLength(3)
    // The index starts at 0 and pages at 1, so this also fixes the order in which the pages were
    // asked for.
    live.server.requests.forEach((request, i) => {
      expect(request.path).toBe('/api/Registration/vehicles')
      expect(request.rawQuery).toBe(`page=${i + 1}&pageSize=100`)
      expect(request.headers['x-registration-token']).toBe(REGISTRATION_TOKEN)
      expect(request.headers.authorization).toBeUndefined()
      // Session requests carry this header with "*", so its absence marks the request as plain.
      expect(request.headers['access-cotnrol-allow-origin']).toBeUndefined()
    })
  })

  it('passes the client’s failure on, signs nobody out and carries no token', async () => {
    const log = vi.spyOn(console, 'log')
    const warn = vi.spyOn(console, 'warn')
    const err = vi.spyOn(console, 'error')
    live.server.on('GET', '/api/Registration/vehicles', { status: 401, body: { title: 'Unauthorized' } })
    const failure = await failureOf(vehicles.listForRegistration(REGISTRATION_TOKEN))
    // listPage would fail with a VehicleError. This lookup calls the plain client directly, so the
    // client's own failure type arrives.
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({ kind: 'http', status: 401, body: { title: 'Unauthorized' }, message: 'دسترسی غیرمجاز' })
    expect(JSON.stringify(failure)).not.toContain(REGISTRATION_TOKEN)
    expect(live.signOut).not.toHaveBeenCalled()
    expect([log, warn, err].every((spy) => spy.mock.calls.length === 0)).toBe(true)
  })

  // Before the first session a lookup that never answers must not hold the form for ever.
  it('ends a list that never answers after its bounded wait, with the lost connection', async () => {
    // The short wait needs its own set of services, because the shared one was started without it.
    // The answer comes after 1000 ms and the client gives up after 50 ms, so the time-out wins
    // clearly.
    const quick = await startLiveServices({ timeoutMs: 50 })
    try {
      quick.server.on('GET', '/api/Registration/vehicles', { delayMs: 1_000, body: [] })
      const failure = await failureOf(quick.services.vehicleService.listForRegistration(REGISTRATION_TOKEN))
      expect(failure).toMatchObject({ kind: 'timeout', message: 'خطا در اتصال به سرور' })
    } finally {
      // Runs even when an expectation above fails, so the extra server is not left open.
      await quick.close()
    }
  })
})
