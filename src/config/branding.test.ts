/*
 * Checks that the branding texts come from the page settings read at load time, with the built-in
 * defaults when there are none; each test therefore sets the global first and imports the module
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The branding module reads the page settings when it loads, so each test loads it afresh.
async function loadWith(config: Record<string, unknown> | undefined) {
  // Without this reset the second import would return the cached module, still carrying the name
  // and version from the first test.
  vi.resetModules()
  window.__APP_CONFIG__ = config
  return import('./branding')
}

describe('branding', () => {
  afterEach(() => {
    delete window.__APP_CONFIG__
  })

  it('starts from the configured name and version, with the about text built from that name', async () => {
    const { branding, aboutText, featureList } = await loadWith({ appNameFa: 'بارنما', appVersion: '3.1.0' })
    expect(branding).toMatchObject({ name: 'بارنما', version: '3.1.0', tagline: 'همراه هوشمند رانندگان حملونقل', year: '۱۴۰۴' })
    expect(aboutText.startsWith('بارنما سامانهای برای رانندگان')).toBe(true)
    expect(featureList.map((row) => row.title)).toEqual(['پیشنهاد بار', 'مأموریت مرحلهای', 'کیف پول و تسویه', 'تیکت و توافقنامه'])
  })

  it('uses the defaults when the settings are missing', async () => {
    const { branding } = await loadWith(undefined)
    expect(branding.name).toBe('نوتارا')
    expect(branding.version).toBe('2.6.1')
  })
})
