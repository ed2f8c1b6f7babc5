// Figures and texts derived from one offer, shared by the offer card, the offers
// screen and the mission screen.
import type { OfferView, Place } from '@/utils/mappers'
import { offerTexts as T } from './texts'

const LABEL_JOIN = ' + '

/** Net toman per route kilometre, rounded (halves up); 0 without a route distance. */
export function netPerKm(offer: OfferView): number {
  if (!(offer.originToDestKm > 0)) return 0
  const rate = Math.round(offer.net / offer.originToDestKm)
  return Number.isFinite(rate) ? rate : 0
}

export function originLabels(offer: OfferView): string {
  return offer.origins.map((place) => place.label).join(LABEL_JOIN)
}

export function destinationLabels(offer: OfferView): string {
  return offer.destinations.map((place) => place.label).join(LABEL_JOIN)
}

/** Every stop in driving order: the origins, then the destinations. */
export function offerStops(offer: OfferView): Place[] {
  return [...offer.origins, ...offer.destinations]
}

/** The notice for a load split over several stops, or null for a plain one. The count stays in Latin digits. */
export function splitCargoLabel(offer: OfferView): string | null {
  if (offer.destinations.length > 1) return T.splitDestinations(offer.destinations.length)
  if (offer.origins.length > 1) return T.splitOrigins(offer.origins.length)
  return null
}

const kmFormat = new Intl.NumberFormat('fa-IR')

/** The distance to the origin, in the locale's own number format, marked when it is our estimate. */
export function distanceToOriginLabel(offer: OfferView): string {
  const km = kmFormat.format(offer.distanceToOriginKm)
  return `${km}${T.kmToOrigin}${offer.distanceFromServer ? '' : T.estimated}`
}

const loadingTimeFormat = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' })

/**
 * The planned loading line, or null when there is no planned time. A time the platform
 * cannot read is shown as the server sent it rather than as "Invalid Date".
 */
export function plannedLoadingLabel(plannedLoadingAt: string | null | undefined): string | null {
  if (!plannedLoadingAt) return null
  const date = new Date(plannedLoadingAt)
  const when = Number.isNaN(date.getTime()) ? plannedLoadingAt : loadingTimeFormat.format(date)
  return `${T.loadingStart}${when}`
}
