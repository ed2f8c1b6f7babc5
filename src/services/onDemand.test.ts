/*
 * Checks that callers share one load while it is pending, that a finished load is kept, and that a
 * failed one is dropped. Each test hands `memoisedLoad` a fake loader; a deferred leaves the load
 * open until every caller has joined it.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/testing/deferred'
import { memoisedLoad } from './onDemand'

describe('memoisedLoad', () => {
  it('shares one load among callers at the same moment, and keeps what it loaded', async () => {
    const module = deferred<{ name: string }>()
    const load = vi.fn(() => module.promise)
    const get = memoisedLoad(load)
    const first = get()
    const second = get()
    module.resolve({ name: 'container' })
    expect(await first).toBe(await second)
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  // A chunk that did not arrive (a dropped link) must not fail every later action.
  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('container')
    const get = memoisedLoad(load)
    await expect(get()).rejects.toThrow('Failed to fetch dynamically imported module')
    await expect(get()).resolves.toBe('container')
    await expect(get()).resolves.toBe('container')
    // Three calls make two loads: the first rejects and clears the memo, the second loads again,
    // and the third reuses the second's promise.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fails every caller that shared the failed load with the same failure', async () => {
    const module = deferred<string>()
    const get = memoisedLoad(() => module.promise)
    const calls = [get(), get()]
    module.reject(new Error('offline'))
    // allSettled waits for both rejections, where Promise.all would report only the first.
    const outcomes = await Promise.allSettled(calls)
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
  })
})
