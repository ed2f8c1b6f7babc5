import { listOrEmpty } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'

// Wire records: the server may leave any field out or null, so every field is optional.

/**
 * The server's party value: "Owner" or 1, "Driver" or 2, "Company" or 3. Held as received
 * and sent back unchanged, so any name or number passes.
 */
export type RatingParty = string | number

export interface RatingCatalogEntry {
  code?: string | null
  title?: string | null
}

export interface RatingCatalog {
  title?: string | null
  indicators?: RatingCatalogEntry[] | null
  goodFlags?: RatingCatalogEntry[] | null
  badFlags?: RatingCatalogEntry[] | null
}

/** One party of a loading that the driver may rate. */
export interface RatingEdge {
  rateeParty?: RatingParty | null
  rateeDisplayName?: string | null
  rateeUserName?: string | null
  /** Ids of the rated party's public profile. */
  rateeEntityId?: string | null
  rateeCompanyId?: string | null
  alreadyRated?: boolean | null
  catalog?: RatingCatalog | null
}

/** Answer of "/MemberRatings/form/{loadingId}". */
export interface RatingForm {
  loadingTitle?: string | null
  /** Parties may be skipped. */
  canSkip?: boolean | null
  /** The driver has nothing left to rate. */
  callerFinished?: boolean | null
  edges?: RatingEdge[] | null
}

/** A loading whose parties the driver still has to rate. */
export interface PendingRating {
  loadingId?: string | null
  title?: string | null
}

/** The body that rates one party. */
export interface RatingEdgePayload {
  loadingId: string
  rateeParty: RatingParty
  indicator1Score: number
  indicator2Score: number
  indicator3Score: number
  goodFlags: string[]
  badFlags: string[]
  comment: string
}

export interface RatingEdgeSkip {
  loadingId: string
  rateeParty: RatingParty
}

export interface MissionRating {
  loadingId: string
  /** Whole number 1 to 5. */
  score: number
  comment: string
}

export class MemberRatingService extends ApiClient {
  protected override readonly apiAddress = 'MemberRatings'

  submit(rating: MissionRating): Promise<unknown> {
    return this.post(this.apiAddress, {
      loadingId: rating.loadingId,
      score: rating.score,
      comment: String(rating.comment ?? '').trim(),
    })
  }

  submitEdge(body: RatingEdgePayload): Promise<unknown> {
    return this.post(`/${this.apiAddress}/edge`, body)
  }

  skipEdge(skip: RatingEdgeSkip): Promise<unknown> {
    return this.post(`/${this.apiAddress}/edge/skip`, { loadingId: skip.loadingId, rateeParty: skip.rateeParty })
  }

  getForm(loadingId: string): Promise<RatingForm> {
    return this.getJson<RatingForm>(`/${this.apiAddress}/form/${segment(loadingId)}`)
  }

  async pending(): Promise<PendingRating[]> {
    return listOrEmpty<PendingRating>(await this.getJson(`/${this.apiAddress}/pending`))
  }
}
