/*
 * Checks that yieldToBrowser resumes in a later task, by a timer or by the scheduler's own yield
 * where that exists.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { yieldToBrowser } from './yieldToBrowser'

afterEach(() => {
  vi.unstubAllGlobals()
})

it('continues only after a task queued before it has run, not within the same task', async () => {
  const order: string[] = []
  setTimeout(() => order.push('queued task'), 0)
  const done = yieldToBrowser().then(() => order.push('continued'))
  await Promise.resolve()
  // One microtask turn has passed; a promise that was merely resolved at once would already have
  // logged here.
  expect(order).toEqual([])
  await done
  expect(order).toEqual(['queued task', 'continued'])
})

it("uses the browser's own task scheduler where there is one", async () => {
  const yieldTask = vi.fn(() => Promise.resolve())
  vi.stubGlobal('scheduler', { yield: yieldTask })
  await yieldToBrowser()
  expect(yieldTask).toHaveBeenCalledTimes(1)
})
