// Everything the support screen loads and sends: tickets with their messages and replies,
// damage claims, and the lookups that fill the form's choices. No store keeps these, so
// this is the one place that reaches the ticket and file services for them.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { AppFailure, isAppFailure } from '@/services/failure'
import type { FileService } from '@/services/FileService'
import type {
  ActiveTripOption,
  CompanyOption,
  DamageClaim,
  TicketDetail,
  TicketSummary,
  TicketTarget,
} from '@/services/MemberTicketService'
import { loadServices } from '@/services/onDemand'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { asText, hasText, isRecord } from '@/utils/coerce'
import { failureMessage } from '@/utils/errors'
import {
  claimCheck,
  claimPayload,
  companyChoices,
  companyTargetLabel,
  initialClaimForm,
  initialTicketForm,
  isUnsettledPayment,
  targetChoices,
  targetCompanyFor,
  ticketCheck,
  ticketDetailView,
  ticketPayload,
  tripChoices,
  unsettledTarget,
  type DamageClaimForm,
  type TicketForm,
} from './supportRules'
import { supportTexts as T } from './texts'

async function supportServices() {
  const { memberTicketService, fileService } = await loadServices()
  return { memberTicketService, fileService }
}

/** Records only: a list from the server may hold nulls or bare values. */
function records<V>(list: unknown): V[] {
  return Array.isArray(list) ? (list.filter(isRecord) as V[]) : []
}

/** The failure a list load ends with: the remembered text, with the cause's kind and status kept. */
function listFailure(error: unknown, fallback: string): AppFailure {
  const message = failureMessage(error, fallback)
  if (!isAppFailure(error)) return new AppFailure(message, { kind: 'http' })
  return new AppFailure(message, { kind: error.kind, ...(error.status !== undefined ? { status: error.status } : {}) })
}

/** An address for each attachment; an id the file service refuses names no file. */
function fileAddress(files: FileService | null): (id: string) => string {
  return (id) => {
    if (!files) return ''
    try {
      return files.url(id)
    } catch {
      return ''
    }
  }
}

export function useSupport() {
  const nav = useNavStore()
  const ui = useUiStore()

  const ticketForm = reactive<TicketForm>(initialTicketForm())
  const claimForm = reactive<DamageClaimForm>(initialClaimForm())
  const tickets = shallowRef<TicketSummary[]>([])
  const claims = shallowRef<DamageClaim[]>([])
  const companies = shallowRef<CompanyOption[]>([])
  const activeTrips = shallowRef<ActiveTripOption[]>([])
  const targets = shallowRef<TicketTarget[]>([])
  const openTicket = shallowRef<TicketDetail | null>(null)
  const files = shallowRef<FileService | null>(null)
  const replyText = ref('')
  const ticketFiles = shallowRef<File[]>([])
  const replyFiles = shallowRef<File[]>([])

  // Each action has its own flag: one action ending must never re-enable another's button
  // while that one is still on its way (a second copy of a ticket would go out).
  const busy = reactive({ creatingTicket: false, openingTicket: false, sendingReply: false, creatingClaim: false })

  const hasTrip = computed(() => hasText(ticketForm.loadingId))
  const selectedTrip = computed(() => activeTrips.value.find((t) => asText(t.loadingId) === ticketForm.loadingId) ?? null)
  const isUnsettled = computed(() => isUnsettledPayment(selectedTrip.value))
  const companyNote = computed(() => companyTargetLabel(selectedTrip.value, targets.value))
  const tripItems = computed(() => tripChoices(activeTrips.value))
  const targetItems = computed(() => targetChoices(targets.value))
  const companyItems = computed(() => companyChoices(companies.value))
  const openTicketView = computed(() => {
    const detail = openTicket.value
    if (!detail) return null
    const row = tickets.value.find((t) => asText(t.id) === asText(detail.id))
    return ticketDetailView(detail, row, fileAddress(files.value))
  })

  // A screen that is gone changes nothing; within it, only the newest load of each kind
  // fills its list, and only the newest opening shows its ticket.
  const { standing } = useLatest()
  const listLoads = useLatest()
  const targetLoads = useLatest()
  const openings = useLatest()

  async function services() {
    const loaded = await supportServices()
    files.value = loaded.fileService
    return loaded
  }

  /** Tickets, then claims. Fails, once both are in, when the tickets could not be loaded. */
  async function loadSupportLists(): Promise<void> {
    const current = listLoads()
    let ticketsFailure: AppFailure | null = null
    try {
      const { memberTicketService } = await services()
      const list = await memberTicketService.listTickets()
      if (current()) tickets.value = records(list)
    } catch (error) {
      if (current()) tickets.value = []
      ticketsFailure = listFailure(error, T.ticketsLoadFailed)
    }
    try {
      const { memberTicketService } = await services()
      const list = await memberTicketService.listDamageClaims()
      if (current()) claims.value = records(list)
    } catch {
      // An empty claim list is all the driver sees of this failure.
      if (current()) claims.value = []
    }
    if (ticketsFailure && current()) throw ticketsFailure
  }

  async function loadCompanies(): Promise<void> {
    try {
      const { memberTicketService } = await services()
      const list = await memberTicketService.lookupCompanies()
      if (standing()) companies.value = records(list)
    } catch {
      // The company choice stays empty; nothing else depends on it.
      if (standing()) companies.value = []
    }
  }

  async function loadActiveTrips(): Promise<void> {
    try {
      const { memberTicketService } = await services()
      const list = await memberTicketService.listActiveTrips()
      if (standing()) activeTrips.value = records(list)
    } catch {
      if (standing()) activeTrips.value = []
    }
    // Now that the trip's kind is known, its addressees may differ from the first guess.
    if (standing() && hasTrip.value) void loadTicketTargets(ticketForm.loadingId)
  }

  function syncTargetCompany(): void {
    ticketForm.targetCompanyId = targetCompanyFor(ticketForm.targetType, targets.value)
  }

  async function loadTicketTargets(loadingId: string): Promise<void> {
    // Every call supersedes the ones before it, also one that makes no request.
    const current = targetLoads()
    if (!hasText(loadingId)) {
      targets.value = []
      return
    }
    const trip = activeTrips.value.find((t) => asText(t.loadingId) === loadingId)
    if (trip && isUnsettledPayment(trip)) {
      // A ticket about an unsettled payment goes only to the company of that trip.
      ticketForm.targetType = 'Company'
      ticketForm.targetCompanyId = asText(trip.companyId)
      targets.value = [unsettledTarget(trip)]
      return
    }
    try {
      const { memberTicketService } = await services()
      const list = records<TicketTarget>(await memberTicketService.getTripTargets(loadingId))
      if (!current()) return
      targets.value = list
      if (!list.some((t) => asText(t.targetType) === ticketForm.targetType)) {
        ticketForm.targetType = asText(list[0]?.targetType) || 'Support'
      }
      syncTargetCompany()
    } catch {
      // No addressees to offer; the check on sending says so.
      if (current()) targets.value = []
    }
  }

  /** Uploads one after another, in the order picked; nothing for no files, so the field is left out. */
  async function uploadAttachments(picked: readonly File[]): Promise<string[] | undefined> {
    if (picked.length === 0) return undefined
    const { fileService } = await services()
    const ids: string[] = []
    for (const file of picked) ids.push(await fileService.upload(file))
    return ids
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

  async function submitTicket(): Promise<void> {
    if (busy.creatingTicket) return
    const warning = ticketCheck(ticketForm, targets.value)
    if (warning) {
      ui.toast('warning', warning)
      return
    }
    busy.creatingTicket = true
    // What was checked is what goes out, whatever is typed while the files upload.
    const payload = ticketPayload(ticketForm)
    const picked = ticketFiles.value
    try {
      const attachmentFileIds = await uploadAttachments(picked)
      const { memberTicketService } = await services()
      await memberTicketService.createTicket({ ...payload, ...(attachmentFileIds ? { attachmentFileIds } : {}) })
      if (standing()) {
        Object.assign(ticketForm, {
          subject: '',
          body: '',
          targetCompanyId: '',
          loadingId: '',
          targetType: 'Support',
        })
        ticketFiles.value = []
        nav.clearSupportPrefill()
      }
      await reportDone(T.ticketCreated)
    } catch (error) {
      ui.toastFailure(error, undefined, T.ticketCreateFailed)
    } finally {
      busy.creatingTicket = false
    }
  }

  async function openTicketDetail(id: unknown): Promise<void> {
    const ticketId = asText(id)
    if (!hasText(ticketId)) return
    const current = openings()
    busy.openingTicket = true
    replyText.value = ''
    replyFiles.value = []
    try {
      const { memberTicketService } = await services()
      const detail = await memberTicketService.getTicket(ticketId)
      if (!current()) return
      if (isRecord(detail)) openTicket.value = detail
    } catch (error) {
      // The ticket open before, if any, stays open.
      if (current()) ui.toastFailure(error, undefined, T.ticketOpenFailed)
    } finally {
      if (current()) busy.openingTicket = false
    }
  }

  function closeTicketDetail(): void {
    // An opening still on its way must not bring a ticket back over the list.
    openings.setAside()
    busy.openingTicket = false
    openTicket.value = null
    replyText.value = ''
    replyFiles.value = []
  }

  async function sendTicketReply(): Promise<void> {
    if (busy.sendingReply || !openTicket.value) return
    const text = replyText.value.trim()
    if (!text) {
      ui.toast('warning', T.replyRequired)
      return
    }
    busy.sendingReply = true
    const ticketId = asText(openTicket.value.id)
    const picked = replyFiles.value
    try {
      const attachmentFileIds = await uploadAttachments(picked)
      const { memberTicketService } = await services()
      const updated = await memberTicketService.replyTicket(ticketId, text, attachmentFileIds)
      if (standing()) {
        // Shown only while the driver still looks at the ticket the reply went to.
        if (openTicket.value && asText(openTicket.value.id) === ticketId) {
          if (isRecord(updated)) openTicket.value = updated
          replyText.value = ''
          replyFiles.value = []
        }
      }
      await reportDone(T.replySent)
    } catch (error) {
      ui.toastFailure(error, undefined, T.replyFailed)
    } finally {
      busy.sendingReply = false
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
      const { memberTicketService } = await services()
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

  watch(
    () => ticketForm.loadingId,
    (loadingId) => {
      void loadTicketTargets(loadingId)
      if (!hasText(loadingId)) {
        ticketForm.targetType = 'Support'
        ticketForm.targetCompanyId = ''
      }
    },
  )
  watch(
    () => ticketForm.targetType,
    () => {
      if (hasTrip.value) syncTargetCompany()
    },
  )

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
  void loadCompanies()
  void loadActiveTrips()

  return {
    ticketForm,
    claimForm,
    tickets,
    claims,
    companies,
    activeTrips,
    targets,
    openTicket,
    openTicketView,
    replyText,
    ticketFiles,
    replyFiles,
    busy,
    hasTrip,
    selectedTrip,
    isUnsettled,
    companyNote,
    tripItems,
    targetItems,
    companyItems,
    loadSupportLists,
    loadTicketTargets,
    syncTargetCompany,
    uploadAttachments,
    submitTicket,
    openTicketDetail,
    closeTicketDetail,
    sendTicketReply,
    submitDamageClaim,
  }
}

export type SupportScreen = ReturnType<typeof useSupport>
