// @vitest-environment node
// Node's HTTP client keeps the time-out as a browser does (the page-like test setting does not).
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from '@/services/testing/recordingServer'

let server: RecordingServer
beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
// The stubbed window and the modules that read it go together, so neither outlives the test.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
})

it('gives up on a server that never answers, keeping the configured name', async () => {
  // The Node environment has no window, so one is supplied before the imports that read the
  // settings from it.
  vi.stubGlobal('window', { __APP_CONFIG__: { appNameFa: 'بارنما', apiBase: `${server.url}/api` } })
  vi.resetModules()
  const { branding } = await import('@/config/branding')
  const { loadBranding } = await import('./loadBranding')
  server.on('GET', '/api/PlatformSettings/branding', { delayMs: 1_000, body: { displayNameFa: 'دیرهنگام' } })
  const startedAt = Date.now()
  await expect(loadBranding({ timeoutMs: 50 })).resolves.toBeUndefined()
  // The answer would come after 1,000 ms, so finishing within 900 shows that the 50 ms limit ended
  // the wait.
  expect(Date.now() - startedAt).toBeLessThan(900)
  expect(branding.name).toBe('بارنما')
})
