// The registration record: its reset, the saved identity, and what the driver's profile
// makes of it (the merged identity, the files on record, the status and the step).
import { session } from '@/services/session'
import type { DriverMe } from '@/services/types/driverPortal'
import { asText } from '@/utils/coerce'
import { ensure, type AuthContext, type StillWanted } from './context'
import { copyDocs, initialRegistration, mergeProfileIdentity, normalizeInquiryStatus, profileFileIds, profileVerdict } from './recordRules'
import type { AuthStateRefs } from './state'
import { REGISTRATION_DRAFT_KEY, removeStored, writeSavedIdentity } from './storage'
import type { DocumentSlotsInput } from './types'

/** What an approved profile leads to: the agreement when one is due, else the workspace. */
export interface RecordLinks {
  openAgreement: (me: DriverMe) => void
  enterApp: () => void
}

export function useRegistrationRecord(ctx: AuthContext, state: AuthStateRefs, links: RecordLinks) {
  const { step, registration } = state

  function saveRegistrationRecord(): void {
    writeSavedIdentity(registration.value.identity)
  }

  function resetRegistrationDraft(): void {
    Object.assign(registration.value, initialRegistration(null))
    removeStored(REGISTRATION_DRAFT_KEY)
  }

  /** The photos picked on the screen, kept until they are sent; a copy, so later picks stay on the screen. */
  function setDocuments(docs: DocumentSlotsInput): void {
    registration.value.docs = copyDocs(docs)
  }

  function setPending(): void {
    registration.value.status = 'pending'
    registration.value.stage = 'received'
  }

  function mergeDriverIdentity(me: DriverMe): void {
    const record = registration.value
    record.identity = mergeProfileIdentity(me, record.identity)
    record.inquiryStatus = normalizeInquiryStatus(me.identityInquiryStatus)
    record.inquiryMessage = asText(me.identityInquiryMessage)
    record.existingFileIds = profileFileIds(me)
    saveRegistrationRecord()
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
    const record = registration.value
    switch (profileVerdict(me)) {
      case 'approved':
        record.status = 'approved'
        record.stage = 'approved'
        record.supportNote = ''
        saveRegistrationRecord()
        if (me.requiresAgreementAcceptance === true) links.openAgreement(me)
        else links.enterApp()
        return
      case 'needs_fix':
        record.status = 'needs_fix'
        record.stage = 'received'
        record.supportNote = asText(me.supportReviewNote)
        saveRegistrationRecord()
        step.value = 'register'
        return
      case 'pending':
        setPending()
        record.supportNote = ''
        saveRegistrationRecord()
        step.value = 'pending'
        return
      case 'none':
        record.status = 'none'
        record.stage = 'idle'
        step.value = 'register'
        return
    }
  }

  /** Loads the profile and applies it, unless its answer no longer counts. */
  async function applyFreshProfile(stillWanted: StillWanted): Promise<void> {
    const { driverPortalService } = await ctx.loadServices()
    ensure(stillWanted)
    const me = await driverPortalService.getMe()
    ensure(stillWanted)
    applyDriverMe(me)
  }

  return {
    saveRegistrationRecord,
    resetRegistrationDraft,
    setDocuments,
    setPending,
    mergeDriverIdentity,
    applyDriverMe,
    applyFreshProfile,
  }
}
