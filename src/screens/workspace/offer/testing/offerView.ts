// A hand-built offer for widget tests: every field set, any of them overridden.
import type { OfferView, Place } from '@/utils/mappers'

/**
 * Places made with the default coordinates share one point, so tests about positions must pass
 * their own.
 */
export function place(label: string, lat = 35.7, lng = 51.4, detail = ''): Place {
  return { label, detail, lat, lng }
}

/**
 * Overrides are spread last and replace whole values, so customer must be given complete. Derived
 * figures are not recomputed: totalKm stays 43.5 (3.5 + 40) when a distance changes.
 */
export function offerView(fields: Partial<OfferView> = {}): OfferView {
  return {
    id: 'offer-1',
    origins: [place('تهران، آزادی', 35.6997, 51.338)],
    destinations: [place('کرج، گوهردشت', 35.8355, 50.964)],
    distanceToOriginKm: 3.5,
    distanceFromServer: true,
    originToDestKm: 40,
    totalKm: 43.5,
    vehicle: 'نیسان',
    cargoType: 'مبلمان',
    weightKg: 800,
    floors: 0,
    hasElevator: false,
    workers: 0,
    fare: 2_000_000,
    commission: 0,
    net: 2_000_000,
    expiresIn: 120,
    isSeen: false,
    notes: '',
    plannedLoadingAt: null,
    customer: { name: 'سالن بار', phone: '', rating: 0, ratingCount: 0, ownerId: null },
    ...fields,
  }
}
