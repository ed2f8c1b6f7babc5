import type { Page } from 'playwright-core'

// The trips tab: search, status chips, cards, and the detail of one trip.

export const tripsPage = {
  screen: (page: Page) => page.getByTestId('screen-trips'),
  search: (page: Page) => page.getByTestId('trips-search').locator('input'),
  filter: (page: Page, key: 'all' | 'completed' | 'cancelled') => page.getByTestId(`trips-filter-${key}`),
  cards: (page: Page) => page.getByTestId('trip-card'),
  empty: (page: Page) => page.getByTestId('trips-empty'),
  detail: (page: Page) => page.getByTestId('trip-detail'),
  detailCode: (page: Page) => page.getByTestId('trip-detail-code'),
  detailBack: (page: Page) => page.getByTestId('trip-detail').getByTestId('app-header-back'),
  timelineRows: (page: Page) => page.getByTestId('trip-timeline-row'),
  mapPins: (page: Page) => page.getByTestId('trip-detail').locator('.osm-pin'),
}

/** The origins of the cards shown, in order. */
export async function tripOrigins(page: Page): Promise<string[]> {
  return (await page.getByTestId('trip-card-origin').allTextContents()).map((t) => t.trim())
}
