/*
 * Runs pollServerApproval on a fake clock with mocked services, so that the number of attempts,
 * the 5,000 ms gaps and any timers left over can be checked exactly. A test that needs waits
 * starts the poll without awaiting it, lets the pending promises settle and then moves the clock
 * with elapse. The timer count shows how many pollers are waiting and drops to zero once they have
 * ended. The last group runs several pollers over one store: they share the step, registration and
 * token, but each keeps its own attempts and waits.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import { approvedProfile, profileAskingCorrection, settle } from './testing/testkit'

// The polling is about time, so the services are stand-ins here and the clock is fake.
const fake = vi.hoisted(() => ({ getStatus: vi.fn(), resume: vi.fn(), getMe: vi.fn() }))
// Both mock factories are hoisted, so the functions they hand out come from vi.hoisted and already
// exist when a factory runs.
vi.mock('@/services/RegistrationService', () => ({
  getRegistrationService: () => ({ getStatus: fake.getStatus, resume: fake.resume }),
}))
vi.mock('@/services/container', () => ({
  getServices: () => ({ driverPortalService: { getMe: fake.getMe } }),
}))

const stillPending = { status: 'pending_approval' }

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // mockReset drops the call counts and any unused one-time answers of the previous test before
  // the default answer is set.
  fake.getStatus.mockReset().mockResolvedValue(stillPending)
  fake.resume.mockReset().mockResolvedValue({ status: 'not_registered', registrationToken: 'reg-again' })
  fake.getMe.mockReset().mockResolvedValue(approvedProfile())
  // Loaded once up front, so the store's on-demand imports settle within microtasks.
  await import('@/services/RegistrationService')
  await import('@/services/container')
  // Installed after the imports, so loading the modules does not depend on a clock that stands
  // still.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A driver who sent a registration and waits for support. */
function waitingDriver() {
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  // The poll goes on while either the record or the step is pending, so a test that changes only
  // one of them does not stop it.
  auth.registration.status = 'pending'
  auth.registration.stage = 'received'
  auth.step = 'pending'
  return auth
}

/**
 * Awaiting a waiting poll directly would hang, because the test itself has to move the clock. The
 * flag lets a test see whether the poll has ended without blocking on it.
 */
function track(promise: Promise<void>) {
  const state = { done: false }
  void promise.then(() => (state.done = true))
  return state
}

async function elapse(ms: number) {
  // The async form lets promise callbacks run between timers, so a single call can pass through
  // many rounds of waiting and asking.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('pollServerApproval', () => {
  it('returns at once when nothing is pending', async () => {
    const auth = useAuthStore()
    auth.setAccessToken('session-1')
    await auth.pollServerApproval()
    expect(fake.getStatus).not.toHaveBeenCalled()
    // With neither the record nor the step pending, the poll returns before it loads a service or
    // starts a wait.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks at once with the session token for "driver", then every 5,000 ms, at most 60 times', async () => {
    const auth = waitingDriver()
    const poll = track(auth.pollServerApproval())
    await settle()
    expect(fake.getStatus).toHaveBeenCalledTimes(1)
    expect(fake.getStatus).toHaveBeenCalledWith('session-1', 'driver')
    // Stopping 1 ms short and then adding it pins the gap to exactly 5,000 ms.
    await elapse(4_999)
    expect(fake.getStatus).toHaveBeenCalledTimes(1)
    await elapse(1)
    expect(fake.getStatus).toHaveBeenCalledTimes(2)
    // Two attempts are done, so 58 more intervals bring the count to 60, the last at 295,000 ms.
    // No wait follows the final attempt, which is why the poll is already done and no timer
    // remains.
    await elapse(58 * 5_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(60)
    expect(poll.done).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    await elapse(60_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(60)
    // The driver stays on the waiting view.
    expect([auth.step, auth.registration.status]).toEqual(['pending', 'pending'])
  })

  it('swallows failures and asks again 5,000 ms later', async () => {
    const auth = waitingDriver()
    fake.getStatus
      .mockRejectedValueOnce({ message: 'Network Error' })
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValue({ status: 'accepted' })
    const poll = track(auth.pollServerApproval())
    // The attempts fall at 0, 5,000 and 10,000 ms: two failures, then the approval. A failure uses
    // up an attempt but keeps the normal gap.
    await elapse(10_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(3)
    expect(poll.done).toBe(true)
    expect(auth.step).toBe('app')
  })

  it.each([
    ['accepted', approvedProfile(), 'app', 'approved'],
    ['needs_completion', profileAskingCorrection(), 'register', 'needs_fix'],
  ])('"%s": loads the profile, applies it and ends', async (status, profile, step, recordStatus) => {
    const auth = waitingDriver()
    fake.getStatus.mockResolvedValue({ status })
    fake.getMe.mockResolvedValue(profile)
    // Can be awaited without moving the clock, since the first answer decides and no wait is
    // started.
    await auth.pollServerApproval()
    expect([auth.step, auth.registration.status]).toEqual([step, recordStatus])
    expect(fake.getStatus).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"not_registered": resumes and ends', async () => {
    const auth = waitingDriver()
    fake.getStatus.mockResolvedValue({ status: 'not_registered' })
    await auth.pollServerApproval()
    expect(fake.resume).toHaveBeenCalledWith('session-1', 'driver')
    expect([auth.step, auth.registrationToken]).toEqual(['register', 'reg-again'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed profile load is swallowed like any failure: the next attempt tries again', async () => {
    const auth = waitingDriver()
    fake.getStatus.mockResolvedValue({ status: 'accepted' })
    // The profile load runs inside the same try as the status call, so its failure leads to the
    // normal wait. The next attempt asks for the status again before it loads the profile.
    fake.getMe.mockRejectedValueOnce(new Error('خطای پورتال راننده')).mockResolvedValue(approvedProfile())
    const poll = track(auth.pollServerApproval())
    await settle()
    expect(auth.step).toBe('pending')
    await elapse(5_000)
    expect(poll.done).toBe(true)
    expect(auth.step).toBe('app')
  })

  it('any other status keeps the record waiting and goes on', async () => {
    const auth = waitingDriver()
    // Set to a different stage first, so the "received" expected below can only come from the poll
    // itself.
    auth.registration.stage = 'idle'
    fake.getStatus.mockResolvedValue({ status: 'needs_registration' })
    void auth.pollServerApproval()
    await settle()
    expect(auth.registration).toMatchObject({ status: 'pending', stage: 'received' })
    await elapse(5_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(2)
  })

  it('ends at its next check once the session token is gone', async () => {
    const auth = waitingDriver()
    const poll = track(auth.pollServerApproval())
    await settle()
    // The poll compares the current token with the one it noted at its start, so it returns before
    // asking again.
    auth.setAccessToken('')
    await elapse(5_000)
    expect(poll.done).toBe(true)
    expect(fake.getStatus).toHaveBeenCalledTimes(1)
  })

  it('after the waiting view\'s exit link, a still-pending answer does not pull the driver back', async () => {
    const auth = waitingDriver()
    void auth.pollServerApproval()
    await settle()
    // The record is still pending, so the poll keeps asking; it only sets the step when that is
    // "register" or "pending", and "phone" is neither.
    auth.step = 'phone'
    await elapse(5_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(2)
    expect(auth.step).toBe('phone')
  })
})

describe('several pollers at once', () => {
  it('each runs its own attempts', async () => {
    const auth = waitingDriver()
    void auth.pollServerApproval()
    void auth.pollServerApproval()
    await settle()
    expect(fake.getStatus).toHaveBeenCalledTimes(2)
    await elapse(5_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(4)
    // One wait per poller: neither replaces or cancels the other's timer.
    expect(vi.getTimerCount()).toBe(2)
  })

  it('the first to see the approval applies it; the other stops at its next check without asking', async () => {
    const auth = waitingDriver()
    const first = track(auth.pollServerApproval())
    // Offsets the pollers by half an interval: the first asks at 0 and 5,000 ms, the second asks
    // at 2,500 and wakes at 7,500.
    await elapse(2_500)
    const second = track(auth.pollServerApproval())
    await settle()
    expect(fake.getStatus).toHaveBeenCalledTimes(2)
    fake.getStatus.mockResolvedValue({ status: 'accepted' })
    await elapse(2_500) // the first poller's attempt at 5,000 ms
    expect(first.done).toBe(true)
    expect(auth.step).toBe('app')
    await elapse(2_500) // the second poller's check at 7,500 ms
    expect(second.done).toBe(true)
    // Two pending answers plus the first poller's approval make three. The second poller wakes to
    // find neither the step nor the record pending and returns.
    expect(fake.getStatus).toHaveBeenCalledTimes(3)
    expect(fake.getMe).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a sign-out ends every poller and every wait at once', async () => {
    const auth = waitingDriver()
    const pollers = [track(auth.pollServerApproval()), track(auth.pollServerApproval()), track(auth.pollServerApproval())]
    await settle()
    expect(vi.getTimerCount()).toBe(3)
    auth.logout()
    // Checked before settling: the sign-out clears the timers synchronously, while the pollers
    // themselves return only once their promises continue.
    expect(vi.getTimerCount()).toBe(0)
    await settle()
    expect(pollers.every((p) => p.done)).toBe(true)
    await elapse(60_000)
    expect(fake.getStatus).toHaveBeenCalledTimes(3)
  })
})
