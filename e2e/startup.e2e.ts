import { describe, expect, it } from 'vitest'
import { useJourney } from './support/harness'

describe('start-up', () => {
  const journey = useJourney()

  it('serves a Persian right-to-left page titled by its default', async () => {
    await journey.control('/__test/branding', { displayNameFa: '' })
    const page = await journey.newPage()
    await page.goto(journey.standIn.url + '/')
    await page.getByTestId('driver-shell').waitFor()
    const html = page.locator('html')
    expect(await html.getAttribute('lang')).toBe('fa')
    expect(await html.getAttribute('dir')).toBe('rtl')
    expect(await page.title()).toBe('اپ راننده')
  })

  it('takes the display name from the branding answer', async () => {
    await journey.control('/__test/branding', { displayNameFa: 'باربر نو' })
    const page = await journey.newPage()
    // Starts listening before the page is opened and is awaited after it; registered later, it
    // could miss an answer that had already come.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/PlatformSettings/branding'))
    await page.goto(journey.standIn.url + '/')
    await answered
    // The answer's arrival does not mean the page has applied it, so both places are polled.
    await expect.poll(() => page.title()).toBe('باربر نو')
    await expect.poll(() => page.getByTestId('brand-name').textContent()).toBe('باربر نو')
  })

  it.each([
    ['a failing answer', { path: '/api/PlatformSettings/branding', status: 500 }],
    ['an answer that never comes', { path: '/api/PlatformSettings/branding', hang: true }],
  ])('keeps the configured name on %s', async (_label, fault) => {
    // Gives the app a configured name of its own, so the brand name can be told from the built-in
    // one. The title does not follow it and is expected to keep its default.
    await journey.control('/__test/config', { appNameFa: 'راننده آزمایشی' })
    await journey.fail(fault)
    const page = await journey.newPage()
    await page.goto(journey.standIn.url + '/')
    await expect.poll(() => page.getByTestId('brand-name').textContent()).toBe('راننده آزمایشی')
    // Give a failing answer time to land: nothing may change afterwards.
    await page.waitForTimeout(300)
    expect(await page.title()).toBe('اپ راننده')
    expect(await page.getByTestId('brand-name').textContent()).toBe('راننده آزمایشی')
  })

  it('keeps the name when the answer has no display name', async () => {
    await journey.control('/__test/branding', {})
    const page = await journey.newPage()
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/PlatformSettings/branding'))
    await page.goto(journey.standIn.url + '/')
    await answered
    // A short pause lets the page process the answer; without it the checks could pass on the
    // state from before.
    await page.waitForTimeout(100)
    expect(await page.title()).toBe('اپ راننده')
    expect(await page.getByTestId('brand-name').textContent()).toBe('نوتارا')
  })

  it('shows the app at "/" for a deep link', async () => {
    const page = await journey.newPage()
    // The server must answer an unknown path with the app, and the app then has to bring the
    // address back to the root. Only the pathname is compared, so host and port do not matter.
    await page.goto(journey.standIn.url + '/x/y')
    await page.getByTestId('driver-shell').waitFor()
    expect(new URL(page.url()).pathname).toBe('/')
  })
})
