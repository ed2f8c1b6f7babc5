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

/** The nav store's stack and its hand-offs to the support screen, read inside the page. */
export function navState(page: Page): Promise<{ tab: string; stack: string[]; supportLoadingId: string | null }> {
  return page.evaluate(() => {
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    const pinia = host?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, Record<string, unknown>> } | undefined
    const nav = pinia?._s.get('nav')
    if (!nav) throw new Error('The nav store is not in use yet')
    return { tab: nav.tab as string, stack: [...(nav.stack as string[])], supportLoadingId: (nav.supportLoadingId as string | null) ?? null }
  })
}
