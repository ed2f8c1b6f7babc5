import { onMounted, onScopeDispose, ref } from 'vue'

/** Whole seconds since the component was mounted; the timer ends with the component. */
export function useElapsedSeconds() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  onMounted(() => {
    stop()
    timer = setInterval(() => {
      seconds.value++
    }, 1000)
  })
  onScopeDispose(stop)

  return { seconds }
}
