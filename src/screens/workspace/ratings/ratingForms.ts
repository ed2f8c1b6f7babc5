// The records of rating one party after a trip: the form the driver fills in, built from
// the server's rating form, and the body that sends it.
import type { RatingEdge, RatingEdgePayload, RatingForm, RatingParty } from '@/services/MemberRatingService'
import type { ProfileKind } from '@/services/PublicProfileService'
import { asFlag, asText, field, hasText, isRecord } from '@/utils/coerce'
import { isValidEntityId } from '../publicProfile/profileFormat'
import { ratingTexts as T } from './texts'

export type { RatingEdgePayload, RatingParty } from '@/services/MemberRatingService'

export interface RatingIndicator {
  code: string
  title: string
  /** 1 to 5. */
  score: number
}

export interface RatingFlag {
  code: string
  title: string
  checked: boolean
}

/** One party as the rating gate holds it. */
export interface GateRatingForm {
  /** Sent back exactly as the server gave it. */
  rateeParty: RatingParty
  title: string
  displayName: string
  indicators: RatingIndicator[]
  goodFlags: RatingFlag[]
  badFlags: RatingFlag[]
  comment: string
}

/** One party as the mission screen's rating card holds it. */
export interface RatingEdgeForm extends GateRatingForm {
  /** Nothing to enter; also set once the server has taken this party's rating. */
  alreadyRated: boolean
  profileKind: ProfileKind | null
  profileId: string
}

export const MAX_SCORE = 5
export const SCORES: readonly number[] = [1, 2, 3, 4, 5]
/** The card's comment box takes at most this many characters. */
export const CARD_COMMENT_MAX = 300

const PARTY_KINDS: Readonly<Record<string, ProfileKind>> = Object.freeze({
  Driver: 'driver',
  '2': 'driver',
  Company: 'company',
  '3': 'company',
  Owner: 'cargo-owner',
  '1': 'cargo-owner',
})

/** The public-profile kind of a party, compared as text; none for a value outside the table. */
export function partyProfileKind(party: unknown): ProfileKind | null {
  const key = asText(party)
  return Object.prototype.hasOwnProperty.call(PARTY_KINDS, key) ? PARTY_KINDS[key] : null
}

function entries(list: unknown): { code: string; title: string }[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((entry) => ({ code: asText(entry.code), title: asText(entry.title) }))
}

/** The form's edges; a missing list, or an entry that is no record, counts as nothing. */
export function formEdges(form: RatingForm | unknown): RatingEdge[] {
  const edges = field(form, 'edges')
  return Array.isArray(edges) ? (edges.filter(isRecord) as RatingEdge[]) : []
}

/** The rating gate's form of one edge. */
export function gateRatingForm(edge: RatingEdge): GateRatingForm {
  const catalog = edge.catalog
  const title = field(catalog, 'title')
  return {
    rateeParty: (edge.rateeParty ?? '') as RatingParty,
    title: hasText(title) ? asText(title) : T.partyFallbackTitle,
    displayName: hasText(edge.rateeDisplayName) ? asText(edge.rateeDisplayName) : asText(edge.rateeUserName),
    indicators: entries(field(catalog, 'indicators')).map((entry) => ({ ...entry, score: MAX_SCORE })),
    goodFlags: entries(field(catalog, 'goodFlags')).map((entry) => ({ ...entry, checked: false })),
    badFlags: entries(field(catalog, 'badFlags')).map((entry) => ({ ...entry, checked: false })),
    comment: '',
  }
}

/** The rating card's form of one edge. */
export function ratingEdgeForm(edge: RatingEdge): RatingEdgeForm {
  // The nil GUID names nobody: a company's edge may carry it as its entity id.
  const profileId = [edge.rateeEntityId, edge.rateeCompanyId].find(isValidEntityId)
  return {
    ...gateRatingForm(edge),
    alreadyRated: asFlag(edge.alreadyRated),
    profileKind: partyProfileKind(edge.rateeParty),
    profileId: profileId === undefined ? '' : asText(profileId),
  }
}

/** The score of an indicator, or 5 for one the catalog does not have. */
function scoreAt(form: GateRatingForm, position: number): number {
  return form.indicators[position]?.score ?? MAX_SCORE
}

const tickedCodes = (flags: RatingFlag[]) => flags.filter((flag) => flag.checked).map((flag) => flag.code)

/** The body that rates one party of `loadingId`. Only the first three indicators are sent. */
export function ratingPayload(loadingId: string, form: GateRatingForm): RatingEdgePayload {
  return {
    loadingId,
    rateeParty: form.rateeParty,
    indicator1Score: scoreAt(form, 0),
    indicator2Score: scoreAt(form, 1),
    indicator3Score: scoreAt(form, 2),
    goodFlags: tickedCodes(form.goodFlags),
    badFlags: tickedCodes(form.badFlags),
    comment: form.comment ?? '',
  }
}
