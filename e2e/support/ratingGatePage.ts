import type { Locator, Page } from 'playwright-core'

// The trip-rating inputs (the rating gate and the mission screen's rating card share the
// party entry) and the gate itself.

export const ratingGatePage = {
  sheet: (page: Page) => page.getByTestId('rating-gate'),
  title: (page: Page) => page.getByTestId('rating-gate-title'),
  error: (page: Page) => page.getByTestId('rating-gate-error'),
  submit: (page: Page) => page.getByTestId('rating-gate-submit'),
  retry: (page: Page) => page.getByTestId('rating-gate-retry'),
  parties: (page: Page) => page.getByTestId('rating-gate').getByTestId('rating-party'),
}

/** One party's entry, found by its heading's text. */
export function partyEntry(scope: Page | Locator, heading: string): Locator {
  // The inner locator is matched inside each entry, so it starts from the page itself.
  const page = 'page' in scope ? scope.page() : scope
  return scope.getByTestId('rating-party').filter({ has: page.getByTestId('rating-party-title').filter({ hasText: heading }) })
}

/** Gives an indicator of a party's entry a score of 1 to 5. */
export async function scoreIndicator(entry: Locator, indicator: number, score: number): Promise<void> {
  await entry.getByTestId('rating-indicator').nth(indicator).getByTestId('rating-score').nth(score - 1).click()
}

/** Ticks a good or bad point by its label. */
export async function tickFlag(entry: Locator, label: string): Promise<void> {
  await entry.getByRole('checkbox', { name: label }).check()
}
