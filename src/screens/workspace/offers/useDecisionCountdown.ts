import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { decisionSeconds, IDLE_COUNTDOWN_S } from './offerRules'

export const COUNTDOWN_TICK_MS = 1_000

export interface CountdownOffer {
  id: string
  expiresIn: number
}

/**
 * The decision countdown of the open offer. It restarts only when the open offer's id
 * changes (an offer opens, another opens, it closes or leaves the queue), never when a
 * reload or the seen mark puts a new record of the same offer in place. At 0 the ticker
 * stops and `onTimeout` runs once; closing stops it without a timeout.
 */
export function useDecisionCountdown(
  openOffer: () => CountdownOffer | null,
  onTimeout: () => void,
): { seconds: Ref<number> } {
  const seconds = ref(IDLE_COUNTDOWN_S)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function tick(): void {
    seconds.value = Math.max(0, seconds.value - 1)
    if (seconds.value > 0) return
    stop()
    onTimeout()
  }

  watch(
    () => openOffer()?.id ?? null,
    (id) => {
      stop()
      seconds.value = id === null ? IDLE_COUNTDOWN_S : decisionSeconds(openOffer())
      if (id !== null) ticker = setInterval(tick, COUNTDOWN_TICK_MS)
    },
    { immediate: true },
  )

  onScopeDispose(stop)
  return { seconds }
}
