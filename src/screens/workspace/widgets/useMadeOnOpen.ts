// Overlays made the first time they open, not with their screen: most visits open none,
// and each closed one costs the kit's whole overlay set-up (and its nodes) on every arrival.
// Once made, an overlay stays, so later openings and closings are the kit's own.
import { nextTick, reactive, ref, toRef, watch, type Ref } from 'vue'

/**
 * A set of overlays opened by hand. `make(key)` puts the overlay on the page closed and
 * waits until it is there, so that it then opens, with its transition, as one already
 * there would; `made[key]` is what the template's `v-if` reads.
 */
export function useMadeOnOpen<K extends string>(keys: readonly K[]) {
  const made = reactive(Object.fromEntries(keys.map((key) => [key, false]))) as Record<K, boolean>

  async function make(key: K): Promise<void> {
    if (made[key]) return
    made[key] = true
    await nextTick()
  }

  return { made, make }
}

/**
 * One overlay whose open flag is state the screen does not set itself. The overlay is made
 * on the flag's first rise; `shown`, which the overlay binds, follows the flag from then on,
 * the first time one update later, once the overlay is on the page closed.
 */
export function useOverlayMadeOnOpen(open: () => boolean): { made: Readonly<Ref<boolean>>; shown: Readonly<Ref<boolean>> } {
  const { made, make } = useMadeOnOpen(['overlay'] as const)
  const shown = ref(false)
  watch(
    open,
    async (isOpen) => {
      if (isOpen && !made.overlay) await make('overlay')
      // The flag as it is now: it may have fallen again while the overlay was being made.
      shown.value = open()
    },
    { immediate: true },
  )
  return { made: toRef(made, 'overlay'), shown }
}
