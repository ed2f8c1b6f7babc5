import { asText, idOrNull, isRecord, listOrEmpty } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import { normalizePage, type PageResult } from './paging'
import type {
  AffiliationRequest,
  CompanyOption,
  DriverMe,
  DriverMeUpdate,
  MissionAdvanceResult,
  MissionDto,
  PublicHall,
  TripDto,
  WaybillResult,
  WaybillUpload,
} from './types/driverPortal'

export type * from './types/driverPortal'

/** An empty answer (no body, or null) stands for "none". */
function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === ''
}

function toPublicHall(raw: Record<string, unknown>): PublicHall {
  return {
    // Texts by the one rule of outside texts: a record or a flag is no name, never "[object Object]".
    hallId: asText(raw.hallId),
    hallName: asText(raw.hallName),
    // Empty, blank or the nil GUID: a hall of no company.
    companyId: idOrNull(raw.companyId),
    companyName: asText(raw.companyName),
    isMember: raw.isMember === true,
  }
}

/** The driver's own area: profile, online state, offers, mission, trips, halls, affiliation. */
export class DriverPortalService extends ApiClient {
  protected override readonly apiAddress = 'DriverPortal'

  private at(rest: string): string {
    return `${this.apiAddress}/${rest}`
  }

  getMe(): Promise<DriverMe> {
    return this.getJson<DriverMe>(this.at('me'))
  }

  updateMe(body: DriverMeUpdate): Promise<DriverMe> {
    return this.put<DriverMe>(this.at('me'), body)
  }

  resubmitForReview(): Promise<DriverMe> {
    return this.post<DriverMe>(this.at('me/resubmit-for-review'))
  }

  async updateLocation(lat: number, lng: number): Promise<void> {
    await this.post(this.at('location'), { lat, lng })
  }

  async acceptOffer(id: string): Promise<void> {
    await this.post(this.at(`offers/${segment(id)}/accept`))
  }

  async rejectOffer(id: string): Promise<void> {
    await this.post(this.at(`offers/${segment(id)}/reject`))
  }

  async markOfferSeen(id: string): Promise<void> {
    await this.post(this.at(`offers/${segment(id)}/seen`))
  }

  async getActiveMission(): Promise<MissionDto | null> {
    const answer = await this.getJson<unknown>(this.at('mission/active'))
    // Every mission call names the load by its id: an answer without one ({}, [], an id of
    // blanks or the nil GUID) is no mission, not a mission with nothing in it.
    return isRecord(answer) && !Array.isArray(answer) && idOrNull(answer.id) !== null ? (answer as MissionDto) : null
  }

  advanceMission(id: string): Promise<MissionAdvanceResult> {
    return this.post<MissionAdvanceResult>(this.at(`mission/${segment(id)}/advance`))
  }

  async completeMission(id: string): Promise<void> {
    await this.post(this.at(`mission/${segment(id)}/complete`))
  }

  uploadWaybill(id: string, waybill: WaybillUpload): Promise<WaybillResult> {
    return this.post<WaybillResult>(this.at(`mission/${segment(id)}/waybill`), {
      number: waybill.number.trim(),
      fileId: waybill.fileId || null,
    })
  }

  async requestMissionCancel(id: string, note = ''): Promise<void> {
    await this.post(this.at(`mission/${segment(id)}/request-cancel`), { note })
  }

  async requestMissionDriverChange(id: string, note = ''): Promise<void> {
    await this.post(this.at(`mission/${segment(id)}/request-driver-change`), { note })
  }

  async listTrips(page = 1, pageSize = 10): Promise<PageResult<TripDto>> {
    const answer = await this.getJson(this.at('trips'), { query: { page, pageSize } })
    return normalizePage<TripDto>(answer, 10)
  }

  async listPublicHalls(): Promise<PublicHall[]> {
    const answer = await this.getJson(this.at('public-halls'))
    return listOrEmpty<Record<string, unknown>>(answer)
      .filter(isRecord)
      .map(toPublicHall)
  }

  async joinPublicHall(hallId: string): Promise<void> {
    await this.post(this.at(`public-halls/${segment(hallId)}/join`))
  }

  /** `search` is sent even when empty: the server then lists every company. */
  async lookupCompanies(search = '', take = 20): Promise<CompanyOption[]> {
    const answer = await this.getJson(this.at('companies/lookup'), { query: { search, take } })
    return listOrEmpty<CompanyOption>(answer)
  }

  async getCompanyAffiliationPending(): Promise<AffiliationRequest | null> {
    const answer = await this.getJson<AffiliationRequest | ''>(this.at('company-affiliation/pending'))
    return isEmptyAnswer(answer) ? null : (answer as AffiliationRequest)
  }

  async listCompanyAffiliationHistory(take = 30): Promise<AffiliationRequest[]> {
    const answer = await this.getJson(this.at('company-affiliation/history'), { query: { take } })
    return listOrEmpty<AffiliationRequest>(answer)
  }

  requestCompanyAffiliation(companyId: string, note = ''): Promise<unknown> {
    return this.post(this.at('company-affiliation/request'), { companyId, note })
  }

  cancelCompanyAffiliation(): Promise<unknown> {
    return this.post(this.at('company-affiliation/cancel'))
  }
}
