// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server'

// A tiny build folder: a page and one script asset.
const dist = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
// writeFileSync does not create parent folders, so assets must exist before app.js is written into
// it.
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>اپ راننده</title>')
/**
 * 26 characters repeated 50 times give 1300. Such repetitive text shrinks well under gzip, which
 * the length comparison below relies on.
 */
const script = 'console.log("driver app");'.repeat(50)
writeFileSync(join(dist, 'assets', 'app.js'), script)
// The build copies a placeholder settings file; the stand-in answers its own in its place.
writeFileSync(join(dist, 'config.js'), 'window.__APP_CONFIG__ = { stale: true };')

/**
 * Assigned in beforeAll, so it can be read inside tests and in rawGet when called, but not while
 * the describe block is being collected.
 */
let standIn: StandIn
beforeAll(async () => {
  // The build folder is filled at module load, before this hook runs, so the server finds the
  // files in place from its start.
  standIn = await startStandIn({ distDir: dist })
})
// The arrow returns the result of close(), so vitest waits for it if it is a promise.
afterAll(() => standIn.close())

/** Raw GET, so the body arrives exactly as sent (fetch would decode it). */
function rawGet(path: string, headers: Record<string, string> = {}) {
  // Node's http.request adds no Accept-Encoding header and decodes nothing, so the caller's
  // headers decide what is negotiated. A connection error rejects the promise; an HTTP error
  // status still resolves it.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(`${standIn.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined as bytes before anyone turns them into text, so a Persian letter
      // split across two chunks survives. The fallback to 0 is there because Node types statusCode
      // as optional.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app', () => {
  it('goes out gzipped to a browser that accepts it, with long caching for hashed assets', async () => {
    const answer = await rawGet('/assets/app.js', { 'Accept-Encoding': 'gzip, deflate, br' })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(answer.headers['cache-control']).toContain('immutable')
    // Shorter than the 1300 bytes of the source shows the body really is compressed, and unpacking
    // it below shows nothing was lost.
    expect(answer.body.length).toBeLessThan(script.length)
    expect(gunzipSync(answer.body).toString()).toBe(script)
  })

  it('goes out plain to a client that does not ask for gzip', async () => {
    const answer = await rawGet('/assets/app.js')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe(script)
  })

  // /x/y names no file in the build, yet gets the page with status 200, so a deep link can be
  // opened directly and routed in the browser. A missing script must not get the same treatment,
  // as a test below checks.
  it.each(['/', '/x/y'])('answers the route %s with the page', async (path) => {
    const answer = await rawGet(path)
    expect(answer.status).toBe(200)
    expect(answer.body.toString()).toContain('اپ راننده')
  })

  it('never serves a file outside the build folder', async () => {
    // The slashes are sent as %2F. Once decoded, the three steps up lead out of assets and then
    // two levels above the build folder.
    const answer = await rawGet('/assets/..%2F..%2F..%2Fetc%2Fpasswd.txt')
    expect(answer.status).toBe(404)
  })

  it('hands out the page for revalidation on every load, and never to be sniffed', async () => {
    const answer = await rawGet('/workspace/offers')
    // no-cache lets the browser keep the page but makes it ask before reuse, so a new build is
    // noticed. The page names the current hashed assets, which can themselves be cached for long.
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
  })

  it('answers a missing file with 404, not the page', async () => {
    const answer = await rawGet('/assets/gone-1a2b3c.js')
    expect(answer.status).toBe(404)
    // If the page came back for a missing script, the browser would try to run HTML as JavaScript
    // and hide the real cause.
    expect(answer.body.toString()).not.toContain('اپ راننده')
  })

  it('serves its own page settings instead of the file in the build', async () => {
    const answer = await rawGet('/config.js')
    expect(answer.headers['cache-control']).toBe('no-store')
    // The address holds the port this run listens on, so the settings have to be made by the
    // running server. The file written above, with its stale flag, would lack it.
    expect(answer.body.toString()).toContain(`"apiBase": "${standIn.url}/api"`)
  })

  it('answers service paths as services, never with the page', async () => {
    const unknown = await rawGet('/api/DriverPortal/nothing-here')
    expect(unknown.status).toBe(404)
    // JSON.parse throws on HTML, so this line also fails if the page is served for an unknown
    // service path.
    expect(JSON.parse(unknown.body.toString())).toMatchObject({ status: 404 })
    const otherVerb = await rawGet('/api/Files')
    // The path exists for uploads by POST, so a GET is answered with 405 and not with the 404 of
    // an unknown path.
    expect(otherVerb.status).toBe(405)
  })
})
