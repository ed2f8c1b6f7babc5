/*
 * Finds the controls of the support screen and picks entries in its select fields. Form fields and
 * most buttons are looked up by role or label with their Persian names, so a changed label breaks
 * the lookup; rows, messages and notes go by test id. Each entry builds its locator from the page
 * on every call and touches nothing until it is used. A combobox locator from here is what
 * `choose` takes as its `control`.
 */
import type { Page } from 'playwright-core'

// The support screen: the ticket form, the list and an open ticket, damage claims.

export const supportPage = {
  screen: (page: Page) => page.getByTestId('screen-support'),
  tripChoice: (page: Page) => page.getByRole('combobox', { name: 'سفر مرتبط' }),
  subject: (page: Page) => page.getByRole('textbox', { name: 'موضوع تیکت' }),
  category: (page: Page) => page.getByRole('combobox', { name: 'دسته تیکت' }),
  tripAddressee: (page: Page) => page.getByRole('combobox', { name: 'مخاطب تیکت' }),
  addressee: (page: Page) => page.getByRole('combobox', { name: 'مقصد تیکت' }),
  company: (page: Page) => page.getByRole('combobox', { name: 'شرکت مقصد' }),
  unsettledNote: (page: Page) => page.getByTestId('support-unsettled-note'),
  body: (page: Page) => page.getByRole('textbox', { name: 'متن تیکت' }),
  ticketFiles: (page: Page) => page.getByLabel('پیوست تصویر (چندتایی)'),
  submitTicket: (page: Page) => page.getByRole('button', { name: 'ثبت تیکت' }),
  noTickets: (page: Page) => page.getByTestId('support-no-tickets'),
  ticketRows: (page: Page) => page.getByTestId('support-ticket-row'),
  ticketDetail: (page: Page) => page.getByTestId('support-ticket-detail'),
  ticketHeading: (page: Page) => page.getByTestId('support-ticket-heading'),
  messages: (page: Page) => page.getByTestId('support-message'),
  messageBodies: (page: Page) => page.getByTestId('support-message-body'),
  attachments: (page: Page) => page.getByTestId('support-attachment'),
  reply: (page: Page) => page.getByRole('textbox', { name: 'پاسخ تیکت' }),
  replyFiles: (page: Page) => page.getByLabel('پیوست پاسخ (چندتایی)'),
  sendReply: (page: Page) => page.getByRole('button', { name: 'ارسال پاسخ' }),
  backToList: (page: Page) => page.getByRole('button', { name: '← بازگشت به لیست' }),
  claimLoad: (page: Page) => page.getByRole('combobox', { name: 'بار مرتبط' }),
  claimAmount: (page: Page) => page.getByRole('spinbutton', { name: 'مبلغ خسارت' }),
  claimDescription: (page: Page) => page.getByRole('textbox', { name: 'توضیح خسارت' }),
  submitClaim: (page: Page) => page.getByRole('button', { name: 'ثبت درخواست' }),
  claims: (page: Page) => page.getByTestId('support-claim'),
  call: (page: Page) => page.getByTestId('support-call'),
  // Names match by substring unless `exact` is set, and `backToList` carries this same word inside
  // "← بازگشت به لیست", so a loose match could hit both buttons.
  back: (page: Page) => page.getByTestId('screen-support').getByRole('button', { name: 'بازگشت', exact: true }),
}

/** Opens a select control and picks the entry with this text. */
export async function choose(page: Page, control: ReturnType<Page['getByRole']>, entry: string | RegExp): Promise<void> {
  // The kit draws the field over its input: a tap lands on the field, as a finger's would.
  await control.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " v-field ")][1]').click()
  // Options are searched in the whole page, not under `control`. A string must equal the full
  // name, so "12" does not pick "120"; a RegExp sets its own strictness.
  await page.getByRole('option', { name: entry, exact: typeof entry === 'string' }).click()
  // Returning while the list is still closing would let the next `choose` meet its leftover
  // options.
  await page.getByRole('listbox').waitFor({ state: 'detached' })
}
