// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DefinitionService } from './DefinitionService'
import { startLiveServices, type LiveServices } from './testing/liveServices'

/**
 * Checks the requests that `list` sends and how it orders and repairs the answers, using the live
 * services wired to one recording server. Server and service are shared by the whole file; only
 * the scripted answers and recorded requests are reset between tests.
 */
let live: LiveServices
let definitions: DefinitionService

beforeAll(async () => {
  live = await startLiveServices()
  definitions = live.services.definitionService
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
  // Gives calls without a scripted answer an empty list, so the request tests need no setup of
  // their own.
  live.server.otherwise({ status: 200, body: [] })
})

describe('DefinitionService.list', () => {
  // Only an empty parent id is dropped; 0 is falsy yet must still be sent. Encoding keeps `&` and
  // `=` inside the value and the slash inside one path segment, so input can neither add a
  // parameter nor reach another path. The calls are wrapped in functions because `definitions` is
  // not yet set when the table is built.
  it.each([
    ['provinces ask without any query', () => definitions.list('province'), '/api/definitions/province', ''],
    ['cities ask with the province id', () => definitions.list('city', '12'), '/api/definitions/city', 'parentId=12'],
    ['a parent id 0 is kept', () => definitions.list('city', 0), '/api/definitions/city', 'parentId=0'],
    ['an empty parent id is dropped', () => definitions.list('city', ''), '/api/definitions/city', ''],
    ['a parent id is form-encoded', () => definitions.list('city', '1&x=2'), '/api/definitions/city', 'parentId=1%26x%3D2'],
    ['the kind is one path segment', () => definitions.list('../vehicles'), '/api/definitions/..%2Fvehicles', ''],
  ] as const)('%s', async (_case, call, path, rawQuery) => {
    await call()
    const request = live.server.last()
    expect([request.method, request.path, request.rawQuery]).toEqual(['GET', path, rawQuery])
    expect(request.headers['access-cotnrol-allow-origin']).toBe('*')
  })

  it('sorts the names in Persian alphabetical order, whatever order the server used', async () => {
    const sent = ['گیلان', 'یزد', 'بوشهر', 'پردیس', 'کرمان', 'چابهار', 'تهران', 'اصفهان'].map((value, i) => ({ id: String(i), value }))
    live.server.on('GET', '/api/definitions/province', { body: [...sent, { id: 'x' }] })
    const names = (await definitions.list('province')).map((item) => item.value ?? '')
    // Plain code-point order would put پردیس after تهران, since پ is encoded after ت. The entry
    // without a value counts as an empty name and comes first.
    expect(names).toEqual(['', 'اصفهان', 'بوشهر', 'پردیس', 'تهران', 'چابهار', 'کرمان', 'گیلان', 'یزد'])
  })

  it('sorts an entry that is null as one without a name instead of failing', async () => {
    live.server.on('GET', '/api/definitions/province', { body: [{ id: '2', value: 'یزد' }, null, { id: '1', value: 'اصفهان' }] })
    // The null stays in the result, so callers must expect such entries.
    await expect(definitions.list('province')).resolves.toEqual([null, { id: '1', value: 'اصفهان' }, { id: '2', value: 'یزد' }])
  })

  // A record is not searched for a list inside it: `items` holds تهران, yet the result is empty.
  it.each([
    ['an empty body', undefined],
    ['a record instead of a list', { items: [{ id: '1', value: 'تهران' }] }],
  ])('gives an empty list for %s', async (_case, body) => {
    live.server.on('GET', '/api/definitions/province', { body })
    await expect(definitions.list('province')).resolves.toEqual([])
  })
})
