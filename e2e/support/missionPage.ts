import type { Page } from 'playwright-core'
import { homePage } from './homePage'

// The mission screen: its notices, the held step in the action bar, the request dialog,
// the rating card and the done card.

export const missionPage = {
  screen: (page: Page) => page.getByTestId('screen-mission'),
  badge: (page: Page) => page.getByTestId('screen-mission').getByTestId('status-badge'),
  back: (page: Page) => page.getByTestId('screen-mission').getByTestId('app-header-back'),
  waybill: (page: Page) => page.getByTestId('mission-waybill'),
  waybillNumber: (page: Page) => page.getByTestId('mission-waybill-number').locator('input'),
  waybillFile: (page: Page) => page.getByTestId('mission-waybill-file').locator('input[type="file"]'),
  waybillSubmit: (page: Page) => page.getByTestId('mission-waybill-submit'),
  approval: (page: Page) => page.getByTestId('mission-approval'),
  rejected: (page: Page) => page.getByTestId('mission-rejected'),
  actionBar: (page: Page) => page.getByTestId('mission-action-bar'),
  holdButton: (page: Page) => page.getByTestId('hold-button'),
  holdLabel: (page: Page) => page.getByTestId('mission-hold-label'),
  holdSpinner: (page: Page) => page.getByTestId('hold-spinner'),
  counter: (page: Page) => page.getByTestId('mission-steps-counter'),
  tripTicket: (page: Page) => page.getByTestId('mission-trip-ticket'),
  requestCancel: (page: Page) => page.getByTestId('mission-request-cancel'),
  requestDriverChange: (page: Page) => page.getByTestId('mission-request-driver-change'),
  requestDialog: (page: Page) => page.getByTestId('mission-request-dialog'),
  requestNote: (page: Page) => page.getByTestId('mission-request-note').locator('textarea'),
  requestSend: (page: Page) => page.getByTestId('mission-request-send'),
  ratingCard: (page: Page) => page.getByTestId('mission-rating-card'),
  ratingSubmit: (page: Page) => page.getByTestId('mission-rating-submit'),
  done: (page: Page) => page.getByTestId('mission-done'),
  finish: (page: Page) => page.getByTestId('mission-finish'),
}

/** Opens the mission screen from the home tab's mission card, as the driver does, and waits for its reload. */
export async function openMission(page: Page): Promise<void> {
  await homePage.missionCard(page).click()
  await missionPage.screen(page).waitFor()
  await missionPage.badge(page).waitFor()
}

/** Presses the hold button with the mouse for `ms` milliseconds, then lets go. */
export async function pressHold(page: Page, ms: number): Promise<void> {
  const box = await missionPage.holdButton(page).boundingBox()
  if (!box) throw new Error('The hold button is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

/** Holds the current step to the end and waits until the step has been sent. */
export async function holdStep(page: Page): Promise<void> {
  await missionPage.holdSpinner(page).waitFor({ state: 'detached' })
  // Well past the three seconds, so a slow frame on a busy machine still completes the hold.
  await pressHold(page, 3_800)
  await missionPage.holdSpinner(page).waitFor({ state: 'detached' })
}
