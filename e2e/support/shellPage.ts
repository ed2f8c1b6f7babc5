import type { Page } from 'playwright-core'
import { waitForLoggedToast, type ShownToast } from './toastLog'

// The frame of the app: splash, toast, workspace with its bottom tab bar.

export type TabName = 'home' | 'trips' | 'earnings' | 'notifications' | 'profile'

export const TAB_SCREEN_IDS: Record<TabName, string> = {
  home: 'screen-dashboard',
  trips: 'screen-trips',
  earnings: 'screen-earnings',
  notifications: 'screen-notifications',
  profile: 'screen-profile',
}

export const shell = {
  splash: (page: Page) => page.getByTestId('splash'),
  toast: (page: Page) => page.getByTestId('toast'),
  toastText: (page: Page) => page.getByTestId('toast-text'),
  toastSub: (page: Page) => page.getByTestId('toast-sub'),
  workspace: (page: Page) => page.getByTestId('workspace'),
  bottomNav: (page: Page) => page.getByTestId('bottom-nav'),
  tabButton: (page: Page, tab: TabName) => page.getByTestId(`bottom-nav-${tab}`),
  /** The screen a tab shows. */
  tabScreen: (page: Page, tab: TabName) => page.getByTestId(TAB_SCREEN_IDS[tab]),
}

/** Opens the app at "/" and waits for the splash to hand over to the first screen. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/')
  await page.getByTestId('driver-shell').waitFor()
  await waitForSplashEnd(page)
}

export async function waitForSplashEnd(page: Page, timeout = 20_000): Promise<void> {
  await shell.splash(page).waitFor({ state: 'detached', timeout })
}

/** The text of the toast now shown, with its second line, or null when there is none. */
export async function shownToast(page: Page): Promise<{ text: string; sub: string | null } | null> {
  if ((await shell.toast(page).count()) === 0) return null
  const text = (await shell.toastText(page).textContent())?.trim() ?? ''
  const sub = (await shell.toastSub(page).count()) ? ((await shell.toastSub(page).textContent())?.trim() ?? null) : null
  return { text, sub }
}

/** Waits until a toast with this first line has shown, however briefly (see toastLog). */
export function waitForToast(page: Page, text: string, timeout = 10_000): Promise<ShownToast> {
  return waitForLoggedToast(page, text, { timeout })
}

/** The session as the app keeps it in the page's storage. */
export function storedSession(page: Page): Promise<{ token: string | null; binding: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('varsel.token.v1'),
    binding: localStorage.getItem('varsel.devicebind.v1'),
  }))
}
