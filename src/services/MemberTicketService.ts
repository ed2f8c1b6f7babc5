import { idOrNull, listOrEmpty } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import { fetchAllPages, normalizePage, type PageResult } from './paging'
import type { CompanyOption } from './types/driverPortal'

export type { CompanyOption } from './types/driverPortal'

// Wire records: the server may leave any field out or null, so every field is optional.

/** A state name such as "Open", "Closed", "Pending", "InProgress", "Approved", "Rejected". */
export type TicketStatus = string

/** Items of "/MemberTickets". */
export interface TicketSummary {
  id?: string | null
  ticketNumber?: string | null
  subject?: string | null
  status?: TicketStatus | null
  targetType?: string | null
  targetCompanyName?: string | null
  messageCount?: number | null
  /** Set when the ticket concerns a trip. */
  loadingId?: string | null
}

export interface TicketMessage {
  id?: string | null
  /** Written by support staff. */
  isStaff?: boolean | null
  /** "company-manager", "cargo-owner" or "driver". */
  authorRole?: string | null
  createDate?: string | null
  body?: string | null
  /** Stored files, shown through `FileService.url`. */
  attachmentFileIds?: string[] | null
}

export interface TicketDetail {
  id?: string | null
  ticketNumber?: string | null
  subject?: string | null
  status?: TicketStatus | null
  messages?: TicketMessage[] | null
}

export interface ActiveTripOption {
  loadingId?: string | null
  label?: string | null
  /** "unsettledpayment" in any letter case marks a trip whose payment is unsettled. */
  kind?: string | null
  companyId?: string | null
  companyName?: string | null
}

export interface TicketTarget {
  targetType?: string | null
  label?: string | null
  targetCompanyId?: string | null
  targetCompanyName?: string | null
}

export interface DamageClaim {
  id?: string | null
  status?: TicketStatus | null
  claimedAmount?: number | null
  description?: string | null
  /** True once the amount was applied to the wallet. */
  walletApplied?: boolean | null
}

export type TicketCategory = 'Complaint' | 'General'
export type TicketTargetType = 'Support' | 'Company' | 'Driver' | 'CargoOwner'

export interface NewTicket {
  subject: string
  category: TicketCategory | string
  body: string
  /** Empty or absent when no trip is chosen. */
  loadingId?: string | null
  targetType: TicketTargetType | string
  /** Counts only with the target type "Company". */
  targetCompanyId?: string | null
  /** Ids from `FileService.upload`. */
  attachmentFileIds?: string[] | null
}

export interface NewDamageClaim {
  description: string
  /** Toman, above 0. */
  claimedAmount: number
  /** Empty or absent when no trip is chosen. */
  loadingId?: string | null
}

/** A trip or company the driver chose; blank and the nil GUID choose nothing. */
function chosen(id: string | null | undefined): id is string {
  return typeof id === 'string' && idOrNull(id) !== null
}

function attachments(ids: string[] | null | undefined): { attachmentFileIds?: string[] } {
  return Array.isArray(ids) && ids.length > 0 ? { attachmentFileIds: ids } : {}
}

export class MemberTicketService extends ApiClient {
  async listTicketsPage(page = 1, pageSize = 10): Promise<PageResult<TicketSummary>> {
    const answer = await this.getJson('/MemberTickets', { query: { page, pageSize } })
    return normalizePage<TicketSummary>(answer, 10)
  }

  listTickets(): Promise<TicketSummary[]> {
    return fetchAllPages((page, pageSize) => this.listTicketsPage(page, pageSize), 100)
  }

  async lookupCompanies(search?: string): Promise<CompanyOption[]> {
    const text = typeof search === 'string' ? search.trim() : ''
    const answer = await this.getJson('/MemberTickets/companies', text ? { query: { search: text } } : {})
    return listOrEmpty<CompanyOption>(answer)
  }

  async listActiveTrips(): Promise<ActiveTripOption[]> {
    return listOrEmpty<ActiveTripOption>(await this.getJson('/MemberTickets/active-trips'))
  }

  async getTripTargets(loadingId: string): Promise<TicketTarget[]> {
    return listOrEmpty<TicketTarget>(await this.getJson(`/MemberTickets/trip-targets/${segment(loadingId)}`))
  }

  createTicket(ticket: NewTicket): Promise<unknown> {
    const { subject, category, body, loadingId, targetType, targetCompanyId } = ticket
    return this.post('/MemberTickets', {
      subject,
      category,
      body,
      ...(chosen(loadingId) ? { loadingId } : {}),
      targetType,
      ...(targetType === 'Company' && chosen(targetCompanyId) ? { targetCompanyId } : {}),
      ...attachments(ticket.attachmentFileIds),
    })
  }

  getTicket(id: string): Promise<TicketDetail> {
    return this.getJson<TicketDetail>(`/MemberTickets/${segment(id)}`)
  }

  replyTicket(id: string, body: string, attachmentFileIds?: string[] | null): Promise<TicketDetail> {
    return this.post<TicketDetail>(`/MemberTickets/${segment(id)}/messages`, {
      body: String(body ?? '').trim(),
      ...attachments(attachmentFileIds),
    })
  }

  async listDamageClaimsPage(page = 1, pageSize = 10): Promise<PageResult<DamageClaim>> {
    const answer = await this.getJson('/MemberDamageClaims', { query: { page, pageSize } })
    return normalizePage<DamageClaim>(answer, 10)
  }

  listDamageClaims(): Promise<DamageClaim[]> {
    return fetchAllPages((page, pageSize) => this.listDamageClaimsPage(page, pageSize), 100)
  }

  createDamageClaim(claim: NewDamageClaim): Promise<unknown> {
    const { description, claimedAmount, loadingId } = claim
    return this.post('/MemberDamageClaims', {
      description,
      claimedAmount,
      ...(chosen(loadingId) ? { loadingId } : {}),
    })
  }
}
