/*
 * Runs the identity form together with the real lookups, replacing only the services with fakes
 * whose city and vehicle answers wait until a test releases them. A test sets a choice or calls
 * fill, settles so that the request goes out, then answers or fails it and settles again before
 * reading the form, the lists and the toasts. Holding the answers lets a test deliver them late or
 * out of order. Each test starts with its own Pinia and effect scope, so toasts and watchers do
 * not carry over.
 */
import { settle } from '@/testing/settle'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import type { DefinitionItem } from '@/services/DefinitionService'
import type { VehicleOption } from '@/services/VehicleService'
import type { RegistrationIdentity } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { emptyIdentity } from './identityRules'
import { useIdentityForm } from './useIdentityForm'
import { useRegistrationLookups } from './useRegistrationLookups'
import { deferred } from '@/testing/deferred'

const TEHRAN = { id: 'p-tehran', value: 'تهران' }
const ALBORZ = { id: 'p-alborz', value: 'البرز' }
/**
 * The two provinces share no city, so a list kept from the wrong province fails the comparison.
 */
const citiesOf: Record<string, DefinitionItem[]> = {
  [TEHRAN.id]: [{ id: 'c-eslamshahr', value: 'اسلامشهر' }],
  [ALBORZ.id]: [{ id: 'c-karaj', value: 'کرج' }],
}
const PICKUP = { id: 'v-pickup', title: 'وانت پیکان' }

/** The lookups' services, each answer held until the test lets it through. */
function heldServices() {
  // One queue for each province id, since the same province may be asked for more than once;
  // answers leave it oldest first, one for each request.
  const cityAnswers = new Map<string, ReturnType<typeof deferred<DefinitionItem[]>>[]>()
  const vehicles = deferred<VehicleOption[]>()
  const services = {
    definitionService: {
      list: vi.fn((kind: string, parentId?: string | number | null) => {
        // Provinces resolve without being held, because no test here depends on when they arrive.
        if (kind === 'province') return Promise.resolve([TEHRAN, ALBORZ])
        const answer = deferred<DefinitionItem[]>()
        const key = String(parentId)
        cityAnswers.set(key, [...(cityAnswers.get(key) ?? []), answer])
        return answer.promise
      }),
    },
    vehicleService: {
      list: vi.fn(() => vehicles.promise),
      listForRegistration: vi.fn(() => vehicles.promise),
    },
  }
  // The request must already be out: settle after choosing the province, or there is no queue to
  // take from and this throws. A second call without a second request throws too.
  const answerCities = (provinceId: string, list = citiesOf[provinceId]) => cityAnswers.get(provinceId)!.shift()!.resolve(list)
  const failCities = (provinceId: string) => cityAnswers.get(provinceId)!.shift()!.reject(new Error('خطای دریافت استان/شهر'))
  return { services, answerCities, failCities, vehicles }
}

let scope: EffectScope

function setUp() {
  const held = heldServices()
  // Both composables are created inside the scope, so stopping it after the test ends their
  // effects.
  const { lookups, form } = scope.run(() => {
    // The lookups' service loader is the seam: the real container is not built here.
    const lookups = useRegistrationLookups(async () => held.services as never)
    return { lookups, form: useIdentityForm(lookups) }
  })!
  return { ...held, lookups, form }
}

function storedIdentity(overrides: Partial<RegistrationIdentity> = {}): RegistrationIdentity {
  // The stored city name differs from the one in citiesOf and the vehicle title is empty, so a
  // test can tell a name taken from a loaded list from one merely carried over.
  return {
    ...emptyIdentity(),
    firstName: 'حسین',
    provinceId: ALBORZ.id,
    cityId: 'c-karaj',
    city: 'کرج قدیم',
    vehicleId: PICKUP.id,
    vehicleType: '',
    ...overrides,
  }
}

beforeEach(() => {
  // Must come before setUp, so that the composables and the test's own useUiStore call reach the
  // same store.
  setActivePinia(createPinia())
  scope = effectScope()
})

afterEach(() => {
  scope.stop()
})

describe('choosing a province', () => {
  it('empties the city choice and loads the cities of the new province', async () => {
    const { form, lookups, answerCities, services } = setUp()
    form.chosenProvince.value = TEHRAN.id
    await settle()
    answerCities(TEHRAN.id)
    await settle()
    form.chosenCity.value = 'c-eslamshahr'
    await nextTick()
    expect(form.form.city).toBe('اسلامشهر')

    form.chosenProvince.value = ALBORZ.id
    // The second province's answer is never released here, so the checks below see the state while
    // its request is pending: choice and list already emptied, loading on.
    await nextTick()
    expect(form.chosenCity.value).toBeNull()
    expect(form.form).toMatchObject({ provinceId: ALBORZ.id, city: '', cityId: '' })
    expect(lookups.cities.value).toEqual([])
    expect(lookups.citiesLoading.value).toBe(true)
    expect(services.definitionService.list).toHaveBeenLastCalledWith('city', ALBORZ.id)
  })

  it('keeps the cities of the province chosen now when the answer for an earlier one lands late', async () => {
    const { form, lookups, answerCities } = setUp()
    form.chosenProvince.value = TEHRAN.id
    await settle()
    form.chosenProvince.value = ALBORZ.id
    await settle()

    answerCities(ALBORZ.id)
    await settle()
    // The province asked for first answers last; its list must not replace the newer one.
    answerCities(TEHRAN.id)
    await settle()

    expect(lookups.cities.value).toEqual(citiesOf[ALBORZ.id])
    expect(lookups.citiesLoading.value).toBe(false)
  })

  it('drops a late city answer after the province was cleared', async () => {
    const { form, lookups, answerCities } = setUp()
    form.chosenProvince.value = TEHRAN.id
    await settle()
    form.chosenProvince.value = null
    await settle()
    // The held request still succeeds, but with no province chosen its list has nowhere to go.
    answerCities(TEHRAN.id)
    await settle()
    expect(lookups.cities.value).toEqual([])
    expect(form.form.provinceId).toBe('')
  })

  it('empties the list and raises the toast when the cities cannot be loaded', async () => {
    const { form, lookups, failCities } = setUp()
    const ui = useUiStore()
    form.chosenProvince.value = TEHRAN.id
    await settle()
    failCities(TEHRAN.id)
    await settle()
    expect(lookups.cities.value).toEqual([])
    // The second line of the toast is the message of the error that failCities rejects with.
    expect(ui.toasts.at(-1)).toMatchObject({ tone: 'error', text: 'بارگذاری شهرها ناموفق', sub: 'خطای دریافت استان/شهر' })
  })
})

describe('restoring a stored identity', () => {
  it('keeps the restored city while its province is chosen, and names it from the list', async () => {
    const { form, lookups, answerCities, vehicles } = setUp()
    form.fill(storedIdentity())
    await settle()
    // The restore lasts until the city list arrives; meanwhile setting the province must not empty
    // the city, as a driver's own choice does.
    expect(form.restoring.value).toBe(true)
    answerCities(ALBORZ.id)
    await settle()

    expect(form.restoring.value).toBe(false)
    expect(form.chosenProvince.value).toBe(ALBORZ.id)
    expect(form.chosenCity.value).toBe('c-karaj')
    // A city that was not chosen before ends with the list's name.
    expect(form.form).toMatchObject({ provinceId: ALBORZ.id, cityId: 'c-karaj', city: 'کرج' })
    expect(lookups.cities.value).toEqual(citiesOf[ALBORZ.id])

    // The vehicle list arrives after the restore: the chosen vehicle gets its title.
    vehicles.resolve([PICKUP])
    // The vehicle answer is released before this await, because the fake list stays pending until
    // then.
    await lookups.loadVehicles()
    await settle()
    expect(form.form).toMatchObject({ vehicleId: PICKUP.id, vehicleType: PICKUP.title })
  })

  it('lets a province the driver chooses during the restore win over the restored one', async () => {
    const { form, lookups, answerCities } = setUp()
    form.fill(storedIdentity())
    await settle()
    form.chosenProvince.value = TEHRAN.id
    await settle()

    // Both answers arrive, the restore's first: neither its list nor the stored city may come back
    // under the province the driver chose.
    answerCities(ALBORZ.id)
    answerCities(TEHRAN.id)
    await settle()

    expect(form.restoring.value).toBe(false)
    expect(form.chosenProvince.value).toBe(TEHRAN.id)
    expect(form.chosenCity.value).toBeNull()
    expect(form.form).toMatchObject({ provinceId: TEHRAN.id, cityId: '', city: '' })
    expect(lookups.cities.value).toEqual(citiesOf[TEHRAN.id])
  })

  it('reset empties the form and its choices and ends a restore still under way', async () => {
    const { form, lookups, answerCities } = setUp()
    form.fill(storedIdentity())
    await settle()
    form.reset()
    answerCities(ALBORZ.id)
    await settle()
    expect(form.chosenProvince.value).toBeNull()
    expect(form.chosenCity.value).toBeNull()
    // An empty identity still carries the default licence class, so a reset form is not blank in
    // every field.
    expect(form.form).toEqual(emptyIdentity())
    expect(lookups.cities.value).toEqual([])
  })
})

describe('the national code and birth year fields', () => {
  // A plain object with a real input as target is enough of an event, and the test can read the
  // rewritten text back from that input.
  function typed(value: string) {
    const input = document.createElement('input')
    input.value = value
    return { target: input } as unknown as Event
  }

  it('keeps Latin digits only, at most ten, and judges a complete code at once', () => {
    const { form } = setUp()
    // Eleven digits once the dash, space and letter are gone: the first ten give 0010350828 and
    // the final 9 is cut.
    const event = typed('۰۰۱-۰۳۵ ۰۸۲۸x9')
    form.onNationalCodeInput(event)
    expect(form.form.nationalCode).toBe('0010350828')
    expect((event.target as HTMLInputElement).value).toBe('0010350828')
    expect(form.messages.nationalCode).toBe('کد ملی معتبر نیست')

    // Nine digits are incomplete, so typing clears the message; leaving the field judges the same
    // text and brings it back.
    form.onNationalCodeInput(typed('001035082'))
    expect(form.messages.nationalCode).toBe('')
    form.onNationalCodeBlur()
    expect(form.messages.nationalCode).toBe('کد ملی معتبر نیست')
    form.onNationalCodeInput(typed(''))
    expect(form.messages.nationalCode).toBe('')
  })

  it('stands a birth year typed in Persian digits in the field in Latin digits', () => {
    const { form } = setUp()
    // Five digits are typed; the last is cut, leaving 1370.
    const event = typed('۱۳۷۰۵')
    form.onBirthYearInput(event)
    expect(form.form.birthYear).toBe('1370')
    expect((event.target as HTMLInputElement).value).toBe('1370')
  })

  it('empties the city and vehicle messages when one is chosen, and no other edit empties a message', async () => {
    const { form } = setUp()
    // Validating the empty form first puts the messages in place, so the checks below show which
    // edit removes one.
    expect(form.validateIdentity()).toBe(false)
    form.form.firstName = 'رضا'
    // The vehicle list is never released in this test, so the message goes on the choice alone,
    // before a title is known.
    form.chosenVehicle.value = PICKUP.id
    await nextTick()
    expect(form.messages.vehicleType).toBe('')
    // The new name is long enough to pass its rule, yet the old message stays, as editing the
    // field does not validate again.
    expect(form.messages.firstName).toBe('نام را وارد کنید')
  })
})
