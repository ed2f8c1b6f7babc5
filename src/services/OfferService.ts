import { isRecord } from '@/utils/coerce'
import { pendingOfferToOffer, type OfferView } from '@/utils/mappers'
import { ApiClient } from './ApiClient'
import { fetchAllPages, normalizePage, type PageResult } from './paging'
import type { PendingOfferDto } from './types/driverPortal'

/** The driver's queue of pending offers, every page of it, as view models. */
export class OfferService extends ApiClient {
  protected override readonly apiAddress = 'DriverPortal'

  private async offersPage(page: number, pageSize: number): Promise<PageResult<PendingOfferDto>> {
    const answer = await this.getJson(`${this.apiAddress}/offers`, { query: { page, pageSize } })
    return normalizePage<PendingOfferDto>(answer, 10)
  }

  async listPending(): Promise<OfferView[]> {
    const records = await fetchAllPages((page, pageSize) => this.offersPage(page, pageSize), 100)
    // A null or bare value in a page would make the mapper throw and lose the whole queue.
    return records
      .filter((record): record is PendingOfferDto => isRecord(record))
      .map((record) => pendingOfferToOffer(record))
  }
}
