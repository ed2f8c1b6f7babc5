// @vitest-environment node
// Answers that land after a sign-out, over the real services and a real HTTP server:
// each answer is held back until the driver has signed out, then released. The client
// refuses every answer of the ended session; an action that waits on several answers
// also stops itself between them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedAnswer } from '@/services/testing/recordingServer'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useAuthStore } from '../auth'
import { useDriverStore } from '../driver'
import { missionForAcceptedOffer } from './missionRecord'
import { ONLINE_SWITCH_FAILED } from './texts'
import { offer, queueOf } from './testing/fixtures'
import { useLiveBackend } from './testing/liveBackend'

// Replaces the on-demand loading, not the services, so the real client and its session check run.
// The kit is imported inside the factory because Vitest moves vi.mock above the imports.
vi.mock('@/services/onDemand', () => import('./testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const P = '/api/DriverPortal'
const live = useLiveBackend()

beforeEach(() => {
  // Unscripted calls (the reloads an action starts on its own) answer as empty.
  live.server.otherwise({ body: {} })
})

type Driver = ReturnType<typeof useDriverStore>

const page = (items: unknown[]) => ({ items, total: items.length, page: 1, pageSize: 100 })
/**
 * Counts by path alone, whatever the method: a GET and a PUT on the wallet path both add to the
 * same number.
 */
const asked = (path: string) => live.server.requests.filter((r) => r.path === path).length

/**
 * One action whose answer arrives too late. signOutBeforeAnswer scripts the calls in `before`,
 * holds back the one on `path`, runs `start` and signs out before letting the answer go.
 */
interface LateAnswer {
  name: string
  /** The call whose answer is held back, and that answer. */
  method: string
  path: string
  answer: ScriptedAnswer
  /** Other calls of the action, answered at once. */
  before?: [method: string, path: string, answer: ScriptedAnswer][]
  /**
   * Has to return the action's own promise, since its outcome is part of the check.
   */
  start: (d: Driver) => Promise<unknown>
  /** What the answer would have written, had it been taken. */
  untouched: (d: Driver) => void
}

const cases: LateAnswer[] = [
  {
    name: 'refreshOffers',
    method: 'GET',
    path: `${P}/offers`,
    answer: { body: page([{ id: 'a', title: 'a' }]) },
    start: (d) => d.refreshOffers(),
    untouched: (d) => expect(d.pendingOffers).toEqual([]),
  },
  {
    name: 'refreshMission',
    method: 'GET',
    path: `${P}/mission/active`,
    answer: { body: { id: 'L1', missionStepIndex: 1 } },
    start: (d) => d.refreshMission(),
    untouched: (d) => expect(d.mission).toBeNull(),
  },
  {
    name: 'refreshTrips',
    method: 'GET',
    path: `${P}/trips`,
    answer: { body: page([{ id: 't1' }]) },
    start: (d) => d.refreshTrips(),
    untouched: (d) => expect(d.allTrips).toEqual([]),
  },
  {
    name: 'refreshWallet',
    method: 'GET',
    path: `${P}/wallet`,
    answer: { body: { balance: 900, iban: 'IR1' } },
    before: [['GET', `${P}/wallet/transactions`, { body: page([]) }]],
    // The transactions are answered at once and only the summary is held, so the session ends
    // while the action has one of its two answers.
    start: (d) => d.refreshWallet(),
    untouched: (d) => expect(d.wallet).toEqual({ balance: 0, pending: 0, iban: '' }),
  },
  {
    name: 'refreshNotifications',
    method: 'GET',
    path: `${P}/notifications/unread-count`,
    answer: { body: { count: 5 } },
    before: [['GET', `${P}/notifications`, { body: page([{ id: 'n1', isRead: false }]) }]],
    start: (d) => d.refreshNotifications(),
    // The list had already arrived when the session ended; it must be left out together with the
    // late count, not written by itself.
    untouched: (d) => {
      expect(d.unreadCount).toBe(0)
      expect(d.notifications).toEqual([])
    },
  },
  {
    name: 'refreshMe',
    method: 'GET',
    path: `${P}/me`,
    answer: { body: { isOnline: true, displayName: 'راننده قبلی' } },
    start: (d) => d.refreshMe(),
    untouched: (d) => {
      expect(d.profileMe).toBeNull()
      expect(d.isOnline).toBe(false)
    },
  },
  {
    name: 'setOnline',
    method: 'PUT',
    path: `${P}/me`,
    answer: { body: { isOnline: true } },
    start: (d) => d.setOnline(true),
    untouched: (d) => {
      expect(d.isOnline).toBe(false)
      // Going online is followed by a load of the offers, so no request on that path shows that
      // the action stopped at the refused answer.
      expect(asked(`${P}/offers`)).toBe(0)
    },
  },
  {
    name: 'acceptOffer',
    method: 'POST',
    path: `${P}/offers/a/accept`,
    answer: { status: 200 },
    before: [['GET', '/api/MemberRatings/pending', { body: [] }]],
    start: (d) => {
      // The queue and the opened offer are set by hand, so accepting has something to work on
      // without a reload. The empty list of pending ratings lets it pass the check for owed
      // ratings and reach the held call.
      d.pendingOffers = queueOf('a')
      d.presentOfferId = 'a'
      return d.acceptOffer()
    },
    untouched: (d) => expect(d.mission).toBeNull(),
  },
  {
    name: 'advanceMission',
    method: 'POST',
    path: `${P}/mission/L1/advance`,
    answer: { body: { missionStepIndex: 4 } },
    start: (d) => {
      d.mission = missionForAcceptedOffer(offer('L1'))
      return d.advanceMission()
    },
    // The mission itself is cleared by the sign-out anyway, so the sign to look for is that no
    // complete request follows the late advance.
    untouched: () => expect(asked(`${P}/mission/L1/complete`)).toBe(0),
  },
  {
    name: 'listSettleableTrips',
    method: 'GET',
    path: `${P}/wallet/settleable-trips`,
    answer: { body: [{ companyId: 'c1' }] },
    start: (d) => d.listSettleableTrips(),
    // The list goes to the caller and not into the store, so the failed outcome is the whole check
    // for this case.
    untouched: () => {},
  },
  {
    name: 'updateIban',
    method: 'PUT',
    path: `${P}/wallet`,
    answer: { body: {} },
    start: (d) => d.updateIban('IR1'),
    // The one request is the PUT itself; reading the wallet again afterwards would make it 2.
    untouched: () => expect(asked(`${P}/wallet`)).toBe(1),
  },
]

/**
 * Runs one case up to its end and returns the store with the outcome: the string 'resolved' or the
 * error the action failed with.
 */
async function signOutBeforeAnswer(late: LateAnswer) {
  const driver = useDriverStore()
  useAuthStore().setAccessToken('session-1')
  for (const [method, path, answer] of late.before ?? []) live.server.on(method, path, answer)
  const release = deferred<void>()
  // The server receives the request but answers only once the promise is released.
  live.server.on(late.method, late.path, { ...late.answer, until: release.promise })
  const call = late.start(driver)
  // The request must have reached the server before the logout; otherwise the test would cover a
  // call that was never sent instead of a late answer.
  await vi.waitFor(() => expect(asked(late.path)).toBe(1))
  useAuthStore().logout()
  release.resolve()
  // Turns a failure into a value, so the caller can check the error; a call that went through
  // gives 'resolved' and fails that check.
  const outcome = await call.then(
    () => 'resolved',
    (error: unknown) => error,
  )
  // Lets work the action may have started on its own run out, so a late write or a further request
  // is there to be seen.
  await settle()
  return { driver, outcome }
}

describe('answers that land after a sign-out', () => {
  // Nothing follows a refused answer on the sign-in screen: reloads and actions alike fail
  // as a session that ended, with the words a refused session gets.
  it.each(cases)('$name drops its answer and fails as an ended session', async (late) => {
    const { driver, outcome } = await signOutBeforeAnswer(late)
    expect(outcome).toMatchObject({ kind: 'session', message: 'دسترسی غیرمجاز' })
    late.untouched(driver)
  })

  it('a late refusal of the old token signs nobody out again', async () => {
    const driver = useDriverStore()
    const release = deferred<void>()
    // The refusal belongs to the session that asked. By the time it arrives that session is over,
    // and it must not act on whatever session follows.
    live.server.on('GET', `${P}/offers`, { status: 401, until: release.promise })
    const call = driver.refreshOffers()
    await vi.waitFor(() => expect(asked(`${P}/offers`)).toBe(1))
    useAuthStore().logout()
    release.resolve()
    await expect(call).rejects.toMatchObject({ kind: 'session' })
    // The logout above does not count here; this call stands for the sign-out that a refused token
    // forces.
    expect(live.signOut).not.toHaveBeenCalled()
  })

  it('a switch refused after the sign-out does not bring the old online flag back', async () => {
    const driver = useDriverStore()
    live.server.on('PUT', `${P}/me`, { body: { isOnline: true } })
    await driver.setOnline(true)
    const release = deferred<void>()
    // Scripts the same call anew: the first switch succeeded, so the flag is true when the second
    // one starts.
    live.server.on('PUT', `${P}/me`, { status: 500, until: release.promise })
    const call = driver.setOnline(false)
    // The first switch is already counted, so 2 means that the held one has arrived.
    await vi.waitFor(() => expect(asked(`${P}/me`)).toBe(2))
    useAuthStore().logout()
    release.resolve()
    // The refusal is the ended session's, not the switch's own failure.
    await expect(call).rejects.toMatchObject({ kind: 'session' })
    await expect(call).rejects.not.toThrow(ONLINE_SWITCH_FAILED)
    // Undoing the failed switch would put back true, the value before it, over the false the
    // sign-out had set.
    expect(driver.isOnline).toBe(false)
  })

  it('a read mark refused after the sign-out is not undone into the emptied list', async () => {
    const driver = useDriverStore()
    live.server.on('GET', `${P}/notifications`, { body: { items: [{ id: 'n1', isRead: false }], total: 1, page: 1, pageSize: 10 } })
    live.server.on('GET', `${P}/notifications/unread-count`, { body: { count: 1 } })
    await driver.refreshNotifications()
    const release = deferred<void>()
    // The mark fails at the server, which would normally be a reason to show the notification as
    // unread again.
    live.server.on('POST', `${P}/notifications/read/n1`, { status: 500, until: release.promise })
    const marking = driver.markNotifRead('n1')
    await vi.waitFor(() => expect(asked(`${P}/notifications/read/n1`)).toBe(1))
    useAuthStore().logout()
    release.resolve()
    // Unlike the actions in the table, marking resolves although its request failed; a rejection
    // would end the test here.
    await marking
    // Undoing the mark in the emptied store would show as a count of 1 or as n1 back in the list.
    expect(driver.unreadCount).toBe(0)
    expect(driver.notifications).toEqual([])
  })

  // An action that waits on several answers checks between them: a reset alone, with no
  // sign-out for the client to see, stops it too.
  it('a reset without a sign-out drops the late answers of a reload that waits on several', async () => {
    const driver = useDriverStore()
    const release = deferred<void>()
    live.server.on('GET', `${P}/wallet`, { body: { balance: 900, iban: 'IR1' }, until: release.promise })
    live.server.on('GET', `${P}/wallet/transactions`, { body: page([{ id: 'x1', amount: 5 }]) })
    const call = driver.refreshWallet()
    await vi.waitFor(() => expect(asked(`${P}/wallet`)).toBe(1))
    // The session stays the same, so the client accepts both answers. What stops the reload is the
    // reset counter: it was 0 when the action noted it and is 1 when the action checks again.
    driver.resetAll()
    release.resolve()
    // Resolves here, where the same reload fails after a sign-out: the late data is dropped
    // without an error.
    await call
    expect(driver.wallet).toEqual({ balance: 0, pending: 0, iban: '' })
    // The transactions were not held back, yet they are dropped too, so a reset never leaves half
    // a wallet behind.
    expect(driver.walletTx).toEqual([])
  })

  it('takes answers again for calls started after the next sign-in', async () => {
    const driver = useDriverStore()
    // The sign-out comes before the call, so the request belongs to the session after it and its
    // answer is taken. The store stays usable and needs no new instance.
    useAuthStore().logout()
    live.server.on('GET', `${P}/offers`, { body: page([{ id: 'a', title: 'a' }]) })
    await driver.refreshOffers()
    expect(driver.pendingOffers).toHaveLength(1)
  })
})
