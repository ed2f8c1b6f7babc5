/*
 * Checks the splash's helpers apart from any component: the progress curve, the toast for a
 * restore result, and the time limit around a restore. The time limit runs on fake timers, so its
 * 15 seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { restoreToast, splashProgressAt, withTimeLimit } from './splash'

describe('splashProgressAt', () => {
  // 400 of 1200 ms is a third. At 1140 ms the bar reaches 95 exactly, and 1199 ms, which would
  // give about 99.9, is held there.
  it.each([
    [0, 0],
    [-50, 0],
    [400, 100 / 3],
    [600, 50],
    [1140, 95],
    [1199, 95],
    [60_000, 95],
  ])('after %d ms the bar is at %d %%', (elapsed, percent) => {
    expect(splashProgressAt(elapsed)).toBeCloseTo(percent, 5)
  })
})

describe('restoreToast', () => {
  it.each([
    ['device_mismatch', { tone: 'warning', text: 'دستگاه تغییر کرده', sub: 'برای امنیت، دوباره وارد شوید' }],
    ['network_error', { tone: 'warning', text: 'اتصال برقرار نشد', sub: 'نشست ذخیره است؛ اتصال اینترنت را بررسی کنید' }],
    ['restored', null],
    ['unauthorized', null],
    ['none', null],
  ])('%s', (result, toast) => {
    expect(restoreToast(result)).toEqual(toast)
  })
})

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives the work its own result when it ends in time, and leaves no timer', async () => {
    const { result } = withTimeLimit(Promise.resolve('restored'), 15_000, 'network_error')
    await expect(result).resolves.toBe('restored')
    // A timer left behind would still fire later and run `expired` for work that had already
    // ended.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives the fallback once the limit has passed without an answer', async () => {
    const { result } = withTimeLimit(new Promise<string>(() => {}), 15_000, 'network_error')
    let settled: string | undefined
    void result.then((value) => (settled = value))
    // One millisecond short of the limit, so the next step pins the exact moment.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('network_error')
  })

  it('tells the work it is no longer wanted once the limit has passed, and only then', async () => {
    const expired = vi.fn()
    // Both calls share one spy: had the finished work kept its timer, the count at the end would
    // be 2.
    const ended = withTimeLimit(Promise.resolve('restored'), 15_000, 'network_error', expired)
    await ended.result
    withTimeLimit(new Promise<string>(() => {}), 15_000, 'network_error', expired)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(expired).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(expired).toHaveBeenCalledTimes(1)
  })

  it('cancel drops the timer', () => {
    const { cancel } = withTimeLimit(new Promise<string>(() => {}), 15_000, 'network_error')
    cancel()
    expect(vi.getTimerCount()).toBe(0)
  })
})
