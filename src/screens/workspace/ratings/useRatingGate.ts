// The rating gate: which finished trips the driver still owes ratings for, the form of the
// first of them, and the parties rated or skipped one by one until nothing is owed. This is
// the only place that reaches the rating service for it.
import { ref } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { loadServices } from '@/services/onDemand'
import { asFlag, asText, field, hasText } from '@/utils/coerce'
import { failureMessage, failureStatus } from '@/utils/errors'
import { owedLoadings } from '@/utils/owedRatings'
import { formEdges, gateRatingForm, ratingPayload, type GateRatingForm } from './ratingForms'
import { ratingTexts as T } from './texts'

async function ratingService() {
  return (await loadServices()).memberRatingService
}

// The failure carries the request it came from; only its status and message are logged.
function logCheckFailure(failure: unknown): void {
  console.warn('rating gate: the check for owed ratings failed', {
    status: failureStatus(failure),
    message: asText(field(failure, 'message')),
  })
}

export function useRatingGate() {
  const open = ref(false)
  const formLoading = ref(false)
  const busy = ref(false)
  const checking = ref(false)
  const error = ref('')
  // The form of the owed loading could not be had: the sheet offers to try again, or to
  // leave it until the next check, rather than standing open with nothing to press.
  const formFailed = ref(false)
  const loadingId = ref('')
  const title = ref('')
  const canSkip = ref(false)
  const parties = ref<GateRatingForm[]>([])

  let running: Promise<void> | null = null
  // Loadings whose form had nothing left to rate in this round of checks: the server may
  // keep listing them as owed, and asking again would go round for ever.
  let nothingToRate = new Set<string>()
  const { standing } = useLatest()

  function closeSheet(): void {
    open.value = false
    loadingId.value = ''
    title.value = ''
    parties.value = []
    canSkip.value = false
    error.value = ''
    formFailed.value = false
  }

  /** Loads the form of one loading; whether it left any party to rate. */
  async function loadRatingForm(id: string): Promise<'parties' | 'nothing' | 'failed'> {
    formLoading.value = true
    formFailed.value = false
    error.value = ''
    parties.value = []
    try {
      const form = await (await ratingService()).getForm(id)
      if (!standing()) return 'failed'
      const formTitle = field(form, 'loadingTitle')
      if (hasText(formTitle)) title.value = asText(formTitle)
      canSkip.value = asFlag(field(form, 'canSkip'))
      parties.value = formEdges(form)
        .filter((edge) => !asFlag(edge.alreadyRated))
        .map(gateRatingForm)
      return parties.value.length > 0 ? 'parties' : 'nothing'
    } catch (failure) {
      if (standing()) {
        error.value = failureMessage(failure, T.gateFormFailed)
        formFailed.value = true
      }
      return 'failed'
    } finally {
      formLoading.value = false
    }
  }

  async function runCheck(): Promise<void> {
    checking.value = true
    try {
      for (;;) {
        const owed = owedLoadings(await (await ratingService()).pending())
        if (!standing()) return
        const next = owed.find((loading) => !nothingToRate.has(loading.loadingId))
        if (!next) {
          closeSheet()
          return
        }
        loadingId.value = next.loadingId
        title.value = next.title
        open.value = true
        if ((await loadRatingForm(next.loadingId)) !== 'nothing' || !standing()) return
        nothingToRate.add(next.loadingId)
      }
    } catch (failure) {
      if (!standing()) return
      logCheckFailure(failure)
      // A failed check opens nothing: it knows of no owed trip, and a sheet holding only
      // its error would lock the driver out until the next check. A sheet that still holds
      // parties to rate stays as it stands, with whatever was entered; one with nothing
      // to act on closes.
      if (parties.value.length === 0) closeSheet()
    } finally {
      checking.value = false
    }
  }

  function startCheck(): Promise<void> {
    running = runCheck().finally(() => {
      running = null
    })
    return running
  }

  /** A check from outside (mount, the page event): dropped while one runs; starts a new round. */
  function check(): Promise<void> {
    if (running) return running
    nothingToRate = new Set()
    return startCheck()
  }

  /** The check that follows a submit or skip: never dropped, it runs once the running one has ended. */
  async function checkAgain(): Promise<void> {
    while (running) await running
    await startCheck()
  }

  /** The sheet's retry after a failed form: a fresh check, which also finds the trip rated meanwhile. */
  function retry(): Promise<void> {
    return check()
  }

  /** Leaves a sheet whose form failed until the next check; a sheet with parties to rate stays. */
  function dismiss(): void {
    if (formFailed.value) closeSheet()
  }

  function removeParty(party: GateRatingForm): void {
    parties.value = parties.value.filter((p) => p !== party)
  }

  async function submitRatings(): Promise<void> {
    if (!loadingId.value || parties.value.length === 0 || busy.value) return
    const id = loadingId.value
    busy.value = true
    error.value = ''
    try {
      const service = await ratingService()
      // Each party leaves the list once the server has taken it, so a retry sends only those still owed.
      for (const party of [...parties.value]) {
        await service.submitEdge(ratingPayload(id, party))
        removeParty(party)
      }
      await checkAgain()
    } catch (failure) {
      if (standing()) error.value = failureMessage(failure, T.gateSubmitFailed)
    } finally {
      busy.value = false
    }
  }

  async function skipRatingEdge(party: GateRatingForm): Promise<void> {
    if (!loadingId.value || !canSkip.value || busy.value) return
    busy.value = true
    error.value = ''
    try {
      await (await ratingService()).skipEdge({ loadingId: loadingId.value, rateeParty: party.rateeParty })
      removeParty(party)
      if (parties.value.length === 0) await checkAgain()
    } catch (failure) {
      if (standing()) error.value = failureMessage(failure, T.gateSkipFailed)
    } finally {
      busy.value = false
    }
  }

  return {
    open,
    formLoading,
    busy,
    checking,
    error,
    formFailed,
    loadingId,
    title,
    canSkip,
    parties,
    check,
    retry,
    dismiss,
    submitRatings,
    skipRatingEdge,
  }
}
