import type { Page } from 'playwright-core'
import { signInAs } from './signInPage'

// The home tab: greeting, online pill and switch, figures, mission card, offer carousel,
// quick access, recent trips, and the wallet chip in its header.

export const homePage = {
  screen: (page: Page) => page.getByTestId('screen-dashboard'),
  greeting: (page: Page) => page.getByTestId('home-greeting'),
  onlinePill: (page: Page) => page.getByTestId('home-online-pill'),
  onlineSwitch: (page: Page) => page.getByTestId('home-online-switch').locator('input'),
  status: (page: Page) => page.getByTestId('home-status'),
  income: (page: Page) => page.getByTestId('money-card-amount'),
  incomeLine: (page: Page) => page.getByTestId('money-card-sub'),
  tile: (page: Page, key: 'trips' | 'week' | 'distance') => page.getByTestId(`home-tile-${key}`),
  walletChip: (page: Page) => page.getByTestId('wallet-chip'),
  walletChipAmount: (page: Page) => page.getByTestId('wallet-chip-amount'),
  missionCard: (page: Page) => page.getByTestId('home-mission'),
  carousel: (page: Page) => page.getByTestId('home-carousel'),
  carouselCard: (page: Page) => page.getByTestId('home-carousel').getByTestId('job-offer-card'),
  carouselCounter: (page: Page) => page.getByTestId('home-carousel-counter'),
  carouselPrev: (page: Page) => page.getByTestId('home-carousel-prev'),
  carouselNext: (page: Page) => page.getByTestId('home-carousel-next'),
  noOffers: (page: Page) => page.getByTestId('home-no-offers'),
  allOffers: (page: Page) => page.getByTestId('home-offers-all'),
  quick: (page: Page, key: 'offers' | 'wallet' | 'earnings' | 'support') => page.getByTestId(`home-quick-${key}`),
  unseenBadge: (page: Page) => page.getByTestId('home-quick-offers-badge'),
  recentTrips: (page: Page) => page.getByTestId('home-trip'),
}

/** Opens the app, signs in with a demo number and waits for the home tab to come up. */
export async function signInToHome(page: Page, baseUrl: string, phone: string): Promise<void> {
  await signInAs(page, baseUrl, phone)
  await homePage.screen(page).waitFor()
}

/** Lets the page report a position, as a phone whose driver allowed it does. */
export async function allowPosition(page: Page, baseUrl: string, latitude = 35.7219, longitude = 51.3347): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl })
  await page.context().setGeolocation({ latitude, longitude })
}
