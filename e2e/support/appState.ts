import type { Page } from 'playwright-core'

/**
 * Runs a driver-store action inside the page, as a workspace screen would, and gives
 * the failure's message (or null on success). For calls no built screen makes yet.
 */
export function runDriverAction(page: Page, action: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    type Store = Record<string, unknown>
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    const pinia = host?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, Store> } | undefined
    const store = pinia?._s.get('driver')
    if (!store) throw new Error('The driver store is not in use yet')
    try {
      await (store[name] as () => Promise<unknown>)()
      return null
    } catch (error) {
      return error instanceof Error ? error.message : String(error)
    }
  }, action)
}

/** One member of a store as the page holds it now (for hand-offs no screen shows), or undefined. */
export function storeValue(page: Page, storeId: string, member: string): Promise<unknown> {
  return page.evaluate(
    ([id, name]) => {
      const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      const pinia = host?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> } | undefined
      const value = pinia?._s.get(id)?.[name]
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value))
    },
    [storeId, member] as const,
  )
}

/** What the page's nav store holds: the stack and the hand-offs to the support screen. */
export interface NavState {
  tab: string
  stack: string[]
  supportLoadingId: string | null
  supportPrefill: { subject: string; category: string; body: string; loadingId?: string } | null
}

/** The nav store's stack and its hand-offs to the support screen, read inside the page. */
export async function navState(page: Page): Promise<NavState> {
  const [tab, stack, supportLoadingId, supportPrefill] = await Promise.all(
    ['tab', 'stack', 'supportLoadingId', 'supportPrefill'].map((member) => storeValue(page, 'nav', member)),
  )
  if (tab === undefined) throw new Error('The nav store is not in use yet')
  return {
    tab: tab as string,
    stack: stack as string[],
    supportLoadingId: (supportLoadingId as string | null) ?? null,
    supportPrefill: (supportPrefill as NavState['supportPrefill']) ?? null,
  }
}

/**
 * Pushes a stacked screen through the page's nav store, with its hand-off options, as the
 * screen that leads there would.
 */
export function pushScreen(page: Page, screen: string, options?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ key, handOff }) => {
      type Store = Record<string, unknown>
      const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
      const pinia = host?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, Store> } | undefined
      const nav = pinia?._s.get('nav')
      if (!nav) throw new Error('The nav store is not in use yet')
      ;(nav.push as (screen: string, options?: unknown) => void)(key, handOff ?? undefined)
    },
    { key: screen, handOff: options ?? null },
  )
}
