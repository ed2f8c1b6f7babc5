import type { Page } from 'playwright-core'

// The notifications tab: heading with its count, chips, cards, read-all and older pages.

export const notificationsPage = {
  screen: (page: Page) => page.getByTestId('screen-notifications'),
  subline: (page: Page) => page.getByTestId('notifications-subline'),
  readAll: (page: Page) => page.getByTestId('notifications-read-all'),
  filter: (page: Page, key: 'all' | 'unread') => page.getByTestId(`notifications-filter-${key}`),
  cards: (page: Page) => page.getByTestId('notification-card'),
  unreadCards: (page: Page) => page.locator('[data-testid="notification-card"][data-read="false"]'),
  /** The card whose title holds this text. */
  card: (page: Page, title: string) =>
    page.getByTestId('notification-card').filter({ has: page.getByTestId('notification-title').filter({ hasText: title }) }),
  more: (page: Page) => page.getByTestId('notifications-more'),
  empty: (page: Page) => page.getByTestId('notifications-empty'),
}
