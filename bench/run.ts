import { readFileSync, readdirSync, statSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import type { Manifest } from 'vite'
import { toLatinDigits } from '../src/utils/digits'
import { BUDGETS, missedBudgets, type Measure } from './budgets'
import { filesOf, firstScreenKeys, workspaceLoads } from './chunks'
import { blockingTime, installProbe, REPORT_BINDING, type ProbeReport } from './probe'
import { measuresTable, median, shown, table } from './report'
import { pageScript, PHONE_VIEWPORT, startRig, throttle } from './rig'

// The performance report: what the first screen costs to download, and how soon the
// sign-in screen takes input on a cheap phone (4× CPU slowdown, 150 ms, 1.6 Mbit/s).
// Run through `npm run bench`, which builds first. Exits non-zero when a budget is missed,
// after printing the whole report. BENCH_DEBUG=1 also prints each load's long tasks.

const LOADS = 5
const dist = join(process.cwd(), 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

/** Gzip at the usual server level, as the build reports it. */
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file))).length / 1024
const sumKb = (files: Iterable<string>) => [...files].reduce((sum, file) => sum + gzipKb(file), 0)

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name.startsWith('.')) return []
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

const probeScript = pageScript(installProbe, JSON.stringify(REPORT_BINDING))

interface LoadResult {
  firstPaint: number
  splashDrawn: number
  usable: number
  blocking: number
  longTasks: [number, number][]
  /** Scripts the page asked for before the sign-in screen took input. */
  scriptsBefore: string[]
}

async function coldLoad(context: BrowserContext, origin: string): Promise<LoadResult> {
  let reported!: (report: ProbeReport) => void
  const report = new Promise<ProbeReport>((resolve) => (reported = resolve))
  await context.exposeBinding(REPORT_BINDING, (_source, value: ProbeReport) => reported(value))
  await context.addInitScript({ content: probeScript })
  const page = await context.newPage()
  await throttle(await context.newCDPSession(page))
  await page.goto(origin + '/', { waitUntil: 'commit' })
  let timer: ReturnType<typeof setTimeout> | undefined
  const seen = await Promise.race([
    report,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The sign-in screen never became usable within 60 s')), 60_000)
    }),
  ]).finally(() => clearTimeout(timer))
  // The field must really take input, not only look ready (it shows the digits in Persian).
  const field = page.getByTestId('auth-phone-input')
  await field.fill('0912')
  if (toLatinDigits(await field.inputValue()) !== '0912') throw new Error('The phone field did not take input')
  const usable = seen.usableAt as number
  return {
    firstPaint: seen.firstPaint ?? NaN,
    splashDrawn: seen.splashDrawn ?? NaN,
    usable,
    blocking: blockingTime(seen.longTasks, usable),
    longTasks: seen.longTasks,
    scriptsBefore: seen.scriptsBefore,
  }
}

// The timings are taken on a CPU slowed down relative to this machine's: other work on it
// stretches them, so the report says how busy it was.
const loadAtStart = loadavg()[0]
const rig = await startRig()
const loads: LoadResult[] = []
try {
  for (let i = 0; i < LOADS; i++) {
    // A new context each time: empty cache and storage (no session), a cold load.
    const context = await rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR' })
    const load = await coldLoad(context, rig.standIn.url)
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify(load))
    loads.push(load)
    await context.close()
  }
} finally {
  await rig.close()
}

const first = filesOf(manifest, firstScreenKeys(manifest))
const firstFiles = new Set([...first.js, ...first.css])
const alsoFetched = [...new Set(loads.flatMap((load) => load.scriptsBefore))].filter(
  (file) => !firstFiles.has(file) && file !== 'config.js',
)

const measures: Measure[] = [
  { name: 'First screen JavaScript, chunk graph (gzip)', value: sumKb(first.js), unit: 'KB', budget: BUDGETS.firstScreenJsKb },
  // What the page really fetched: the graph's chunks and those loaded on demand before the
  // screen took input (the HTTP client's, for the branding request), config.js included.
  { name: 'JavaScript loaded until usable (gzip)', value: median(loads.map((l) => sumKb(new Set(l.scriptsBefore)))), unit: 'KB' },
  { name: 'First screen CSS (gzip)', value: sumKb(first.css), unit: 'KB', budget: BUDGETS.firstScreenCssKb },
  { name: 'First paint', value: median(loads.map((l) => l.firstPaint)), unit: 'ms' },
  { name: 'Splash drawn', value: median(loads.map((l) => l.splashDrawn)), unit: 'ms' },
  { name: 'Sign-in screen usable', value: median(loads.map((l) => l.usable)), unit: 'ms', budget: BUDGETS.usableMs },
  { name: 'Total blocking time until usable', value: median(loads.map((l) => l.blocking)), unit: 'ms', budget: BUDGETS.blockingMs },
  { name: 'Whole build (gzip)', value: sumKb(walk(dist).map((path) => path.slice(dist.length + 1))), unit: 'KB' },
]

console.log('')
console.log(`Start-up: ${LOADS} cold loads, median; 4× CPU slowdown, 150 ms latency, 1.6 Mbit/s down; no stored session.`)
console.log('Times are from navigation. Usable: the phone field is shown, enabled and takes input, the splash gone.')
console.log(`Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start.`)
console.log(measuresTable(measures))
console.log(`Each load: usable ${loads.map((l) => l.usable.toFixed(0)).join(', ')} ms; blocking ${loads.map((l) => l.blocking.toFixed(0)).join(', ')} ms`)
console.log('')
console.log('First screen files: ' + [...firstFiles].join(', '))
if (alsoFetched.length > 0) {
  console.log('Also fetched before usable (on demand, not first-screen code): ' + alsoFetched.map((f) => `${f} ${gzipKb(f).toFixed(1)} KB`).join(', '))
}

console.log('')
console.log('Workspace: the chunks the frame and each screen add to what is already loaded (gzip)')
const screenRows = workspaceLoads(manifest).flatMap(({ screen, chunks }) => [
  [screen, 'total on open', `${sumKb(chunks.filter((c) => c.when === 'open').map((c) => c.file)).toFixed(1)} KB`, ''],
  ...chunks.map((chunk) => ['', chunk.file, `${gzipKb(chunk.file).toFixed(1)} KB`, chunk.when]),
])
console.log(table(['screen', 'chunk', 'gzip', 'when'], screenRows))

const missed = missedBudgets(measures)
if (missed.length > 0) {
  console.error('')
  for (const m of missed) console.error(`Over budget: ${m.name} is ${shown(m)}, the budget ${shown({ ...m, value: m.budget! })}.`)
  process.exitCode = 1
}
