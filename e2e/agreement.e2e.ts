import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import type { CallRecord } from '../dev-backend/state'
import { useJourney } from './support/harness'
import { openApp, shell, waitForSplashEnd, waitForToast } from './support/shellPage'
import { signIn } from './support/signInPage'

/**
 * Locators are built from the page on each call and resolve only when used, so they stay valid
 * across the reload in the first test.
 */
const agreementPage = {
  screen: (page: Page) => page.getByTestId('agreement-screen'),
  title: (page: Page) => page.getByTestId('agreement-title'),
  version: (page: Page) => page.getByTestId('agreement-version'),
  body: (page: Page) => page.getByTestId('agreement-body'),
  checkbox: (page: Page) => page.getByTestId('agreement-check'),
  acceptButton: (page: Page) => page.getByTestId('agreement-accept'),
}

const ACCEPTED = 'توافقنامه پذیرفته شد'

// The agreement as a compromised or careless back end might send it: ordinary clauses
// with every common way of running code mixed in. Each payload would set `__agreementRan`.
const HOSTILE_BODY = [
  '<h3>ماده ۱ — موضوع</h3>',
  '<p>راننده <strong>متعهد</strong> است بار را سالم تحویل دهد.</p>',
  '<ul><li>بارنامه معتبر</li><li>رعایت زمان تحویل</li></ul>',
  '<script>window.__agreementRan = "script"</script>',
  '<img src="/missing.png" onerror="window.__agreementRan = \'img\'">',
  '<p id="clause-click" onclick="window.__agreementRan = \'click\'" onmouseover="window.__agreementRan = \'hover\'">بند قابل کلیک</p>',
  '<iframe srcdoc="<script>parent.__agreementRan = \'frame\'</script>"></iframe>',
  '<svg onload="window.__agreementRan = \'svg\'"></svg>',
  '<p><a href="javascript:void(window.__agreementRan = \'link\')">پیوند خطرناک</a> و ',
  '<a href="https://example.ir/terms">متن کامل</a></p>',
  '<div style="position:fixed;inset:0;z-index:99999;background:red">پوشش</div>',
].join('')

/**
 * Holds plain data only, because the result of `evaluate` is serialized on its way from the
 * browser to the test and DOM elements would not survive that.
 */
interface BodyReport {
  tags: string[]
  handlerAttributes: string[]
  styled: number
  links: { text: string; href: string | null; target: string | null; rel: string | null }[]
}

/**
 * The callback runs inside the browser and reads the DOM after the app has rendered it, so it
 * reports what the page really holds and not the string that was sent. Handler attributes are
 * found by their `on` prefix, which covers `onclick` and `onerror` as well as names that the
 * payloads do not use.
 */
function inspectBody(page: Page): Promise<BodyReport> {
  return agreementPage.body(page).evaluate((box) => {
    const elements = [...box.querySelectorAll('*')]
    return {
      tags: elements.map((el) => el.localName),
      handlerAttributes: elements.flatMap((el) => [...el.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))),
      styled: elements.filter((el) => el.hasAttribute('style')).length,
      links: [...box.querySelectorAll('a')].map((a) => ({
        text: a.textContent ?? '',
        href: a.getAttribute('href'),
        target: a.getAttribute('target'),
        rel: a.getAttribute('rel'),
      })),
    }
  })
}

describe('agreement', () => {
  const journey = useJourney()
  const phone = demoPhone('agreement_due')

  async function calls(path: string): Promise<CallRecord[]> {
    const res = await fetch(`${journey.standIn.url}/__test/calls`)
    return ((await res.json()) as CallRecord[]).filter((c) => c.path.toLowerCase() === path.toLowerCase())
  }

  async function acceptedVersion(): Promise<string> {
    const res = await fetch(`${journey.standIn.url}/__test/drivers/${phone}`)
    return ((await res.json()) as { record: { acceptedAgreementVersion: string } }).record.acceptedAgreementVersion
  }

  // Anything that changes the agreement or makes a call fail must be set up before this runs,
  // since the screen is already showing when it returns.
  async function atAgreement(): Promise<Page> {
    const page = await journey.newPage()
    await openApp(page, journey.standIn.url)
    await signIn(page, phone)
    await agreementPage.screen(page).waitFor()
    return page
  }

  it('shows the server\'s text with its formatting and nothing of it runs; accepting enters the workspace', async () => {
    // The version set here is followed to the end: it appears on the screen, goes out in the
    // accept request and lands in the driver's record.
    await journey.control('/__test/agreement', { title: 'توافقنامه عضویت راننده', version: '1404.2', bodyHtml: HOSTILE_BODY })
    const page = await atAgreement()

    expect(await agreementPage.title(page).textContent()).toBe('توافقنامه عضویت راننده')
    // Latin digits stay Latin: the version is shown as the server wrote it.
    expect(await agreementPage.version(page).textContent()).toBe('نسخه 1404.2')
    await expect.poll(() => agreementPage.body(page).locator('h3').textContent()).toBe('ماده ۱ — موضوع')
    expect(await agreementPage.body(page).locator('strong').textContent()).toBe('متعهد')
    expect(await agreementPage.body(page).locator('li').allTextContents()).toEqual(['بارنامه معتبر', 'رعایت زمان تحویل'])

    const report = await inspectBody(page)
    // These four elements must be gone altogether, while the clause with the handlers and the
    // styled block may stay once their attributes are stripped.
    expect(report.tags.filter((t) => ['script', 'img', 'iframe', 'svg'].includes(t))).toEqual([])
    expect(report.handlerAttributes).toEqual([])
    expect(report.styled).toBe(0)
    // The `javascript:` link keeps its text but loses its address. The ordinary link keeps its
    // address and gains `target` and `rel`, neither of which is in the markup that was sent, so it
    // opens apart from the app and without a handle on its window.
    expect(report.links).toEqual([
      { text: 'پیوند خطرناک', href: null, target: null, rel: null },
      { text: 'متن کامل', href: 'https://example.ir/terms', target: '_blank', rel: 'noopener noreferrer' },
    ])

    // Give every payload its chance: hover and press the clause, press the emptied link.
    await agreementPage.body(page).getByText('بند قابل کلیک').hover()
    await agreementPage.body(page).getByText('بند قابل کلیک').click()
    await agreementPage.body(page).getByText('پیوند خطرناک').click()
    // Something that must not happen cannot be polled for, so a fixed pause gives late handlers,
    // such as an image's error event, time to fire before the marker is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __agreementRan?: unknown }).__agreementRan)).toBeUndefined()
    expect(await agreementPage.acceptButton(page).isDisabled()).toBe(true)
    await agreementPage.checkbox(page).check()
    expect(await agreementPage.acceptButton(page).isEnabled()).toBe(true)
    // The would-be overlay stayed plain text in the box: nothing covers the button.
    expect(
      await agreementPage.acceptButton(page).evaluate((button) => {
        // elementFromPoint returns the topmost element at the button's centre. For a button at
        // left 20 and 300 wide that is x = 170. Had the fixed block kept its style, it would be
        // found here instead. The `contains` branch accepts a label or icon inside the button.
        const r = button.getBoundingClientRect()
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === button ||
          button.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      }),
    ).toBe(true)

    await agreementPage.acceptButton(page).click()

    await shell.bottomNav(page).waitFor()
    await waitForToast(page, ACCEPTED)
    expect(await agreementPage.screen(page).count()).toBe(0)
    const accepts = await calls('/api/Agreements/accept')
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(accepts.map((c) => [c.status, c.body])).toEqual([[200, { roleScope: 'driver', version: '1404.2' }]])
    expect(await acceptedVersion()).toBe('1404.2')

    // The next start goes straight to the workspace: the agreement is no longer due.
    await page.reload()
    // The reload starts the app afresh with the session kept, so the absence of the agreement now
    // has to come from the stored acceptance.
    await waitForSplashEnd(page)
    await shell.bottomNav(page).waitFor()
    expect(await agreementPage.screen(page).count()).toBe(0)
  })

  it('a refused acceptance shows the server\'s message, keeps the tick and lets a second press succeed', async () => {
    const refusal = 'پذیرش توافقنامه موقتاً ممکن نیست؛ کمی بعد دوباره تلاش کنید'
    // The planned failure answers one call only: the second press reaches the normal handler, as
    // the statuses 503 and then 200 show at the end.
    await journey.fail({ path: '/api/Agreements/accept', method: 'POST', status: 503, body: { detail: refusal } })
    const page = await atAgreement()
    await agreementPage.checkbox(page).check()
    await agreementPage.acceptButton(page).click()

    expect((await waitForToast(page, refusal)).tone).toBe('error')
    expect(await agreementPage.screen(page).isVisible()).toBe(true)
    expect(await agreementPage.checkbox(page).isChecked()).toBe(true)
    // Polled, since the button may stay disabled until the failed request has been dealt with.
    // Because the tick is kept, the driver can press again without ticking anew.
    await expect.poll(() => agreementPage.acceptButton(page).isEnabled()).toBe(true)
    expect(await acceptedVersion()).toBe('')

    await agreementPage.acceptButton(page).click()
    await shell.bottomNav(page).waitFor()
    await waitForToast(page, ACCEPTED)
    expect((await calls('/api/Agreements/accept')).map((c) => c.status)).toEqual([503, 200])
  })
})
