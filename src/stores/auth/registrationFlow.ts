// The registration flow: a new registration sent with its five photos and exchanged for
// the first session, the resume of one the server holds, the routing by the server's
// registration status, and a correction sent back for review.
import { appConfig } from '@/config/appConfig'
import { AppFailure } from '@/services/failure'
import { session } from '@/services/session'
import type { DriverMe } from '@/services/types/driverPortal'
import { asText } from '@/utils/coerce'
import { isValidNationalCode } from '@/utils/nationalCode'
import { ROLE, ensure, type AuthContext, type StillWanted } from './context'
import { buildCorrectionBody, buildRegisterBody, exchangeCredentials } from './payloads'
import { copyDocs, fileIdOf } from './recordRules'
import type { AuthStateRefs } from './state'
import { MESSAGES } from './texts'
import {
  DOCUMENT_KEYS,
  type DocumentKey,
  type DocumentSlotsInput,
  type RegistrationIdentity,
  type RouteResult,
} from './types'

/** What the flow writes through the session and the record. */
export interface FlowLinks {
  setAccessToken: (token: string) => void
  setRegistrationToken: (token: string) => void
  resetRegistrationDraft: () => void
  setPending: () => void
  saveRegistrationRecord: () => void
  applyDriverMe: (me: DriverMe | null | undefined) => void
  applyFreshProfile: (stillWanted: StillWanted) => Promise<void>
}

/** Waits for every call, then fails with the first failure in slot order, if any. */
async function allOrFirstFailure<T>(calls: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(calls)
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected')
  if (failed) throw failed.reason
  return results.map((result) => (result as PromiseFulfilledResult<T>).value)
}

export function useRegistrationFlow(ctx: AuthContext, state: AuthStateRefs, links: FlowLinks) {
  const { step, phone, accessToken, registrationToken, registration } = state
  const { setAccessToken, setRegistrationToken, resetRegistrationDraft, setPending, saveRegistrationRecord } = links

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
    const service = await ctx.loadRegistrationService()
    // All five at once, each awaited; one failure fails the submission (uploads already done stay on the server).
    const uploaded = await allOrFirstFailure(DOCUMENT_KEYS.map((key) => service.uploadFile(token, docs[key]!.file)))
    ensure(stillWanted)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, uploaded[i]])) as Record<DocumentKey, string>
    const answer = await service.registerDriver(buildRegisterBody(identity, token, fileIds, loginCode))
    ensure(stillWanted)

    const { mobileNo, code } = exchangeCredentials(phone.value, answer, loginCode)
    const { authService } = await ctx.loadServices()
    const exchanged = await authService.exchangeToken(mobileNo, code)
    ensure(stillWanted)

    setAccessToken(exchanged.token)
    setRegistrationToken('')
    registration.value.identity = { ...identity }
    registration.value.docs = copyDocs(docs)
    setPending()
    saveRegistrationRecord()
    step.value = 'pending'
  }

  /** The resume, for the route, the restore and the polling too: its answer writes only while they still want it. */
  async function resume(stillWanted: StillWanted): Promise<RouteResult> {
    if (!accessToken.value) throw new AppFailure(MESSAGES.sessionExpired)
    const service = await ctx.loadRegistrationService()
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
        registration.value.status = 'needs_fix'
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
    const service = await ctx.loadRegistrationService()
    const answer = await service.getStatus(accessToken.value, ROLE)
    ensure(stillWanted)

    switch (answer?.status) {
      case 'not_registered':
        await resume(stillWanted)
        return 'register'
      case 'needs_completion':
        await links.applyFreshProfile(stillWanted)
        return 'needs_fix'
      case 'pending_approval':
        setPending()
        registration.value.supportNote = asText(answer.supportReviewNote)
        step.value = 'pending'
        return 'pending'
      case 'accepted':
        await links.applyFreshProfile(stillWanted)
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

  async function saveCorrectionAndResubmit(identity: RegistrationIdentity, docs: DocumentSlotsInput): Promise<void> {
    if (!accessToken.value) throw new AppFailure(MESSAGES.sessionExpired)
    if (!isValidNationalCode(identity?.nationalCode)) throw new AppFailure(MESSAGES.invalidNationalCode)

    const stillWanted = session.note()
    const { fileService, driverPortalService } = await ctx.loadServices()
    const ids = await allOrFirstFailure(
      DOCUMENT_KEYS.map(async (key) => {
        const file = docs?.[key]?.file
        if (file) return fileService.upload(file)
        return fileIdOf(registration.value.existingFileIds[key]) || null
      }),
    )
    ensure(stillWanted)
    const fileIds = Object.fromEntries(DOCUMENT_KEYS.map((key, i) => [key, ids[i]])) as Record<DocumentKey, string | null>
    await driverPortalService.updateMe(buildCorrectionBody(identity, fileIds))
    ensure(stillWanted)
    const me = await driverPortalService.resubmitForReview()
    ensure(stillWanted)

    const record = registration.value
    record.identity = { ...identity }
    record.docs = copyDocs(docs)
    setPending()
    record.supportNote = ''
    saveRegistrationRecord()
    links.applyDriverMe(me)
  }

  return {
    submitRegistration,
    resume,
    resumeIncompleteRegistration,
    route,
    routeByRegistrationStatus,
    saveCorrectionAndResubmit,
  }
}
