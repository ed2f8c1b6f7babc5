// The company affiliation screen's data and actions: the pending request, the history,
// the company search, and sending or cancelling a request. No store keeps any of it, so
// this is the one place that reaches the service for it.
import { computed, ref, shallowRef, watch } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import type { AffiliationRequest, CompanyOption } from '@/services/DriverPortalService'
import { loadServices } from '@/services/onDemand'
import { useDriverStore } from '@/stores/driver'
import { useUiStore } from '@/stores/ui'
import { asText, isRecord } from '@/utils/coerce'
import { currentCompanyName, hasCompany } from './affiliationFormat'
import { affiliationTexts as T } from './texts'

/** How many companies a search and how many history entries a load ask for. */
export const AFFILIATION_TAKE = 30

// Ids may come as numbers; a name missing shows as nothing rather than "undefined".
function toCompany(raw: CompanyOption): CompanyOption {
  return { id: asText(raw.id), name: asText(raw.name) }
}

async function portal() {
  return (await loadServices()).driverPortalService
}

export function useCompanyAffiliation() {
  const driver = useDriverStore()
  const ui = useUiStore()

  const busy = ref(false)
  const searchText = ref('')
  const companies = shallowRef<CompanyOption[]>([])
  const selectedId = ref('')
  const note = ref('')
  const pending = shallowRef<AffiliationRequest | null>(null)
  const history = shallowRef<AffiliationRequest[]>([])

  const companyName = computed(() => currentCompanyName(driver.profileMe))
  const withCompany = computed(() => hasCompany(driver.profileMe))
  const canSend = computed(() => !busy.value && selectedId.value !== '')

  // Each keystroke starts a lookup and the answers may come back in any order: only the
  // newest search fills the list. The same holds for the pending request and the history
  // of overlapping loads.
  const searches = useLatest()
  const loads = useLatest()
  const { standing } = useLatest()

  /** Replaces the companies with the newest search's answer; fails with the service's error. */
  async function searchCompanies(): Promise<void> {
    const current = searches()
    const service = await portal()
    const answer = await service.lookupCompanies(searchText.value.trim(), AFFILIATION_TAKE)
    if (current()) companies.value = answer.filter(isRecord).map(toCompany)
  }

  /** The profile's company, the pending request, the history and the companies, one after the other. */
  async function loadAffiliation(): Promise<void> {
    const failure = await fetchAffiliation()
    if (failure) ui.toastFailure(failure, T.errorTitle, T.loadFailed)
  }

  /** What `loadAffiliation` loads; its failure comes back instead of being shown. */
  async function fetchAffiliation(): Promise<unknown> {
    const current = loads()
    busy.value = true
    try {
      await driver.refreshMe()
    } catch {
      // The company shown stays the one the store held; the rest still loads.
    }
    try {
      const service = await portal()
      const waiting = await service.getCompanyAffiliationPending()
      if (current()) pending.value = isRecord(waiting) ? waiting : null
      const past = await service.listCompanyAffiliationHistory(AFFILIATION_TAKE)
      if (current()) history.value = past.filter(isRecord)
      await searchCompanies()
      return null
    } catch (error) {
      return error
    } finally {
      busy.value = false
    }
  }

  function select(id: string): void {
    selectedId.value = id
  }

  /**
   * A change the server makes to the request: one at a time; a refusal is said and changes
   * nothing here; once the server took it, the screen loads again and one toast says it is
   * done, with a failed reload on its second line.
   */
  async function changeRequest(
    send: (service: Awaited<ReturnType<typeof portal>>) => Promise<unknown>,
    failed: string,
    done: { title: string; sub: string },
    afterDone: () => void = () => undefined,
  ): Promise<void> {
    busy.value = true
    try {
      await send(await portal())
    } catch (error) {
      ui.toastFailure(error, T.errorTitle, failed)
      busy.value = false
      return
    }
    afterDone()
    // The server took the change: said so, whatever the reload after it meets.
    const reloadFailure = standing() ? await fetchAffiliation() : null
    ui.toastDone(done.title, done.sub, { failure: reloadFailure, title: T.loadFailed })
    busy.value = false
  }

  async function sendAffiliationRequest(): Promise<void> {
    if (busy.value || !selectedId.value) return
    await changeRequest(
      (service) => service.requestCompanyAffiliation(selectedId.value, note.value.trim()),
      T.sendFailed,
      { title: T.sentTitle, sub: T.sentSub },
      () => {
        note.value = ''
        selectedId.value = ''
      },
    )
  }

  async function cancelAffiliationRequest(): Promise<void> {
    if (busy.value) return
    await changeRequest((service) => service.cancelCompanyAffiliation(), T.cancelFailed, {
      title: T.cancelledTitle,
      sub: T.cancelledSub,
    })
  }

  // Typing searches at once, without a pause or a minimum length; a failed lookup while
  // typing keeps the companies shown and says nothing.
  watch(searchText, () => {
    searchCompanies().catch(() => undefined)
  })

  return {
    busy,
    searchText,
    companies,
    selectedId,
    note,
    pending,
    history,
    companyName,
    withCompany,
    canSend,
    loadAffiliation,
    searchCompanies,
    select,
    sendAffiliationRequest,
    cancelAffiliationRequest,
  }
}
