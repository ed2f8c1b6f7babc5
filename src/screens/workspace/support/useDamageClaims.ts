// The driver's damage claims: the list and a new claim.
import { reactive, shallowRef } from 'vue'
import { useLatest, type Ticket } from '@/screens/shared/useLatest'
import type { DamageClaim } from '@/services/MemberTicketService'
import { useUiStore } from '@/stores/ui'
import { claimCheck, claimPayload, initialClaimForm, type DamageClaimForm } from './supportRules'
import { records, supportServices } from './supportServices'
import { supportTexts as T } from './texts'

export interface DamageClaimsOptions {
  /** After a claim the server took: reloads the lists and says it is done. */
  reportDone: (done: string) => Promise<void>
}

export function useDamageClaims({ reportDone }: DamageClaimsOptions) {
  const ui = useUiStore()

  const claimForm = reactive<DamageClaimForm>(initialClaimForm())
  const claims = shallowRef<DamageClaim[]>([])
  const busy = reactive({ creatingClaim: false })
  const { standing } = useLatest()

  /** The claim list, while `current` holds. */
  async function loadClaims(current: Ticket): Promise<void> {
    try {
      const { memberTicketService } = await supportServices()
      const list = await memberTicketService.listDamageClaims()
      if (current()) claims.value = records(list)
    } catch {
      // An empty claim list is all the driver sees of this failure.
      if (current()) claims.value = []
    }
  }

  async function submitDamageClaim(): Promise<void> {
    if (busy.creatingClaim) return
    const warning = claimCheck(claimForm)
    if (warning) {
      ui.toast('warning', warning)
      return
    }
    busy.creatingClaim = true
    const payload = claimPayload(claimForm)
    try {
      const { memberTicketService } = await supportServices()
      await memberTicketService.createDamageClaim(payload)
      if (standing()) {
        // The chosen load stays for the next claim.
        claimForm.description = ''
        claimForm.claimedAmount = 0
      }
      await reportDone(T.claimCreated)
    } catch (error) {
      ui.toastFailure(error, undefined, T.claimFailed)
    } finally {
      busy.creatingClaim = false
    }
  }

  return { claimForm, claims, busy, loadClaims, submitDamageClaim }
}
