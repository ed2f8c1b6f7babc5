// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { MemberRatingService, RatingEdgePayload } from './MemberRatingService'
import { startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

let live: LiveServices
let ratings: MemberRatingService

beforeAll(async () => {
  live = await startLiveServices()
  ratings = live.services.memberRatingService
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
  // An empty record is the default answer. For `pending` that is no list, so it resolves to `[]`,
  // and the first table below can run its rows without routes of their own.
  live.server.otherwise({ status: 200, body: {} })
})

/**
 * The padded comment must arrive with its spaces: `submitEdge` forwards the payload as it is,
 * while `submit` trims.
 */
const edgePayload: RatingEdgePayload = {
  loadingId: GUID,
  rateeParty: 'Company',
  indicator1Score: 4,
  indicator2Score: 5,
  indicator3Score: 2,
  goodFlags: ['ON_TIME'],
  badFlags: [],
  comment: '  as typed  ',
}

describe('MemberRatingService', () => {
  // Each row wraps its call in a function, since `ratings` is assigned only in `beforeAll`, after
  // the table is built.
  it.each([
    ['submit trims the comment', () => ratings.submit({ loadingId: GUID, score: 4, comment: '  خوب بود ' }), 'POST',
      '/api/MemberRatings', { loadingId: GUID, score: 4, comment: 'خوب بود' }],
    ['submitEdge sends the payload unchanged', () => ratings.submitEdge(edgePayload), 'POST', '/api/MemberRatings/edge',
      edgePayload],
    ['skipEdge', () => ratings.skipEdge({ loadingId: GUID, rateeParty: 2 }), 'POST', '/api/MemberRatings/edge/skip',
      { loadingId: GUID, rateeParty: 2 }],
    ['getForm', () => ratings.getForm(GUID), 'GET', `/api/MemberRatings/form/${GUID}`, undefined],
    ['pending', () => ratings.pending(), 'GET', '/api/MemberRatings/pending', undefined],
  ] as const)('%s', async (_name, call, method, path, body) => {
    await call()
    const request = live.server.last()
    expect(live.server.requests).toHaveLength(1)
    // `submit` posts to an address without a leading slash and the other methods use one; both
    // forms have to end up below `/api/MemberRatings`.
    expect([request.method, request.path, request.rawQuery]).toEqual([method, path, ''])
    // For the two GET rows the expected body is undefined, which means nothing was sent. The
    // numeric `rateeParty` 2 has to stay a number.
    expect(request.json).toStrictEqual(body)
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
  })

  it('encodes the loading id of the form as one path segment', async () => {
    // Unencoded, `form/../pending` would resolve to `pending` and fetch the list of open ratings
    // instead of a form.
    await ratings.getForm('../pending')
    expect(live.server.last().path).toBe('/api/MemberRatings/form/..%2Fpending')
  })

  it('gives the rating form as sent', async () => {
    const form = {
      loadingTitle: 'مبلمان',
      canSkip: true,
      callerFinished: false,
      edges: [{
        rateeParty: 'Owner', rateeDisplayName: 'رضا', rateeUserName: 'reza', rateeEntityId: 'o1', rateeCompanyId: '',
        alreadyRated: false,
        catalog: { title: 'صاحببار', indicators: [{ code: 'I1', title: 'ادب' }], goodFlags: [], badFlags: [] },
      }],
    }
    live.server.on('GET', `/api/MemberRatings/form/${GUID}`, { body: form })
    await expect(ratings.getForm(GUID)).resolves.toEqual(form)
  })

  // `listOrEmpty` turns an answer that is not a list into `[]`; a record is not searched for an
  // `items` field, unlike the pages of trips.
  it.each([
    ['a list', [{ loadingId: GUID, title: 'مبلمان' }], [{ loadingId: GUID, title: 'مبلمان' }]],
    ['an empty body', undefined, []],
    ['a record instead of a list', { items: [] }, []],
  ])('pending with %s', async (_case, body, expected) => {
    live.server.on('GET', '/api/MemberRatings/pending', { body })
    await expect(ratings.pending()).resolves.toEqual(expected)
  })
})
