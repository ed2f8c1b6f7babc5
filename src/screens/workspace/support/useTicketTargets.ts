// Who a new ticket may go to: the companies, the driver's active trips and the addressees
// the server allows for the chosen trip. The form's addressee follows the trip chosen.
import { computed, shallowRef, watch } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import type { ActiveTripOption, CompanyOption, TicketTarget } from '@/services/MemberTicketService'
import { asText, hasText } from '@/utils/coerce'
import {
  companyChoices,
  companyTargetLabel,
  isUnsettledPayment,
  targetChoices,
  targetCompanyFor,
  tripChoices,
  unsettledTarget,
  type TicketForm,
} from './supportRules'
import { records, supportServices } from './supportServices'

export function useTicketTargets(ticketForm: TicketForm) {
  const companies = shallowRef<CompanyOption[]>([])
  const activeTrips = shallowRef<ActiveTripOption[]>([])
  const targets = shallowRef<TicketTarget[]>([])

  const hasTrip = computed(() => hasText(ticketForm.loadingId))
  const selectedTrip = computed(() => activeTrips.value.find((t) => asText(t.loadingId) === ticketForm.loadingId) ?? null)
  const isUnsettled = computed(() => isUnsettledPayment(selectedTrip.value))
  const companyNote = computed(() => companyTargetLabel(selectedTrip.value, targets.value))
  const tripItems = computed(() => tripChoices(activeTrips.value))
  const targetItems = computed(() => targetChoices(targets.value))
  const companyItems = computed(() => companyChoices(companies.value))

  // A screen that is gone changes nothing; within it, only the newest load of the
  // addressees fills their list.
  const { standing } = useLatest()
  const targetLoads = useLatest()

  async function loadCompanies(): Promise<void> {
    try {
      const { memberTicketService } = await supportServices()
      const list = await memberTicketService.lookupCompanies()
      if (standing()) companies.value = records(list)
    } catch {
      // The company choice stays empty; nothing else depends on it.
      if (standing()) companies.value = []
    }
  }

  async function loadActiveTrips(): Promise<void> {
    try {
      const { memberTicketService } = await supportServices()
      const list = await memberTicketService.listActiveTrips()
      if (standing()) activeTrips.value = records(list)
    } catch {
      if (standing()) activeTrips.value = []
    }
    // Now that the trip's kind is known, its addressees may differ from the first guess.
    if (standing() && hasTrip.value) void loadTicketTargets(ticketForm.loadingId)
  }

  function syncTargetCompany(): void {
    ticketForm.targetCompanyId = targetCompanyFor(ticketForm.targetType, targets.value)
  }

  async function loadTicketTargets(loadingId: string): Promise<void> {
    // Every call supersedes the ones before it, also one that makes no request.
    const current = targetLoads()
    if (!hasText(loadingId)) {
      targets.value = []
      return
    }
    const trip = activeTrips.value.find((t) => asText(t.loadingId) === loadingId)
    if (trip && isUnsettledPayment(trip)) {
      // A ticket about an unsettled payment goes only to the company of that trip.
      ticketForm.targetType = 'Company'
      ticketForm.targetCompanyId = asText(trip.companyId)
      targets.value = [unsettledTarget(trip)]
      return
    }
    try {
      const { memberTicketService } = await supportServices()
      const list = records<TicketTarget>(await memberTicketService.getTripTargets(loadingId))
      if (!current()) return
      targets.value = list
      if (!list.some((t) => asText(t.targetType) === ticketForm.targetType)) {
        ticketForm.targetType = asText(list[0]?.targetType) || 'Support'
      }
      syncTargetCompany()
    } catch {
      // No addressees to offer; the check on sending says so.
      if (current()) targets.value = []
    }
  }

  watch(
    () => ticketForm.loadingId,
    (loadingId) => {
      void loadTicketTargets(loadingId)
      if (!hasText(loadingId)) {
        ticketForm.targetType = 'Support'
        ticketForm.targetCompanyId = ''
      }
    },
  )
  watch(
    () => ticketForm.targetType,
    () => {
      if (hasTrip.value) syncTargetCompany()
    },
  )

  return {
    companies,
    activeTrips,
    targets,
    hasTrip,
    selectedTrip,
    isUnsettled,
    companyNote,
    tripItems,
    targetItems,
    companyItems,
    loadCompanies,
    loadActiveTrips,
    loadTicketTargets,
    syncTargetCompany,
  }
}
