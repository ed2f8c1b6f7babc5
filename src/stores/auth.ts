import { defineStore } from 'pinia'
import { computed, reactive, ref } from 'vue'
import { appConfig } from '@/config/appConfig'
import type { DriverMe } from '@/services/types/driverPortal'
import { isValidNationalCode } from '@/utils/nationalCode'
import { getDeviceId } from './authDevice'
import {
  buildCorrectionBody,
  buildRegisterBody,
  exchangeCredentials,
  isRefusedSession,
  toStoreFailure,
} from './authPayloads'
import {
  emptyDocs,
  fileIdOf,
  initialRegistration,
  mergeProfileIdentity,
  normalizeInquiryStatus,
  profileFileIds,
  profileVerdict,
  textOf,
} from './authProfile'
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
} from './authStorage'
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
} from './authTypes'

export * from './authTypes'
export {
  DEVICE_BINDING_KEY,
  REGISTRATION_DRAFT_KEY,
  REGISTRATION_TOKEN_KEY,
  TOKEN_KEY,
  WEB_DEVICE_KEY,
} from './authStorage'
export { UNKNOWN_DEVICE_ID, newWebDeviceId } from './authDevice'
export { inquiryStatusLabel, normalizeInquiryStatus } from './authProfile'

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

// Services read this store for their token, so they are loaded only when an action needs
// them. Callers at the same moment (several pollers) share one load; a failed load is retried.
let containerModule: Promise<typeof import('@/services/container')> | undefined
let registrationModule: Promise<typeof import('@/services/RegistrationService')> | undefined

async function loadServices() {
  containerModule ??= import('@/services/container')
  try {
    const { getServices } = await containerModule
    return getServices()
  } catch (error) {
    containerModule = undefined
    throw error
  }
}

async function loadRegistrationService() {
  registrationModule ??= import('@/services/RegistrationService')
  try {
    const { getRegistrationService } = await registrationModule
    return getRegistrationService()
  } catch (error) {
    registrationModule = undefined
    throw error
  }
}

/** The registration service rejects with the raw HTTP failure; callers get a Persian message. */
async function registrationCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw toStoreFailure(error)
  }
}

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

  /**
   * Bumped first thing by every sign-out. An async action notes it before it awaits
   * and drops its answer when it moved, so a reply of the ended session can neither
   * undo the sign-out nor bring a screen back. The driver store reads it too.
   */
  const sessionEpoch = ref(0)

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

  /** Throws when the session that started an action has ended since. */
  function ensureSession(epoch: number): void {
    if (epoch !== sessionEpoch.value) throw new Error(MESSAGES.sessionExpired)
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
    const epoch = sessionEpoch.value
    const token = accessToken.value
    const id = await getDeviceId()
    // A token cleared or replaced meanwhile has its own binding (or none): leave it.
    if (epoch !== sessionEpoch.value || token !== accessToken.value) return
    writeStored(DEVICE_BINDING_KEY, id)
  }

  async function checkDeviceBinding(): Promise<boolean> {
    const epoch = sessionEpoch.value
    const current = await getDeviceId()
    const bound = readStored(DEVICE_BINDING_KEY)
    if (bound) return bound === current
    if (epoch === sessionEpoch.value) writeStored(DEVICE_BINDING_KEY, current)
    return true
  }

  async function restoreSession(): Promise<RestoreResult> {
    if (!accessToken.value) return 'none'
    const epoch = sessionEpoch.value
    const token = accessToken.value
    const bound = await checkDeviceBinding()
    if (epoch !== sessionEpoch.value) return 'none'
    if (!bound) {
      logout()
      return 'device_mismatch'
    }
    try {
      await routeByRegistrationStatus()
      return 'restored'
    } catch (error) {
      // Signed out, or the sign-in screen dropped this token for a new sign-in.
      const ended = epoch !== sessionEpoch.value || accessToken.value !== token
      if (isRefusedSession(error)) {
        // A refusal of the old token must not end a session that was started since.
        if (ended && accessToken.value) return 'none'
        logout()
        return 'unauthorized'
      }
      // Signed out meanwhile: nothing stands to retry on the next start.
      return ended ? 'none' : 'network_error'
    }
  }

  /** Ends the session. Safe to call several times, as refused calls in flight each do. */
  function logout(): void {
    sessionEpoch.value++
    endWaits()
    step.value = 'phone'
    setAccessToken('')
    setRegistrationToken('')
    resetRegistrationDraft()
    removeStored(DEVICE_BINDING_KEY)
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
    registration.inquiryMessage = textOf(me.identityInquiryMessage)
    registration.existingFileIds = profileFileIds(me)
    saveRegistrationRecord()
  }

  function openAgreement(me: DriverMe): void {
    agreementDraft.title = textOf(me.agreementTitle) || DEFAULT_AGREEMENT_TITLE
    agreementDraft.version = textOf(me.agreementVersion)
    agreementDraft.bodyHtml = textOf(me.agreementBodyHtml)
    step.value = 'agreement'
  }

  /**
   * Sets the record, the agreement draft and the step from the driver's profile.
   * `epoch`, when given, is the session the profile was asked under: a profile of an
   * ended session is ignored, and so is a missing one.
   */
  function applyDriverMe(me: DriverMe | null | undefined, epoch?: number): void {
    if (!me || typeof me !== 'object') return
    if (epoch !== undefined && epoch !== sessionEpoch.value) return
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
        registration.supportNote = textOf(me.supportReviewNote)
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

  /** Loads the profile and applies it, unless the session ended while it was on its way. */
  async function applyFreshProfile(epoch: number): Promise<void> {
    const { driverPortalService } = await loadServices()
    ensureSession(epoch)
    const me = await driverPortalService.getMe()
    ensureSession(epoch)
    applyDriverMe(me)
  }

  // --- registration flow -------------------------------------------------------------

  async function submitRegistration(identity: RegistrationIdentity, docs: DocumentSlotsInput): Promise<void> {
    if (!registrationToken.value) throw new Error(MESSAGES.registrationSessionExpired)
    if (!isValidNationalCode(identity?.nationalCode)) throw new Error(MESSAGES.invalidNationalCode)
    if (DOCUMENT_KEYS.some((key) => !docs?.[key]?.file)) throw new Error(MESSAGES.documentsIncomplete)
    const loginCode = appConfig.registrationLoginCode.trim()
    if (!loginCode) throw new Error(MESSAGES.loginCodeMissing)

    const epoch = sessionEpoch.value
    const token = registrationToken.value
    const service = await loadRegistrationService()
    ensureSession(epoch)
    // All five at once, each awaited; one failure fails the submission (uploads already done stay on the server).
    const uploaded = await allOrFirstFailure(
      DOCUMENT_KEYS.map((key) => registrationCall(() => service.uploadFile(token, docs[key]!.file))),
    )
    ensureSession(epoch)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, uploaded[i]])) as Record<DocumentKey, string>
    const answer = await registrationCall(() =>
      service.registerDriver(buildRegisterBody(identity, token, fileIds, loginCode)),
    )
    ensureSession(epoch)

    const { mobileNo, code } = exchangeCredentials(phone.value, answer, loginCode)
    const { authService } = await loadServices()
    ensureSession(epoch)
    const exchanged = await authService.exchangeToken(mobileNo, code)
    ensureSession(epoch)

    setAccessToken(exchanged.token)
    setRegistrationToken('')
    registration.identity = { ...identity }
    registration.docs = copyDocs(docs)
    setPending()
    saveRegistrationRecord()
    step.value = 'pending'
  }

  async function resumeIncompleteRegistration(): Promise<RouteResult> {
    if (!accessToken.value) throw new Error(MESSAGES.sessionExpired)
    const epoch = sessionEpoch.value
    const service = await loadRegistrationService()
    ensureSession(epoch)
    const answer = await registrationCall(() => service.resume(accessToken.value, ROLE))
    ensureSession(epoch)

    switch (answer?.status) {
      case 'needs_registration':
      case 'not_registered': {
        const token = textOf(answer.registrationToken)
        if (!token) throw new Error(MESSAGES.noRegistrationToken)
        setRegistrationToken(token)
        const mobileNo = textOf(answer.mobileNo)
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
        throw new Error(textOf(answer?.message) || MESSAGES.resumeFailed)
    }
  }

  async function routeByRegistrationStatus(): Promise<RouteResult> {
    if (!accessToken.value) throw new Error(MESSAGES.sessionExpired)
    const epoch = sessionEpoch.value
    const token = accessToken.value
    const service = await loadRegistrationService()
    ensureSession(epoch)
    const answer = await registrationCall(() => service.getStatus(token, ROLE))
    ensureSession(epoch)
    // The answer speaks for the token it was asked with; a sign-in started meanwhile
    // (the splash may have given up on this restore) must not be moved by it.
    if (accessToken.value !== token) throw new Error(MESSAGES.sessionExpired)

    switch (answer?.status) {
      case 'not_registered':
        await resumeIncompleteRegistration()
        return 'register'
      case 'needs_completion':
        await applyFreshProfile(epoch)
        return 'needs_fix'
      case 'pending_approval':
        setPending()
        registration.supportNote = textOf(answer.supportReviewNote)
        step.value = 'pending'
        return 'pending'
      case 'accepted':
        await applyFreshProfile(epoch)
        return 'approved'
      default:
        await resumeIncompleteRegistration()
        return 'register'
    }
  }

  /**
   * Asks for the approval every 5 s, at most 60 times. Several pollers may run side
   * by side; each ends once the registration leaves "pending", the session ends or
   * its token changes. Never fails.
   */
  async function pollServerApproval(): Promise<void> {
    if (registration.status !== 'pending' && step.value !== 'pending') return
    const epoch = sessionEpoch.value
    const token = accessToken.value
    const stillWaiting = () =>
      epoch === sessionEpoch.value &&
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
          await resumeIncompleteRegistration()
          return
        }
        if (status === 'accepted' || status === 'needs_completion') {
          const { driverPortalService } = await loadServices()
          const me = await driverPortalService.getMe()
          if (!stillWaiting()) return
          applyDriverMe(me)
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
    if (!accessToken.value) throw new Error(MESSAGES.sessionExpired)
    if (!isValidNationalCode(identity?.nationalCode)) throw new Error(MESSAGES.invalidNationalCode)

    const epoch = sessionEpoch.value
    const { fileService, driverPortalService } = await loadServices()
    ensureSession(epoch)
    const ids = await allOrFirstFailure(
      DOCUMENT_KEYS.map(async (key) => {
        const file = docs?.[key]?.file
        if (file) return fileService.upload(file)
        return fileIdOf(registration.existingFileIds[key]) || null
      }),
    )
    ensureSession(epoch)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, ids[i]])) as Record<DocumentKey, string | null>
    await driverPortalService.updateMe(buildCorrectionBody(identity, fileIds))
    ensureSession(epoch)
    const me = await driverPortalService.resubmitForReview()
    ensureSession(epoch)

    registration.identity = { ...identity }
    registration.docs = copyDocs(docs)
    setPending()
    registration.supportNote = ''
    saveRegistrationRecord()
    applyDriverMe(me)
  }

  async function acceptAgreement(): Promise<void> {
    const epoch = sessionEpoch.value
    const { driverPortalService, agreementService } = await loadServices()
    ensureSession(epoch)
    let version = agreementDraft.version
    if (!version) {
      const me = await driverPortalService.getMe()
      ensureSession(epoch)
      version = textOf(me?.agreementVersion)
    }
    await agreementService.accept(ROLE, version)
    ensureSession(epoch)
    await applyFreshProfile(epoch)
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
