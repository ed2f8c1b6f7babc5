import type { Page } from 'playwright-core'
import { DEMO_SMS_CODE } from '../../dev-backend/demo'
import { openApp } from './shellPage'

// The sign-in screen: the phone view, then the code view.

export const signInPage = {
  screen: (page: Page) => page.getByTestId('auth-screen'),
  phoneView: (page: Page) => page.getByTestId('auth-phone-view'),
  phoneInput: (page: Page) => page.getByTestId('auth-phone-input'),
  phoneError: (page: Page) => page.getByTestId('auth-phone-error'),
  requestButton: (page: Page) => page.getByTestId('auth-request-code'),
  codeView: (page: Page) => page.getByTestId('auth-code-view'),
  codeInput: (page: Page) => page.getByTestId('auth-code-input'),
  codeError: (page: Page) => page.getByTestId('auth-code-error'),
  codeBoxes: (page: Page) => page.getByTestId('auth-code-box'),
  verifyButton: (page: Page) => page.getByTestId('auth-verify'),
  backButton: (page: Page) => page.getByTestId('auth-back'),
  resendCountdown: (page: Page) => page.getByTestId('auth-resend-countdown'),
}

/** Types a number and asks for its code; stops on the phone view when that fails. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await signInPage.phoneInput(page).fill(phone)
  await signInPage.requestButton(page).click()
}

/** Types a code digit by digit; the fifth digit starts the check by itself. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await signInPage.codeInput(page).pressSequentially(code)
}

/** The whole sign-in: number, code, and the check that follows. */
export async function signIn(page: Page, phone: string, code = DEMO_SMS_CODE): Promise<void> {
  await requestCode(page, phone)
  await waitForCodeView(page)
  await typeCode(page, code)
}

/** Waits for the code view; a request that failed instead says why. */
export async function waitForCodeView(page: Page): Promise<void> {
  await signInPage.codeView(page).or(signInPage.phoneError(page)).first().waitFor()
  if (await signInPage.phoneError(page).count()) {
    throw new Error(`The code request failed: ${await signInPage.phoneError(page).textContent()}`)
  }
}

/** The digits shown in the five code boxes, joined. */
export async function codeBoxDigits(page: Page): Promise<string> {
  return (await signInPage.codeBoxes(page).allTextContents()).map((t) => t.trim()).join('')
}

/** Opens the app and signs in as this demo driver, ending in the workspace. */
export async function signInAs(page: Page, baseUrl: string, phone: string): Promise<void> {
  await openApp(page, baseUrl)
  await signIn(page, phone)
  await page.getByTestId('workspace').waitFor()
}
