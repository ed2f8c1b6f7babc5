import { vi } from 'vitest'

/**
 * The one flush of every test: lets each pending continuation run, promise chains, the
 * modules the stores load on demand (such a load is no bare microtask) and the
 * component updates they cause. With real timers each round also yields one turn of
 * the event loop, so an answer already read off the socket lands too; under fake
 * timers it stays within microtasks and never waits for a timer. Lives apart from
 * `render` so store tests need not load the control kit.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 20; i++) await Promise.resolve()
    if (!vi.isFakeTimers()) await new Promise<void>((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Waits until the clock has left the current millisecond. Vue's outer handlers ignore an
 * event stamped in the same millisecond as their listener was attached (so the press that
 * mounted a component cannot reach it), so a test that presses right after mounting
 * waits for this first, as a real press always comes later. Under fake timers it moves the
 * faked clock on by one millisecond and runs no timer.
 */
export async function nextMillisecond(): Promise<void> {
  const mountedAt = Date.now()
  if (vi.isFakeTimers()) return void vi.setSystemTime(mountedAt + 1)
  while (Date.now() <= mountedAt) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
