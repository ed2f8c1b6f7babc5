import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession } from 'playwright-core'
import { startStandIn } from '../dev-backend/server'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

// The performance report: what the first screen costs to download, and how fast
// it appears on a cheap phone (4× CPU slowdown, 150 ms, 1.6 Mbit/s).

const LOADS = 5
const BUDGET_FIRST_SCREEN_JS_KB = 170
const dist = join(process.cwd(), 'dist')

const gzipKb = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length / 1024

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const standIn = await startStandIn({ distDir: dist })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })

const firstPaints: number[] = []
const firstScreens: number[] = []
const firstScreenFiles = new Set<string>()

try {
  for (let i = 0; i < LOADS; i++) {
    // A new context each time: empty cache and storage, a cold load.
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, locale: 'fa-IR' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttle(cdp)
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin === standIn.url && /\.(js|css)$/.test(url.pathname)) firstScreenFiles.add(url.pathname)
    })
    await page.goto(standIn.url + '/', { waitUntil: 'commit' })
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, { timeout: 120_000 })
    const timings = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      screen: performance.getEntriesByName('first-screen')[0].startTime,
    }))
    firstPaints.push(timings.paint)
    firstScreens.push(timings.screen)
    await context.close()
  }
} finally {
  await browser.close()
  await standIn.close()
}

// The stand-in's generated settings are not part of the build.
firstScreenFiles.delete('/config.js')
const sizeOf = (ext: string) =>
  [...firstScreenFiles].filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gzipKb(readFileSync(join(dist, p))), 0)
const firstJs = sizeOf('.js')
const firstCss = sizeOf('.css')
const whole = walk(dist).reduce((sum, file) => sum + gzipKb(readFileSync(file)), 0)

const rows: [string, string][] = [
  ['First screen JavaScript (gzip)', `${firstJs.toFixed(1)} KB (budget ${BUDGET_FIRST_SCREEN_JS_KB} KB)`],
  ['First screen CSS (gzip)', `${firstCss.toFixed(1)} KB`],
  ['Whole build (gzip)', `${whole.toFixed(1)} KB`],
  [`First paint, median of ${LOADS} cold loads`, `${median(firstPaints).toFixed(0)} ms`],
  [`First screen drawn, median of ${LOADS} cold loads`, `${median(firstScreens).toFixed(0)} ms`],
]
const width = Math.max(...rows.map(([name]) => name.length))
console.log('')
console.log('Throttling: 4× CPU slowdown, 150 ms latency, 1.6 Mbit/s down')
console.log(`| ${'measure'.padEnd(width)} | value |`)
console.log(`| ${'-'.repeat(width)} | ----- |`)
for (const [name, value] of rows) console.log(`| ${name.padEnd(width)} | ${value} |`)
console.log('')
console.log('First screen files: ' + [...firstScreenFiles].map((p) => relative('/', p)).join(', '))

if (firstJs > BUDGET_FIRST_SCREEN_JS_KB) {
  console.error(`Over budget: first screen JavaScript is ${firstJs.toFixed(1)} KB gzip.`)
  process.exitCode = 1
}
