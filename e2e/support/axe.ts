import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import { PHONE_VIEWPORT } from './harness'

// Accessibility checks of the page as it is now: axe-core run inside the page at phone
// size, failing on every critical, serious or moderate violation; and the browser's own
// accessibility tree, read for controls that have no name.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Rules left out on purpose, by id. Nothing else is: a violation of any other rule fails.
 * - `meta-viewport`: the page's viewport is the phone app's, at scale 1 with no user zoom
 *   (maximum scale 1, `user-scalable=no`), so a pinch never zooms the app's bars and sheets.
 */
export const RULES_LEFT_OUT: readonly string[] = ['meta-viewport']

const FAILING: readonly ImpactValue[] = ['critical', 'serious', 'moderate']

export interface AuditFinding {
  id: string
  impact: ImpactValue | null
  help: string
  targets: string[]
}

/** One line per violation and node: what to fix and where. */
export function describeFindings(findings: readonly AuditFinding[]): string {
  return findings.map((f) => `  [${f.impact ?? 'unknown'}] ${f.id}: ${f.help}\n${f.targets.map((t) => `      at ${t}`).join('\n')}`).join('\n')
}

function findingsOf(violations: readonly Result[]): AuditFinding[] {
  return violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    targets: v.nodes.map((n) => n.target.map(String).join(' >> ')),
  }))
}

/** Runs axe-core on the page as it is now; answers every violation, whatever its impact. */
export async function axeViolations(page: Page, rules: readonly string[] = []): Promise<AuditFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window)
  if (!injected) await page.addScriptTag({ content: axeSource })
  const options: RunOptions = {
    resultTypes: ['violations'],
    rules: Object.fromEntries(RULES_LEFT_OUT.map((id) => [id, { enabled: false }])),
    ...(rules.length ? { runOnly: { type: 'rule', values: [...rules] } } : {}),
  }
  const results = await page.evaluate(
    // The page's own axe, injected above.
    (opts) => (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe.run(document, opts),
    options as unknown as Record<string, unknown>,
  )
  return findingsOf(results.violations)
}

/** The violations that fail a check: critical, serious and moderate. */
export function failingFindings(findings: readonly AuditFinding[]): AuditFinding[] {
  return findings.filter((f) => f.impact !== null && FAILING.includes(f.impact))
}

/** The roles of controls a person presses, types into or chooses from: each needs a name. */
const CONTROL_ROLES = new Set([
  'button', 'link', 'textbox', 'searchbox', 'combobox', 'listbox', 'checkbox', 'radio', 'switch',
  'slider', 'spinbutton', 'menuitem', 'option', 'tab',
])

interface AxNode {
  ignored: boolean
  role?: { value?: string }
  name?: { value?: string }
  backendDOMNodeId?: number
}

/**
 * Every control in Chromium's accessibility tree that has no name, as its role and the start
 * of its markup. Controls out of reach (hidden, inert, under a modal) are not in the tree.
 *
 * Left out: the frame of the kit's select and autocomplete fields. The kit gives the combobox
 * role to the field's input, which takes the focus and carries the name (and is checked here
 * like any control), and to the frame around it, which never takes the focus; moving the role
 * off the frame breaks the kit's menu and keyboard handling.
 */
export async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    const unnamed = nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? '') && !(n.name?.value ?? '').trim())
    const found: string[] = []
    for (const node of unnamed) {
      let markup = '(no element)'
      if (node.backendDOMNodeId !== undefined) {
        const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } }
        if (object.objectId) {
          const { result } = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: `function () {
              if (this.matches('.v-field[role="combobox"]') && this.querySelector('input[role="combobox"]')) return null
              return (this.outerHTML || String(this)).slice(0, 160)
            }`,
            returnByValue: true,
          })) as { result: { value?: string | null } }
          if (result.value === null) continue
          markup = result.value ?? markup
        }
      }
      found.push(`${node.role?.value}: ${markup}`)
    }
    return found
  } finally {
    await cdp.detach()
  }
}

/** Whether the page's focus is on `target` itself. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement)
}

/** Whether the page's focus is inside the dialog (or sheet) that holds `inside`. */
export function dialogHoldsFocus(inside: Locator): Promise<boolean> {
  return inside.evaluate((el) => el.closest('[role="dialog"]')?.contains(document.activeElement) ?? false)
}

/** axe's violations once the page's transitions have ended; endless ones (spinners) run on. */
async function settledViolations(page: Page): Promise<AuditFinding[]> {
  // A half-faded element has no fixed contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  return axeViolations(page)
}

/** Whether every element named by the findings lies in the toast box, or is gone. */
function onlyInToasts(page: Page, findings: readonly AuditFinding[]): Promise<boolean> {
  const selectors = findings.flatMap((f) => f.targets).filter((t) => !t.includes(' >> '))
  if (selectors.length !== findings.reduce((n, f) => n + f.targets.length, 0)) return Promise.resolve(false)
  return page.evaluate(
    (selectors) => selectors.every((sel) => [...document.querySelectorAll(sel)].every((el) => el.closest('.toast-host') !== null)),
    selectors,
  )
}

/**
 * Checks the page as it is now at phone size and throws, listing each violation's rule,
 * impact, help and elements, when any critical, serious or moderate one is found, or when a
 * control in the accessibility tree has no name. `where` names the screen in the message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const size = page.viewportSize()
  if (size?.width !== PHONE_VIEWPORT.width || size.height !== PHONE_VIEWPORT.height) await page.setViewportSize(PHONE_VIEWPORT)
  let failing = failingFindings(await settledViolations(page))
  // A toast raised or expiring while axe reads the page is caught half-faded: its contrast is
  // read again once it has settled, so only a toast that fails when still counts.
  for (let tries = 0; tries < 3 && failing.length && (await onlyInToasts(page, failing)); tries++) {
    await page.waitForTimeout(300)
    failing = failingFindings(await settledViolations(page))
  }
  if (failing.length) throw new Error(`Accessibility violations on ${where}:\n${describeFindings(failing)}`)
  const unnamed = await unnamedControls(page)
  if (unnamed.length) throw new Error(`Controls without a name on ${where}:\n${unnamed.map((u) => `  ${u}`).join('\n')}`)
}
