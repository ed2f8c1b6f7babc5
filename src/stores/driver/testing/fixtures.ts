// Small builders shared by the driver-store tests.
import type { PendingOfferDto } from '@/services/types/driverPortal'
import { pendingOfferToOffer, type OfferView, type TripRow } from '@/utils/mappers'
export { deferred, type Deferred } from '@/testing/deferred'

/** An offer as the queue holds it; `id` doubles as its title so failures read clearly. */
export function offer(id: string, fields: Partial<PendingOfferDto> = {}): OfferView {
  return pendingOfferToOffer({
    id,
    title: id,
    source: 'تهران',
    destination: 'اصفهان',
    price: 1_000_000,
    isSeen: false,
    ...fields,
  })
}

export function queueOf(...ids: string[]): OfferView[] {
  return ids.map((id) => offer(id))
}

export function trip(fields: Partial<TripRow> & { ts: number }): TripRow {
  return {
    id: 'trip-1',
    code: 'TRIP1',
    origin: 'تهران',
    destination: 'کرج',
    cargoType: 'بار',
    vehicle: '—',
    distanceKm: 0,
    fare: 100,
    net: 100,
    status: 'completed',
    ...fields,
  }
}

export { settle } from '@/testing/settle'
