// Runs the agreement sanitiser inside the system Chromium. happy-dom cannot judge
// DOMPurify: its NodeIterator stops once the current node is removed, so everything
// after the first removed element would pass unchecked and the tests would lie.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import ts from 'typescript'
import { CHROMIUM_ARGS, findChromium } from '../../../../../e2e/support/chromium'

const ORIGIN = 'http://agreement-html.test'

/** What a sanitised body looks like once the page holds it. */
export interface RenderedBody {
  html: string
  text: string
  tags: string[]
  attributes: string[]
  links: { href: string | null; target: string | null; rel: string | null; text: string }[]
}

export interface SanitizerPage {
  render(html: string | null | undefined): Promise<RenderedBody>
  /**
   * Puts the sanitised body into the live page and reports whether any of it ran.
   * `unsanitised` puts the raw HTML in instead, to show the check itself can see a run.
   */
  runsAnything(html: string, options?: { unsanitised?: boolean }): Promise<boolean>
  /** The library's own shared instance, to show the module's hook stays private. */
  sanitizeWithSharedInstance(html: string): Promise<string>
  close(): Promise<void>
}

function moduleSource(): string {
  const path = fileURLToPath(new URL('../agreementHtml.ts', import.meta.url))
  return ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  }).outputText
}

function dompurifySource(): string {
  // The package exports its ES build only under "import"; it lies beside the CommonJS one.
  const require = createRequire(import.meta.url)
  return readFileSync(join(dirname(require.resolve('dompurify')), 'purify.es.mjs'), 'utf8')
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script type="importmap">{"imports":{"dompurify":"/dompurify.mjs"}}</script>
<script type="module">
  import DOMPurify from 'dompurify'
  import * as agreementHtml from '/agreementHtml.js'
  window.DOMPurify = DOMPurify
  window.agreementHtml = agreementHtml
</script></head><body></body></html>`

interface PageWindow {
  agreementHtml: { sanitizeAgreementHtml(html: string | null | undefined): string }
  DOMPurify: { sanitize(html: string): string }
  __ran?: unknown
}

export async function openSanitizerPage(): Promise<SanitizerPage> {
  const files: Record<string, [string, string]> = {
    '/': ['text/html', PAGE],
    '/dompurify.mjs': ['text/javascript', dompurifySource()],
    '/agreementHtml.js': ['text/javascript', moduleSource()],
  }
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const page: Page = await browser.newPage()
  // The page may ask for nothing else: a payload that reaches out fails loudly instead.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    const file = url.origin === ORIGIN ? files[url.pathname] : undefined
    if (!file) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ status: 200, contentType: file[0], body: file[1] })
  })
  await page.goto(`${ORIGIN}/`)
  await page.waitForFunction(() => 'agreementHtml' in window)

  return {
    render: (html) =>
      page.evaluate((input) => {
        const w = window as unknown as PageWindow
        const box = document.createElement('div')
        box.innerHTML = w.agreementHtml.sanitizeAgreementHtml(input)
        const elements = [...box.querySelectorAll('*')]
        return {
          html: box.innerHTML,
          text: box.textContent ?? '',
          tags: elements.map((el) => el.localName),
          attributes: elements.flatMap((el) => [...el.attributes].map((a) => a.name.toLowerCase())),
          links: [...box.querySelectorAll('a')].map((a) => ({
            href: a.getAttribute('href'),
            target: a.getAttribute('target'),
            rel: a.getAttribute('rel'),
            text: a.textContent ?? '',
          })),
        }
      }, html),
    async runsAnything(html, options) {
      await page.evaluate(([input, raw]) => {
        const w = window as unknown as PageWindow
        delete w.__ran
        const box = document.createElement('div')
        box.innerHTML = raw ? input : w.agreementHtml.sanitizeAgreementHtml(input)
        document.body.replaceChildren(box)
        // Whatever is left of links and toggles gets its chance to act.
        for (const el of box.querySelectorAll<HTMLElement>('*')) {
          el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
          el.focus?.()
        }
        for (const link of box.querySelectorAll('a')) {
          const href = link.getAttribute('href') ?? ''
          if (!/^(https?|mailto|tel):/i.test(href)) link.click()
        }
      }, [html, options?.unsanitised === true] as const)
      // Image errors, frame loads and toggle events arrive a few tasks later.
      await page.waitForTimeout(150)
      return page.evaluate(() => (window as unknown as PageWindow).__ran !== undefined)
    },
    sanitizeWithSharedInstance: (html) =>
      page.evaluate((input) => (window as unknown as PageWindow).DOMPurify.sanitize(input), html),
    close: () => browser.close(),
  }
}
