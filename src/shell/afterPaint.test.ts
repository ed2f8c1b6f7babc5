/*
 * Checks that the work waits for a frame and then for a task after it, moving the two by hand and
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handFrames, type HandFrames } from '@/testing/frames'
import { afterNextPaint } from './afterPaint'

describe('afterNextPaint', () => {
  let frames: HandFrames
  beforeEach(() => {
    // Only the timeouts are faked here; frames come from `handFrames`, so neither clock moves the
    // other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    frames = handFrames()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
  const drawFrame = () => frames.draw()

  it('runs the work in the task after the next frame, not in the frame itself', () => {
    const work = vi.fn()
    afterNextPaint(work)
    vi.runAllTimers()
    expect(work).not.toHaveBeenCalled()
    drawFrame()
    expect(work).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(work).toHaveBeenCalledTimes(1)
  })

  // The two rows need different halves of the cancel: in the first a frame is still waiting, in
  // the second the frame has run and left a timeout.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the task after it', () => drawFrame()],
  ])('cancelled %s, runs nothing and leaves nothing waiting', (_label, before) => {
    const work = vi.fn()
    const cancel = afterNextPaint(work)
    before()
    cancel()
    drawFrame()
    vi.runAllTimers()
    expect(work).not.toHaveBeenCalled()
    expect(frames.pending).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
