// Rules of the offer queue and its home-carousel cursor. Pure: they take the queue and
// give a new value, so the store's actions stay a sequence of awaits and assignments.
import type { OfferView } from '@/utils/mappers'

/**
 * Where the carousel stands after an offer left the queue: a position past the end
 * becomes the last one (0 for an empty queue); any other stays, so the carousel shows
 * the offer that moved into it.
 */
export function clampHomeIndex(index: number, length: number): number {
  return index >= length ? Math.max(0, length - 1) : index
}

/** The offer the carousel shows: the one at `index`, held to the queue's range. */
export function offerAtHomeIndex(queue: readonly OfferView[], index: number): OfferView | null {
  if (queue.length === 0) return null
  return queue[Math.min(Math.max(index, 0), queue.length - 1)] ?? null
}

/** After a reload the carousel follows the offer it showed, or goes back to the first. */
export function homeIndexAfterReload(shownId: string | null, queue: readonly OfferView[]): number {
  const found = shownId === null ? -1 : queue.findIndex((offer) => offer.id === shownId)
  return clampHomeIndex(found < 0 ? 0 : found, queue.length)
}

/**
 * The open offer after the queue changed: kept while the queue still holds it, else
 * forgotten, so an offer that left and comes back later does not reopen by itself.
 */
export function openIdInQueue(openId: string | null, queue: readonly OfferView[]): string | null {
  return openId !== null && queue.some((offer) => offer.id === openId) ? openId : null
}

/** The offer after `id` in queue order; null when `id` is last or not queued. */
export function offerAfter(queue: readonly OfferView[], id: string): OfferView | null {
  const at = queue.findIndex((offer) => offer.id === id)
  return at < 0 ? null : (queue[at + 1] ?? null)
}

export function withoutOffer(queue: readonly OfferView[], id: string): OfferView[] {
  return queue.filter((offer) => offer.id !== id)
}

/** A new queue in which the offer `id` is a copy marked seen. */
export function withOfferSeen(queue: readonly OfferView[], id: string): OfferView[] {
  return queue.map((offer) => (offer.id === id ? { ...offer, isSeen: true } : offer))
}

export function countUnseen(queue: readonly OfferView[]): number {
  return queue.reduce((n, offer) => (offer.isSeen ? n : n + 1), 0)
}
