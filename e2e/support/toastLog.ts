import type { BrowserContext, Page } from 'playwright-core'

// A toast lives 3,400 ms from when it is raised, and one queued behind another shows only
// for what is left of its life: on a loaded machine a journey polling for the box can miss
// it. So every page keeps a log of each toast the box ever showed, written by a mutation
// observer from the first moment of the document, and the journeys wait on the log.

export interface ShownToast {
  text: string
  sub: string | null
  tone: string | null
  /** Set once a journey has waited for this toast, so the same text raised again is a new one. */
  taken?: boolean
}

declare global {
  interface Window {
    __shownToasts?: ShownToast[]
  }
}

/** Runs in the page before any of its scripts. */
function recordToasts(): void {
  const log: ShownToast[] = (window.__shownToasts = [])
  let last = ''
  const read = () => {
    const text = document.querySelector('[data-testid="toast-text"]')?.textContent?.trim() ?? ''
    const sub = document.querySelector('[data-testid="toast-sub"]')?.textContent?.trim() ?? null
    const tone = document.querySelector('[data-testid="toast"]')?.getAttribute('data-tone') ?? null
    const key = text ? `${tone}\n${text}\n${sub ?? ''}` : ''
    if (key === last) return
    last = key
    if (text) log.push({ text, sub, tone })
  }
  new MutationObserver(read).observe(document, { childList: true, subtree: true, characterData: true })
}

export async function logToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordToasts)
}

/**
 * Waits until the box has shown a toast whose first line holds `text` (and whose second
 * line holds `sub`, when given) that no earlier wait has taken, and takes it.
 */
export async function waitForLoggedToast(page: Page, text: string, options: { sub?: string; timeout?: number } = {}): Promise<ShownToast> {
  const found = await page.waitForFunction(
    ([text, sub]) => {
      const log = window.__shownToasts ?? []
      const hit = log.find((t) => !t.taken && t.text.includes(text) && (sub === null || (t.sub ?? '').includes(sub)))
      if (!hit) return false
      hit.taken = true
      return { text: hit.text, sub: hit.sub, tone: hit.tone }
    },
    [text, options.sub ?? null] as const,
    { timeout: options.timeout ?? 10_000, polling: 100 },
  )
  return (await found.jsonValue()) as ShownToast
}
