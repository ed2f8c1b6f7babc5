// @vitest-environment node
// Damage claims over the real ticket service and a real HTTP server: what is refused,
// what is sent, and what the form keeps.
import { describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { supportKit, CLAIMS, serve, toasts } from './testing/supportKit'

// The factory imports the kit dynamically because Vitest lifts this call above the static imports.
// `supportServices` then gets the live services through the mocked `loadServices`.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const live = useLiveBackend()
const { mountSupport, requestsTo } = supportKit(live)

describe('submitDamageClaim', () => {
  it.each([
    ['without a description', { description: '  ', claimedAmount: 100 }, 'توضیح خسارت الزامی است'],
    ['with a zero amount', { description: 'شکستگی', claimedAmount: 0 }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
    ['with an emptied amount', { description: 'شکستگی', claimedAmount: null }, 'مبلغ ادعایی باید بزرگتر از صفر باشد'],
  ])('is refused %s', async (_case, fields, warning) => {
    serve(live.server)
    const { support } = await mountSupport()
    // Assigning into the form keeps the reactive object that `submitDamageClaim` reads; fields
    // left out keep their initial values.
    Object.assign(support.claimForm, fields)
    await support.submitDamageClaim()
    // `claimCheck` looks at the description first, trimmed, so two spaces count as none. Zero and
    // null both end at the amount warning: null fails the number test, 0 the test for above zero.
    expect(toasts()).toEqual([{ tone: 'warning', text: warning }])
    expect(requestsTo(CLAIMS, 'POST')).toHaveLength(0)
  })

  it('sends a fractional amount unchanged and the chosen load, then keeps the load for the next claim', async () => {
    serve(live.server)
    live.server.on('POST', CLAIMS, { status: 201, body: {} })
    const { support } = await mountSupport()
    // `claimCheck` does not compare the load with any list, so 'trip-a' passes although no trip is
    // served.
    Object.assign(support.claimForm, { description: 'شکستگی شیشه', claimedAmount: 1250.5, loadingId: 'trip-a' })
    await support.submitDamageClaim()
    expect(requestsTo(CLAIMS, 'POST')[0].json).toEqual({ description: 'شکستگی شیشه', claimedAmount: 1250.5, loadingId: 'trip-a' })
    expect(support.claimForm).toEqual({ description: '', claimedAmount: 0, loadingId: 'trip-a' })
    // One GET comes from the mount, the second from the reload that `reportDone` makes after the
    // claim is taken.
    expect(requestsTo(CLAIMS)).toHaveLength(2)
    expect(toasts()).toEqual([{ tone: 'success', text: 'درخواست خسارت ثبت شد' }])
  })

  it('sends no load when none is chosen, and keeps the form when the server refuses', async () => {
    serve(live.server)
    live.server.on('POST', CLAIMS, { status: 400, body: { detail: 'مبلغ بیش از سقف مجاز است' } })
    const { support } = await mountSupport()
    Object.assign(support.claimForm, { description: 'شکستگی', claimedAmount: 5 })
    await support.submitDamageClaim()
    // `claimPayload` sets `loadingId` to null here, and the request body must not carry the key at
    // all: `toEqual` would fail on a null.
    expect(requestsTo(CLAIMS, 'POST')[0].json).toEqual({ description: 'شکستگی', claimedAmount: 5 })
    expect(toasts()).toEqual([{ tone: 'error', text: 'مبلغ بیش از سقف مجاز است' }])
    // The fields are reset only after `createDamageClaim` resolves, so a refusal jumps past the
    // reset to the catch.
    expect(support.claimForm).toMatchObject({ description: 'شکستگی', claimedAmount: 5 })
  })
})
