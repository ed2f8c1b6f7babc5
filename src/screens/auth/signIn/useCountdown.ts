import { onScopeDispose, ref } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'

const TICK_MS = 1000

/** Whole seconds counting down, one running timer at most, stopped with its owner. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  // A request that ends after its screen is gone must not leave a timer behind.
  const { standing } = useLatest()

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(from: number): void {
    stop()
    if (!standing()) return
    seconds.value = from
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, TICK_MS)
  }

  onScopeDispose(stop)

  return { seconds, start, stop }
}
