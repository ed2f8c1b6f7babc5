// Pure rules of the offers screen: the sort, the detail's lines and cells, the map points
// and the customer's call link.
import { dequal } from 'dequal'
import type { OfferCustomer, OfferView } from '@/utils/mappers'
import { toPersianDigits } from '@/utils/digits'
import { telephoneHref as dialAddress } from '@/utils/phone'
import type { MapPoint } from '../map/mapPoint'
import { netPerKm, offerStops } from '../offer/offerFunctions'
import { offersTexts as T } from './texts'

export type OfferSort = 'best' | 'nearest' | 'farthest'

export const OFFER_SORTS: readonly OfferSort[] = ['best', 'nearest', 'farthest']

/** Seconds shown while no offer is open. */
export const IDLE_COUNTDOWN_S = 120
/** At this many seconds left, or fewer, the countdown turns red. */
export const COUNTDOWN_ALARM_S = 10

const COMPARE: Record<OfferSort, (a: OfferView, b: OfferView) => number> = {
  best: (a, b) => netPerKm(b) - netPerKm(a),
  nearest: (a, b) => a.distanceToOriginKm - b.distanceToOriginKm,
  farthest: (a, b) => b.distanceToOriginKm - a.distanceToOriginKm,
}

/**
 * The queue in the chosen order, as a new list: the store's queue is never reordered.
 * The sort is stable, so offers that compare equal keep their queue order.
 */
export function sortOffers(queue: readonly OfferView[], key: OfferSort): OfferView[] {
  const compare = COMPARE[key] ?? COMPARE.best
  return [...queue].sort((a, b) => {
    const order = compare(a, b)
    // A figure that is not a number (NaN) compares equal rather than scrambling the list.
    return Number.isNaN(order) ? 0 : order
  })
}

/** The time a countdown starts from for an offer: its own window, or the usual 120 s. */
export function decisionSeconds(offer: Pick<OfferView, 'expiresIn'> | null | undefined): number {
  const seconds = offer?.expiresIn
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds) : IDLE_COUNTDOWN_S
}

export function countdownTone(seconds: number): 'warning' | 'error' {
  return seconds > COUNTDOWN_ALARM_S ? 'warning' : 'error'
}

/** One map pin per stop, origins first, numbered from 1. */
export function offerMapPoints(offer: OfferView): MapPoint[] {
  const origins = offer.origins.length
  return offerStops(offer).map((stop, i) => ({
    lat: stop.lat,
    lng: stop.lng,
    label: stop.label,
    kind: i < origins ? 'origin' : 'dest',
    num: i + 1,
  }))
}

/**
 * Whether the open offer's detail shows the same for both records. The detail has no seen
 * mark: the mark's copy, like a reload's equal record, changes nothing on it.
 */
export function sameShownOffer(a: OfferView, b: OfferView): boolean {
  if (a === b) return true
  const { isSeen: _aSeen, ...shownA } = a
  const { isSeen: _bSeen, ...shownB } = b
  return dequal(shownA, shownB)
}

/** Whether two pin lists show the same thing, so a reload's new record keeps the map as it is. */
export function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.lat === b[i].lat && p.lng === b[i].lng && p.kind === b[i].kind && p.label === b[i].label && p.num === b[i].num)
  )
}

export interface StopLine {
  kind: 'origin' | 'dest'
  /** "مبدأ", or "مبدأ ۲" when the offer has several origins; likewise for destinations. */
  caption: string
  label: string
  detail: string
}

export function stopLines(offer: OfferView): StopLine[] {
  const lines = (places: OfferView['origins'], kind: StopLine['kind'], word: string): StopLine[] =>
    places.map((place, i) => ({
      kind,
      caption: places.length > 1 ? `${word} ${toPersianDigits(i + 1)}` : word,
      label: place.label,
      detail: place.detail,
    }))
  return [...lines(offer.origins, 'origin', T.origin), ...lines(offer.destinations, 'dest', T.destination)]
}

export interface SpecCell {
  caption: string
  value: string
}

export function specCells(offer: OfferView): SpecCell[] {
  return [
    { caption: T.vehicle, value: offer.vehicle },
    { caption: T.cargoType, value: offer.cargoType },
    { caption: T.weight, value: `${toPersianDigits(offer.weightKg)}${T.kilograms}` },
    {
      caption: T.floors,
      value: `${toPersianDigits(offer.floors)}${T.floorsUnit}${offer.hasElevator ? T.elevator : T.noElevator}`,
    },
    { caption: T.workers, value: offer.workers === 0 ? T.noWorkers : T.workersCount(offer.workers) },
    { caption: T.totalKm, value: `${toPersianDigits(offer.totalKm)}${T.kilometres}` },
  ]
}

export function notesText(notes: string): string {
  return notes.trim() ? T.notes(notes) : T.noNotes
}

/** "امتیاز ۴.۵ از ۵", with "(۱۲ رأی)" after it when anybody rated. The rating is not rounded. */
export function customerScoreLine(customer: Pick<OfferCustomer, 'rating' | 'ratingCount'>): string {
  const line = `${T.score} ${toPersianDigits(customer.rating)} ${T.outOfFive}`
  return customer.ratingCount === 0 ? line : `${line} (${toPersianDigits(customer.ratingCount)} ${T.votes})`
}

/** The first character of the trimmed name, whole even when it lies outside the basic plane. */
export function customerInitial(name: string): string {
  return Array.from(name.trim())[0] ?? ''
}

/**
 * A telephone link built from the number's digits alone (Persian digits read as Latin),
 * so nothing else of a server text reaches the link; none when no digit is left.
 */
export function telephoneHref(phone: string): string | null {
  return dialAddress(phone) || null
}
