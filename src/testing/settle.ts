import { vi } from 'vitest'

/**
 * The one flush of every test: lets each pending continuation run, promise chains, the
 * modules the stores load on demand (such a load is no bare microtask) and the
 * component updates they cause. Works under fake timers. Lives apart from `render` so
 * store tests need not load the control kit.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
}
