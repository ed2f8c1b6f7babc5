// The mission screen's flows: the reload when it opens, the waybill, the held step, the
// cancel and driver-change requests, and the rating card it shows once the trip is over.
// The file upload is the one call it makes itself; everything else goes through the store.
import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { loadServices } from '@/services/onDemand'
import { useDriverStore } from '@/stores/driver'
import { useUiStore } from '@/stores/ui'
import { haptics } from '@/utils/haptics'
import { useMissionRatings } from '../ratings/useMissionRatings'
import { advanceToastText, currentStep } from './missionView'
import { missionTexts as T } from './texts'

export type MissionRequestKind = 'cancel' | 'driver-change'

async function uploadFile(file: File): Promise<string> {
  return (await loadServices()).fileService.upload(file)
}

export function useMissionScreen() {
  const driver = useDriverStore()
  const ui = useUiStore()
  const ratings = useMissionRatings()

  const mission = computed(() => driver.mission)

  const waybillNumber = ref('')
  const waybillFile = shallowRef<File | null>(null)
  const waybillSending = ref(false)
  const advancing = ref(false)
  const requestOpen = ref(false)
  const requestKind = ref<MissionRequestKind>('cancel')
  const requestNote = ref('')
  const requestSending = ref(false)

  async function submitWaybill(): Promise<void> {
    if (!driver.mission || waybillSending.value) return
    const number = waybillNumber.value.trim()
    const file = waybillFile.value
    if (!number && !file) {
      ui.toast('warning', T.waybillMissing)
      return
    }
    waybillSending.value = true
    try {
      const fileId = file ? await uploadFile(file) : null
      // The number goes as typed: a waybill number is the issuer's text, not a figure.
      const { reloadFailure } = await driver.uploadMissionWaybill(number, fileId)
      waybillNumber.value = ''
      waybillFile.value = null
      haptics.success()
      ui.toastDone(T.waybillSent, undefined, { failure: reloadFailure, title: T.loadFailed, fallback: T.failureFallback })
    } catch (failure) {
      haptics.error()
      ui.toastFailure(failure, T.waybillFailed, T.failureFallback)
    } finally {
      waybillSending.value = false
    }
  }

  async function advanceMissionStep(): Promise<void> {
    const record = driver.mission
    const step = record ? currentStep(record) : null
    if (!record || !step || record.phase === 'done' || record.phase === 'rating' || advancing.value) return
    const label = step.label
    // Set before the first wait: the hold button sees it at its next update and keeps its
    // full fill with the spinner, instead of resetting while the step is being sent.
    advancing.value = true
    try {
      await driver.advanceMission()
      haptics.success()
      const after = driver.mission
      ui.toast('success', advanceToastText(after, label))
      if (after?.phase === 'rating') void ratings.loadMissionRatingForm()
    } catch (failure) {
      haptics.error()
      ui.toastFailure(failure, T.advanceFailed)
    } finally {
      advancing.value = false
    }
  }

  function openRequest(kind: MissionRequestKind): void {
    requestKind.value = kind
    requestNote.value = ''
    requestOpen.value = true
  }

  function closeRequest(): void {
    requestOpen.value = false
  }

  async function sendMissionRequest(): Promise<void> {
    if (requestSending.value) return
    const kind = requestKind.value
    const note = requestNote.value.trim()
    requestSending.value = true
    try {
      if (kind === 'cancel') await driver.requestMissionCancel(note)
      else await driver.requestMissionDriverChange(note)
      requestOpen.value = false
      haptics.light()
      ui.toast('success', T.requestSent, T.requestSentLine)
    } catch (failure) {
      ui.toastFailure(failure, T.requestFailed, T.failureFallback)
    } finally {
      requestSending.value = false
    }
  }

  // Changes into the rating phase load the form again, once the mount's own reload has
  // ended (a change that reload brings is covered by the load that follows it).
  let mountReloadEnded = false
  const { standing } = useLatest()
  watch(
    () => driver.mission?.phase,
    (phase, before) => {
      if (mountReloadEnded && phase === 'rating' && before !== 'rating') void ratings.loadMissionRatingForm()
    },
  )

  onMounted(async () => {
    try {
      await driver.refreshMission()
    } catch (failure) {
      ui.toastFailure(failure, T.loadFailed, T.failureFallback)
    }
    mountReloadEnded = true
    if (!standing()) return
    if (driver.mission?.phase === 'rating') void ratings.loadMissionRatingForm()
  })

  return {
    mission,
    ratings,
    waybillNumber,
    waybillFile,
    waybillSending,
    advancing,
    requestOpen,
    requestKind,
    requestNote,
    requestSending,
    submitWaybill,
    advanceMissionStep,
    openRequest,
    closeRequest,
    sendMissionRequest,
  }
}
