import { idOrNull, listOrEmpty } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import { normalizePage, type PageResult } from './paging'
import { WalletError } from './serviceErrors'

export { WalletError } from './serviceErrors'

// Wire records: the server may leave any field out or null, so every field is optional.

/** Answer of GET "DriverPortal/wallet". Amounts in toman. */
export interface WalletSummary {
  balance?: number | null
  /** Amount in settlements not yet paid. */
  pendingSettlementAmount?: number | null
  /** Empty when none is stored. */
  iban?: string | null
}

/** One wallet transaction as the server sends it; the driver store maps it for the list. */
export interface WalletTxDto {
  id?: string | null
  /** 1 or "Settlement", 2 or "Adjustment"; anything else is an earning. */
  type?: number | string | null
  /** 0 or "Pending", 2 or "Cancelled", 3 or "AwaitingDriverConfirm"; anything else is done. */
  status?: number | string | null
  note?: string | null
  amount?: number | null
  createDate?: string | null
}

export interface SettleableTrip {
  earningTransactionId?: string | null
  loadingTitle?: string | null
  amount?: number | null
}

/** The unsettled trips of one transport company. */
export interface SettlementGroup {
  companyId?: string | null
  companyName?: string | null
  trips?: SettleableTrip[] | null
}

/** A settlement the company reports paid, waiting for the driver to confirm the receipt. */
export interface SettlementReceipt {
  id?: string | null
  amount?: number | null
  settlementCompanyName?: string | null
  receiptNumber?: string | null
  /** A stored file; shown through `FileService.url`. */
  receiptFileId?: string | null
}

export interface WalletAccountUpdate {
  iban: string
}

export interface SettlementFromTripsRequest {
  companyId: string
  earningTransactionIds: string[]
  note?: string
}

export class WalletService extends ApiClient {
  protected override readonly apiAddress = 'DriverPortal'

  getSummary(): Promise<WalletSummary> {
    return this.getJson<WalletSummary>(`${this.apiAddress}/wallet`)
  }

  updateAccount(body: WalletAccountUpdate): Promise<unknown> {
    return this.put(`${this.apiAddress}/wallet`, { iban: String(body.iban ?? '').trim() })
  }

  async listTransactions(page = 1, pageSize = 10): Promise<PageResult<WalletTxDto>> {
    const answer = await this.getJson(`${this.apiAddress}/wallet/transactions`, { query: { page, pageSize } })
    return normalizePage<WalletTxDto>(answer, 10)
  }

  async listSettleableTrips(): Promise<SettlementGroup[]> {
    return listOrEmpty<SettlementGroup>(await this.getJson(`${this.apiAddress}/wallet/settleable-trips`))
  }

  async listAwaitingConfirm(): Promise<SettlementReceipt[]> {
    return listOrEmpty<SettlementReceipt>(await this.getJson(`${this.apiAddress}/wallet/settlements/awaiting-confirm`))
  }

  async requestSettlementFromTrips(body: SettlementFromTripsRequest): Promise<unknown> {
    const companyId = String(body.companyId ?? '').trim()
    if (idOrNull(companyId) === null) throw new WalletError('شرکت مشخص نیست')
    const ids = body.earningTransactionIds
    if (!Array.isArray(ids) || ids.length === 0) throw new WalletError('حداقل یک سفر انتخاب کنید')
    return this.post(`${this.apiAddress}/wallet/settlements/from-trips`, {
      companyId,
      earningTransactionIds: ids,
      ...(body.note ? { note: body.note } : {}),
    })
  }

  async confirmSettlementReceipt(id: string): Promise<void> {
    await this.post(`${this.apiAddress}/wallet/settlements/${segment(id)}/confirm-receipt`)
  }

  async disputeSettlementReceipt(id: string, note?: string): Promise<void> {
    // The server expects a JSON record even without a note.
    await this.post(`${this.apiAddress}/wallet/settlements/${segment(id)}/dispute-receipt`, note ? { note } : {})
  }

  async requestSettlement(amount: number, note = ''): Promise<unknown> {
    // NaN and Infinity are as invalid as a negative amount.
    if (!Number.isFinite(amount) || amount <= 0) throw new WalletError('مبلغ نامعتبر است')
    return this.post(`${this.apiAddress}/wallet/settlements`, { amount, note })
  }
}
