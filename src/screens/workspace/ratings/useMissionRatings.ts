// The mission screen's rating card: the server's form for the finished mission, and the
// ratings sent party by party. This is the only place that reaches the rating service for it.
import { ref } from 'vue'
import { newestWins } from '@/screens/shared/useLatest'
import { loadServices } from '@/services/onDemand'
import { useDriverStore } from '@/stores/driver'
import { useUiStore } from '@/stores/ui'
import { asFlag, field } from '@/utils/coerce'
import { haptics } from '@/utils/haptics'
import { formEdges, ratingEdgeForm, ratingPayload, type RatingEdgeForm } from './ratingForms'
import { ratingTexts as T } from './texts'

async function ratingService() {
  return (await loadServices()).memberRatingService
}

export function useMissionRatings() {
  const driver = useDriverStore()
  const ui = useUiStore()
  const forms = ref<RatingEdgeForm[]>([])
  const formLoading = ref(false)
  const submitting = ref(false)

  // Only the newest load may fill the card: an older, slower answer would bring back
  // parties as unrated that a newer form already shows as rated.
  const loads = newestWins()
  let running = 0

  async function loadMissionRatingForm(): Promise<void> {
    const mission = driver.mission
    if (!mission) return
    const loadingId = mission.offer.id
    const newest = loads()
    running++
    formLoading.value = true
    try {
      const form = await (await ratingService()).getForm(loadingId)
      if (!newest() || driver.mission?.offer.id !== loadingId) return
      forms.value = formEdges(form).map(ratingEdgeForm)
      if (asFlag(field(form, 'callerFinished'))) driver.markMissionRated()
    } catch (failure) {
      if (newest()) ui.toastFailure(failure, T.cardLoadFailed)
    } finally {
      running--
      formLoading.value = running > 0
    }
  }

  async function submitMissionRatings(): Promise<void> {
    const mission = driver.mission
    if (!mission || submitting.value) return
    const owed = forms.value.filter((form) => !form.alreadyRated)
    if (owed.length === 0) {
      driver.markMissionRated()
      return
    }
    const loadingId = mission.offer.id
    submitting.value = true
    try {
      const service = await ratingService()
      // One at a time, in list order; a failure stops there, so the next press sends only the rest.
      for (const form of owed) {
        await service.submitEdge(ratingPayload(loadingId, form))
        form.alreadyRated = true
      }
      driver.markMissionRated()
      haptics.success()
      ui.toast('success', T.cardSubmitted)
    } catch (failure) {
      haptics.error()
      ui.toastFailure(failure, T.cardSubmitFailed)
    } finally {
      submitting.value = false
    }
  }

  return { forms, formLoading, submitting, loadMissionRatingForm, submitMissionRatings }
}
