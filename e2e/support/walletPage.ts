import type { Locator, Page } from 'playwright-core'
import { homePage } from './homePage'
import { shell } from './shellPage'
import { signInAs } from './signInPage'

// The wallet screen: balance, receipts awaiting confirmation, the settlement sheet, the bank account, the history.

export const walletPage = {
  screen: (page: Page) => page.getByTestId('screen-wallet'),
  back: (page: Page) => page.getByTestId('app-header-back'),
  balance: (page: Page) => page.getByTestId('wallet-balance'),
  pending: (page: Page) => page.getByTestId('wallet-pending'),
  receipts: (page: Page) => page.getByTestId('wallet-receipt'),
  /** The receipt block that shows this receipt number. */
  receipt: (page: Page, receiptNumber: string) => page.getByTestId('wallet-receipt').filter({ hasText: receiptNumber }),
  receiptImage: (receipt: Locator) => receipt.getByTestId('wallet-receipt-image'),
  receiptNote: (receipt: Locator) => receipt.getByTestId('wallet-receipt-note'),
  confirmButton: (receipt: Locator) => receipt.getByTestId('wallet-receipt-confirm'),
  disputeButton: (receipt: Locator) => receipt.getByTestId('wallet-receipt-dispute'),
  ticketButton: (receipt: Locator) => receipt.getByTestId('wallet-receipt-ticket'),
  settleOpen: (page: Page) => page.getByTestId('wallet-settle-open'),
  sheet: (page: Page) => page.getByTestId('wallet-settle-sheet'),
  /** One company's block in the settlement sheet. */
  settleGroup: (page: Page, companyName: string) =>
    page.getByTestId('wallet-settle-group').filter({ has: page.getByTestId('wallet-settle-company').getByText(companyName, { exact: true }) }),
  settleTrip: (group: Locator, title: string) =>
    group.getByTestId('wallet-settle-trip').filter({ has: group.page().getByTestId('wallet-settle-trip-title').getByText(title, { exact: true }) }),
  settleSum: (group: Locator) => group.getByTestId('wallet-settle-sum'),
  settleRequest: (group: Locator) => group.getByTestId('wallet-settle-request'),
  iban: (page: Page) => page.getByTestId('wallet-iban'),
  ibanBank: (page: Page) => page.getByTestId('wallet-iban-bank'),
  ibanEdit: (page: Page) => page.getByTestId('wallet-iban-edit'),
  ibanEditor: (page: Page) => page.getByTestId('wallet-iban-editor'),
  ibanInput: (page: Page) => page.getByTestId('wallet-iban-input').locator('input'),
  ibanEntryBank: (page: Page) => page.getByTestId('wallet-iban-entry-bank'),
  ibanSave: (page: Page) => page.getByTestId('wallet-iban-save'),
  ibanCopy: (page: Page) => page.getByTestId('wallet-iban-copy'),
  history: (page: Page) => page.getByTestId('wallet-tx'),
}

/** Opens the wallet from the home tab's wallet chip and waits for its first loads to show. */
export async function openWallet(page: Page): Promise<void> {
  await shell.tabButton(page, 'home').click()
  await homePage.walletChip(page).click()
  await walletPage.screen(page).waitFor()
  await walletPage.history(page).or(page.getByTestId('wallet-history-empty')).first().waitFor()
}

/** Leaves the wallet and opens it again: the way it reloads everything. */
export async function reopenWallet(page: Page): Promise<void> {
  await walletPage.back(page).click()
  await walletPage.screen(page).waitFor({ state: 'detached' })
  await openWallet(page)
}

/** Composite step: a fresh start, signed in as this driver, with the wallet open. */
export async function signInToWallet(page: Page, baseUrl: string, phone: string): Promise<void> {
  await signInAs(page, baseUrl, phone)
  await openWallet(page)
}

/** Ticks or unticks one trip in the sheet. */
export async function toggleSettleTrip(group: Locator, title: string): Promise<void> {
  await walletPage.settleTrip(group, title).locator('input').click()
}

/** Replaces the IBAN field's text by typing it key by key, as a driver would. */
export async function typeIban(page: Page, text: string): Promise<void> {
  const input = walletPage.ibanInput(page)
  await input.fill('')
  await input.pressSequentially(text)
}
