import { join } from 'node:path'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { startStandIn, type StandIn } from '../dev-backend/server'
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium'

// What the performance reports run on: the stand-in serving the last build, the system
// Chromium, and the cheap phone they imitate.

export const PHONE_VIEWPORT = { width: 412, height: 823 }

/** The CPU slowdown of the imitated phone against this machine. */
export const PHONE_CPU_SLOWDOWN = 4

export interface Rig {
  standIn: StandIn
  browser: Browser
  close(): Promise<void>
}

/** Starts the stand-in on the built app in `dist/` and a headless system Chromium. */
export async function startRig(extraArgs: string[] = []): Promise<Rig> {
  const standIn = await startStandIn({ distDir: join(process.cwd(), 'dist') })
  let browser: Browser
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] })
  } catch (error) {
    await standIn.close()
    throw error
  }
  return {
    standIn,
    browser,
    async close() {
      await browser.close()
      await standIn.close()
    },
  }
}

/**
 * A function of ours as a script for the page, called with the arguments written in
 * `argsSource` (page code). tsx keeps function names by wrapping them in a helper the page
 * does not have, so the script brings a stand-in for it.
 */
export function pageScript(fn: (...args: never[]) => unknown, argsSource: string): string {
  return `(() => { const __name = (fn) => fn; (${fn.toString()})(${argsSource}) })()`
}

/** Slows the page's main thread down like the imitated phone's. */
export async function throttleCpu(cdp: CDPSession, rate = PHONE_CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** The phone's CPU and a slow mobile network (150 ms, 1.6 Mbit/s down), with no cache. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await throttleCpu(cdp)
}
