// Server load records → the view models the driver store keeps and the screens read.
// Pure: nothing here reads anything but its arguments and the fixed geography tables.
import { asNumber, asText, asTimestamp, hasTime, idOrNull, NO_TIME } from './coerce'
import { demoLocation, haversineKm, placeNameToLatLng } from './geo'
import { NO_VALUE } from './noValue'
import type { Place } from './place'

export type { Place } from './place'

export interface OfferCustomer {
  name: string
  phone: string
  rating: number
  ratingCount: number
  ownerId: string | null
}

export interface OfferView {
  id: string
  origins: Place[]
  destinations: Place[]
  distanceToOriginKm: number
  /** False when the distance to the origin is our own estimate from the demo position. */
  distanceFromServer: boolean
  originToDestKm: number
  totalKm: number
  vehicle: string
  cargoType: string
  weightKg: number
  floors: number
  hasElevator: boolean
  workers: number
  fare: number
  commission: number
  net: number
  /** Seconds the driver has to decide. */
  expiresIn: number
  isSeen: boolean
  notes: string
  plannedLoadingAt: string | null
  customer: OfferCustomer
}

export type TripStatus = 'completed' | 'ongoing' | 'cancelled'

export interface TripRow {
  id: string
  code: string
  /** Epoch milliseconds; `NO_TIME` when the server gave no readable time. */
  ts: number
  origin: string
  destination: string
  cargoType: string
  vehicle: string
  distanceKm: number
  fare: number
  net: number
  status: TripStatus
}

export type MissionPhase = 'active' | 'rating' | 'done'
export type MissionStepKind = 'drive' | 'load' | 'unload' | 'end'

export interface MissionStep {
  /** "drive-o{i}", "load-o{i}", "drive-d{i}", "unload-d{i}" or "end". */
  key: string
  label: string
  hint: string
  kind: MissionStepKind
  /** The offer's own place record; absent on the end step. */
  place?: Place
}

export interface MissionRecord {
  code: string
  offer: OfferView
  steps: MissionStep[]
  idx: number
  phase: MissionPhase
  // The server fields below are absent on a record made locally by accepting an offer,
  // until the next reload of the active mission fills them.
  loadingStep?: string
  deliveryRejected?: boolean
  deliveryRejectNote?: string
  deliveryRequestedAt?: string | null
  paymentPolicy?: string | null
}

/** Any server value that should be a number: numbers, numeric texts, null or anything else. */
type Numeric = number | string | null | undefined

/**
 * The load fields the mappers read. Every field is optional and loosely typed so that the
 * services' wire records (pending offers, the active mission) fit without conversion.
 */
export interface LoadFields {
  id?: string | null
  title?: string | null
  source?: string | null
  destination?: string | null
  sourceAddress?: string | null
  destinationAddress?: string | null
  sourceLat?: Numeric
  sourceLng?: Numeric
  destinationLat?: Numeric
  destinationLng?: Numeric
  sourceContactName?: string | null
  sourceContactPhone?: string | null
  destinationContactName?: string | null
  destinationContactPhone?: string | null
  price?: Numeric
  weight?: Numeric
  description?: string | null
}

export interface PendingOfferFields extends LoadFields {
  vehicleTitle?: string | null
  distanceToSourceKm?: Numeric
  isSeen?: boolean | null
  plannedLoadingAt?: string | null
  hallName?: string | null
  ownerAverageRating?: Numeric
  ownerRatingCount?: Numeric
  ownerId?: string | null
}

export interface TripFields {
  id?: string | null
  loadingStep?: string | null
  assignedAt?: string | null
  createDate?: string | null
  source?: string | null
  destination?: string | null
  title?: string | null
  price?: Numeric
}

const DEFAULT_CARGO_TYPE = 'بار'
const DEFAULT_CUSTOMER_NAME = 'سالن بار'
const FALLBACK_PLACE_NAME = 'تهران'
const OFFER_DECISION_SECONDS = 120

/** A numeric text is converted and null counts as 0; anything else that is not a number is NaN. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null) return 0
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function joinNonEmpty(parts: string[], separator: string): string {
  return parts.filter((part) => part.trim() !== '').join(separator)
}

export function toPlace(
  name: string | null | undefined,
  address: string | null | undefined,
  lat: Numeric,
  lng: Numeric,
  contactName: string | null | undefined,
  contactPhone: string | null | undefined,
): Place {
  const label = asText(name).trim()
  const contact = joinNonEmpty([asText(contactName).trim(), asText(contactPhone).trim()], ' / ')
  const detail = joinNonEmpty([asText(address).trim(), contact], ' · ')
  const la = coordinate(lat)
  const ln = coordinate(lng)
  // 0/0 is how the server says "no coordinates"; estimate them from the name instead.
  const usable = Number.isFinite(la) && Number.isFinite(ln) && !(la === 0 && ln === 0)
  const point = usable ? { lat: la, lng: ln } : placeNameToLatLng(label || FALLBACK_PLACE_NAME)
  return { label: label || NO_VALUE, detail, lat: point.lat, lng: point.lng }
}

export function pendingOfferToOffer(dto: PendingOfferFields): OfferView {
  const origin = toPlace(
    dto.source,
    dto.sourceAddress,
    dto.sourceLat,
    dto.sourceLng,
    dto.sourceContactName,
    dto.sourceContactPhone,
  )
  const destination = toPlace(
    dto.destination,
    dto.destinationAddress,
    dto.destinationLat,
    dto.destinationLng,
    dto.destinationContactName,
    dto.destinationContactPhone,
  )
  const originToDestKm = Math.max(1, haversineKm(origin, destination))
  const serverDistance = dto.distanceToSourceKm
  const distanceFromServer = typeof serverDistance === 'number' && Number.isFinite(serverDistance)
  const distanceToOriginKm = distanceFromServer
    ? Math.max(0, serverDistance)
    : Math.max(0, haversineKm(demoLocation, origin))
  const fare = asNumber(dto.price)
  return {
    id: asText(dto.id),
    origins: [origin],
    destinations: [destination],
    distanceToOriginKm,
    distanceFromServer,
    originToDestKm,
    totalKm: Math.round((distanceToOriginKm + originToDestKm) * 10) / 10,
    vehicle: asText(dto.vehicleTitle).trim() || NO_VALUE,
    cargoType: asText(dto.title).trim() || DEFAULT_CARGO_TYPE,
    weightKg: asNumber(dto.weight),
    floors: 0,
    hasElevator: false,
    workers: 0,
    fare,
    commission: 0,
    net: fare,
    expiresIn: OFFER_DECISION_SECONDS,
    isSeen: dto.isSeen === true,
    notes: asText(dto.description),
    plannedLoadingAt: asText(dto.plannedLoadingAt) || null,
    customer: {
      name:
        asText(dto.sourceContactName).trim() || asText(dto.hallName).trim() || DEFAULT_CUSTOMER_NAME,
      phone: asText(dto.sourceContactPhone).trim(),
      rating: asNumber(dto.ownerAverageRating),
      ratingCount: asNumber(dto.ownerRatingCount),
      ownerId: idOrNull(dto.ownerId),
    },
  }
}

export function activeMissionToOffer(mission: LoadFields): OfferView {
  // Only the load's own fields: the mission carries no server distance, seen flag,
  // planned time, hall or owner, so those take their "unknown" values.
  const record: PendingOfferFields = {
    id: mission.id,
    title: mission.title,
    price: mission.price,
    weight: mission.weight,
    description: mission.description,
    source: mission.source,
    sourceAddress: mission.sourceAddress,
    sourceLat: mission.sourceLat,
    sourceLng: mission.sourceLng,
    sourceContactName: mission.sourceContactName,
    sourceContactPhone: mission.sourceContactPhone,
    destination: mission.destination,
    destinationAddress: mission.destinationAddress,
    destinationLat: mission.destinationLat,
    destinationLng: mission.destinationLng,
    destinationContactName: mission.destinationContactName,
    destinationContactPhone: mission.destinationContactPhone,
    vehicleTitle: NO_VALUE,
    hallName: '',
  }
  return pendingOfferToOffer(record)
}

function tripStatus(loadingStep: unknown): TripStatus {
  const step = asText(loadingStep).toLowerCase()
  if (step.includes('cancel')) return 'cancelled'
  if (step.includes('inmovement') || step.includes('publish') || step.includes('assigned')) {
    return 'ongoing'
  }
  return 'completed'
}

/** Milliseconds of the first date-time that is a real time; `NO_TIME` when none is, never NaN. */
function firstTimestamp(...values: unknown[]): number {
  return values.map(asTimestamp).find(hasTime) ?? NO_TIME
}

export function tripToRow(trip: TripFields): TripRow {
  const id = asText(trip.id)
  const fare = asNumber(trip.price)
  return {
    id,
    code: id.slice(0, 8).toUpperCase(),
    ts: firstTimestamp(trip.assignedAt, trip.createDate),
    origin: asText(trip.source),
    destination: asText(trip.destination),
    cargoType: asText(trip.title),
    vehicle: NO_VALUE,
    distanceKm: 0,
    fare,
    net: fare,
    status: tripStatus(trip.loadingStep),
  }
}
