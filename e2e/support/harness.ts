import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { startStandIn, type StandIn } from '../../dev-backend/server'
import type { FaultSpec } from '../../dev-backend/faults'
import { testDoor } from '../../dev-backend/testDoor'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { logToasts } from './toastLog'

export const PHONE_VIEWPORT = { width: 412, height: 823 }
export const DESKTOP_VIEWPORT = { width: 1366, height: 900 }

export interface Journey {
  /** The stand-in serving the built app and its back end. */
  readonly standIn: StandIn
  readonly browser: Browser
  /** A fresh page in a fresh context (empty storage) at a phone's size. */
  newPage(options?: { viewport?: { width: number; height: number } }): Promise<Page>
  /** Calls the stand-in's test interface. */
  control(path: string, body?: unknown): Promise<void>
  fail(fault: FaultSpec): Promise<void>
}

/** One stand-in and one browser per journey file; the stand-in is reset before each test. */
export function useJourney(): Journey {
  let standIn: StandIn
  let browser: Browser
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    standIn = await startStandIn({ distDir: join(process.cwd(), 'dist') })
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  })

  const pageErrors: string[] = []

  afterEach(() => {
    const seen = pageErrors.splice(0)
    expect(seen, 'errors thrown in the page').toEqual([])
  })

  beforeEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
    await journey.control('/__test/reset')
  })

  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })

  const journey: Journey = {
    get standIn() {
      return standIn
    },
    get browser() {
      return browser
    },
    async newPage(options) {
      const context = await browser.newContext({
        viewport: options?.viewport ?? PHONE_VIEWPORT,
        locale: 'fa-IR',
        hasTouch: (options?.viewport ?? PHONE_VIEWPORT) === PHONE_VIEWPORT,
      })
      contexts.push(context)
      await logToasts(context)
      const page = await context.newPage()
      // An uncaught error or unhandled rejection in the app fails the journey that saw it.
      page.on('pageerror', (error) => {
        pageErrors.push(error.message)
      })
      return page
    },
    async control(path, body) {
      await testDoor(standIn.url).control(path, body)
    },
    fail(fault) {
      return journey.control('/__test/fail', fault)
    },
  }
  return journey
}
