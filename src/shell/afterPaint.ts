// Work that must not hold up the frame that shows a new screen.

/**
 * Runs `work` once the next frame has been drawn: an animation-frame callback comes just
 * before the frame is drawn, and a task posted from it runs after. Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
