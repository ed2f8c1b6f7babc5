// The membership agreement: the draft the agreement screen shows, and its acceptance.
import type { DriverMe } from '@/services/types/driverPortal'
import { session } from '@/services/session'
import { asText } from '@/utils/coerce'
import { ROLE, ensure, type AuthContext, type StillWanted } from './context'
import type { AuthStateRefs } from './state'
import { DEFAULT_AGREEMENT_TITLE } from './texts'

/** The acceptance ends by applying the fresh profile, which moves the driver on. */
export interface AgreementLinks {
  applyFreshProfile: (stillWanted: StillWanted) => Promise<void>
}

export function useAgreement(ctx: AuthContext, state: AuthStateRefs, links: AgreementLinks) {
  const { step, agreementDraft } = state

  function openAgreement(me: DriverMe): void {
    const draft = agreementDraft.value
    // Only the title gets a default. A missing version stays empty, which acceptAgreement takes as
    // the sign to ask the profile again.
    draft.title = asText(me.agreementTitle) || DEFAULT_AGREEMENT_TITLE
    draft.version = asText(me.agreementVersion)
    draft.bodyHtml = asText(me.agreementBodyHtml)
    step.value = 'agreement'
  }

  async function acceptAgreement(): Promise<void> {
    // Noted before the first await, so a session that ends during a later call is caught by the
    // ensure checks.
    const stillWanted = session.note()
    const { driverPortalService, agreementService } = await ctx.loadServices()
    let version = agreementDraft.value.version
    if (!version) {
      // This read only fills the local version and leaves the draft alone. If it brings none
      // either, the empty string is sent.
      const me = await driverPortalService.getMe()
      ensure(stillWanted)
      version = asText(me?.agreementVersion)
    }
    await agreementService.accept(ROLE, version)
    // A session that ended while the acceptance was under way stops here, before its profile is
    // requested.
    ensure(stillWanted)
    await links.applyFreshProfile(stillWanted)
  }

  return { openAgreement, acceptAgreement }
}
