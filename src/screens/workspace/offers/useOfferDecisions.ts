// What the driver does on the offers screen: the loads, opening and going back, the
// decision time-out with its next-offer proposal, rejecting and accepting.
import { computed, onScopeDispose, ref } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { afterNextPaint } from '@/shell/afterPaint'
import { useDriverStore } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { oneAtATime } from '@/utils/oneAtATime'
import { prefetchMissionScreen } from './prefetchMission'
import { offersTexts as T } from './texts'

export function useOfferDecisions() {
  const driver = useDriverStore()
  const nav = useNavStore()
  const ui = useUiStore()

  /** The offer the next-offer dialog proposes; the dialog is open while it is set. */
  const proposedOfferId = ref<string | null>(null)
  // The offer being accepted. Once accepted it has left the queue, yet the screen keeps it
  // in view while the mission screen slides in over it: building the list instead would
  // only be thrown away with the screen a moment later.
  const acceptingId = ref<string | null>(null)
  const acceptedOffer = computed(() => {
    const offer = driver.mission?.offer
    return offer && acceptingId.value !== null && offer.id === acceptingId.value ? offer : null
  })
  // One decision at a time: a second press while one runs sends nothing (the buttons stay
  // enabled), so a double tap can neither reject twice nor accept and reject together.
  const decide = oneAtATime()
  const { standing } = useLatest()

  async function loadOnMount(): Promise<void> {
    try {
      await driver.refreshOffers()
    } catch (error) {
      ui.toastFailure(error, T.loadFailed, T.loadFailedFallback)
    }
  }

  async function reloadByHand(): Promise<void> {
    try {
      await driver.refreshOffers()
    } catch (error) {
      ui.toastFailure(error, T.reloadFailed)
      return
    }
    haptics.light()
    ui.toast('success', T.reloaded, T.reloadedCount(driver.pendingOffers.length))
  }

  // A card pressed is marked at once and its detail built once that mark is on the screen:
  // building the detail is the open's whole work, and done in the press's own task it held
  // back the frame that answers the press (by some 140 ms the first time on a slow phone).
  const openingId = ref<string | null>(null)
  let cancelOpening: (() => void) | undefined
  onScopeDispose(() => cancelOpening?.())

  function openOffer(id: string): void {
    haptics.medium()
    cancelOpening?.()
    openingId.value = id
    cancelOpening = afterNextPaint(() => {
      cancelOpening = undefined
      openingId.value = null
      driver.openOffer(id)
    })
  }

  function back(): void {
    if (driver.presentOffer) driver.closeOffer()
    else nav.pop()
  }

  async function handleDecisionTimeout(): Promise<void> {
    // An acceptance or rejection sent before the time ran out is answered first: its outcome,
    // not the time-out, is what the driver reads.
    await decide.idle()
    const open = driver.presentOffer
    if (!standing() || !open) return
    haptics.warning()
    // The next one in the store's queue order, noted before the seen mark changes anything.
    const next = driver.nextOfferAfter(open.id)
    await driver.markOfferSeen(open.id)
    await decide.idle()
    // A decision taken meanwhile, the offer leaving the queue or the screen going away
    // already ended this opening: nothing more to close or to propose.
    if (!standing() || driver.presentOfferId !== open.id) return
    driver.closeOffer()
    if (next) proposedOfferId.value = next.id
    else ui.toast('info', T.timedOut, T.timedOutSub)
  }

  function dismissProposal(): void {
    proposedOfferId.value = null
  }

  function openProposal(): void {
    const id = proposedOfferId.value
    proposedOfferId.value = null
    // The proposed offer may have left the queue while the dialog was up.
    if (id !== null && driver.pendingOffers.some((offer) => offer.id === id)) driver.openOffer(id)
  }

  function reject(): Promise<void> {
    return decide(async () => {
      haptics.light()
      // The store does nothing without an open offer; that must not read as a rejection.
      if (!driver.presentOffer) return
      try {
        await driver.rejectOffer()
      } catch (error) {
        ui.toastFailure(error, T.rejectFailed)
        return
      }
      ui.toast('info', T.rejected, T.rejectedSub)
    })
  }

  function accept(): Promise<void> {
    return decide(async () => {
      if (!driver.presentOffer) return
      acceptingId.value = driver.presentOffer.id
      // The mission screen's code comes while the acceptance is on its way, not after it.
      prefetchMissionScreen()
      try {
        await driver.acceptOffer()
      } catch (error) {
        acceptingId.value = null
        haptics.error()
        ui.toastFailure(error, T.acceptFailed)
        return
      }
      haptics.success()
      ui.toast('success', T.accepted, T.acceptedSub)
      nav.push('mission')
    })
  }

  return {
    proposedOfferId,
    acceptedOffer,
    openingId,
    loadOnMount,
    reloadByHand,
    openOffer,
    back,
    handleDecisionTimeout,
    dismissProposal,
    openProposal,
    reject,
    accept,
  }
}
