// The session half of the store: the two tokens and their storage, the binding of the
// session to this device, the restore at start, the sign-out, and the step changes that
// take the driver between the sign-in, registration and workspace screens.
import { computed, ref, watch } from 'vue'
import { session } from '@/services/session'
import { onSignOut } from '../helpers'
import type { AuthContext, StillWanted } from './context'
import { getDeviceId } from './device'
import { isRefusedSession } from './payloads'
import type { AuthStateRefs } from './state'
import { DEVICE_BINDING_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY, readStored, removeStored, writeStored } from './storage'
import type { RestoreResult, RouteResult } from './types'

/** What the session needs of the other areas: a sign-out resets the record, a restore routes. */
export interface SessionLinks {
  resetRegistrationDraft: () => void
  route: (stillWanted: StillWanted) => Promise<RouteResult>
}

export function useSession(ctx: AuthContext, state: AuthStateRefs, links: SessionLinks) {
  const { step, phone, accessToken, registrationToken, registration } = state

  // The HTTP layer reads the token from the session module: mirror every change there,
  // however the token is set.
  watch(accessToken, (token) => session.set(token), { flush: 'sync', immediate: true })

  /**
   * The session epoch, for watchers: it moves first thing on every sign-out. The client
   * refuses answers of an ended session by it; actions that write after several waits
   * also check it between them.
   */
  const sessionEpoch = ref(session.epoch())

  const isSignedIn = computed(() => accessToken.value !== '')

  function setAccessToken(token: string): void {
    accessToken.value = token
    if (token) {
      writeStored(TOKEN_KEY, token)
      // Every new token rebinds the session to the device that received it.
      void bindCurrentDevice()
    } else {
      removeStored(TOKEN_KEY)
      removeStored(DEVICE_BINDING_KEY)
    }
  }

  function setRegistrationToken(token: string): void {
    registrationToken.value = token
    if (token) writeStored(REGISTRATION_TOKEN_KEY, token)
    else removeStored(REGISTRATION_TOKEN_KEY)
  }

  async function bindCurrentDevice(): Promise<void> {
    const stillWanted = session.note()
    const token = accessToken.value
    const id = await getDeviceId()
    // A token cleared or replaced meanwhile has its own binding (or none): leave it.
    if (!stillWanted() || token !== accessToken.value) return
    writeStored(DEVICE_BINDING_KEY, id)
  }

  async function checkDeviceBinding(): Promise<boolean> {
    const stillWanted = session.note()
    const current = await getDeviceId()
    const bound = readStored(DEVICE_BINDING_KEY)
    if (bound) return bound === current
    if (stillWanted()) writeStored(DEVICE_BINDING_KEY, current)
    return true
  }

  /**
   * Restores the stored session. `signal`, when given, is the splash giving up: from
   * then on nothing this restore hears moves the driver, and the session stays stored
   * for the next start, as after a network failure.
   */
  async function restoreSession(options: { signal?: AbortSignal } = {}): Promise<RestoreResult> {
    if (!accessToken.value) return 'none'
    const { signal } = options
    const inSession = session.note()
    const token = accessToken.value
    const bound = await checkDeviceBinding()
    if (signal?.aborted) return 'network_error'
    if (!inSession()) return 'none'
    if (!bound) {
      logout()
      return 'device_mismatch'
    }
    // Signed out, or the sign-in screen dropped this token for a new sign-in.
    const ended = () => !inSession() || accessToken.value !== token
    try {
      await links.route(() => !signal?.aborted && !ended())
      return 'restored'
    } catch (error) {
      if (signal?.aborted) return 'network_error'
      // A refusal of the old token must not end a session that was started since.
      if (isRefusedSession(error) && !(ended() && accessToken.value)) {
        logout()
        return 'unauthorized'
      }
      // Signed out meanwhile: nothing stands to retry on the next start.
      return ended() ? 'none' : 'network_error'
    }
  }

  /** The rest of every sign-out, whatever ended the session (this store, a refused call). */
  function followSignOut(): void {
    sessionEpoch.value = session.epoch()
    ctx.endWaits()
    step.value = 'phone'
    setAccessToken('')
    setRegistrationToken('')
    links.resetRegistrationDraft()
    removeStored(DEVICE_BINDING_KEY)
  }
  onSignOut(followSignOut)

  /** Ends the session. Safe to call several times, as refused calls in flight each do. */
  function logout(): void {
    session.end()
  }

  function goRegister(): void {
    step.value = 'register'
  }

  function goPending(): void {
    step.value = 'pending'
  }

  function enterApp(): void {
    if (registration.value.status === 'approved') step.value = 'app'
  }

  /** The number being signed in, as the screen shows it (Persian digits) or as the server sends it. */
  function setPhone(next: string): void {
    phone.value = next
  }

  /** The code is on its way: the sign-in screen shows its code view. */
  function goOtp(): void {
    step.value = 'otp'
  }

  /**
   * Back to the number, without signing out: the tokens, the record and a polling under
   * way stay, so the next start routes the driver by the registration status again.
   */
  function backToPhone(): void {
    step.value = 'phone'
  }

  return {
    sessionEpoch,
    isSignedIn,
    setAccessToken,
    setRegistrationToken,
    getDeviceId,
    bindCurrentDevice,
    checkDeviceBinding,
    restoreSession,
    logout,
    goRegister,
    goPending,
    enterApp,
    setPhone,
    goOtp,
    backToPhone,
  }
}
