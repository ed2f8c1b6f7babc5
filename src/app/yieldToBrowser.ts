interface TaskScheduler {
  yield?: () => Promise<void>
}

/**
 * Ends the current task and continues in a new one, so the browser can paint and answer
 * input in between. Start-up runs in a few such steps instead of one long task.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
