import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { testDoor } from '../dev-backend/testDoor'
import { affiliationPage } from '../e2e/support/affiliationPage'
import { earningsPage } from '../e2e/support/earningsPage'
import { hallsPage, waitForHalls } from '../e2e/support/hallsPage'
import { allowPosition, homePage, signInToHome } from '../e2e/support/homePage'
import { missionPage } from '../e2e/support/missionPage'
import { notificationsPage } from '../e2e/support/notificationsPage'
import { offersPage } from '../e2e/support/offersPage'
import { openProfile, profilePage, switchDarkMode } from '../e2e/support/profilePage'
import { shell, TAB_SCREEN_IDS, waitForToast, type TabName } from '../e2e/support/shellPage'
import { signInPage } from '../e2e/support/signInPage'
import { supportPage } from '../e2e/support/supportPage'
import { logToasts } from '../e2e/support/toastLog'
import { tripsPage } from '../e2e/support/tripsPage'
import { openWallet, walletPage } from '../e2e/support/walletPage'
import { missedBudgets, type Measure } from './budgets'
import { heapSizes, type HeapSnapshot } from './heapSnapshot'
import { installLiveCounter, LIVE_COUNTER_KEY, madeIn, type LiveCounter, type LiveEntry, type LiveSnapshot } from './liveCounter'
import { busyPercent, interactionCost, TRACE_CATEGORIES, type TraceEvent } from './mainThread'
import { measuresTable, shown } from './report'
import { pageScript, PHONE_VIEWPORT, startRig, throttleCpu, type Rig } from './rig'
import { interactionMeasures, soakMeasures, soakMinutes, type InteractionResult, type MemoryReading, type SoakResult } from './soakMeasures'
import { EVENT_THRESHOLD_MS, installTapProbe, TAP_PROBE_KEY, TAP_REPORT_BINDING, type TapProbe, type TapReport } from './tapProbe'
import { eachTapTry, tapMeasures, tapRow, tapsTable, tapTry, type DriverState, type TapKind, type TapSeries, type TapTry } from './taps'

// The soak: the working demo driver's day, over and over for SOAK_MINUTES (10 by default),
// on one page that is never reloaded. It holds the JS heap and the DOM of the last loop to
// those of the first warm one, asks after sign-out what the workspace left running, counts
// what was thrown or left rejected, then times three taps on a slowed-down CPU (their INP
// and when what they were for is painted, cold and warm, the driver offline and online) and
// how busy the main thread is on the idle home tab. Run through `npm run soak`, which builds
// first. Exits non-zero when a budget is missed. SOAK_DEBUG=1 also prints the heap after
// each loop and each tap; SOAK_TRACE_DIR=dir keeps the traced taps' traces there, to open
// in DevTools' performance panel.

const DRIVER = demoPhone('working')
/** Longer than the reload period, so each visit sees the offer queue reloaded. */
const OFFER_RELOAD_WAIT_MS = 10_500
/** Longer than a toast lives (3,400 ms): past it, nothing raised before may still be pending. */
const TOAST_GONE_MS = 4_000
/** Warm tries of an offer opened and of one accepted, per online state; the tab switch has two rounds of the tabs. */
const TRIES = 6
/** Fresh contexts per online state, one cold try of each tap in each. */
const COLD_TRIES = 6
/** Traced tries of the old measure, for information. */
const TRACED_TRIES = 3
/** The network quiet this long before a tap (and, for the old measure, after it). */
const QUIET_MS = 800
/** How long the idle home tab is watched. */
const IDLE_MS = 30_000

/** A control of the stand-in's test door, for the soak's driver unless the body names another. */
function control(rig: Rig, path: string, body: unknown = {}): Promise<unknown> {
  return testDoor(rig.standIn.url).control(path, { phone: DRIVER, ...(body as object) })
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

// --- The taps -----------------------------------------------------------------------------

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

type Network = ReturnType<typeof networkWatch>

/** A page signed in for the taps, with the probe that times them (see tapProbe.ts). */
interface TapPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  network: Network
  /** The probe's next report. */
  nextReport(): Promise<TapReport>
}

const tapProbeScript = pageScript(installTapProbe, [TAP_PROBE_KEY, TAP_REPORT_BINDING].map((v) => JSON.stringify(v)).join(', ') + `, ${EVENT_THRESHOLD_MS}`)

async function tapPage(rig: Rig): Promise<TapPage> {
  const context = await newContext(rig)
  let waiting: ((report: TapReport) => void) | null = null
  await context.exposeBinding(TAP_REPORT_BINDING, (_source, report: TapReport) => {
    waiting?.(report)
    waiting = null
  })
  await context.addInitScript({ content: tapProbeScript })
  // The journeys' toast log, which their waits for a toast read (see the soak's context).
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await logToasts(context)
  const page = await context.newPage()
  const network = networkWatch(page)
  await allowPosition(page, rig.standIn.url)
  await signInToHome(page, rig.standIn.url, DRIVER)
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, network, nextReport: () => new Promise((resolve) => (waiting = resolve)) }
}

/** Puts the driver online or offline from the home tab, and waits for its toast to be gone. */
async function setDriverState(page: Page, state: DriverState): Promise<void> {
  await shell.tabButton(page, 'home').click()
  await homePage.screen(page).waitFor()
  const online = (await homePage.onlinePill(page).getAttribute('aria-pressed')) === 'true'
  if (online === (state === 'online')) return
  await homePage.onlinePill(page).click()
  await waitForToast(page, state === 'online' ? 'شما آنلاین شدید' : 'شما آفلاین شدید')
  await pause(TOAST_GONE_MS)
}

/** What a tap is for: the element it brings, and the answer that element waits for, if any. */
interface TappedFor {
  /** A CSS selector of the new element that holds the content. */
  selector: string
  /** A regular expression's source naming the request whose answer brings it. */
  answer?: string
}

const TAPPED_FOR = {
  tab: (tab: TabName): TappedFor => ({ selector: `[data-testid="${TAB_SCREEN_IDS[tab]}"] h1` }),
  countdown: { selector: '[data-testid="offer-countdown-seconds"]' } satisfies TappedFor,
  missionTitle: { selector: '[data-testid="screen-mission"] [data-testid="app-header-title"]', answer: '/offers/[^/?]+/accept([?]|$)' } satisfies TappedFor,
}

const REPORT_TIMEOUT_MS = 20_000

/**
 * Taps with a finger where the target stands, once the network has been quiet for a
 * while, and waits for the probe's report: the tap's Event Timing entries and the frame
 * that held the awaited element. The runner touches the page only before the tap.
 */
async function timedTap(tp: TapPage, target: Locator, tappedFor: TappedFor): Promise<TapReport> {
  await target.scrollIntoViewIfNeeded()
  await tp.network.quiet(QUIET_MS)
  const box = await target.boundingBox()
  if (!box) throw new Error('The target of the tap is not on screen')
  const report = tp.nextReport()
  await tp.page.evaluate(([key, selector, answer]) => (window as unknown as Record<string, TapProbe>)[key!].arm(selector!, answer), [
    TAP_PROBE_KEY,
    tappedFor.selector,
    tappedFor.answer,
  ])
  await tp.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      report,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${tappedFor.selector} did not show within ${REPORT_TIMEOUT_MS / 1000} s of the tap`)), REPORT_TIMEOUT_MS)
      }),
    ])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Taps with a finger and traces the main thread until the network has been quiet for a
 * while and the screen shows what the tap leads to: the old measure, kept for information.
 * The place is read before the trace and the network is watched from here, so that none of
 * the runner's own work in the page is counted.
 */
async function tracedTap(rig: Rig, tp: TapPage, name: string, target: Locator, settled: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  await tp.network.quiet(QUIET_MS)
  const box = await target.boundingBox()
  if (!box) throw new Error('The target of the tap is not on screen')
  await rig.browser.startTracing(tp.page, { categories: TRACE_CATEGORIES })
  const tappedAt = Date.now()
  let traced: string
  try {
    await tp.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await tp.network.quiet(QUIET_MS, tappedAt)
    if (!(await settled.isVisible())) {
      await settled.waitFor()
      await tp.network.quiet(QUIET_MS)
    }
  } finally {
    traced = (await rig.browser.stopTracing()).toString('utf8')
  }
  const cost = interactionCost((JSON.parse(traced) as { traceEvents: TraceEvent[] }).traceEvents)
  if (process.env.SOAK_TRACE_DIR) writeFileSync(join(process.env.SOAK_TRACE_DIR, `${name}-${Date.now()}.json`), traced)
  if (!cost) throw new Error('The trace holds no tap')
  if (process.env.SOAK_DEBUG) console.log(`traced ${name}: busy ${cost.busyMs.toFixed(1)} ms over ${cost.spanMs.toFixed(0)} ms`)
  return cost.busyMs
}

const TAB_CYCLE = ['trips', 'earnings', 'notifications', 'profile', 'home'] as const satisfies readonly TabName[]

/** A fresh offer in the queue and the offers list open on the home tab's way in. */
async function offerToAccept(rig: Rig, page: Page, title: string): Promise<void> {
  await control(rig, '/__test/mission/clear')
  await control(rig, '/__test/offers', { title, source: 'پونک', destination: 'ونک' })
  await homePage.quick(page, 'offers').click()
  await offersPage.card(page, title).first().waitFor()
}

/** Opens the offer and lets its map settle, so that the acceptance is timed alone. */
async function openSettled(page: Page, card: Locator): Promise<void> {
  await card.click()
  await offersPage.detail(page).waitFor()
  await offersPage.pins(page).nth(1).waitFor()
}

function debugTry(name: string, report: TapReport, tried: TapTry): void {
  if (!process.env.SOAK_DEBUG) return
  console.log(`${name}: INP ${tried.inpMs ?? `<${EVENT_THRESHOLD_MS}`} ms, painted ${tried.paintedMs.toFixed(0)} ms`)
  // The entries of the interaction: name, start after the probe was armed, duration.
  const entries = report.entries.filter((e) => e.interactionId > 0)
  console.log(`  ${entries.map((e) => `${e.name}@${(e.startTime - report.armedAt).toFixed(0)}+${e.duration}`).join(' ')}`)
}

/** Times each tap `tries` times on a page where every screen has been seen before. */
async function warmTaps(rig: Rig, tp: TapPage, driver: DriverState, tries: { tabs: number; offers: number }, names: string[]): Promise<TapSeries[]> {
  const { page } = tp
  const series = (tap: TapKind): TapSeries => ({ tap, visit: 'warm', driver, tries: [] })
  const [tabSwitch, openOffer, acceptOffer] = [series('tabSwitch'), series('openOffer'), series('acceptOffer')]
  await setDriverState(page, driver)

  for (let i = 0; i < tries.tabs; i++) {
    const tab = TAB_CYCLE[i % TAB_CYCLE.length]
    const report = await timedTap(tp, shell.tabButton(page, tab), TAPPED_FOR.tab(tab))
    tabSwitch.tries.push(tapTry(report, 'tap'))
    debugTry(`tab ${tab}`, report, tabSwitch.tries.at(-1)!)
  }
  // Back on the home tab (the cycle ends there).
  await homePage.screen(page).waitFor()

  await homePage.quick(page, 'offers').click()
  await offersPage.list(page).waitFor()
  for (let i = 0; i < tries.offers; i++) {
    const card = offersPage.cards(page).nth(i % (await offersPage.cards(page).count()))
    const report = await timedTap(tp, card, TAPPED_FOR.countdown)
    openOffer.tries.push(tapTry(report, 'tap'))
    debugTry('offer opened', report, openOffer.tries.at(-1)!)
    await offersPage.pins(page).nth(1).waitFor()
    await offersPage.back(page).click()
    await offersPage.list(page).waitFor()
  }
  await back(page, offersPage.back(page), offersPage.screen(page))

  for (let i = 0; i < tries.offers; i++) {
    const title = `بار سنجش ${names.length + 1}`
    names.push(title)
    await offerToAccept(rig, page, title)
    await openSettled(page, offersPage.card(page, title).first())
    const report = await timedTap(tp, offersPage.accept(page), TAPPED_FOR.missionTitle)
    acceptOffer.tries.push(tapTry(report, 'answer'))
    debugTry('offer accepted', report, acceptOffer.tries.at(-1)!)
    await missionPage.badge(page).waitFor()
    await closeStackedScreens(page)
  }
  return [tabSwitch, openOffer, acceptOffer]
}

/** Every screen the taps lead to, once, at full speed: later visits find their code loaded. */
async function warmUp(rig: Rig, tp: TapPage, names: string[]): Promise<void> {
  const { page } = tp
  for (const tab of TAB_CYCLE) {
    await shell.tabButton(page, tab).click()
    await shell.tabScreen(page, tab).waitFor()
  }
  const title = `بار سنجش ${names.length + 1}`
  names.push(title)
  await offerToAccept(rig, page, title)
  await openSettled(page, offersPage.card(page, title).first())
  await offersPage.accept(page).click()
  await missionPage.badge(page).waitFor()
  await closeStackedScreens(page)
}

/** The old measure, for information: a few taps traced until the network is quiet. */
async function tracedTaps(rig: Rig, tp: TapPage, names: string[]): Promise<InteractionResult['busyUntilQuiet']> {
  const { page } = tp
  const quiet: InteractionResult['busyUntilQuiet'] = { tabSwitch: [], openOffer: [], acceptOffer: [] }
  for (const tab of TAB_CYCLE) quiet.tabSwitch.push(await tracedTap(rig, tp, `tab-${tab}`, shell.tabButton(page, tab), shell.tabScreen(page, tab)))
  await homePage.quick(page, 'offers').click()
  await offersPage.list(page).waitFor()
  for (let i = 0; i < TRACED_TRIES; i++) {
    const card = offersPage.cards(page).nth(i % (await offersPage.cards(page).count()))
    quiet.openOffer.push(await tracedTap(rig, tp, 'offer-open', card, offersPage.pins(page).nth(1)))
    await offersPage.back(page).click()
    await offersPage.list(page).waitFor()
  }
  await back(page, offersPage.back(page), offersPage.screen(page))
  for (let i = 0; i < TRACED_TRIES; i++) {
    const title = `بار سنجش ${names.length + 1}`
    names.push(title)
    await offerToAccept(rig, page, title)
    await openSettled(page, offersPage.card(page, title).first())
    quiet.acceptOffer.push(await tracedTap(rig, tp, 'offer-accept', offersPage.accept(page), missionPage.screen(page)))
    await closeStackedScreens(page)
  }
  return quiet
}

/** Online on the home tab, touching nothing: the share of the time the main thread is busy. */
async function idleBusy(tp: TapPage): Promise<number> {
  await setDriverState(tp.page, 'online')
  await shell.tabButton(tp.page, 'trips').click()
  await shell.tabButton(tp.page, 'home').click()
  await homePage.screen(tp.page).waitFor()
  await tp.network.quiet(QUIET_MS)
  await pause(TOAST_GONE_MS)
  await tp.cdp.send('Performance.enable')
  const taskSeconds = async () => (await tp.cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
  const before = await taskSeconds()
  const began = Date.now()
  await pause(IDLE_MS)
  const after = await taskSeconds()
  return busyPercent(before, after, Date.now() - began)
}

/**
 * One fresh context per try: the first visit of a tab, the first offer opened (the map's
 * code not yet loaded) and the first acceptance (the mission screen's code not yet loaded).
 */
async function coldTaps(rig: Rig, driver: DriverState, tries: number): Promise<TapSeries[]> {
  const series = (tap: TapKind): TapSeries => ({ tap, visit: 'cold', driver, tries: [] })
  const [tabSwitch, openOffer, acceptOffer] = [series('tabSwitch'), series('openOffer'), series('acceptOffer')]
  for (let i = 0; i < tries; i++) {
    await control(rig, '/__test/reset')
    await freeTheDriver(rig)
    const tp = await tapPage(rig)
    try {
      const { page } = tp
      await setDriverState(page, driver)
      await throttleCpu(tp.cdp)
      // A tab not seen before in this context; each try another.
      const tab = TAB_CYCLE[i % (TAB_CYCLE.length - 1)]
      const tabReport = await timedTap(tp, shell.tabButton(page, tab), TAPPED_FOR.tab(tab))
      tabSwitch.tries.push(tapTry(tabReport, 'tap'))
      debugTry(`cold tab ${tab}`, tabReport, tabSwitch.tries.at(-1)!)
      await shell.tabButton(page, 'home').click()
      await homePage.screen(page).waitFor()

      const title = 'بار سنجش سرد'
      await offerToAccept(rig, page, title)
      const openReport = await timedTap(tp, offersPage.card(page, title).first(), TAPPED_FOR.countdown)
      openOffer.tries.push(tapTry(openReport, 'tap'))
      debugTry('cold offer opened', openReport, openOffer.tries.at(-1)!)
      await offersPage.pins(page).nth(1).waitFor()

      const acceptReport = await timedTap(tp, offersPage.accept(page), TAPPED_FOR.missionTitle)
      acceptOffer.tries.push(tapTry(acceptReport, 'answer'))
      debugTry('cold offer accepted', acceptReport, acceptOffer.tries.at(-1)!)
    } finally {
      await tp.context.close()
    }
  }
  return [tabSwitch, openOffer, acceptOffer]
}

async function interactions(rig: Rig): Promise<InteractionResult> {
  await control(rig, '/__test/reset')
  await freeTheDriver(rig)
  const names: string[] = []
  const tp = await tapPage(rig)
  let warm: TapSeries[]
  let busyUntilQuiet: InteractionResult['busyUntilQuiet']
  let idleBusyPercent: number
  try {
    await warmUp(rig, tp, names)
    await throttleCpu(tp.cdp)
    const offline = await warmTaps(rig, tp, 'offline', { tabs: 2 * TAB_CYCLE.length, offers: TRIES }, names)
    busyUntilQuiet = await tracedTaps(rig, tp, names)
    const online = await warmTaps(rig, tp, 'online', { tabs: 2 * TAB_CYCLE.length, offers: TRIES }, names)
    idleBusyPercent = await idleBusy(tp)
    warm = [...offline, ...online]
  } finally {
    await tp.context.close()
  }
  const cold = [...(await coldTaps(rig, 'offline', COLD_TRIES)), ...(await coldTaps(rig, 'online', COLD_TRIES))]
  // Grouped by tap, cold before warm, offline before online.
  const order = (s: TapSeries) => ['tabSwitch', 'openOffer', 'acceptOffer'].indexOf(s.tap) * 4 + (s.visit === 'cold' ? 0 : 2) + (s.driver === 'offline' ? 0 : 1)
  return { taps: [...cold, ...warm].sort((a, b) => order(a) - order(b)), idleBusyPercent, busyUntilQuiet }
}

// --- The report ---------------------------------------------------------------------------

const loadAtStart = loadavg()[0]
const tapsLine = () =>
  [
    `Taps: ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} phone with touch, 4× CPU slowdown. INP: the tap's interaction in Event Timing (input delay,`,
    `handlers, next frame), median and p75 of the tries; one under ${EVENT_THRESHOLD_MS} ms goes unreported and counts as ${EVENT_THRESHOLD_MS}. Painted: until the frame`,
    `holding the new tab's heading or the detail's countdown, from the tap, or the mission screen's title, from the acceptance's answer.`,
    `Cold: a fresh context per try (${COLD_TRIES} per driver state); warm: repeated visits on one page. Online: the reloads and position reports run.`,
  ].join('\n')
const machineLine = () => `Machine: ${cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start.`
const eachTry = (timed: InteractionResult) =>
  ['Each try (INP/painted, ms):', ...timed.taps.map((s) => `  ${eachTapTry(s, EVENT_THRESHOLD_MS)}`)].join('\n')

function reportMisses(measures: Measure[]): void {
  const missed = missedBudgets(measures)
  if (missed.length === 0) return
  console.error('')
  for (const m of missed) console.error(`Missed: ${m.name} is ${shown(m)}, the budget ${shown({ ...m, value: m.budget! })}.`)
  process.exitCode = 1
}

/** The taps' table and each try, and the measures the taps are held to. */
function printTaps(timed: InteractionResult): Measure[] {
  const rows = timed.taps.map((s) => tapRow(s, EVENT_THRESHOLD_MS))
  console.log(tapsTable(rows, 'MISS'))
  console.log(eachTry(timed))
  return tapMeasures(rows)
}

if (process.env.SOAK_TAPS_ONLY) await tapsOnly()
else await soakAndTaps()

/** SOAK_TAPS_ONLY=1: the three taps alone, for comparing versions of a screen quickly. */
async function tapsOnly(): Promise<void> {
  const rig = await startRig()
  let timed: InteractionResult
  try {
    timed = await interactions(rig)
  } finally {
    await rig.close()
  }
  const measures = interactionMeasures(timed)
  console.log('')
  console.log(tapsLine())
  console.log(machineLine())
  const tapBudgets = printTaps(timed)
  console.log(measuresTable(measures, 'MISS'))
  reportMisses([...tapBudgets, ...measures])
}

async function soakAndTaps(): Promise<void> {
  const minutes = soakMinutes(process.env.SOAK_MINUTES)
  const rig = await startRig()
  let run: SoakRun
  let timed: InteractionResult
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
  console.log(machineLine())
  console.log(measuresTable(measures, 'MISS'))
  console.log('')
  console.log(tapsLine())
  const tapBudgets = printTaps(timed)

  const leftovers = [...live.intervals, ...live.timeouts, ...live.listeners]
  if (leftovers.length > 0) {
    console.log('')
    console.log('Left alive after sign-out:')
    for (const e of leftovers) console.log(`  ${e.kind} ${e.detail}${e.target ? ` on ${e.target}` : ''} (${e.phase}) ${e.origin}`)
  }
  for (const error of run.pageErrors) console.error(`Uncaught in the page: ${error}`)
  for (const reason of run.afterSignOut.rejections) console.error(`Unhandled rejection in the page: ${reason}`)

  reportMisses([...measures, ...tapBudgets])
}
