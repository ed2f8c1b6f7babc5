import type { Page } from 'playwright-core'

// The offers screen: its list with the sort bar, an open offer's detail with the map and
// the decision bar, and the next-offer dialog.

export const offersPage = {
  screen: (page: Page) => page.getByTestId('screen-offers'),
  title: (page: Page) => page.getByTestId('screen-offers').getByTestId('app-header-title'),
  subtitle: (page: Page) => page.getByTestId('screen-offers').getByTestId('app-header-subtitle'),
  back: (page: Page) => page.getByTestId('app-header-back'),
  list: (page: Page) => page.getByTestId('offers-list'),
  offlineBanner: (page: Page) => page.getByTestId('offers-offline'),
  sort: (page: Page, key: 'best' | 'nearest' | 'farthest') => page.getByTestId(`offers-sort-${key}`),
  cards: (page: Page) => page.getByTestId('offers-list').getByTestId('job-offer-card'),
  /** The list's card whose text holds `text` (a place name, a cargo type). */
  card: (page: Page, text: string) => page.getByTestId('offers-list').getByTestId('job-offer-card').filter({ hasText: text }),
  cardDistances: (page: Page) => page.getByTestId('offers-list').getByTestId('job-card-distance'),
  empty: (page: Page) => page.getByTestId('offers-empty'),
  detail: (page: Page) => page.getByTestId('offer-detail'),
  countdown: (page: Page) => page.getByTestId('offer-countdown-seconds'),
  map: (page: Page) => page.getByTestId('offer-detail').getByTestId('osm-map'),
  mapBadge: (page: Page) => page.getByTestId('offer-detail').getByTestId('osm-map-badge'),
  pins: (page: Page) => page.getByTestId('offer-detail').locator('.osm-pin'),
  tooltip: (page: Page) => page.locator('.osm-tooltip'),
  stops: (page: Page) => page.getByTestId('offer-stop'),
  stopLabels: (page: Page) => page.getByTestId('offer-stop-label'),
  customer: (page: Page) => page.getByTestId('offer-customer'),
  profileTrigger: (page: Page) => page.getByTestId('offer-customer').getByTestId('profile-trigger'),
  publicProfile: (page: Page) => page.getByTestId('public-profile'),
  publicProfileClose: (page: Page) => page.getByTestId('public-profile-close'),
  reject: (page: Page) => page.getByTestId('offer-reject'),
  accept: (page: Page) => page.getByTestId('offer-accept'),
  nextOfferDialog: (page: Page) => page.getByTestId('next-offer-dialog'),
}

/** A distance pill's figure ("۳٫۵ کیلومتر تا مبدأ") as a number. */
export function pillKm(text: string): number {
  const latin = text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, '')
  return Number.parseFloat(latin)
}

/** Opens the list's card that holds `text` and waits for its detail. */
export async function openOfferCard(page: Page, text: string): Promise<void> {
  await offersPage.card(page, text).first().click()
  await offersPage.detail(page).waitFor()
}
