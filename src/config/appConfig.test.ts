/*
 * Checks how raw page settings become a complete configuration, and how the API base is
 * normalised. The source is passed in as an argument, so plain objects do and the page global
 * stays untouched. Each key is judged by itself: a non-empty string passes through, anything else
 * gives that key's fallback.
 */
import { describe, expect, it } from 'vitest'
import { apiRoot, DEFAULT_API_BASE, DEFAULT_APP_NAME, DEFAULT_APP_VERSION, DEFAULT_AUTHORITY, readAppConfig } from './appConfig'

describe('readAppConfig', () => {
  it('takes every non-empty text as given', () => {
    const config = readAppConfig({
      authority: 'https://id.example',
      apiBase: 'https://api.example/api',
      appNameFa: 'بارنما',
      appVersion: '3.0.0',
      registrationLoginCode: '47081',
    })
    expect(config).toMatchObject({
      authority: 'https://id.example',
      baseApi: 'https://api.example/api',
      appNameFa: 'بارنما',
      appVersion: '3.0.0',
      registrationLoginCode: '47081',
    })
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', 42],
    ['null', null],
  ])('falls back to the built-in default when a key is %s', (_label, value) => {
    const config = readAppConfig({ authority: value, apiBase: value, appNameFa: value, appVersion: value, registrationLoginCode: value })
    expect(config.authority).toBe(DEFAULT_AUTHORITY)
    expect(config.baseApi).toBe(DEFAULT_API_BASE)
    expect(config.appNameFa).toBe(DEFAULT_APP_NAME)
    expect(config.appVersion).toBe(DEFAULT_APP_VERSION)
    // No built-in login code: it must come from the deployment.
    expect(config.registrationLoginCode).toBe('')
  })

  it('works without any configuration object', () => {
    // With no source every lookup yields undefined, so the result is built from the fallbacks
    // alone.
    expect(readAppConfig(undefined).baseApi).toBe(DEFAULT_API_BASE)
    expect(DEFAULT_APP_NAME).toBe('نوتارا')
    expect(DEFAULT_APP_VERSION).toBe('2.6.1')
    expect(DEFAULT_API_BASE.endsWith('/api')).toBe(true)
  })
})

describe('apiRoot', () => {
  it.each([
    ['https://api.example/api', 'https://api.example/api'],
    ['https://api.example/api/', 'https://api.example/api'],
  ])('%s joins paths with a single slash', (base, root) => {
    expect(apiRoot(base)).toBe(root)
  })
})
