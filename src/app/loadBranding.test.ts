/*
 * Runs loadBranding against a local recording server, with real HTTP requests and scripted
 * answers. Each test loads the modules afresh under its own page settings, lets the request
 * finish, and then looks at the name and the page title. Together the cases show that only a
 * non-empty text replaces the configured name, and that a failed request leaves it alone without
 * throwing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer, type ScriptedAnswer } from '@/services/testing/recordingServer'

const BRANDING_PATH = '/api/PlatformSettings/branding'
let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => server.reset())

// The branding record reads the page settings when it loads, so each test loads it, and
// the request that fills it, afresh.
async function loadWith(config: Record<string, unknown> | undefined) {
  // The order matters: the old modules are dropped, the settings put in place, and only then is
  // the record imported, since it reads them while loading.
  vi.resetModules()
  window.__APP_CONFIG__ = config
  // Both imports come from the same fresh module registry, so the record returned here is the very
  // object loadBranding changes.
  const record = await import('@/config/branding')
  const { loadBranding } = await import('./loadBranding')
  return { ...record, loadBranding }
}

describe('loadBranding', () => {
  beforeEach(() => {
    // A title that differs from every name used below, so a changed title can be told from an
    // untouched one.
    document.title = 'اپ راننده'
  })
  afterEach(() => {
    // The settings live on the window, which a module reset does not clear.
    delete window.__APP_CONFIG__
  })

  it('asks once, without a token, with a single slash after a trailing-slash base', async () => {
    const { loadBranding } = await loadWith({ apiBase: `${server.url}/api/` })
    server.on('GET', BRANDING_PATH, { body: { displayNameFa: 'باربر' } })
    await loadBranding()
    // Joining the base and the path carelessly would give "/api//PlatformSettings/branding".
    expect(server.requests.map((r) => r.path)).toEqual([BRANDING_PATH])
    expect(server.last().headers.authorization).toBeUndefined()
    expect(server.last().headers['access-cotnrol-allow-origin']).toBeUndefined()
  })

  it('replaces the name and the title, but not the about text, when the server names the app', async () => {
    const { branding, aboutText, loadBranding } = await loadWith({ appNameFa: 'بارنما', apiBase: `${server.url}/api` })
    server.on('GET', BRANDING_PATH, { body: { displayNameFa: 'باربر نو', other: 1 } })
    await loadBranding()
    expect(branding.name).toBe('باربر نو')
    expect(document.title).toBe('باربر نو')
    // The about text still opens with the configured name after the server's name has taken over.
    expect(aboutText.startsWith('بارنما ')).toBe(true)
  })

  it.each<[string, ScriptedAnswer]>([
    ['an empty name', { body: { displayNameFa: '' } }],
    ['no name', { body: {} }],
    ['a name that is not text', { body: { displayNameFa: 7 } }],
    ['no body', {}],
  ])('keeps name and title on %s', async (_label, answer) => {
    const { branding, loadBranding } = await loadWith({ appNameFa: 'بارنما', apiBase: `${server.url}/api` })
    server.on('GET', BRANDING_PATH, answer)
    await loadBranding()
    expect(branding.name).toBe('بارنما')
    expect(document.title).toBe('اپ راننده')
  })

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 500, body: { title: 'Internal Server Error' } }],
    ['a dropped connection', { drop: true }],
  ])('swallows %s', async (_label, answer) => {
    const { branding, loadBranding } = await loadWith({ appNameFa: 'بارنما', apiBase: `${server.url}/api` })
    server.on('GET', BRANDING_PATH, answer)
    await expect(loadBranding()).resolves.toBeUndefined()
    expect(branding.name).toBe('بارنما')
  })

  // Its answer belongs to no session: a sign-out at start (another device) must not drop it.
  it('takes an answer that lands after a sign-out', async () => {
    const { branding, loadBranding } = await loadWith({ appNameFa: 'بارنما', apiBase: `${server.url}/api` })
    // Imported after loadWith, so this is the same session instance the branding request would
    // see.
    const { session } = await import('@/services/session')
    let release!: () => void
    // The answer is held until release is called. A promise runs its function at once, so release
    // is set before anything can use it.
    server.on('GET', BRANDING_PATH, { until: new Promise<void>((r) => (release = r)), body: { displayNameFa: 'باربر' } })
    const load = loadBranding()
    // The request must have reached the server before the session ends; otherwise the test would
    // not cover an answer already under way.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    session.end()
    release()
    await load
    expect(branding.name).toBe('باربر')
  })
})
