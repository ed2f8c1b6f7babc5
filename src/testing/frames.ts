// Animation frames drawn by hand: a test says when the next frame comes.
import { vi } from 'vitest'

export interface HandFrames {
  /** How many frame callbacks wait for the next frame. */
  readonly pending: number
  /** Runs the callbacks that wait for the next frame, as the frame does. */
  draw(): void
}

/** Stands in for requestAnimationFrame and cancelAnimationFrame until `vi.unstubAllGlobals()`. */
export function handFrames(): HandFrames {
  const frames = new Map<number, FrameRequestCallback>()
  let nextId = 1
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextId, callback)
    return nextId++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  return {
    get pending() {
      return frames.size
    },
    draw() {
      const due = [...frames.values()]
      frames.clear()
      for (const callback of due) callback(performance.now())
    },
  }
}
