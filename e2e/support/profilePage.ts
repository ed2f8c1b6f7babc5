import type { Page } from 'playwright-core'
import { landing } from './screensPage'
import { openApp, shell } from './shellPage'
import { signIn } from './signInPage'

// The profile tab: identity, documents, the menu, its sheets and dialogs.

export type ProfileMenuRow = 'company' | 'halls' | 'support' | 'guide' | 'settings' | 'about' | 'sign-out'
export type ProfileSheetKey = 'settings' | 'guide' | 'about'
export type ProfileDocumentKey = 'nationalCard' | 'vehicleCard' | 'smartCard'

export const profilePage = {
  screen: (page: Page) => page.getByTestId('screen-profile'),
  name: (page: Page) => page.getByTestId('profile-name'),
  contact: (page: Page) => page.getByTestId('profile-contact'),
  vehicle: (page: Page) => page.getByTestId('profile-vehicle'),
  plate: (page: Page) => page.getByTestId('profile-plate'),
  menuRow: (page: Page, row: ProfileMenuRow) => page.getByTestId(`profile-menu-${row}`),
  menuSub: (page: Page, row: ProfileMenuRow) => page.getByTestId(`profile-menu-${row}-sub`),
  sheet: (page: Page, sheet: ProfileSheetKey) => page.getByTestId(`profile-${sheet}`),
  sheetClose: (page: Page, sheet: ProfileSheetKey) => page.getByTestId(`profile-${sheet}-close`),
  guideEntries: (page: Page) => page.getByTestId('profile-guide-entry'),
  darkMode: (page: Page) => page.getByTestId('profile-setting-dark').locator('input[type="checkbox"]'),
  supportPhone: (page: Page) => page.getByTestId('profile-about-phone'),
  document: (page: Page, key: ProfileDocumentKey) => page.getByTestId(`profile-doc-${key}`),
  documentName: (page: Page, key: ProfileDocumentKey) => page.getByTestId(`profile-doc-name-${key}`),
  documentOverlay: (page: Page) => page.getByTestId('profile-document'),
  documentImage: (page: Page) => page.getByTestId('profile-document-image'),
  documentClose: (page: Page) => page.getByTestId('profile-document-close'),
  signOutDialog: (page: Page) => page.getByTestId('profile-sign-out-dialog'),
  signOutStay: (page: Page) => page.getByTestId('profile-sign-out-stay'),
  signOutConfirm: (page: Page) => page.getByTestId('profile-sign-out-confirm'),
}

/** Opens the app, signs in with a number that lands in the workspace, and waits for it. */
export async function signInToWorkspace(page: Page, baseUrl: string, phone: string): Promise<void> {
  await openApp(page, baseUrl)
  await signIn(page, phone)
  await landing.workspace(page).waitFor()
}

/** Chooses the profile tab from the bottom bar. */
export async function openProfile(page: Page): Promise<void> {
  await shell.tabButton(page, 'profile').click()
  await profilePage.screen(page).waitFor()
}

/** Opens one of the profile's sheets from its menu row and waits for it. */
export async function openProfileSheet(page: Page, sheet: ProfileSheetKey): Promise<void> {
  await profilePage.menuRow(page, sheet).click()
  await profilePage.sheet(page, sheet).waitFor()
}

/** Closes a sheet with its close button and waits until it has gone. */
export async function closeProfileSheet(page: Page, sheet: ProfileSheetKey): Promise<void> {
  await profilePage.sheetClose(page, sheet).click()
  await profilePage.sheet(page, sheet).waitFor({ state: 'hidden' })
}

/** Turns dark mode on or off with the profile's settings switch, as a driver does, and leaves the sheet closed. */
export async function switchDarkMode(page: Page, on: boolean): Promise<void> {
  await openProfile(page)
  await openProfileSheet(page, 'settings')
  await profilePage.darkMode(page).setChecked(on)
  await closeProfileSheet(page, 'settings')
  await page.waitForFunction((dark) => document.documentElement.classList.contains('dark') === dark, on)
}
