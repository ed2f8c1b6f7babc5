// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { isProfileKind, type ProfileKind, type PublicProfileService } from './PublicProfileService'
import { failureOf, startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

/**
 * Checks the public profile calls against a shared recording server that is reset before each
 * test. The first group covers the requests sent, the second the kinds and ids refused before
 * anything is sent, and the third how differently shaped answers become one ratings page.
 */
const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

let live: LiveServices
let profiles: PublicProfileService

beforeAll(async () => {
  live = await startLiveServices()
  profiles = live.services.publicProfileService
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
  live.server.otherwise({ status: 200, body: {} })
})

describe('PublicProfileService requests', () => {
  it.each(['driver', 'company', 'cargo-owner'] as const)('get asks the %s profile', async (kind) => {
    const profile = { displayName: 'رضا', averageScore: 4.5, ratingCount: 3 }
    live.server.on('GET', `/api/PublicProfiles/${kind}/${GUID}`, { body: profile })
    await expect(profiles.get(kind, GUID)).resolves.toEqual(profile)
    expect(live.server.last().headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it('getRatings asks page 1 of 10 by default', async () => {
    await profiles.getRatings('company', GUID)
    const request = live.server.last()
    expect([request.method, request.path, request.rawQuery]).toEqual([
      'GET',
      `/api/PublicProfiles/company/${GUID}/ratings`,
      'page=1&pageSize=10',
    ])
  })

  it('encodes the id as one path segment', async () => {
    // The slashes are encoded, so the id cannot switch the request from the driver endpoint to the
    // company one.
    await profiles.get('driver', '../company/x')
    expect(live.server.last().path).toBe('/api/PublicProfiles/driver/..%2Fcompany%2Fx')
  })
})

describe('PublicProfileService refuses a kind or id that would change the path', () => {
  // The match is exact: a capital letter or a trailing space is enough to be refused, as are
  // values that are not text.
  it.each(['Driver', 'admin', '', '..', 'driver/..', 'company?x=1', 'cargo-owner ', undefined, 7])(
    'kind %j',
    async (kind) => {
      const asKind = kind as unknown as ProfileKind
      // Both methods are async, so a bad kind gives a rejected promise; a direct throw would break
      // the loop while this array is still being built.
      for (const call of [profiles.get(asKind, GUID), profiles.getRatings(asKind, GUID, 1, 10)]) {
        const error = await failureOf(call)
        expect(error).toBeInstanceOf(Error)
        expect(error.message).toBe('نوع پروفایل نامعتبر است')
      }
      expect(isProfileKind(kind)).toBe(false)
      // A refusal that came only after sending would leave a request here.
      expect(live.server.requests).toHaveLength(0)
    },
  )

  // Blank text and null end in the same refusal, because the id is turned into text and trimmed
  // before the check.
  it.each(['', '   ', null])('id %j', async (id) => {
    const error = await failureOf(profiles.get('driver', id as unknown as string))
    expect(error.message).toBe('شناسه پروفایل نامعتبر است')
    expect(live.server.requests).toHaveLength(0)
  })
})

describe('PublicProfileService ratings page', () => {
  const rating = { id: 'r1', overallScore: 5, raterPartyLabel: 'راننده', comment: 'عالی' }

  it.each([
    ['a full page record', { items: [rating], total: 31, page: 4, pageSize: 10 }, { items: [rating], total: 31, page: 4, pageSize: 10 }],
    ['an answer without page or size gives what was asked', { items: [rating], total: '31' },
      { items: [rating], total: 31, page: 3, pageSize: 5 }],
    ['an answer without items or total', {}, { items: [], total: 0, page: 3, pageSize: 5 }],
    ['an empty body', undefined, { items: [], total: 0, page: 3, pageSize: 5 }],
    ['a bare list', [rating, rating], { items: [rating, rating], total: 2, page: 3, pageSize: 5 }],
  ])('%s', async (_case, body, expected) => {
    live.server.on('GET', `/api/PublicProfiles/driver/${GUID}/ratings`, { body })
    // Page 3 of size 5 differs from the defaults 1 and 10, so a fallback to the asked values can
    // be told from a fallback to the defaults. Where the answer names its own page, as with 4 and
    // 10, the answer wins. A bare list takes its length as the total.
    await expect(profiles.getRatings('driver', GUID, 3, 5)).resolves.toEqual(expected)
    expect(live.server.last().rawQuery).toBe('page=3&pageSize=5')
  })
})
