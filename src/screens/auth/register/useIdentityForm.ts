import { computed, reactive, ref, watch } from 'vue'
import { newestWins } from '@/screens/shared/useLatest'
import type { RegistrationIdentity } from '@/stores/auth'
import { normalizeNationalCode } from '@/utils/nationalCode'
import {
  checkIdentity,
  cleanBirthYear,
  emptyFieldMessages,
  emptyIdentity,
  identityCopy,
  nationalCodeBlur,
  nationalCodeTypingMessage,
  placeLine,
} from './identityRules'
import type { RegistrationLookups } from './useRegistrationLookups'

// The identity form: the fifteen fields, the three choices that drive them, the field
// messages and the restoring of a stored identity's choices.

export function useIdentityForm(lookups: RegistrationLookups) {
  const form = reactive<RegistrationIdentity>(emptyIdentity())
  const chosenProvince = ref<string | null>(null)
  const chosenCity = ref<string | null>(null)
  const chosenVehicle = ref<string | null>(null)
  const messages = reactive(emptyFieldMessages())
  const restoring = ref(false)
  /** Bumped whenever the plate is set from outside, so the plate input starts afresh. */
  const plateKey = ref(0)

  // A restore gives its choices only while it is the newest one and the driver has not
  // chosen a province of their own meanwhile.
  const restores = newestWins()
  let restoringProvince: string | null = null

  function cancelRestore(): void {
    restores.setAside()
    restoringProvince = null
    restoring.value = false
  }

  // The three reactions run after the change that caused them, as watchers do.
  watch(chosenProvince, (next, previous) => {
    const id = next || ''
    if (restoring.value && id === restoringProvince) {
      form.provinceId = id
      return
    }
    if (id === (previous || '')) return
    // The driver's own choice wins over a restore still waiting for its cities.
    if (restoring.value) cancelRestore()
    chosenCity.value = null
    lookups.clearCities()
    form.city = ''
    form.cityId = ''
    form.provinceId = id
    if (id) void lookups.loadCities(id)
  })

  watch(chosenCity, (next) => {
    form.city = lookups.cityName(next)
    form.cityId = next || ''
    if (next) messages.city = ''
  })

  watch(chosenVehicle, (next) => {
    form.vehicleId = next || ''
    form.vehicleType = lookups.vehicleTitle(next)
    if (next) messages.vehicleType = ''
  })

  // A vehicle restored before the list arrived gets its title once the list is there.
  watch(lookups.vehicles, () => {
    const id = chosenVehicle.value
    if (id && form.vehicleId === id && !form.vehicleType) form.vehicleType = lookups.vehicleTitle(id)
  })

  const provinceName = computed(() => lookups.provinceName(chosenProvince.value))
  const cityName = computed(() => lookups.cityName(chosenCity.value) || form.city)
  const place = computed(() => placeLine(provinceName.value, cityName.value))

  function clearMessages(): void {
    Object.assign(messages, emptyFieldMessages())
  }

  /** Empties the form, its choices, the city list and the messages; the other lists stay. */
  function reset(): void {
    cancelRestore()
    plateKey.value++
    Object.assign(form, emptyIdentity())
    chosenProvince.value = null
    chosenCity.value = null
    chosenVehicle.value = null
    lookups.clearCities()
    clearMessages()
  }

  /** Copies a stored identity into the form and starts restoring its choices. */
  function fill(identity: RegistrationIdentity): void {
    const copy = identityCopy(identity)
    if (copy.plate !== form.plate) plateKey.value++
    Object.assign(form, copy)
    void restoreSelections(identity)
  }

  async function restoreSelections(identity: RegistrationIdentity | null | undefined): Promise<void> {
    if (!identity) return
    const newest = restores()
    restoring.value = true
    restoringProvince = identity.provinceId || null
    try {
      if (identity.provinceId) {
        chosenProvince.value = identity.provinceId
        form.provinceId = identity.provinceId
        await lookups.loadCities(identity.provinceId)
        if (!newest() || chosenProvince.value !== identity.provinceId) return
      }
      if (identity.cityId) {
        chosenCity.value = identity.cityId
        form.cityId = identity.cityId
        form.city = identity.city || lookups.cityName(identity.cityId) || form.city
      }
      if (identity.vehicleId) {
        chosenVehicle.value = identity.vehicleId
        form.vehicleId = identity.vehicleId
        form.vehicleType = identity.vehicleType || lookups.vehicleTitle(identity.vehicleId) || form.vehicleType
      }
    } finally {
      if (newest()) {
        restoring.value = false
        restoringProvince = null
      }
    }
  }

  /** Applies every rule; a national code that passes is kept in its normalised form. */
  function validateIdentity(): boolean {
    const result = checkIdentity(form, {
      province: chosenProvince.value,
      city: chosenCity.value,
      vehicle: chosenVehicle.value,
    })
    Object.assign(messages, result.messages)
    if (result.nationalCode !== null) form.nationalCode = result.nationalCode
    return result.valid
  }

  // The field is written back by hand: when the cleaned text equals the last value,
  // the binding would not repaint and a typed letter would stay visible.
  function writeBack(event: Event, text: string): void {
    const field = event.target as HTMLInputElement | null
    if (field && field.value !== text) field.value = text
  }

  function onNationalCodeInput(event: Event): void {
    form.nationalCode = normalizeNationalCode((event.target as HTMLInputElement).value)
    writeBack(event, form.nationalCode)
    messages.nationalCode = nationalCodeTypingMessage(form.nationalCode)
  }

  function onNationalCodeBlur(): void {
    const { code, message } = nationalCodeBlur(form.nationalCode)
    form.nationalCode = code
    messages.nationalCode = message
  }

  function onBirthYearInput(event: Event): void {
    form.birthYear = cleanBirthYear((event.target as HTMLInputElement).value)
    writeBack(event, form.birthYear)
  }

  return {
    form,
    chosenProvince,
    chosenCity,
    chosenVehicle,
    messages,
    restoring,
    plateKey,
    provinceName,
    cityName,
    place,
    reset,
    fill,
    restoreSelections,
    validateIdentity,
    clearMessages,
    onNationalCodeInput,
    onNationalCodeBlur,
    onBirthYearInput,
  }
}

export type IdentityForm = ReturnType<typeof useIdentityForm>
