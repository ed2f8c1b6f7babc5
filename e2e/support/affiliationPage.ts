import type { Page } from 'playwright-core'

// The company affiliation screen: current company, the pending card or the request form, the history.

export const affiliationPage = {
  screen: (page: Page) => page.getByTestId('screen-company-affiliation'),
  back: (page: Page) => page.getByTestId('affiliation-back'),
  currentName: (page: Page) => page.getByTestId('affiliation-current-name'),
  noCompanyWarning: (page: Page) => page.getByTestId('affiliation-no-company'),
  form: (page: Page) => page.getByTestId('affiliation-form'),
  formHeading: (page: Page) => page.getByTestId('affiliation-form-heading'),
  search: (page: Page) => page.getByTestId('affiliation-search').locator('input'),
  companies: (page: Page) => page.getByTestId('affiliation-company'),
  company: (page: Page, name: string) => page.getByTestId('affiliation-company').getByText(name, { exact: true }),
  note: (page: Page) => page.getByTestId('affiliation-note').locator('textarea'),
  send: (page: Page) => page.getByTestId('affiliation-send'),
  pending: (page: Page) => page.getByTestId('affiliation-pending'),
  pendingTarget: (page: Page) => page.getByTestId('affiliation-pending-target'),
  cancel: (page: Page) => page.getByTestId('affiliation-cancel'),
  entries: (page: Page) => page.getByTestId('affiliation-entry'),
}

/** Types a search; the screen asks the server at once, with no pause. */
export async function searchCompanies(page: Page, text: string): Promise<void> {
  await affiliationPage.search(page).fill(text)
}
