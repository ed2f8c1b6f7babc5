// The support screen's rules: labels of statuses, addressees and authors, the addressee
// of a trip, the checks made before anything is sent and the bodies that are sent.
import type {
  ActiveTripOption,
  DamageClaim,
  NewDamageClaim,
  NewTicket,
  TicketDetail,
  TicketMessage,
  TicketSummary,
  TicketTarget,
} from '@/services/MemberTicketService'
import { asFlag, asNumber, asText, hasText, isRecord, listOrEmpty } from '@/utils/coerce'
import { typedToLatinDigits } from '@/utils/digits'
import type { MissionRecord, TripRow } from '@/utils/mappers'
import { formatMoney } from '@/utils/money'
import { supportTexts as T } from './texts'

export type TicketCategoryValue = 'Complaint' | 'General'

/** The new-ticket form. */
export interface TicketForm {
  subject: string
  body: string
  category: string
  /** The trip the ticket is about; empty for a general ticket. */
  loadingId: string
  /** "Support", "Company", or a kind from the trip's targets ("Driver", "CargoOwner", …). */
  targetType: string
  /** The addressed company, for "Company". */
  targetCompanyId: string
}

/** The new-claim form. */
export interface DamageClaimForm {
  description: string
  /** Toman; null while the field is empty or holds no number. */
  claimedAmount: number | null
  /** Empty for no load. */
  loadingId: string
}

export const initialTicketForm = (): TicketForm => ({
  subject: '',
  body: '',
  category: 'Complaint',
  loadingId: '',
  targetType: 'Support',
  targetCompanyId: '',
})

export const initialClaimForm = (): DamageClaimForm => ({ description: '', claimedAmount: 0, loadingId: '' })

/** A choice of a select control. */
export interface Choice {
  title: string
  value: string
}

export const categoryChoices: readonly Choice[] = Object.freeze([
  { title: T.categoryComplaint, value: 'Complaint' },
  { title: T.categoryGeneral, value: 'General' },
])

/** Without a trip, a ticket goes to support or to a company: nobody else. */
export const generalAddresseeChoices: readonly Choice[] = Object.freeze([
  { title: T.support, value: 'Support' },
  { title: T.company, value: 'Company' },
])

function own<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** The labels of ticket and claim statuses, by the status exactly as the server writes it. */
export const ticketStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  Open: T.statusOpen,
  Closed: T.statusClosed,
  Pending: T.statusPending,
  Resolved: T.statusResolved,
  InProgress: T.statusInProgress,
  Submitted: T.statusSubmitted,
  UnderReview: T.statusInProgress,
  Approved: T.statusApproved,
  Rejected: T.statusRejected,
})

/** The label of a ticket's or a claim's status; looked up exactly, letter case counting. */
export function ticketStatusLabel(status: unknown): string {
  return own(ticketStatusLabels, asText(status)) ?? T.statusUnknown
}

/** The label of a ticket's addressee. */
export function ticketTargetLabel(ticket: { targetType?: unknown; targetCompanyName?: unknown }): string {
  const type = asText(ticket.targetType)
  if (type === 'Company') {
    const name = asText(ticket.targetCompanyName)
    return hasText(name) ? `${T.companyNamed}${name}` : T.company
  }
  if (type === 'Driver') return T.driver
  if (type === 'CargoOwner') return T.cargoOwner
  return T.support
}

/** Who wrote a message, as its first line says. */
export function messageAuthorLabel(message: TicketMessage): string {
  if (asFlag(message.isStaff)) return T.support
  const role = asText(message.authorRole)
  if (role === 'company-manager') return T.company
  if (role === 'cargo-owner') return T.cargoOwner
  if (role === 'driver') return T.driver
  return T.you
}

/** The background a message is drawn on: support staff, a company manager, anyone else. */
export type MessageTone = 'staff' | 'company' | 'other'

export function messageTone(message: TicketMessage): MessageTone {
  if (asFlag(message.isStaff)) return 'staff'
  return asText(message.authorRole) === 'company-manager' ? 'company' : 'other'
}

const messageTimeFormat = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'short', timeStyle: 'short' })

/** A message's time in the Persian calendar; empty for no time or one that cannot be read. */
export function formatMessageTime(createDate: unknown): string {
  const text = asText(createDate)
  if (!hasText(text)) return ''
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? '' : messageTimeFormat.format(date)
}

/** A trip whose payment the company has not settled yet: its tickets go to that company only. */
export function isUnsettledPayment(trip: ActiveTripOption | null | undefined): boolean {
  return asText(trip?.kind).toLowerCase() === 'unsettledpayment'
}

function companyLabel(name: string): string {
  return hasText(name) ? `${T.companyOpen}${name}${T.companyClose}` : T.company
}

/** The one addressee of a trip with an unsettled payment: the trip's own company. */
export function unsettledTarget(trip: ActiveTripOption): TicketTarget {
  const companyName = asText(trip.companyName)
  return {
    targetType: 'Company',
    label: companyLabel(companyName),
    targetCompanyId: asText(trip.companyId) || null,
    targetCompanyName: companyName || null,
  }
}

/** The company named in the note of an unsettled trip. */
export function companyTargetLabel(trip: ActiveTripOption | null | undefined, targets: readonly TicketTarget[]): string {
  const fromTrip = asText(trip?.companyName)
  const fromTargets = asText(targets.find((t) => asText(t.targetType) === 'Company')?.targetCompanyName)
  return companyLabel(hasText(fromTrip) ? fromTrip : fromTargets)
}

/** The company id that goes with the chosen addressee; empty when it has none. */
export function targetCompanyFor(targetType: string, targets: readonly TicketTarget[]): string {
  return asText(targets.find((t) => asText(t.targetType) === targetType)?.targetCompanyId)
}

export function tripChoices(trips: readonly ActiveTripOption[]): Choice[] {
  return [
    { title: T.noTrip, value: '' },
    // A trip without an id cannot be chosen: its entry would stand for "no trip".
    ...trips.filter((t) => hasText(t.loadingId)).map((t) => ({ title: asText(t.label), value: asText(t.loadingId) })),
  ]
}

export function targetChoices(targets: readonly TicketTarget[]): Choice[] {
  return targets.map((t) => ({ title: asText(t.label), value: asText(t.targetType) }))
}

export function companyChoices(companies: readonly { id?: unknown; name?: unknown }[]): Choice[] {
  return [
    { title: T.pickCompany, value: '' },
    ...companies.filter((c) => hasText(c.id)).map((c) => ({ title: asText(c.name), value: asText(c.id) })),
  ]
}

/** The driver's trips as the store holds them, each by its code. */
export function claimTripOptions(trips: readonly TripRow[]): Choice[] {
  return trips.filter((trip) => hasText(trip.id)).map((trip) => ({ title: trip.code, value: trip.id }))
}

/** The damage claim's load choice: none, the active mission when there is one, then the driver's trips. */
export function claimLoadChoices(mission: MissionRecord | null | undefined, trips: readonly TripRow[]): Choice[] {
  const choices: Choice[] = [{ title: T.noLoad, value: '' }]
  const missionId = asText(mission?.offer?.id)
  if (hasText(missionId)) choices.push({ title: T.activeMission, value: missionId })
  return [...choices, ...claimTripOptions(trips)]
}

/**
 * What a choice control shows for its value: the title of the entry that carries it, or
 * nothing. A value no entry carries (a load id that is not among the active trips, an
 * addressee kind a trip does not offer) would otherwise show as its raw id or English name.
 */
export function choiceTitle(choices: readonly Choice[], value: unknown): string {
  return choices.find((choice) => choice.value === value)?.title ?? ''
}

/** The warning that stops a ticket before anything is uploaded, or the empty text. */
export function ticketCheck(form: TicketForm, targets: readonly TicketTarget[]): string {
  if (!form.subject.trim() || !form.body.trim()) return T.subjectAndBodyRequired
  if (hasText(form.loadingId)) {
    if (!targets.some((t) => asText(t.targetType) === form.targetType)) return T.pickValidAddressee
  } else if (form.targetType === 'Company' && !hasText(form.targetCompanyId)) {
    return T.pickCompanyFirst
  }
  return ''
}

/** What a new ticket sends: subject and body as typed; the service leaves out empty fields. */
export function ticketPayload(form: TicketForm, attachmentFileIds?: string[]): NewTicket {
  return {
    subject: form.subject,
    category: form.category,
    body: form.body,
    loadingId: form.loadingId || null,
    targetType: form.targetType,
    targetCompanyId: form.targetType === 'Company' && form.targetCompanyId ? form.targetCompanyId : null,
    ...(attachmentFileIds && attachmentFileIds.length > 0 ? { attachmentFileIds } : {}),
  }
}

/**
 * What the amount field holds: the number typed (Persian and Arabic-Indic digits read as Latin ones), or
 * null for an empty field or one that holds no number.
 */
export function readClaimAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = typedToLatinDigits(asText(value)).trim()
  if (text === '') return null
  const amount = Number(text)
  return Number.isFinite(amount) ? amount : null
}

/** The warning that stops a claim, or the empty text. */
export function claimCheck(form: DamageClaimForm): string {
  if (!form.description.trim()) return T.descriptionRequired
  const amount = form.claimedAmount
  if (typeof amount !== 'number' || !Number.isFinite(amount) || !(amount > 0)) return T.amountAboveZero
  return ''
}

/** What a new claim sends: the description as typed, the amount unchanged (fractions included). */
export function claimPayload(form: DamageClaimForm): NewDamageClaim {
  return {
    description: form.description,
    claimedAmount: form.claimedAmount ?? 0,
    loadingId: form.loadingId || null,
  }
}

/** The bold line of a claim: its status and amount. */
export function claimHeadline(claim: DamageClaim): string {
  return `${ticketStatusLabel(claim.status)}${T.separator}${formatMoney(asNumber(claim.claimedAmount))}`
}

function numbered(ticket: { ticketNumber?: unknown; subject?: unknown }): string {
  const number = asText(ticket.ticketNumber)
  return `${hasText(number) ? `${number}${T.separator}` : ''}${asText(ticket.subject)}`
}

/** A ticket row's bold line: its number (as it comes) and subject. */
export function ticketRowTitle(ticket: TicketSummary): string {
  return numbered(ticket)
}

/** A ticket row's second line: status, addressee, message count (Latin digits) and whether it concerns a trip. */
export function ticketRowMeta(ticket: TicketSummary): string {
  const count = asText(ticket.messageCount) || '0'
  const trip = hasText(ticket.loadingId) ? T.withTrip : ''
  return [ticketStatusLabel(ticket.status), ticketTargetLabel(ticket), `${count}${T.messages}${trip}`].join(T.separator)
}

export interface AttachmentView {
  url: string
  alt: string
}

export interface MessageView {
  key: string
  tone: MessageTone
  /** The author label, " · " and the time. */
  heading: string
  body: string
  attachments: AttachmentView[]
}

export interface TicketDetailView {
  id: string
  /** Number, subject, status and addressee on one line. */
  heading: string
  messages: MessageView[]
}

/** The alternative text of an attachment: its position from 1, in Latin digits. */
export function attachmentAlt(index: number): string {
  return `${T.attachment}${index + 1}`
}

/**
 * The open ticket as the screen shows it. The addressee comes from the ticket itself, or
 * from its row in the list when the detail does not carry one. `fileUrl` gives a stored
 * file's address, or the empty text for an id that names no file: that one is left out.
 */
export function ticketDetailView(
  detail: TicketDetail,
  row: TicketSummary | undefined,
  fileUrl: (id: string) => string,
): TicketDetailView {
  const addressed = detail as TicketDetail & { targetType?: unknown; targetCompanyName?: unknown }
  const target = hasText(addressed.targetType) ? addressed : (row ?? {})
  const heading = [numbered(detail), ticketStatusLabel(detail.status), ticketTargetLabel(target)].join(T.separator)
  const messages = listOrEmpty<TicketMessage>(detail.messages).filter(isRecord).map((message, i) => {
    const ids = Array.isArray(message.attachmentFileIds) ? message.attachmentFileIds : []
    const attachments: AttachmentView[] = []
    ids.forEach((id, position) => {
      const url = fileUrl(asText(id))
      if (url) attachments.push({ url, alt: attachmentAlt(position) })
    })
    const time = formatMessageTime(message.createDate)
    return {
      key: asText(message.id) || `m${i}`,
      tone: messageTone(message),
      heading: `${messageAuthorLabel(message)}${T.separator}${time}`,
      body: asText(message.body),
      attachments,
    }
  })
  return { id: asText(detail.id), heading, messages }
}
