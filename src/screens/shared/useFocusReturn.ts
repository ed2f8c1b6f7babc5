import { nextTick, watch, type WatchSource } from 'vue'
import { useLatest } from './useLatest'

/**
 * Gives focus back to what held it when a dialog opened, once the dialog closes. The kit
 * does that only for a dialog opened through its activator slot.
 */
export function useFocusReturn(open: WatchSource<boolean>): void {
  let opener: HTMLElement | null = null
  const { standing } = useLatest()
  watch(open, async (isOpen) => {
    if (isOpen) {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      return
    }
    const back = opener
    opener = null
    await nextTick()
    if (standing() && back?.isConnected) back.focus({ preventScroll: true })
  })
}
