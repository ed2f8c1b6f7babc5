import { nextTick, onScopeDispose, watch, type WatchSource } from 'vue'

/**
 * Gives focus back to what held it when a dialog opened, once the dialog closes. The kit
 * does that only for a dialog opened through its activator slot.
 */
export function useFocusReturn(open: WatchSource<boolean>): void {
  let opener: HTMLElement | null = null
  let gone = false
  watch(open, async (isOpen) => {
    if (isOpen) {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      return
    }
    const back = opener
    opener = null
    await nextTick()
    if (!gone && back?.isConnected) back.focus({ preventScroll: true })
  })
  onScopeDispose(() => {
    gone = true
  })
}
