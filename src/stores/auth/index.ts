import { defineStore } from 'pinia'
import { computed, reactive, ref, watch } from 'vue'
import { appConfig } from '@/config/appConfig'
import { AppFailure, sessionEnded } from '@/services/failure'
import { loadRegistrationService, loadServices } from '@/services/onDemand'
import { session } from '@/services/session'
import type { DriverMe } from '@/services/types/driverPortal'
import { asText } from '@/utils/coerce'
import { isValidNationalCode } from '@/utils/nationalCode'
import { getDeviceId } from './device'
import { buildCorrectionBody, buildRegisterBody, exchangeCredentials, isRefusedSession } from './payloads'
import {
  emptyDocs,
  fileIdOf,
  initialRegistration,
  mergeProfileIdentity,
  normalizeInquiryStatus,
  profileFileIds,
  profileVerdict,
} from './recordRules'
import {
  DEVICE_BINDING_KEY,
  REGISTRATION_DRAFT_KEY,
  REGISTRATION_TOKEN_KEY,
  TOKEN_KEY,
  readSavedIdentity,
  readStored,
  removeStored,
  writeSavedIdentity,
  writeStored,
} from './storage'
import {
  DOCUMENT_KEYS,
  type AgreementDraft,
  type AuthStep,
  type DocumentKey,
  type DocumentSlots,
  type DocumentSlotsInput,
  type RegistrationIdentity,
  type RegistrationRecord,
  type RestoreResult,
  type RouteResult,
} from './types'
import { onSignOut } from '../helpers'

export * from './types'

export const MESSAGES = Object.freeze({
  registrationSessionExpired: 'نشست ثبتنام منقضی شده؛ دوباره کد تأیید بگیرید',
  invalidNationalCode: 'کد ملی معتبر نیست',
  documentsIncomplete: 'مدارک ناقص است',
  sessionExpired: 'نشست منقضی شده؛ دوباره وارد شوید',
  noRegistrationToken: 'توکن ثبتنام دریافت نشد؛ دوباره کد تأیید بگیرید',
  resumeFailed: 'ادامه ثبتنام ناموفق بود',
  // The login code is agreed with the back end per deployment; without it no registration can finish.
  loginCodeMissing: 'کد ورود برای ثبت نام در تنظیمات برنامه تعریف نشده است؛ با پشتیبانی تماس بگیرید',
})

export const DEFAULT_AGREEMENT_TITLE = 'توافقنامه عضویت راننده'
export const POLL_MAX_ATTEMPTS = 60
export const POLL_INTERVAL_MS = 5_000

const ROLE = 'driver'

/** Says whether an action's answers still count; the action stops with `sessionEnded()` once not. */
type StillWanted = () => boolean

/** Waits for every call, then fails with the first failure in slot order, if any. */
async function allOrFirstFailure<T>(calls: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(calls)
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failed) throw failed.reason
  return results.map((result) => (result as PromiseFulfilledResult<T>).value)
}

function copyDocs(docs: DocumentSlotsInput | null | undefined): DocumentSlots {
  const copy = emptyDocs()
  for (const key of DOCUMENT_KEYS) copy[key] = docs?.[key] ?? null
  return copy
}

export const useAuthStore = defineStore('auth', () => {
  const step = ref<AuthStep>('phone')
  const phone = ref('')
  const accessToken = ref(readStored(TOKEN_KEY))
  const registrationToken = ref(readStored(REGISTRATION_TOKEN_KEY))
  const registration = reactive<RegistrationRecord>(initialRegistration(readSavedIdentity()))
  const agreementDraft = reactive<AgreementDraft>({ title: '', version: '', bodyHtml: '' })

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

  // --- timers: the polling's waits, all ended by a sign-out -------------------------

  const pendingWaits = new Set<() => void>()

  function waitUnlessSignedOut(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        pendingWaits.delete(wake)
        resolve()
      }
      const timer = setTimeout(wake, ms)
      pendingWaits.add(wake)
    })
  }

  function endWaits(): void {
    for (const wake of [...pendingWaits]) wake()
  }

  /** Stops an action whose answers no longer count. */
  function ensure(stillWanted: StillWanted): void {
    if (!stillWanted()) throw sessionEnded()
  }

  // --- session, tokens and device binding -------------------------------------------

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
      await route(() => !signal?.aborted && !ended())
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
    endWaits()
    step.value = 'phone'
    setAccessToken('')
    setRegistrationToken('')
    resetRegistrationDraft()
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
    if (registration.status === 'approved') step.value = 'app'
  }

  // --- registration record ----------------------------------------------------------

  function saveRegistrationRecord(): void {
    writeSavedIdentity(registration.identity)
  }

  function resetRegistrationDraft(): void {
    Object.assign(registration, initialRegistration(null))
    removeStored(REGISTRATION_DRAFT_KEY)
  }

  function setPending(): void {
    registration.status = 'pending'
    registration.stage = 'received'
  }

  function mergeDriverIdentity(me: DriverMe): void {
    registration.identity = mergeProfileIdentity(me, registration.identity)
    registration.inquiryStatus = normalizeInquiryStatus(me.identityInquiryStatus)
    registration.inquiryMessage = asText(me.identityInquiryMessage)
    registration.existingFileIds = profileFileIds(me)
    saveRegistrationRecord()
  }

  function openAgreement(me: DriverMe): void {
    agreementDraft.title = asText(me.agreementTitle) || DEFAULT_AGREEMENT_TITLE
    agreementDraft.version = asText(me.agreementVersion)
    agreementDraft.bodyHtml = asText(me.agreementBodyHtml)
    step.value = 'agreement'
  }

  /**
   * Sets the record, the agreement draft and the step from the driver's profile.
   * `epoch`, when given, is the session the profile was asked under: a profile of an
   * ended session is ignored, and so is a missing one.
   */
  function applyDriverMe(me: DriverMe | null | undefined, epoch?: number): void {
    if (!me || typeof me !== 'object') return
    if (epoch !== undefined && epoch !== session.epoch()) return
    mergeDriverIdentity(me)
    switch (profileVerdict(me)) {
      case 'approved':
        registration.status = 'approved'
        registration.stage = 'approved'
        registration.supportNote = ''
        saveRegistrationRecord()
        if (me.requiresAgreementAcceptance === true) openAgreement(me)
        else enterApp()
        return
      case 'needs_fix':
        registration.status = 'needs_fix'
        registration.stage = 'received'
        registration.supportNote = asText(me.supportReviewNote)
        saveRegistrationRecord()
        step.value = 'register'
        return
      case 'pending':
        setPending()
        registration.supportNote = ''
        saveRegistrationRecord()
        step.value = 'pending'
        return
      case 'none':
        registration.status = 'none'
        registration.stage = 'idle'
        step.value = 'register'
        return
    }
  }

  /** Loads the profile and applies it, unless its answer no longer counts. */
  async function applyFreshProfile(stillWanted: StillWanted): Promise<void> {
    const { driverPortalService } = await loadServices()
    ensure(stillWanted)
    const me = await driverPortalService.getMe()
    ensure(stillWanted)
    applyDriverMe(me)
  }

  // --- registration flow -------------------------------------------------------------

  async function submitRegistration(identity: RegistrationIdentity, docs: DocumentSlotsInput): Promise<void> {
    if (!registrationToken.value) throw new AppFailure(MESSAGES.registrationSessionExpired)
    if (!isValidNationalCode(identity?.nationalCode)) throw new AppFailure(MESSAGES.invalidNationalCode)
    if (DOCUMENT_KEYS.some((key) => !docs?.[key]?.file)) throw new AppFailure(MESSAGES.documentsIncomplete)
    const loginCode = appConfig.registrationLoginCode.trim()
    if (!loginCode) throw new AppFailure(MESSAGES.loginCodeMissing)

    // Several requests, one after the other: a sign-out between two of them must stop
    // the next one from leaving under a session that is gone.
    const stillWanted = session.note()
    const token = registrationToken.value
    const service = await loadRegistrationService()
    // All five at once, each awaited; one failure fails the submission (uploads already done stay on the server).
    const uploaded = await allOrFirstFailure(DOCUMENT_KEYS.map((key) => service.uploadFile(token, docs[key]!.file)))
    ensure(stillWanted)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, uploaded[i]])) as Record<DocumentKey, string>
    const answer = await service.registerDriver(buildRegisterBody(identity, token, fileIds, loginCode))
    ensure(stillWanted)

    const { mobileNo, code } = exchangeCredentials(phone.value, answer, loginCode)
    const { authService } = await loadServices()
    const exchanged = await authService.exchangeToken(mobileNo, code)
    ensure(stillWanted)

    setAccessToken(exchanged.token)
    setRegistrationToken('')
    registration.identity = { ...identity }
    registration.docs = copyDocs(docs)
    setPending()
    saveRegistrationRecord()
    step.value = 'pending'
  }

  /** The resume, for the route and the restore too: its answer writes only while they still want it. */
  async function resume(stillWanted: StillWanted): Promise<RouteResult> {
    if (!accessToken.value) throw new AppFailure(MESSAGES.sessionExpired)
    const service = await loadRegistrationService()
    const answer = await service.resume(accessToken.value, ROLE)
    ensure(stillWanted)

    switch (answer?.status) {
      case 'needs_registration':
      case 'not_registered': {
        const token = asText(answer.registrationToken)
        if (!token) throw new AppFailure(MESSAGES.noRegistrationToken, { kind: 'http' })
        setRegistrationToken(token)
        const mobileNo = asText(answer.mobileNo)
        if (mobileNo) phone.value = mobileNo
        resetRegistrationDraft()
        step.value = 'register'
        return 'register'
      }
      case 'pending_approval':
        setPending()
        step.value = 'pending'
        return 'pending'
      case 'needs_completion':
        registration.status = 'needs_fix'
        step.value = 'register'
        return 'needs_fix'
      case 'accepted':
        return 'approved'
      default:
        throw new AppFailure(asText(answer?.message) || MESSAGES.resumeFailed, { kind: 'http' })
    }
  }

  // One request: the client refuses its answer once the session has ended.
  function resumeIncompleteRegistration(): Promise<RouteResult> {
    return resume(() => true)
  }

  /**
   * Routes by the server's registration status. `stillWanted` is checked after every
   * answer; the route asks several times (status, then the profile or the resume).
   */
  async function route(stillWanted: StillWanted): Promise<RouteResult> {
    if (!accessToken.value) throw new AppFailure(MESSAGES.sessionExpired)
    const service = await loadRegistrationService()
    const answer = await service.getStatus(accessToken.value, ROLE)
    ensure(stillWanted)

    switch (answer?.status) {
      case 'not_registered':
        await resume(stillWanted)
        return 'register'
      case 'needs_completion':
        await applyFreshProfile(stillWanted)
        return 'needs_fix'
      case 'pending_approval':
        setPending()
        registration.supportNote = asText(answer.supportReviewNote)
        step.value = 'pending'
        return 'pending'
      case 'accepted':
        await applyFreshProfile(stillWanted)
        return 'approved'
      default:
        await resume(stillWanted)
        return 'register'
    }
  }

  function routeByRegistrationStatus(): Promise<RouteResult> {
    const inSession = session.note()
    const token = accessToken.value
    // The answer speaks for the token it was asked with; a sign-in started meanwhile
    // must not be moved by it.
    return route(() => inSession() && accessToken.value === token)
  }

  /**
   * Asks for the approval every 5 s, at most 60 times. Several pollers may run side
   * by side; each ends once the registration leaves "pending", the session ends or
   * its token changes. Never fails.
   */
  async function pollServerApproval(): Promise<void> {
    if (registration.status !== 'pending' && step.value !== 'pending') return
    const inSession = session.note()
    const token = accessToken.value
    const stillWaiting = () =>
      inSession() &&
      (step.value === 'pending' || registration.status === 'pending') &&
      accessToken.value !== '' &&
      accessToken.value === token

    let service: Awaited<ReturnType<typeof loadRegistrationService>>
    try {
      service = await loadRegistrationService()
    } catch {
      return
    }
    for (let attempt = 1; attempt <= POLL_MAX_ATTEMPTS; attempt++) {
      if (!stillWaiting()) return
      try {
        const answer = await service.getStatus(token, ROLE)
        // Another poller may have applied the decision, or the driver signed out.
        if (!stillWaiting()) return
        const status = answer?.status
        if (status === 'not_registered') {
          await resume(stillWaiting)
          return
        }
        if (status === 'accepted' || status === 'needs_completion') {
          await applyFreshProfile(stillWaiting)
          return
        }
        setPending()
        // The waiting view's exit link leaves for the sign-in screen; do not pull the driver back.
        if (step.value === 'register' || step.value === 'pending') step.value = 'pending'
      } catch {
        // Swallowed on purpose: the next attempt comes in 5 s.
      }
      if (attempt < POLL_MAX_ATTEMPTS) await waitUnlessSignedOut(POLL_INTERVAL_MS)
    }
  }

  async function saveCorrectionAndResubmit(identity: RegistrationIdentity, docs: DocumentSlotsInput): Promise<void> {
    if (!accessToken.value) throw new AppFailure(MESSAGES.sessionExpired)
    if (!isValidNationalCode(identity?.nationalCode)) throw new AppFailure(MESSAGES.invalidNationalCode)

    const stillWanted = session.note()
    const { fileService, driverPortalService } = await loadServices()
    const ids = await allOrFirstFailure(
      DOCUMENT_KEYS.map(async (key) => {
        const file = docs?.[key]?.file
        if (file) return fileService.upload(file)
        return fileIdOf(registration.existingFileIds[key]) || null
      }),
    )
    ensure(stillWanted)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, ids[i]])) as Record<DocumentKey, string | null>
    await driverPortalService.updateMe(buildCorrectionBody(identity, fileIds))
    ensure(stillWanted)
    const me = await driverPortalService.resubmitForReview()
    ensure(stillWanted)

    registration.identity = { ...identity }
    registration.docs = copyDocs(docs)
    setPending()
    registration.supportNote = ''
    saveRegistrationRecord()
    applyDriverMe(me)
  }

  async function acceptAgreement(): Promise<void> {
    const stillWanted = session.note()
    const { driverPortalService, agreementService } = await loadServices()
    let version = agreementDraft.version
    if (!version) {
      const me = await driverPortalService.getMe()
      ensure(stillWanted)
      version = asText(me?.agreementVersion)
    }
    await agreementService.accept(ROLE, version)
    ensure(stillWanted)
    await applyFreshProfile(stillWanted)
  }

  return {
    step,
    phone,
    accessToken,
    registrationToken,
    registration,
    agreementDraft,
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
    saveRegistrationRecord,
    resetRegistrationDraft,
    mergeDriverIdentity,
    applyDriverMe,
    openAgreement,
    submitRegistration,
    resumeIncompleteRegistration,
    routeByRegistrationStatus,
    pollServerApproval,
    saveCorrectionAndResubmit,
    acceptAgreement,
  }
})
