/*
 * Checks the device id lookup with both Capacitor packages replaced by mocks, so no phone is
 * needed. A shared `bridge` object decides whether the platform looks native, or throws, and what
 * the device plugin answers. Every failure must end in null, not in an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const bridge = vi.hoisted(() => ({ native: false as boolean | 'throws', getId: vi.fn() }))

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => {
      if (bridge.native === 'throws') throw new Error('bridge not ready')
      return bridge.native
    },
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getId: bridge.getId } }))

import { getNativeDeviceId, isNativePlatform } from './deviceBridge'

beforeEach(() => {
  bridge.native = false
  // Clears both the recorded calls and the prepared answer, so the "not called" check counts only
  // its own test.
  bridge.getId.mockReset()
})

describe('getNativeDeviceId', () => {
  it('is null in a browser without asking the device plugin', async () => {
    expect(isNativePlatform()).toBe(false)
    expect(await getNativeDeviceId()).toBeNull()
    expect(bridge.getId).not.toHaveBeenCalled()
  })

  it('gives the trimmed identifier on the phone', async () => {
    bridge.native = true
    bridge.getId.mockResolvedValue({ identifier: '  a1b2c3d4e5f60718 ' })
    expect(await getNativeDeviceId()).toBe('a1b2c3d4e5f60718')
  })

  // Answers are wrapped in functions because the table is built before `beforeEach` resets the
  // mock; set directly, they would be wiped before the test ran.
  it.each([
    ['an empty identifier', () => bridge.getId.mockResolvedValue({ identifier: '' })],
    ['a blank identifier', () => bridge.getId.mockResolvedValue({ identifier: '   ' })],
    ['no identifier at all', () => bridge.getId.mockResolvedValue({})],
    ['a failed request', () => bridge.getId.mockRejectedValue(new Error('not implemented'))],
  ])('is null on the phone for %s', async (_case, arrange) => {
    bridge.native = true
    arrange()
    await expect(getNativeDeviceId()).resolves.toBeNull()
  })

  it('counts a bridge that throws as a browser', async () => {
    bridge.native = 'throws'
    expect(isNativePlatform()).toBe(false)
    expect(await getNativeDeviceId()).toBeNull()
  })
})
