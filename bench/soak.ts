import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { affiliationPage } from '../e2e/support/affiliationPage'
import { earningsPage } from '../e2e/support/earningsPage'
import { hallsPage, waitForHalls } from '../e2e/support/hallsPage'
import { allowPosition, homePage, signInToHome } from '../e2e/support/homePage'
import { missionPage } from '../e2e/support/missionPage'
import { notificationsPage } from '../e2e/support/notificationsPage'
import { offersPage } from '../e2e/support/offersPage'
import { openProfile, profilePage, switchDarkMode } from '../e2e/support/profilePage'
import { shell, waitForToast } from '../e2e/support/shellPage'
import { signInPage } from '../e2e/support/signInPage'
import { supportPage } from '../e2e/support/supportPage'
import { logToasts } from '../e2e/support/toastLog'
import { tripsPage } from '../e2e/support/tripsPage'
import { openWallet, walletPage } from '../e2e/support/walletPage'
import { missedBudgets, type Measure } from './budgets'
import { heapSizes, type HeapSnapshot } from './heapSnapshot'
import { installLiveCounter, LIVE_COUNTER_KEY, madeIn, type LiveCounter, type LiveEntry, type LiveSnapshot } from './liveCounter'
import { interactionCost, TRACE_CATEGORIES, type TraceEvent } from './mainThread'
import { measuresTable, shown } from './report'
import { pageScript, PHONE_VIEWPORT, startRig, throttleCpu, type Rig } from './rig'
import { interactionMeasures, soakMeasures, soakMinutes, type MemoryReading, type SoakResult } from './soakMeasures'

// The soak: the working demo driver's day, over and over for SOAK_MINUTES (10 by default),
// on one page that is never reloaded. It holds the JS heap and the DOM of the last loop to
// those of the first warm one, asks after sign-out what the workspace left running, counts
// what was thrown or left rejected, then times three interactions on a slowed-down CPU.
// Run through `npm run soak`, which builds first. Exits non-zero when a budget is missed.
// SOAK_DEBUG=1 also prints the heap after each loop and each traced tap; SOAK_TRACE_DIR=dir
// keeps each tap's trace there, to open in DevTools' performance panel.

const DRIVER = demoPhone('working')
/** Longer than the reload period, so each visit sees the offer queue reloaded. */
const OFFER_RELOAD_WAIT_MS = 10_500
/** Longer than a toast lives (3,400 ms): past it, nothing raised before may still be pending. */
const TOAST_GONE_MS = 4_000
const TRIES = 5
/** The network quiet this long after a tap: the screen has what it waited for. */
const QUIET_MS = 800

async function control(rig: Rig, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${rig.standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DRIVER, ...(body as object) }),
  })
  if (!res.ok) throw new Error(`stand-in control ${path} answered ${res.status}: ${await res.text()}`)
  return res.status === 204 ? null : res.json()
}

/** The working driver with nothing owed and no mission running: offers open and can be accepted. */
async function freeTheDriver(rig: Rig): Promise<void> {
  await control(rig, '/__test/ratings/clear')
  await control(rig, '/__test/mission/clear')
}

async function newContext(rig: Rig): Promise<BrowserContext> {
  return rig.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'fa-IR', hasTouch: true })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// --- The soak -----------------------------------------------------------------------------

const counterScript = pageScript(installLiveCounter, `window, ${JSON.stringify(LIVE_COUNTER_KEY)}`)

function counterSnapshot(page: Page): Promise<LiveSnapshot> {
  return page.evaluate((key) => (window as unknown as Record<string, LiveCounter>)[key].snapshot(), LIVE_COUNTER_KEY)
}

function setPhase(page: Page, phase: string): Promise<void> {
  return page.evaluate(([key, name]) => (window as unknown as Record<string, LiveCounter>)[key].setPhase(name), [LIVE_COUNTER_KEY, phase])
}

/** A heap snapshot of the page (V8 collects garbage before it takes one). */
async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/**
 * Heap and nodes after forced collections; several, with pauses, so that what one
 * collection finalised (the counter's records of collected targets) goes with the next.
 */
async function memory(cdp: CDPSession): Promise<MemoryReading> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await pause(300)
  }
  const { objects } = heapSizes(await heapSnapshot(cdp))
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heapUsed: heap.usedSize, objects, domNodes: dom.nodes }
}

async function goOnline(page: Page): Promise<void> {
  await shell.tabButton(page, 'home').click()
  await homePage.screen(page).waitFor()
  if ((await homePage.onlinePill(page).textContent())?.includes('آفلاین')) {
    await homePage.onlinePill(page).click()
    await waitForToast(page, 'شما آنلاین شدید')
  }
}

async function goOffline(page: Page): Promise<void> {
  await shell.tabButton(page, 'home').click()
  await homePage.screen(page).waitFor()
  await homePage.onlineSwitch(page).click()
  await waitForToast(page, 'شما آفلاین شدید')
}

async function back(page: Page, button: Locator, screen: Locator): Promise<void> {
  await button.click()
  await screen.waitFor({ state: 'detached' })
}

/** Goes back through every stacked screen to the tab under them. */
async function closeStackedScreens(page: Page): Promise<void> {
  const layer = page.getByTestId('stack-layer')
  for (let depth = 0; (await layer.count()) > 0; depth++) {
    if (depth > 5) throw new Error('The stacked screens do not go back')
    await layer.last().getByTestId('app-header-back').first().click()
    // The screen under it slides in for 220 ms.
    await pause(500)
  }
}

async function openAndCloseOffers(page: Page): Promise<void> {
  await homePage.quick(page, 'offers').click()
  await offersPage.list(page).waitFor()
  const count = await offersPage.cards(page).count()
  for (let i = 0; i < Math.min(count, 2); i++) {
    await offersPage.cards(page).nth(i).click()
    await offersPage.detail(page).waitFor()
    await offersPage.pins(page).nth(1).waitFor()
    await offersPage.back(page).click()
    await offersPage.list(page).waitFor()
  }
  // The list's own reload runs while it is open.
  await pause(OFFER_RELOAD_WAIT_MS)
  await back(page, offersPage.back(page), offersPage.screen(page))
}

async function visitTabs(page: Page): Promise<void> {
  await shell.tabButton(page, 'trips').click()
  await tripsPage.cards(page).first().click()
  await tripsPage.detail(page).waitFor()
  await tripsPage.mapPins(page).nth(1).waitFor()
  await back(page, tripsPage.detailBack(page), tripsPage.detail(page))

  await shell.tabButton(page, 'earnings').click()
  await earningsPage.chartDays(page).first().waitFor()
  await earningsPage.openWallet(page).click()
  await walletPage.history(page).first().waitFor()
  await back(page, walletPage.back(page), walletPage.screen(page))

  await shell.tabButton(page, 'notifications').click()
  await notificationsPage.cards(page).first().waitFor()

  await openProfile(page)
  await profilePage.menuRow(page, 'support').click()
  await supportPage.screen(page).waitFor()
  await supportPage.ticketRows(page).or(supportPage.noTickets(page)).first().waitFor()
  await back(page, supportPage.back(page), supportPage.screen(page))
  await profilePage.menuRow(page, 'halls').click()
  await waitForHalls(page)
  await back(page, hallsPage.back(page), hallsPage.screen(page))
  await profilePage.menuRow(page, 'company').click()
  await affiliationPage.currentName(page).or(affiliationPage.noCompanyWarning(page)).first().waitFor()
  await back(page, affiliationPage.back(page), affiliationPage.screen(page))
}

/** One working day: online, the offers, every tab and stacked screen, dark and back, offline. */
async function driverDay(page: Page): Promise<void> {
  await goOnline(page)
  await homePage.carouselCard(page).first().waitFor()
  // The home tab's own reload runs.
  await pause(OFFER_RELOAD_WAIT_MS)
  await openAndCloseOffers(page)
  await switchDarkMode(page, true)
  await visitTabs(page)
  await openWallet(page)
  await back(page, walletPage.back(page), walletPage.screen(page))
  await switchDarkMode(page, false)
  await goOffline(page)
  // The same resting state at every reading: the home tab, offline, no toast.
  await pause(TOAST_GONE_MS)
}

interface SoakRun {
  loops: number
  minutes: number
  start: MemoryReading
  end: MemoryReading
  afterSignOut: LiveSnapshot
  pageErrors: string[]
}

async function soak(rig: Rig, minutes: number): Promise<SoakRun> {
  await control(rig, '/__test/reset')
  await freeTheDriver(rig)
  const context = await newContext(rig)
  try {
    await context.addInitScript({ content: counterScript })
    // The journeys' toast log, which their waits for a toast read. Its function goes to the page
    // as text, with the name helper tsx wraps named functions in.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
    await logToasts(context)
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message))
    const cdp = await context.newCDPSession(page)
    await allowPosition(page, rig.standIn.url)
    await signInToHome(page, rig.standIn.url, DRIVER)
    await setPhase(page, 'workspace')

    const began = Date.now()
    await driverDay(page)
    const start = await memory(cdp)
    let loops = 1
    // However short the soak, one loop at least after the warm one.
    do {
      await driverDay(page)
      loops++
      if (process.env.SOAK_DEBUG) {
        const now = await memory(cdp)
        const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
        console.log(`loop ${loops}: ${((Date.now() - began) / 60_000).toFixed(1)} min, objects ${kb(now.objects)}, heap ${kb(now.heapUsed)}, ${now.domNodes} nodes`)
      }
    } while (Date.now() - began < minutes * 60_000)
    const end = await memory(cdp)

    await openProfile(page)
    await profilePage.menuRow(page, 'sign-out').click()
    // What the sign-in screen makes from here on is its own, not the workspace's.
    await setPhase(page, 'signed-out')
    await profilePage.signOutConfirm(page).click()
    await signInPage.phoneView(page).waitFor()
    // The sign-out's own toast lives 3,400 ms: past that nothing of the workspace should be pending.
    await pause(TOAST_GONE_MS)
    const afterSignOut = await counterSnapshot(page)
    return { loops, minutes: (Date.now() - began) / 60_000, start, end, afterSignOut, pageErrors }
  } finally {
    await context.close()
  }
}

// --- The interactions ---------------------------------------------------------------------

/** Counts the page's requests in flight, to tell when the network has gone quiet. */
function networkWatch(page: Page): { quiet(ms: number, since?: number): Promise<void> } {
  let inFlight = 0
  let lastChange = 0
  const change = (by: number) => {
    inFlight += by
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return {
    /** Waits until nothing has been in flight for `ms`, counted from `since` at the earliest. */
    async quiet(ms, since = 0) {
      const deadline = Date.now() + 20_000
      while (inFlight > 0 || Date.now() - Math.max(lastChange, since) < ms) {
        if (Date.now() > deadline) throw new Error('The network did not go quiet within 20 s')
        await pause(50)
      }
    },
  }
}

interface Tap {
  /** Names the tap's trace file. */
  name: string
  /** What to tap; its place is read before the trace starts. */
  target: Locator
  /** What shows once the tap has had its effect. */
  settled: Locator
}

/**
 * Taps with a finger where the target stands and traces the main thread until the network
 * has been quiet for a while and the screen shows what the tap leads to. The place is read
 * before the trace and the network is watched from here, so that none of the runner's own
 * work in the page is counted; only a screen still unsettled once the network is quiet is
 * looked at (and waited for) inside the trace.
 */
async function tracedTap(rig: Rig, page: Page, network: ReturnType<typeof networkWatch>, tap: Tap): Promise<number> {
  await tap.target.scrollIntoViewIfNeeded()
  await network.quiet(QUIET_MS)
  const box = await tap.target.boundingBox()
  if (!box) throw new Error('The target of the tap is not on screen')
  await rig.browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const tappedAt = Date.now()
  let waited = false
  let traced: string
  try {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await network.quiet(QUIET_MS, tappedAt)
    if (!(await tap.settled.isVisible())) {
      waited = true
      await tap.settled.waitFor()
      await network.quiet(QUIET_MS)
    }
  } finally {
    traced = (await rig.browser.stopTracing()).toString('utf8')
  }
  const cost = interactionCost((JSON.parse(traced) as { traceEvents: TraceEvent[] }).traceEvents)
  if (process.env.SOAK_TRACE_DIR) writeFileSync(join(process.env.SOAK_TRACE_DIR, `${tap.name}-${Date.now()}.json`), traced)
  if (!cost) throw new Error('The trace holds no tap')
  if (process.env.SOAK_DEBUG) console.log(`tap: busy ${cost.busyMs.toFixed(1)} ms over ${cost.spanMs.toFixed(0)} ms${waited ? ', waited for the screen' : ''}`)
  return cost.busyMs
}

const TAB_CYCLE = ['trips', 'earnings', 'notifications', 'profile', 'home'] as const

async function interactions(rig: Rig): Promise<SoakResult['interactions']> {
  await control(rig, '/__test/reset')
  await freeTheDriver(rig)
  const context = await newContext(rig)
  try {
    const page = await context.newPage()
    const network = networkWatch(page)
    await signInToHome(page, rig.standIn.url, DRIVER)
    // Every screen visited once before, unthrottled: the timings are of warm screens, not of chunk downloads.
    for (const tab of TAB_CYCLE) {
      await shell.tabButton(page, tab).click()
      await shell.tabScreen(page, tab).waitFor()
    }
    await throttleCpu(await context.newCDPSession(page))

    const tabSwitch: number[] = []
    for (let i = 0; i < 2 * TAB_CYCLE.length; i++) {
      const tab = TAB_CYCLE[i % TAB_CYCLE.length]
      tabSwitch.push(await tracedTap(rig, page, network, { name: `tab-${tab}`, target: shell.tabButton(page, tab), settled: shell.tabScreen(page, tab) }))
    }

    const openOffer: number[] = []
    await homePage.quick(page, 'offers').click()
    await offersPage.list(page).waitFor()
    for (let i = 0; i < TRIES; i++) {
      const card = offersPage.cards(page).nth(i % (await offersPage.cards(page).count()))
      openOffer.push(await tracedTap(rig, page, network, { name: 'offer-open', target: card, settled: offersPage.pins(page).nth(1) }))
      await offersPage.back(page).click()
      await offersPage.list(page).waitFor()
    }
    await back(page, offersPage.back(page), offersPage.screen(page))

    const acceptOffer: number[] = []
    for (let i = 0; i < TRIES; i++) {
      await control(rig, '/__test/mission/clear')
      const title = `بار سنجش ${i + 1}`
      await control(rig, '/__test/offers', { title, source: 'پونک', destination: 'ونک' })
      await homePage.quick(page, 'offers').click()
      await offersPage.card(page, title).first().click()
      await offersPage.detail(page).waitFor()
      await offersPage.pins(page).nth(1).waitFor()
      acceptOffer.push(await tracedTap(rig, page, network, { name: 'offer-accept', target: offersPage.accept(page), settled: missionPage.screen(page) }))
      await closeStackedScreens(page)
    }
    return { tabSwitch, openOffer, acceptOffer }
  } finally {
    await context.close()
  }
}

// --- The report ---------------------------------------------------------------------------

const loadAtStart = loadavg()[0]
const interactionsLine = `Interactions: ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} phone, 4× CPU slowdown, main-thread busy time from the tap until the screen shows what it leads to and the network is quiet; median of the tries.`
const machineLine = () => `Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start.`
const eachTry = (timed: SoakResult['interactions']) =>
  `Each try (ms): tab switch ${timed.tabSwitch.map((v) => v.toFixed(0)).join(', ')}; offer opened ${timed.openOffer.map((v) => v.toFixed(0)).join(', ')}; offer accepted ${timed.acceptOffer.map((v) => v.toFixed(0)).join(', ')}`

function reportMisses(measures: Measure[]): void {
  const missed = missedBudgets(measures)
  if (missed.length === 0) return
  console.error('')
  for (const m of missed) console.error(`Missed: ${m.name} is ${shown(m)}, the budget ${shown({ ...m, value: m.budget! })}.`)
  process.exitCode = 1
}

if (process.env.SOAK_TAPS_ONLY) await tapsOnly()
else await soakAndTaps()

/** SOAK_TAPS_ONLY=1: the three taps alone, for comparing versions of a screen quickly. */
async function tapsOnly(): Promise<void> {
  const rig = await startRig()
  let timed: SoakResult['interactions']
  try {
    timed = await interactions(rig)
  } finally {
    await rig.close()
  }
  const measures = interactionMeasures(timed)
  console.log('')
  console.log(interactionsLine)
  console.log(machineLine())
  console.log(measuresTable(measures, 'MISS'))
  console.log(eachTry(timed))
  reportMisses(measures)
}

async function soakAndTaps(): Promise<void> {
  const minutes = soakMinutes(process.env.SOAK_MINUTES)
  const rig = await startRig()
  let run: SoakRun
  let timed: SoakResult['interactions']
  try {
    run = await soak(rig, minutes)
    timed = await interactions(rig)
  } finally {
    await rig.close()
  }

  // The app's own: made by its scripts (the runner's helpers in the page have no address), and
  // on elements, where no stack is taken, anything.
  const byApp = (entries: LiveEntry[]) => entries.filter((e) => e.origin === '' || e.origin.includes(`${rig.standIn.url}/`))
  const sinceSignIn = ['workspace', 'signed-out']
  const live = {
    intervals: byApp(madeIn(run.afterSignOut.intervals, sinceSignIn)),
    timeouts: byApp(madeIn(run.afterSignOut.timeouts, sinceSignIn)),
    // On the window, the document or an element of the sign-in screen, but made in the workspace.
    listeners: byApp(madeIn(run.afterSignOut.listeners, ['workspace'])),
  }
  const result: SoakResult = {
    loops: run.loops,
    minutes: run.minutes,
    start: run.start,
    end: run.end,
    live: { intervals: live.intervals.length, timeouts: live.timeouts.length, listeners: live.listeners.length },
    pageErrors: run.pageErrors.length,
    rejections: run.afterSignOut.rejections.length,
    interactions: timed,
  }
  const measures = soakMeasures(result)

  console.log('')
  console.log(`Soak: ${result.loops} loops of the working driver's day in ${result.minutes.toFixed(1)} min on one page (SOAK_MINUTES=${minutes}).`)
  console.log('Heap and DOM after forced GC, on the home tab offline: after the first loop, and after the last. Page objects: a heap snapshot')
  console.log('without compiled code (V8 compiles and optimises more of the app as it runs) and DevTools\' request records. Live entries: 4 s after sign-out.')
  console.log(interactionsLine)
  console.log(machineLine())
  console.log(measuresTable(measures, 'MISS'))
  console.log(eachTry(timed))

  const leftovers = [...live.intervals, ...live.timeouts, ...live.listeners]
  if (leftovers.length > 0) {
    console.log('')
    console.log('Left alive after sign-out:')
    for (const e of leftovers) console.log(`  ${e.kind} ${e.detail}${e.target ? ` on ${e.target}` : ''} (${e.phase}) ${e.origin}`)
  }
  for (const error of run.pageErrors) console.error(`Uncaught in the page: ${error}`)
  for (const reason of run.afterSignOut.rejections) console.error(`Unhandled rejection in the page: ${reason}`)

  reportMisses(measures)
}
