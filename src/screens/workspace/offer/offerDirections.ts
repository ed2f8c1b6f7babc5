// Car directions for a load, from where the driver stands to one end of the trip.
import { openDirections } from '@/utils/directions'
import { demoLocation } from '@/utils/geo'
import type { OfferView } from '@/utils/mappers'

export type TripEnd = 'origin' | 'destination'

/** Opens directions to the load's first origin or first destination; nothing for an end with no place. */
export function openOfferDirections(offer: OfferView | null | undefined, end: TripEnd): void {
  const place = end === 'origin' ? offer?.origins[0] : offer?.destinations[0]
  if (place) openDirections(demoLocation, place)
}
