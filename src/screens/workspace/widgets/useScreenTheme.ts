import { computed, type ComputedRef } from 'vue'
import { useUiStore } from '@/stores/ui'

export type ScreenTheme = 'driverLight' | 'driverDark'

/**
 * The kit theme that follows the driver's dark-mode switch. A screen sets it on the kit's
 * controls (a theme provider, a dialog's `theme`) and puts `v-theme--…` on its own root, so
 * its theme variables and its controls turn dark together.
 */
export function useScreenTheme(): ComputedRef<ScreenTheme> {
  const ui = useUiStore()
  return computed(() => (ui.dark ? 'driverDark' : 'driverLight'))
}
