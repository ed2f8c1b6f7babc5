// Short vibrations for touches of consequence. Vibration is a nicety: where the
// platform lacks it, refuses it or throws, every call stays silent.

export type HapticKind = 'light' | 'medium' | 'success' | 'warning' | 'error'

/** One duration, or durations alternating vibration and pause (starting with vibration), in ms. */
export const hapticPatterns: Readonly<Record<HapticKind, number | readonly number[]>> = {
  light: 10,
  medium: 20,
  success: [15, 40, 25],
  warning: [30, 60, 30],
  error: [60, 40, 60],
}

function vibrate(pattern: number | readonly number[]): void {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return
    // A fresh array each time, so nobody can alter the shared table through the platform.
    navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern])
  } catch {
    // Some browsers throw when vibration is blocked (no user gesture yet, or a policy).
  }
}

export const haptics: Readonly<Record<HapticKind, () => void>> = Object.freeze({
  light: () => vibrate(hapticPatterns.light),
  medium: () => vibrate(hapticPatterns.medium),
  success: () => vibrate(hapticPatterns.success),
  warning: () => vibrate(hapticPatterns.warning),
  error: () => vibrate(hapticPatterns.error),
})
