import type { Page } from 'playwright-core'

// The public halls screen: one card per hall.

export const hallsPage = {
  screen: (page: Page) => page.getByTestId('screen-public-halls'),
  empty: (page: Page) => page.getByTestId('halls-empty'),
  cards: (page: Page) => page.getByTestId('hall-card'),
  /** The card whose name is exactly this text. */
  card: (page: Page, hallName: string) =>
    page.getByTestId('hall-card').filter({ has: page.getByTestId('hall-name').getByText(hallName, { exact: true }) }),
  name: (page: Page, hallName: string) => hallsPage.card(page, hallName).getByTestId('hall-name'),
  member: (page: Page, hallName: string) => hallsPage.card(page, hallName).getByTestId('hall-member'),
  join: (page: Page, hallName: string) => hallsPage.card(page, hallName).getByTestId('hall-join'),
  companyProfile: (page: Page, hallName: string) => hallsPage.card(page, hallName).getByTestId('profile-trigger'),
  back: (page: Page) => page.getByTestId('screen-public-halls').getByTestId('app-header-back'),
}

/** Waits until the list has loaded (at least one card, or the empty view once the answer came). */
export async function waitForHalls(page: Page): Promise<void> {
  await hallsPage.cards(page).first().waitFor()
}
