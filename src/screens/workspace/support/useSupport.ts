// Everything the support screen loads and sends, composed from its three parts: tickets
// with their messages and replies, damage claims, and the addressees a ticket may go to.
// No store keeps these; what the opening screen hands over and the first loads live here.
import { reactive, toRefs } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { asText, hasText } from '@/utils/coerce'
import { initialTicketForm, type TicketForm } from './supportRules'
import { supportTexts as T } from './texts'
import { useDamageClaims } from './useDamageClaims'
import { useTickets } from './useTickets'
import { useTicketTargets } from './useTicketTargets'

export function useSupport() {
  const nav = useNavStore()
  const ui = useUiStore()

  // A screen that is gone changes nothing; within it, only the newest load fills the lists.
  const { standing } = useLatest()
  const listLoads = useLatest()

  const ticketForm = reactive<TicketForm>(initialTicketForm())
  const addressees = useTicketTargets(ticketForm)
  const ticketPart = useTickets({ ticketForm, targets: addressees.targets, reportDone })
  const claimPart = useDamageClaims({ reportDone })
  const busy = reactive({ ...toRefs(ticketPart.busy), ...toRefs(claimPart.busy) })

  /** Tickets, then claims. Fails, once both are in, when the tickets could not be loaded. */
  async function loadSupportLists(): Promise<void> {
    const current = listLoads()
    const ticketsFailure = await ticketPart.loadTickets(current)
    await claimPart.loadClaims(current)
    if (ticketsFailure && current()) throw ticketsFailure
  }

  /**
   * After an action the server took: reloads the lists and says it is done, with a failed
   * reload on the same toast's second line, never in its place: reported as failed alone,
   * the work would be taken for lost and sent a second time.
   */
  async function reportDone(done: string): Promise<void> {
    let reload: unknown = null
    if (standing()) {
      try {
        await loadSupportLists()
      } catch (error) {
        reload = error
      }
    }
    ui.toastDone(done, undefined, { failure: reload, title: T.ticketsLoadFailed })
  }

  // What the opening screen hands over: a trip to preselect, and a prefilled ticket.
  if (hasText(nav.supportLoadingId)) ticketForm.loadingId = asText(nav.supportLoadingId)
  const prefill = nav.supportPrefill
  if (prefill) {
    if (hasText(prefill.subject)) ticketForm.subject = prefill.subject
    if (hasText(prefill.body)) ticketForm.body = prefill.body
    if (hasText(prefill.category)) ticketForm.category = prefill.category
    if (hasText(prefill.loadingId)) ticketForm.loadingId = asText(prefill.loadingId)
    nav.clearSupportPrefill()
  }
  loadSupportLists().catch((error: unknown) => {
    if (standing()) ui.toastFailure(error)
  })
  void addressees.loadCompanies()
  void addressees.loadActiveTrips()

  return {
    ticketForm,
    claimForm: claimPart.claimForm,
    tickets: ticketPart.tickets,
    claims: claimPart.claims,
    companies: addressees.companies,
    activeTrips: addressees.activeTrips,
    targets: addressees.targets,
    openTicket: ticketPart.openTicket,
    openTicketView: ticketPart.openTicketView,
    replyText: ticketPart.replyText,
    ticketFiles: ticketPart.ticketFiles,
    replyFiles: ticketPart.replyFiles,
    busy,
    hasTrip: addressees.hasTrip,
    selectedTrip: addressees.selectedTrip,
    isUnsettled: addressees.isUnsettled,
    companyNote: addressees.companyNote,
    tripItems: addressees.tripItems,
    targetItems: addressees.targetItems,
    companyItems: addressees.companyItems,
    loadSupportLists,
    loadTicketTargets: addressees.loadTicketTargets,
    syncTargetCompany: addressees.syncTargetCompany,
    uploadAttachments: ticketPart.uploadAttachments,
    submitTicket: ticketPart.submitTicket,
    openTicketDetail: ticketPart.openTicketDetail,
    closeTicketDetail: ticketPart.closeTicketDetail,
    sendTicketReply: ticketPart.sendTicketReply,
    submitDamageClaim: claimPart.submitDamageClaim,
  }
}

export type SupportScreen = ReturnType<typeof useSupport>
