import { ref, shallowRef } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import type { DefinitionItem } from '@/services/DefinitionService'
import type { VehicleOption } from '@/services/VehicleService'
import type { ServiceContainer } from '@/services/container'
import { loadServices as loadServiceContainer } from '@/services/onDemand'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { registerTexts as T } from './texts'

// The province, city and vehicle lists of the registration form. The store keeps none
// of them, so the screen asks the services itself.

type LookupServices = Pick<ServiceContainer, 'definitionService' | 'vehicleService'>

export function useRegistrationLookups(loadServices: () => Promise<LookupServices> = loadServiceContainer) {
  const auth = useAuthStore()
  const ui = useUiStore()

  const provinces = shallowRef<DefinitionItem[]>([])
  const cities = shallowRef<DefinitionItem[]>([])
  const vehicles = shallowRef<VehicleOption[]>([])
  const citiesLoading = ref(false)
  const vehiclesLoading = ref(false)

  // Answers landing after the screen is gone change nothing and raise no toast.
  const { standing } = useLatest()
  // Only the newest city request may fill the list: an answer for a province chosen
  // earlier must never show under the one chosen now.
  const cityLoads = useLatest()

  function failed(title: string, error: unknown): void {
    ui.toastFailure(error, title, T.tryAgain)
  }

  async function loadProvinces(): Promise<void> {
    try {
      const { definitionService } = await loadServices()
      const list = await definitionService.list('province')
      if (standing()) provinces.value = list
    } catch (error) {
      if (standing()) failed(T.provincesFailed, error)
    }
  }

  async function loadCities(provinceId: string): Promise<void> {
    const current = cityLoads()
    citiesLoading.value = true
    try {
      const { definitionService } = await loadServices()
      const list = await definitionService.list('city', provinceId)
      if (current()) cities.value = list
    } catch (error) {
      if (!current()) return
      cities.value = []
      failed(T.citiesFailed, error)
    } finally {
      if (current()) citiesLoading.value = false
    }
  }

  /** Empties the city list and sets aside any answer still on its way. */
  function clearCities(): void {
    cityLoads.setAside()
    cities.value = []
    citiesLoading.value = false
  }

  async function loadVehicles(): Promise<void> {
    vehiclesLoading.value = true
    try {
      const { vehicleService } = await loadServices()
      const token = auth.registrationToken
      // Before the first session only the registration token opens the list.
      const list = token ? await vehicleService.listForRegistration(token) : await vehicleService.list()
      if (standing()) vehicles.value = list
    } catch (error) {
      if (!standing()) return
      vehicles.value = []
      failed(T.vehiclesFailed, error)
    } finally {
      vehiclesLoading.value = false
    }
  }

  function provinceName(id: string | null | undefined): string {
    if (!id) return ''
    return provinces.value.find((p) => p.id === id)?.value ?? ''
  }

  function cityName(id: string | null | undefined): string {
    if (!id) return ''
    return cities.value.find((c) => c.id === id)?.value ?? ''
  }

  function vehicleTitle(id: string | null | undefined): string {
    if (!id) return ''
    return vehicles.value.find((v) => v.id === id)?.title ?? ''
  }

  return {
    provinces,
    cities,
    vehicles,
    citiesLoading,
    vehiclesLoading,
    loadProvinces,
    loadCities,
    clearCities,
    loadVehicles,
    provinceName,
    cityName,
    vehicleTitle,
  }
}

export type RegistrationLookups = ReturnType<typeof useRegistrationLookups>
