import type { Page } from 'playwright-core'

// The earnings tab: today's figures, the seven-day chart, the wallet card and the newest transactions.

export const earningsPage = {
  screen: (page: Page) => page.getByTestId('screen-earnings'),
  todayAmount: (page: Page) => page.getByTestId('screen-earnings').getByTestId('money-card-amount'),
  week: (page: Page) => page.getByTestId('earnings-week'),
  chartDays: (page: Page) => page.getByTestId('week-chart-day'),
  chartWeekdays: (page: Page) => page.getByTestId('week-chart-weekday'),
  chartTotal: (page: Page) => page.getByTestId('week-chart-total'),
  balance: (page: Page) => page.getByTestId('earnings-balance'),
  pending: (page: Page) => page.getByTestId('earnings-pending'),
  openWallet: (page: Page) => page.getByTestId('earnings-open-wallet'),
  transactions: (page: Page) => page.getByTestId('earnings-tx'),
}

/** The net income of each chart day, oldest first, as the chart holds it. */
export async function chartNets(page: Page): Promise<number[]> {
  return (await earningsPage.chartDays(page).evaluateAll((days) => days.map((d) => d.getAttribute('data-net')))).map(Number)
}
