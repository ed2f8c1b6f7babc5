import type { Page } from 'playwright-core'

// Where a sign-in leads: the registration screen's three views, the agreement, the workspace.

export const landing = {
  registerForm: (page: Page) => page.getByTestId('register-form'),
  registerWaiting: (page: Page) => page.getByTestId('register-waiting'),
  registerCorrection: (page: Page) => page.getByTestId('register-correction'),
  agreement: (page: Page) => page.getByTestId('screen-agreement'),
  workspace: (page: Page) => page.getByTestId('workspace'),
  homeTab: (page: Page) => page.getByTestId('screen-dashboard'),
}
