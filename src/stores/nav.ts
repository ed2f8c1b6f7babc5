import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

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

export const useNavStore = defineStore('nav', () => {
  const tab = ref<TabKey>('home')
  const stack = ref<ScreenKey[]>([])
  const supportLoadingId = ref<string | null>(null)
  const supportPrefill = ref<SupportTicketPrefill | null>(null)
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
    stack.value = []
    tab.value = 'home'
    clearSupportPrefill()
  }

  return { tab, stack, top, supportLoadingId, supportPrefill, pushTab, push, pop, goHome: reset, reset, clearSupportPrefill }
})
