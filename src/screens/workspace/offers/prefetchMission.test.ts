/*
 * Replaces the mission screen with a stub that counts how often its module is evaluated, and
 * checks that a repeated prefetch loads it once.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/render'
import { prefetchMissionScreen } from './prefetchMission'

/**
 * The mock factory is hoisted above ordinary declarations, so the counter it increments has to be
 * hoisted too.
 */
const imported = vi.hoisted(() => ({ mission: 0 }))
vi.mock('@/screens/workspace/Mission.vue', () => {
  imported.mission++
  return { default: { name: 'Mission', render: () => null } }
})

describe('prefetchMissionScreen', () => {
  it("fetches the mission screen's code ahead of its push, once however often it is asked", async () => {
    const before = imported.mission
    prefetchMissionScreen()
    await settle()
    expect(imported.mission).toBe(before + 1)
    prefetchMissionScreen()
    await settle()
    expect(imported.mission).toBe(before + 1)
  })
})
