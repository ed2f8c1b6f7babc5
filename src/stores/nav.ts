import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { onSignOut } from './helpers'

export type TabKey = 'home' | 'trips' | 'earnings' | 'notifications' | 'profile'
export type ScreenKey = 'offers' | 'mission' | 'wallet' | 'support' | 'publicHalls' | 'companyAffiliation'

export const TAB_KEYS: readonly TabKey[] = ['home', 'trips', 'earnings', 'notifications', 'profile']

export interface SupportTicketPrefill {
  subject: string
  category: string
  body: string
  loadingId?: string
}

export interface NavPushOptions {
  loadingId?: string
  supportPrefill?: SupportTicketPrefill
}

export interface NavState {
  tab: TabKey
  stack: ScreenKey[]
  supportLoadingId: string | null
  supportPrefill: SupportTicketPrefill | null
}

export function initialNavState(): NavState {
  return { tab: 'home', stack: [], supportLoadingId: null, supportPrefill: null }
}

export const useNavStore = defineStore('nav', () => {
  const held = reactive(initialNavState())
  const { tab, stack, supportLoadingId, supportPrefill } = toRefs(held)
  const top = computed<ScreenKey | null>(() => stack.value[stack.value.length - 1] ?? null)

  function pushTab(next: TabKey): void {
    tab.value = next
  }

  function push(screen: ScreenKey, options?: NavPushOptions): void {
    // The options are hand-offs to the support screen only; other screens ignore them.
    if (screen === 'support') {
      if (options?.loadingId) supportLoadingId.value = options.loadingId
      if (options?.supportPrefill) supportPrefill.value = options.supportPrefill
    }
    stack.value.push(screen)
  }

  function pop(): void {
    stack.value.pop()
  }

  function clearSupportPrefill(): void {
    supportLoadingId.value = null
    supportPrefill.value = null
  }

  function reset(): void {
    Object.assign(held, initialNavState())
  }

  // The tab, the stack and the support hand-offs (which can hold a settlement's details)
  // belong to the driver who opened them: every sign-out starts the next one afresh.
  onSignOut(reset)

  return { tab, stack, top, supportLoadingId, supportPrefill, pushTab, push, pop, goHome: reset, reset, clearSupportPrefill }
})
