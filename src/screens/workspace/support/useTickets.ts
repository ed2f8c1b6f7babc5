// The driver's tickets: the list, one ticket open with its messages, a reply to it, and a
// new ticket with its attachments. Who a new ticket goes to comes from `useTicketTargets`.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { useLatest, type Ticket } from '@/screens/shared/useLatest'
import { AppFailure, isAppFailure } from '@/services/failure'
import type { FileService } from '@/services/FileService'
import type { TicketDetail, TicketSummary, TicketTarget } from '@/services/MemberTicketService'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { asText, hasText, isRecord } from '@/utils/coerce'
import { failureMessage } from '@/utils/errors'
import { ticketCheck, ticketDetailView, ticketPayload, type TicketForm } from './supportRules'
import { records, supportServices } from './supportServices'
import { supportTexts as T } from './texts'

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

export interface TicketsOptions {
  /** The new-ticket form, whose addressee `useTicketTargets` keeps in step with its trip. */
  ticketForm: TicketForm
  /** The addressees allowed for the form's trip. */
  targets: Readonly<Ref<readonly TicketTarget[]>>
  /** After an action the server took: reloads the lists and says it is done. */
  reportDone: (done: string) => Promise<void>
}

export function useTickets({ ticketForm, targets, reportDone }: TicketsOptions) {
  const nav = useNavStore()
  const ui = useUiStore()

  const tickets = shallowRef<TicketSummary[]>([])
  const openTicket = shallowRef<TicketDetail | null>(null)
  const files = shallowRef<FileService | null>(null)
  const replyText = ref('')
  const ticketFiles = shallowRef<File[]>([])
  const replyFiles = shallowRef<File[]>([])

  // Each action has its own flag: one action ending must never re-enable another's button
  // while that one is still on its way (a second copy of a ticket would go out).
  const busy = reactive({ creatingTicket: false, openingTicket: false, sendingReply: false })

  const openTicketView = computed(() => {
    const detail = openTicket.value
    if (!detail) return null
    const row = tickets.value.find((t) => asText(t.id) === asText(detail.id))
    return ticketDetailView(detail, row, fileAddress(files.value))
  })

  // A screen that is gone changes nothing; within it, only the newest opening shows its ticket.
  const { standing } = useLatest()
  const openings = useLatest()

  async function services() {
    const loaded = await supportServices()
    files.value = loaded.fileService
    return loaded
  }

  /** The ticket list, while `current` holds; a failure comes back, for the caller to raise. */
  async function loadTickets(current: Ticket): Promise<AppFailure | null> {
    try {
      const { memberTicketService } = await services()
      const list = await memberTicketService.listTickets()
      if (current()) tickets.value = records(list)
      return null
    } catch (error) {
      if (current()) tickets.value = []
      return listFailure(error, T.ticketsLoadFailed)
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

  return {
    tickets,
    openTicket,
    openTicketView,
    replyText,
    ticketFiles,
    replyFiles,
    busy,
    loadTickets,
    uploadAttachments,
    submitTicket,
    openTicketDetail,
    closeTicketDetail,
    sendTicketReply,
  }
}
