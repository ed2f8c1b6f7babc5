import { computed, ref } from 'vue'
import { session } from '@/services/session'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { toPersianDigits } from '@/utils/digits'
import { failureMessage } from '@/utils/errors'
import { haptics } from '@/utils/haptics'
import { loadAuthService } from './signInClient'
import { otpLength, cleanCodeInput, cleanPhoneInput, codeDigits, isMobileNumber, phoneDigits } from './signInInput'
import { signInTexts as T } from './texts'
import { useCountdown } from './useCountdown'

const RESEND_SECONDS = 60

/**
 * The sign-in flow: the number, the code, the resend countdown, and where the driver
 * lands once the code is right (the routing by registration status, the resume when
 * that fails, and the reset when both do). The screen keeps only its view.
 *
 * Its state lives as long as the screen instance, which the shell keeps while the step
 * moves between "phone" and "otp", so what was typed survives the switch.
 */
export function useSignIn() {
  const auth = useAuthStore()
  const ui = useUiStore()
  const resend = useCountdown()

  // Both fields hold Persian digits only.
  const phoneText = ref('')
  const codeText = ref('')
  const requesting = ref(false)
  const verifying = ref(false)
  const phoneError = ref('')
  const codeError = ref('')

  const codeLength = computed(() => codeDigits(codeText.value).length)
  const codeComplete = computed(() => codeLength.value === otpLength)

  /** Takes what the phone field holds; gives the cleaned text the field must show. */
  function typePhone(raw: string): string {
    phoneText.value = cleanPhoneInput(raw)
    phoneError.value = ''
    return phoneText.value
  }

  /** Takes what the code field holds; a complete code is checked at once. */
  function typeCode(raw: string): string {
    codeText.value = cleanCodeInput(raw)
    codeError.value = ''
    if (codeComplete.value) void verifyCode()
    return codeText.value
  }

  function startResendCountdown(seconds: number): void {
    resend.start(seconds)
  }

  async function requestCode(): Promise<void> {
    // One request at a time: Enter during a request must not send a second SMS.
    if (requesting.value) return
    const digits = phoneDigits(phoneText.value)
    if (!isMobileNumber(digits)) {
      phoneError.value = T.invalidPhone
      haptics.error()
      return
    }
    haptics.light()
    requesting.value = true
    ui.showLoading()
    try {
      const authService = await loadAuthService()
      await authService.requestOtp(digits)
      auth.setAccessToken('')
      auth.setRegistrationToken('')
      auth.resetRegistrationDraft()
      auth.goOtp()
      auth.setPhone(phoneText.value)
      codeError.value = ''
      // A message left from an earlier failed request no longer holds.
      phoneError.value = ''
      startResendCountdown(RESEND_SECONDS)
    } catch (error) {
      phoneError.value = failureMessage(error, T.sendFailed)
      haptics.error()
    } finally {
      requesting.value = false
      ui.hideLoading()
    }
  }

  async function refreshLists(): Promise<void> {
    const { useDriverStore } = await import('@/stores/driver')
    const driver = useDriverStore()
    await Promise.all([
      driver.refreshOffers(),
      driver.refreshMission(),
      driver.refreshTrips(),
      driver.refreshWallet(),
      driver.refreshNotifications(),
    ])
  }

  function welcome(): void {
    ui.toast('success', T.welcome, T.welcomeSub)
  }

  function awaitApproval(): void {
    ui.toast('warning', T.awaitingApproval, T.awaitingApprovalSub)
    // Not awaited: it polls on its own and outlives this screen.
    Promise.resolve(auth.pollServerApproval()).catch(() => undefined)
  }

  /** Routes a signed-in driver by the registration status; fails when routing or a refresh fails. */
  async function routeSignedIn(): Promise<void> {
    const result = await auth.routeByRegistrationStatus()
    haptics.success()
    switch (result) {
      case 'approved':
        await refreshLists()
        welcome()
        break
      case 'needs_fix':
        ui.toast('warning', T.needsFix, T.needsFixSub)
        break
      case 'pending':
        awaitApproval()
        break
      default:
        ui.toast('info', T.completeRegistration, T.sendIdentityAndDocuments)
    }
  }

  /** The second way in, when routing failed: resume the registration where the server has it. */
  async function resumeSignedIn(): Promise<void> {
    const result = await auth.resumeIncompleteRegistration()
    haptics.success()
    switch (result) {
      case 'approved': {
        const { useDriverStore } = await import('@/stores/driver')
        const me = await useDriverStore().refreshMe()
        auth.applyDriverMe(me)
        welcome()
        break
      }
      case 'pending':
        awaitApproval()
        break
      default:
        ui.toast('info', T.completeRegistration, T.sendDocuments)
    }
  }

  /** Where the driver lands after a code the server took: routed, resumed, or reset to register. */
  async function landSignedIn(): Promise<void> {
    // A sign-out while the driver is being landed (a token refused during the first loads)
    // has already taken the driver back to the sign-in screen: no resume and no registration
    // screen may follow it.
    const sameSession = session.note()
    let routeFailure: unknown
    try {
      await routeSignedIn()
      return
    } catch (error) {
      routeFailure = error
    }
    if (!sameSession()) return
    try {
      await resumeSignedIn()
    } catch (resumeFailure) {
      if (!sameSession()) return
      auth.setAccessToken('')
      auth.resetRegistrationDraft()
      auth.goRegister()
      haptics.error()
      const message = failureMessage(resumeFailure, '') || failureMessage(routeFailure, '')
      ui.toast('info', T.completeRegistration, message || T.sendDocuments)
    }
  }

  async function verifyCode(): Promise<void> {
    const code = codeDigits(codeText.value)
    if (code.length !== otpLength) {
      codeError.value = T.codeIncomplete
      haptics.error()
      return
    }
    if (verifying.value) return
    verifying.value = true
    ui.showLoading()
    try {
      const authService = await loadAuthService()
      let result
      try {
        result = await authService.verifyChallenge(phoneDigits(phoneText.value), code)
      } catch (error) {
        codeError.value = failureMessage(error, T.verifyFailed)
        haptics.error()
        return
      }

      if (result.status === 'needs_registration') {
        auth.setAccessToken('')
        auth.resetRegistrationDraft()
        auth.setRegistrationToken(result.registrationToken)
        auth.setPhone(toPersianDigits(phoneDigits(phoneText.value)))
        auth.goRegister()
        haptics.success()
        ui.toast('info', T.completeRegistration, T.newDriverSub)
        return
      }

      auth.setAccessToken(result.token)
      await landSignedIn()
    } catch (error) {
      // Only the client failing to load lands here: say so under the code, keep what was typed.
      codeError.value = failureMessage(error, T.verifyFailed)
      haptics.error()
    } finally {
      verifying.value = false
      ui.hideLoading()
    }
  }

  function backToPhone(): void {
    auth.backToPhone()
  }

  return {
    phoneText,
    codeText,
    requesting,
    verifying,
    phoneError,
    codeError,
    codeLength,
    codeComplete,
    resendSeconds: resend.seconds,
    typePhone,
    typeCode,
    requestCode,
    verifyCode,
    startResendCountdown,
    backToPhone,
  }
}
