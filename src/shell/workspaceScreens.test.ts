/*
 * Checks that prefetching a stacked screen loads its module once and that a failed load stays
 * silent. Both screen modules are mocked: one factory counts its runs, the other throws as a lost
 * chunk would.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/render'
import type { ScreenKey } from '@/stores/nav'
import { prefetchStackedScreen } from './workspaceScreens'

/**
 * Mock factories are lifted above ordinary declarations, so the counter they use must be hoisted
 * too. A cached module does not run its factory again.
 */
const imported = vi.hoisted(() => ({ mission: 0 }))
vi.mock('@/screens/workspace/Mission.vue', () => {
  imported.mission++
  return { default: { name: 'Mission', render: () => null } }
})
// A chunk lost on the way.
vi.mock('@/screens/workspace/Wallet.vue', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('prefetchStackedScreen', () => {
  it("fetches a stacked screen's code ahead of its push, once however often it is asked", async () => {
    const before = imported.mission
    prefetchStackedScreen('mission')
    await settle()
    expect(imported.mission).toBe(before + 1)
    prefetchStackedScreen('mission')
    await settle()
    expect(imported.mission).toBe(before + 1)
  })

  it('leaves a chunk that does not arrive to the push, and a key outside the table alone, with nothing thrown', async () => {
    expect(() => prefetchStackedScreen('wallet')).not.toThrow()
    expect(() => prefetchStackedScreen('constructor' as ScreenKey)).not.toThrow()
    // An unhandled rejection would fail the run.
    await settle()
  })
})
