import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'

// The branding module reads the page settings when it loads, so each test loads it afresh.
async function loadWith(config: Record<string, unknown> | undefined) {
  vi.resetModules()
  window.__APP_CONFIG__ = config
  return import('./branding')
}

describe('branding', () => {
  beforeEach(() => {
    document.title = 'اپ راننده'
  })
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

  it('asks once, without a token, with a single slash after a trailing-slash base', async () => {
    const { loadBranding } = await loadWith({ apiBase: 'https://api.example/api/' })
    const get = vi.spyOn(axios, 'get').mockResolvedValue({ data: { displayNameFa: 'باربر' } })
    await loadBranding()
    expect(get).toHaveBeenCalledTimes(1)
    expect(get.mock.calls[0][0]).toBe('https://api.example/api/PlatformSettings/branding')
    expect(get.mock.calls[0][1]).toBeUndefined()
  })

  it('replaces the name and the title, but not the about text, when the server names the app', async () => {
    const { branding, aboutText, loadBranding } = await loadWith({ appNameFa: 'بارنما' })
    vi.spyOn(axios, 'get').mockResolvedValue({ data: { displayNameFa: 'باربر نو', other: 1 } })
    await loadBranding()
    expect(branding.name).toBe('باربر نو')
    expect(document.title).toBe('باربر نو')
    expect(aboutText.startsWith('بارنما ')).toBe(true)
  })

  it.each([
    ['an empty name', { data: { displayNameFa: '' } }],
    ['no name', { data: {} }],
    ['a name that is not text', { data: { displayNameFa: 7 } }],
    ['no body', { data: null }],
  ])('keeps name and title on %s', async (_label, answer) => {
    const { branding, loadBranding } = await loadWith({ appNameFa: 'بارنما' })
    vi.spyOn(axios, 'get').mockResolvedValue(answer)
    await loadBranding()
    expect(branding.name).toBe('بارنما')
    expect(document.title).toBe('اپ راننده')
  })

  it('swallows a failed request', async () => {
    const { branding, loadBranding } = await loadWith({ appNameFa: 'بارنما' })
    vi.spyOn(axios, 'get').mockRejectedValue(new Error('Network Error'))
    await expect(loadBranding()).resolves.toBeUndefined()
    expect(branding.name).toBe('بارنما')
  })
})
