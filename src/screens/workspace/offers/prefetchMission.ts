/**
 * Fetches the mission screen's code while an acceptance is on its way: it is the module the
 * shell's screen table loads, so the push after the answer finds it at hand. A chunk that
 * does not arrive is left to the push, which asks again.
 */
export function prefetchMissionScreen(): void {
  import('@/screens/workspace/Mission.vue').catch(() => undefined)
}
