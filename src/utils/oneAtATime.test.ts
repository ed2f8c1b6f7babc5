/*
 * Holds runs open with promises that the tests settle by hand. Mock call counts then show whether
 * other work was started or dropped in the meantime. A fresh call after settling shows that the
 * runner is free again, after success and failure alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/deferred'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it('starts nothing while a run is under way, and runs again once it has ended', async () => {
    const once = oneAtATime()
    const answer = deferred<void>()
    const work = vi.fn(() => answer.promise)
    const first = once(work)
    // Returns while the first run is still pending: a dropped call does not wait for that run, or
    // this await would hang.
    await once(work)
    await once(work)
    expect(work).toHaveBeenCalledTimes(1)
    answer.resolve()
    await first
    const again = vi.fn(async () => {})
    await once(again)
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('is free again after a run that failed, which fails its own caller', async () => {
    const once = oneAtATime()
    await expect(once(async () => Promise.reject(new Error('رد شد')))).rejects.toThrow('رد شد')
    const next = vi.fn(async () => {})
    await once(next)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('keeps each runner to itself', async () => {
    const answer = deferred<void>()
    const first = oneAtATime()
    const other = oneAtATime()
    const running = first(() => answer.promise)
    const work = vi.fn(async () => {})
    await other(work)
    expect(work).toHaveBeenCalledTimes(1)
    answer.resolve()
    await running
  })

  it.each([
    ['succeeds', (answer: ReturnType<typeof deferred<void>>) => answer.resolve()],
    ['fails', (answer: ReturnType<typeof deferred<void>>) => answer.reject(new Error('رد شد'))],
  ])('tells when no run is under way any more, whether the run %s', async (_case, end) => {
    const once = oneAtATime()
    await once.idle()
    const answer = deferred<void>()
    // Swallows the rejection of the failing case, so that awaiting `running` below cannot fail the
    // test.
    const running = once(() => answer.promise).catch(() => undefined)
    let idle = false
    void once.idle().then(() => (idle = true))
    // One microtask turn is enough for an `idle()` that resolved too early to set the flag.
    await Promise.resolve()
    expect(idle).toBe(false)
    end(answer)
    await running
    await vi.waitFor(() => expect(idle).toBe(true))
    const next = vi.fn(async () => {})
    await once(next)
    expect(next).toHaveBeenCalledTimes(1)
  })
})
