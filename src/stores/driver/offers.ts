// The queue of pending offers with its two cursors: the offer open in the offers screen
// and the one shown on the home carousel; accepting turns an offer into the mission.
import type { ServiceContainer } from '@/services/container'
import { isFailureOf } from '@/services/failure'
import type { MissionRecord, OfferView } from '@/utils/mappers'
import { computed } from 'vue'
import { idOrNull } from '@/utils/coerce'
import { owedLoadings, type OwedLoading } from '@/utils/owedRatings'
import type { DriverContext } from './context'
import { RatingOwedError, SessionEndedError } from './errors'
import { heldIfEqual } from './heldIfEqual'
import { missionForAcceptedOffer, missionFromServer } from './missionRecord'
import {
  clampHomeIndex,
  countUnseen,
  homeIndexAfterReload,
  offerAfter,
  offerAtHomeIndex,
  openIdInQueue,
  withOfferSeen,
  withoutOffer,
} from './offerQueue'
import type { DriverStateRefs } from './state'

export function useOffers(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, noteSession } = ctx
  const { pendingOffers, presentOfferId, homeOfferIndex, mission } = state

  const presentOffer = computed(() => pendingOffers.value.find((offer) => offer.id === presentOfferId.value) ?? null)
  const homeOffer = computed(() => offerAtHomeIndex(pendingOffers.value, homeOfferIndex.value))
  const canGoPrevHomeOffer = computed(() => homeOfferIndex.value > 0)
  const canGoNextHomeOffer = computed(() => homeOfferIndex.value < pendingOffers.value.length - 1)
  const unseenOfferCount = computed(() => countUnseen(pendingOffers.value))

  function dropOffer(id: string): void {
    pendingOffers.value = withoutOffer(pendingOffers.value, id)
    homeOfferIndex.value = clampHomeIndex(homeOfferIndex.value, pendingOffers.value.length)
    presentOfferId.value = null
  }

  async function refreshOffers(): Promise<void> {
    const services = await loadServices()
    const shownId = homeOffer.value?.id ?? null
    // Every 10 s while online: an unchanged queue keeps the held array, so the list and
    // the home carousel do not render again for nothing.
    const queue = heldIfEqual(pendingOffers.value, await services.offerService.listPending())
    pendingOffers.value = queue
    homeOfferIndex.value = homeIndexAfterReload(shownId, queue)
    presentOfferId.value = openIdInQueue(presentOfferId.value, queue)
  }

  function openOffer(id: string): void {
    presentOfferId.value = id
    void markOfferSeen(id)
  }

  function closeOffer(): void {
    presentOfferId.value = null
  }

  async function markOfferSeen(id: string): Promise<void> {
    if (pendingOffers.value.find((offer) => offer.id === id)?.isSeen) return
    try {
      const services = await loadServices()
      await services.driverPortalService.markOfferSeen(id)
      // The mark follows the server's success, in whatever queue is held by then.
      pendingOffers.value = withOfferSeen(pendingOffers.value, id)
    } catch {
      // Swallowed on purpose: the offer simply stays unseen.
    }
  }

  function goPrevHomeOffer(): void {
    if (canGoPrevHomeOffer.value) homeOfferIndex.value -= 1
  }

  function goNextHomeOffer(): void {
    if (canGoNextHomeOffer.value) homeOfferIndex.value += 1
  }

  function nextOfferAfter(id: string): OfferView | null {
    return offerAfter(pendingOffers.value, id)
  }

  async function rejectOffer(): Promise<void> {
    const id = presentOfferId.value
    if (id === null) return
    const services = await loadServices()
    await services.driverPortalService.rejectOffer(id)
    dropOffer(id)
  }

  async function acceptOffer(): Promise<void> {
    const offer = presentOffer.value
    if (!offer) return
    // Two answers, the owed ratings and the acceptance: a sign-out between them stops it.
    const live = noteSession()
    const services = await loadServices()
    let owed: OwedLoading[] = []
    try {
      owed = owedLoadings(await services.memberRatingService.pending())
    } catch {
      // An unreachable rating service must not stop the driver from working.
      owed = []
    }
    if (!live()) throw new SessionEndedError()
    // Only what the rating gate can open refuses: an entry that names no loading could
    // never be rated, and would bar every load for good.
    if (owed.length > 0) throw new RatingOwedError(owed[0])
    try {
      await services.driverPortalService.acceptOffer(offer.id)
    } catch (failure) {
      const taken = await acceptedMeanwhile(services, offer.id, failure, live)
      if (!live()) throw new SessionEndedError()
      mission.value = taken
      dropOffer(offer.id)
      return
    }
    if (!live()) throw new SessionEndedError()
    mission.value = missionForAcceptedOffer(offer)
    dropOffer(offer.id)
  }

  /**
   * A wait that ran out says nothing of what the server did: it may have taken the
   * acceptance all the same, and then refuses the press that tries again as decided
   * already. After either, the active mission tells: this load's mission, or the failure
   * passed on as it came.
   */
  async function acceptedMeanwhile(
    services: ServiceContainer,
    loadId: string,
    failure: unknown,
    live: () => boolean,
  ): Promise<MissionRecord> {
    const mayHaveTaken = isFailureOf(failure, 'timeout', 'http')
    if (!mayHaveTaken || !live()) throw failure
    const server = await services.driverPortalService.getActiveMission().catch(() => null)
    // GUIDs: the same id may come in either letter case.
    if (!server || idOrNull(server.id)?.toLowerCase() !== loadId.toLowerCase()) throw failure
    return missionFromServer(server)
  }

  return {
    presentOffer,
    homeOffer,
    canGoPrevHomeOffer,
    canGoNextHomeOffer,
    unseenOfferCount,
    refreshOffers,
    openOffer,
    closeOffer,
    markOfferSeen,
    goPrevHomeOffer,
    goNextHomeOffer,
    nextOfferAfter,
    rejectOffer,
    acceptOffer,
  }
}
