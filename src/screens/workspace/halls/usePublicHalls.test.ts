// @vitest-environment node
// The public halls screen's calls over the real services and a real HTTP server.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { usePublicHalls } from './usePublicHalls'

// Vitest lifts this call above the imports, so the factory loads the kit itself instead of using
// an imported name.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const P = '/api/DriverPortal'
const HALLS = `${P}/public-halls`
const live = useLiveBackend()

const PONAK = { hallId: 'h-ponak', hallName: 'سالن بار پونک', companyId: 'c-1', companyName: 'حمل و نقل ستاره غرب', isMember: false }
const MALARD = { hallId: 'h-malard', hallName: 'سالن عمومی بار ملارد', companyId: '', companyName: 'سالن عمومی مستقل', isMember: true }

let scope: EffectScope

/**
 * The composable registers a dispose hook, which needs an active effect scope; here the test's
 * scope stands in for a component. `run` is typed as possibly undefined, hence the `!`.
 */
function start() {
  scope = effectScope()
  return scope.run(() => usePublicHalls())!
}

// Stopping the scope marks the composable as gone, so an answer that comes later is not written to
// its list. The `?.` covers a failure before any scope was made.
afterEach(() => scope?.stop())

const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))

describe('opening the halls', () => {
  it('lists the halls the server gives', async () => {
    live.server.on('GET', HALLS, { body: [PONAK, MALARD] })
    const halls = start()
    await halls.openHalls()
    // The empty company id of the independent hall reaches the screen as null, while a real id
    // passes unchanged.
    expect(halls.halls.value.map((h) => [h.hallName, h.companyId, h.isMember])).toEqual([
      ['سالن بار پونک', 'c-1', false],
      ['سالن عمومی بار ملارد', null, true],
    ])
    expect(toasts()).toEqual([])
  })

  it('a failed load says so in one line and keeps the list', async () => {
    live.server.on('GET', HALLS, { status: 500, body: { detail: 'خطای سرور' } })
    const halls = start()
    await halls.openHalls()
    expect(halls.halls.value).toEqual([])
    expect(toasts()).toEqual([{ tone: 'error', text: 'بارگذاری سالنها ناموفق بود', sub: undefined }])
  })
})

describe('joining a hall', () => {
  it('joins, reloads so the hall shows as a member, and says so', async () => {
    live.server.on('GET', HALLS, { body: [PONAK] })
    live.server.on('POST', `${HALLS}/h-ponak/join`, { status: 204 })
    const halls = start()
    await halls.openHalls()
    // Replaces the answer only after the opening has read the old one, so the membership can come
    // only from the reload that follows the join.
    live.server.on('GET', HALLS, { body: [{ ...PONAK, isMember: true }] })

    // Not awaited yet: the flag is set before the first await inside `joinHall`, so it must
    // already be true on the next line.
    const joining = halls.joinHall('h-ponak')
    expect(halls.joining.value).toBe(true)
    await joining

    // The order matters: a reload sent before the POST was answered could still show the hall as
    // not joined.
    expect(live.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${HALLS}`, `POST ${HALLS}/h-ponak/join`, `GET ${HALLS}`])
    expect(halls.halls.value[0].isMember).toBe(true)
    expect(toasts()).toEqual([{ tone: 'success', text: 'عضویت در سالن ثبت شد', sub: undefined }])
    expect(halls.joining.value).toBe(false)
  })

  it('a join the server took shows its success even when only the reload after it fails', async () => {
    live.server.on('GET', HALLS, { body: [PONAK] })
    live.server.on('POST', `${HALLS}/h-ponak/join`, { status: 204 })
    const halls = start()
    await halls.openHalls()
    // From here on the list cannot be read, but the POST still succeeds. The join and its reload
    // have separate try blocks, so this failure brings no error toast.
    live.server.on('GET', HALLS, { status: 503 })

    await halls.joinHall('h-ponak')

    expect(toasts()).toEqual([{ tone: 'success', text: 'عضویت در سالن ثبت شد', sub: undefined }])
    // The hall keeps its old mark, not a member, until a later load succeeds.
    expect(halls.halls.value).toEqual([{ ...PONAK }])
    expect(halls.joining.value).toBe(false)
  })

  it.each([
    ['the server’s reason', { status: 409, body: { detail: 'شما عضو این سالن هستید' } }, 'شما عضو این سالن هستید'],
    ['the status message when the server gives none', { status: 404 }, 'مورد درخواستی یافت نشد'],
  ])('a refused join shows %s and no success', async (_case, answer, message) => {
    live.server.on('GET', HALLS, { body: [PONAK] })
    live.server.on('POST', `${HALLS}/h-ponak/join`, answer)
    const halls = start()
    await halls.openHalls()

    await halls.joinHall('h-ponak')

    expect(toasts()).toEqual([{ tone: 'error', text: message, sub: undefined }])
    // The single GET is the opening's: a refused join returns before the reload.
    expect(live.server.requests.filter((r) => r.method === 'GET')).toHaveLength(1)
    expect(halls.joining.value).toBe(false)
  })

  it('lets one join run at a time', async () => {
    live.server.on('GET', HALLS, { body: [PONAK, { ...PONAK, hallId: 'h-2' }] })
    // Holds the server's answer so that the first join is still running when the second is asked
    // for.
    const answer = deferred<void>()
    live.server.on('POST', `${HALLS}/h-ponak/join`, { status: 204, until: answer.promise })
    const halls = start()
    await halls.openHalls()
    const first = halls.joinHall('h-ponak')
    // Returns at once because `joining` is true. Were the second join queued behind the first,
    // this await would never end, since the answer is released only on the next line.
    await halls.joinHall('h-2')
    answer.resolve()
    await first
    expect(live.server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`${HALLS}/h-ponak/join`])
  })

  it('the opening’s slow answer cannot undo the membership the join’s reload showed', async () => {
    const slow = deferred<void>()
    let loads = 0
    // The first GET waits for `slow` and then says "not a member"; later ones answer at once with
    // the membership.
    live.server.on('GET', HALLS, () => (++loads === 1 ? { body: [PONAK], until: slow.promise } : { body: [{ ...PONAK, isMember: true }] }))
    live.server.on('POST', `${HALLS}/h-ponak/join`, { status: 204 })
    const halls = start()
    const opening = halls.openHalls()
    // Waits until the opening's request has reached the server, so the held answer is surely the
    // opening's and not the reload's.
    await vi.waitFor(() => expect(loads).toBe(1))

    await halls.joinHall('h-ponak')
    expect(halls.halls.value[0].isMember).toBe(true)
    // The opening holds load number 1 while the join's reload has made 2 the newest, so this late
    // answer must be dropped.
    slow.resolve()
    await opening
    await settle()
    expect(halls.halls.value[0].isMember).toBe(true)
  })
})
