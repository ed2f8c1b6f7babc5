// @vitest-environment node
// The sanitiser is judged in a real Chromium: happy-dom cannot run DOMPurify soundly.
import type { WindowLike } from 'dompurify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAgreementSanitizer } from './agreementHtml'
import { openSanitizerPage, type SanitizerPage } from './testing/sanitizerPage'

/**
 * Assigned in beforeAll, so it may be read only inside a test or hook; while the it.each tables
 * are being built it is still undefined.
 */
let browserPage: SanitizerPage

beforeAll(async () => {
  // Launching Chromium, transpiling the module and loading the page can outlast Vitest's default
  // hook timeout, hence the 30 seconds.
  browserPage = await openSanitizerPage()
}, 30_000)

afterAll(async () => {
  // When the launch fails, browserPage stays unset and this hook still runs; the optional call
  // keeps a TypeError from piling onto the launch error.
  await browserPage?.close()
})

/**
 * The result is read back from a div after innerHTML, so `html` is the browser's own serialisation
 * of the body, not the sanitiser's string.
 */
const render = (html: string | null | undefined) => browserPage.render(html)

describe('sanitizeAgreementHtml', () => {
  it('keeps the formatting of an ordinary agreement', async () => {
    const body = await render(
      '<h3>ماده ۱</h3><p>راننده <strong>متعهد</strong> است <em>بار</em> را <b>سالم</b> تحویل دهد.</p>' +
        '<ul><li>بند اول</li><li>بند دوم</li></ul><ol start="3"><li>سوم</li></ol>' +
        '<table><tbody><tr><td colspan="2">جدول</td></tr></tbody></table><hr><br>' +
        '<p dir="ltr">Version <a href="https://example.ir/terms" title="متن کامل">terms</a></p>',
    )
    // Tags come in document order, a parent before its children, so the exact list shows that
    // nothing was dropped, added or moved.
    expect(body.tags).toEqual([
      'h3', 'p', 'strong', 'em', 'b', 'ul', 'li', 'li', 'ol', 'li',
      'table', 'tbody', 'tr', 'td', 'hr', 'br', 'p', 'a',
    ])
    expect(body.html).toContain('<h3>ماده ۱</h3>')
    expect(body.html).toContain('<ul><li>بند اول</li><li>بند دوم</li></ul>')
    expect(body.html).toContain('<ol start="3">')
    expect(body.html).toContain('<td colspan="2">')
    expect(body.html).toContain('<p dir="ltr">')
    // The input has no target or rel. Both are forbidden attributes, yet they stay here because
    // the hook sets them after the attributes have been filtered.
    expect(body.links).toEqual([
      { href: 'https://example.ir/terms', target: '_blank', rel: 'noopener noreferrer', text: 'terms' },
    ])
    expect(body.html).toContain('title="متن کامل"')
  })

  it('removes script elements together with their code, keeping the text around them', async () => {
    const body = await render(
      '<div><p>پیش</p><script>window.__ran = 1</script></div><p>میان<script src="https://evil.example/x.js"></script>پس</p>',
    )
    expect(body.tags).not.toContain('script')
    expect(body.html).not.toContain('__ran')
    expect(body.html).not.toContain('evil.example')
    // textContent puts nothing between blocks, so the three words join up. DOMPurify normally
    // keeps the text of a removed element, but not that of a script.
    expect(body.text).toBe('پیشمیانپس')
  })

  // Two rows test the walk itself. The form row fails if checking stops at the first removed
  // element. In the noscript row, a parser with scripting off reads the title as plain attribute
  // text, while one with scripting on ends the noscript inside it and builds the img.
  it.each([
    ['onclick on a paragraph', '<p onclick="window.__ran=1">متن</p>'],
    ['onerror on an image', '<p>متن</p><img src="x" onerror="window.__ran=1">'],
    ['onload on svg', '<p>متن</p><svg onload="window.__ran=1"><circle r="1"/></svg>'],
    ['ontoggle on details', '<details open ontoggle="window.__ran=1"><summary>متن</summary></details>'],
    ['onmouseover on a link', '<a href="https://example.ir" onmouseover="window.__ran=1">متن</a>'],
    ['upper-case ONFOCUS', '<p ONFOCUS="window.__ran=1" tabindex="0" autofocus>متن</p>'],
    ['a handler behind an earlier removed element', '<form></form><div><b onclick="window.__ran=1">متن</b></div>'],
    ['a handler hidden in a noscript title', '<noscript><p title="</noscript><img src=x onerror=window.__ran=1>">متن</p></noscript>'],
  ])('drops every event-handler attribute: %s', async (_case, html) => {
    const body = await render(html)
    expect(body.attributes.filter((name) => name.startsWith('on'))).toEqual([])
    expect(body.tags.filter((tag) => ['img', 'svg', 'details', 'noscript'].includes(tag))).toEqual([])
    expect(body.html).not.toContain('__ran')
  })

  // The tab and the letter j are written as character references, which the parser decodes before
  // the link is tested. The last two rows fail SAFE_LINK because they have no scheme at all.
  it.each([
    ['javascript:', 'javascript:window.__ran=1'],
    ['mixed case', 'JaVaScRiPt:window.__ran=1'],
    ['leading blanks', '   javascript:window.__ran=1'],
    ['a tab inside the scheme', 'java&#x09;script:window.__ran=1'],
    ['an entity-encoded letter', '&#106;avascript:window.__ran=1'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['a data: page', 'data:text/html,&lt;script&gt;window.__ran=1&lt;/script&gt;'],
    ['a relative path that would leave the app', '/logout'],
    ['a fragment', '#top'],
  ])('drops a link target that is no web, mail or phone address: %s', async (_case, href) => {
    const body = await render(`<p><a href="${href}">متن پیوند</a></p>`)
    // Only the href goes; the anchor and its text stay. Target and rel are null because the hook
    // skips an anchor that has lost its href.
    expect(body.links).toEqual([{ href: null, target: null, rel: null, text: 'متن پیوند' }])
    expect(body.html).not.toContain('__ran')
  })

  it.each([
    ['iframe', '<iframe src="https://evil.example" srcdoc="<script>window.__ran=1</script>"></iframe>'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
    ['embed', '<embed src="https://evil.example/x.swf">'],
    ['form with fields', '<form action="https://evil.example"><input name="otp"><button formaction="https://evil.example">ارسال</button></form>'],
    ['style sheet', '<style>body{display:none}</style>'],
    ['link and base', '<link rel="stylesheet" href="https://evil.example/x.css"><base href="https://evil.example/">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ])('removes active or embedded content: %s', async (_case, html) => {
    const body = await render(`<p>متن</p>${html}<p>پایان</p>`)
    expect(body.tags).toEqual(['p', 'p'])
    expect(body.html).not.toContain('evil.example')
    // Only the two ends are compared, since the text of some removed elements is kept: in the form
    // row the button's label remains between the paragraphs.
    expect(body.text.startsWith('متن')).toBe(true)
    expect(body.text.endsWith('پایان')).toBe(true)
  })

  it('drops inline styles, classes and ids, so the text cannot restyle or cover the screen', async () => {
    const body = await render('<div id="app" class="position-fixed" style="position:fixed;inset:0;z-index:9999">پوشش</div>')
    expect(body.tags).toEqual(['div'])
    expect(body.attributes).toEqual([])
    expect(body.text).toBe('پوشش')
  })

  it('opens every kept link in a new window without a handle back on the app', async () => {
    const body = await render(
      '<a href="https://example.ir" target="_self" rel="opener">وب</a>' +
        '<a href="mailto:help@example.ir">ایمیل</a><a href="tel:02112345678">تلفن</a>',
    )
    // The link's own `_self` and `opener` are stripped as forbidden attributes, and the hook then
    // writes its fixed values.
    expect(body.links).toEqual([
      { href: 'https://example.ir', target: '_blank', rel: 'noopener noreferrer', text: 'وب' },
      { href: 'mailto:help@example.ir', target: '_blank', rel: 'noopener noreferrer', text: 'ایمیل' },
      { href: 'tel:02112345678', target: '_blank', rel: 'noopener noreferrer', text: 'تلفن' },
    ])
  })

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('gives the empty text for %s', async (_case, html) => {
    expect((await render(html)).html).toBe('')
  })

  // A script inserted through innerHTML does not run, so the raw body needs the other parts, such
  // as the image error, to set `__ran`. The differing values only tell which part ran.
  const EVERY_PAYLOAD =
    '<p>متن</p><script>window.__ran="script"</script><img src="x" onerror="window.__ran=\'img\'">' +
    '<svg><animate onbegin="window.__ran=\'svg\'" attributeName="x" dur="1s"/></svg>' +
    '<details open ontoggle="window.__ran=\'toggle\'"><summary>s</summary></details>' +
    '<iframe srcdoc="<script>parent.__ran=\'frame\'</script>"></iframe>' +
    '<a href="javascript:void(window.__ran=\'link\')">پیوند</a><p onmouseover="window.__ran=\'hover\'">روی من</p>' +
    '<input autofocus onfocus="window.__ran=\'focus\'">'

  it('runs nothing of a hostile body once it is in the page, where the raw body would run', async () => {
    // The raw run comes first as a control: without it, the false below could also mean that the
    // check sees nothing. Each call clears `__ran` and replaces the body's content.
    expect(await browserPage.runsAnything(EVERY_PAYLOAD, { unsanitised: true })).toBe(true)
    expect(await browserPage.runsAnything(EVERY_PAYLOAD)).toBe(false)
  })

  it('leaves the shared DOMPurify instance without its link rule', async () => {
    // This call makes the module build its sanitiser and register the hook; without it the next
    // check would pass for the wrong reason.
    await render('<a href="https://example.ir">x</a>')
    expect(await browserPage.sanitizeWithSharedInstance('<a href="https://example.ir">x</a>')).not.toContain('target')
  })
})

describe('createAgreementSanitizer without a usable DOM', () => {
  it('shows the HTML as inert text rather than passing it through', () => {
    // An object without a document makes DOMPurify report itself unsupported, which selects the
    // escaping branch. This needs no browser page.
    const sanitize = createAgreementSanitizer({} as WindowLike)
    const out = sanitize('<p onclick="x()">متن & \'نقل\'</p><script>1</script>')
    expect(out).not.toMatch(/[<>"']/)
    // The ampersand has to be escaped first; done last, it would turn `&lt;` into `&amp;lt;`.
    expect(out).toBe('&lt;p onclick=&quot;x()&quot;&gt;متن &amp; &#39;نقل&#39;&lt;/p&gt;&lt;script&gt;1&lt;/script&gt;')
  })
})
