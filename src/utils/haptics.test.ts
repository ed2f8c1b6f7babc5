import { afterEach, describe, expect, it, vi } from 'vitest'
import { haptics, type HapticKind } from './haptics'

/**
 * Undefined when the navigator object has no vibrate property of its own; the cleanup then deletes
 * the stub instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate')

function setVibrate(value: unknown) {
  // It must be configurable, or later tests could neither redefine nor delete it.
  Object.defineProperty(navigator, 'vibrate', { value, configurable: true, writable: true })
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, 'vibrate', original)
  else delete (navigator as { vibrate?: unknown }).vibrate
})

describe('haptics', () => {
  it.each<[HapticKind, number | number[]]>([
    ['light', 10],
    ['medium', 20],
    ['success', [15, 40, 25]],
    ['warning', [30, 60, 30]],
    ['error', [60, 40, 60]],
  ])('%s vibrates %j', (kind, pattern) => {
    const vibrate = vi.fn(() => true)
    setVibrate(vibrate)
    expect(haptics[kind]()).toBeUndefined()
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledWith(pattern)
  })

  it('hands the platform a copy, so the pattern table cannot be changed through it', () => {
    setVibrate((pattern: number[]) => {
      // Empties the array it was given. Were that the table's own array, the second call would
      // send an empty pattern.
      pattern.length = 0
      return true
    })
    haptics.error()
    const vibrate = vi.fn(() => true)
    setVibrate(vibrate)
    haptics.error()
    expect(vibrate).toHaveBeenCalledWith([60, 40, 60])
  })

  it.each([
    ['missing', undefined],
    ['not a function', 'yes'],
    [
      'throwing',
      () => {
        throw new Error('blocked by policy')
      },
    ],
  ])('stays silent when vibration is %s', (_case, value) => {
    setVibrate(value)
    for (const kind of ['light', 'medium', 'success', 'warning', 'error'] as const) {
      expect(() => haptics[kind]()).not.toThrow()
    }
  })
})
