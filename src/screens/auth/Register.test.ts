import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { render, settle, unmount } from '@/testing/render'
import { VAutocomplete } from 'vuetify/components'
import type { DriverMe } from '@/services/types/driverPortal'
import { useAuthStore, type RegistrationIdentity } from '@/stores/auth'
import { REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY } from '@/stores/auth/storage'
import { useUiStore } from '@/stores/ui'
import type { CompressedImage } from './imageCompression'
import { registerTexts as T } from './register/texts'
import Register from './Register.vue'

// The screen with the real auth, driver and ui stores. The services are faked at the
// container, the store's send actions are stubbed per test, and the browser parts of
// the image helpers (file dialogs, canvas) are replaced.

const fake = vi.hoisted(() => ({
  services: null as unknown as ReturnType<typeof makeServices>,
  touch: false,
  compressImage: null as unknown as Mock,
}))

vi.mock('@/services/container', () => ({ getServices: () => fake.services }))
vi.mock('./imagePicking', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./imagePicking')>()),
  isTouchDevice: () => fake.touch,
  pickImage: vi.fn(async () => null),
}))
vi.mock('./imageCompression', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./imageCompression')>()),
  compressImage: (...args: unknown[]) => fake.compressImage(...args),
}))

const NIL_GUID = '00000000-0000-0000-0000-000000000000'
const VALID_CODE = '0010350829'
const TEHRAN = { id: 'p-tehran', value: 'تهران' }
const ALBORZ = { id: 'p-alborz', value: 'البرز' }
const CITIES: Record<string, { id: string; value: string }[]> = {
  [TEHRAN.id]: [{ id: 'c-tehran', value: 'تهران' }],
  [ALBORZ.id]: [{ id: 'c-karaj', value: 'کرج' }],
}
const PICKUP = { id: 'v-pickup', title: 'وانت پیکان' }
const ZAMYAD = { id: 'v-zamyad', title: 'وانت نیسان زامیاد' }
const DOCUMENT_KEYS = ['nationalCard', 'birthCertificate', 'vehicleCard', 'smartCard', 'smartVehicleCard'] as const

function makeServices() {
  return {
    definitionService: {
      list: vi.fn(async (kind: string, parentId?: string | number | null) =>
        kind === 'province' ? [TEHRAN, ALBORZ] : (CITIES[String(parentId)] ?? []),
      ),
    },
    vehicleService: {
      list: vi.fn(async () => [PICKUP, ZAMYAD]),
      listForRegistration: vi.fn(async () => [PICKUP, ZAMYAD]),
    },
    fileService: { url: (id: string) => `http://stand-in/api/Files/${id}` },
    driverPortalService: { getMe: vi.fn<() => Promise<DriverMe>>(async () => ({})) },
  }
}

function compressedFrom(file: File, key: string): CompressedImage {
  return {
    file: new File([new Uint8Array(120 * 1024)], `${key}.jpg`, { type: 'image/jpeg' }),
    dataUrl: `data:image/jpeg;base64,${btoa(file.name)}`,
    width: 1181,
    height: 787,
  }
}

/** A profile that support sent back, with four documents on record and the fifth missing. */
function sentBackProfile(overrides: Partial<DriverMe> = {}): DriverMe {
  return {
    status: 'Pending',
    supportCaseStatus: 'NeedsCompletion',
    supportReviewNote: 'تصویر کارت هوشمند خودرو خوانا نیست',
    displayName: 'حسین قاسمی',
    nationalCode: '2280134561',
    birthYear: '1362',
    provinceId: ALBORZ.id,
    cityId: 'c-karaj',
    city: 'کرج',
    licenseSerial: '9876543',
    licenseBase: 'پایه دو',
    smartCode: '4455667',
    smartVehicleCardSerial: '7788990',
    vehicleId: ZAMYAD.id,
    vehicleTitle: ZAMYAD.title,
    plate: '21-د-347-68',
    nationalCardFileId: 'f-1',
    birthCertificateFileId: 'f-2',
    vehicleCardFileId: 'f-3',
    smartCardFileId: 'f-4',
    smartVehicleCardFileId: NIL_GUID,
    ...overrides,
  } as DriverMe
}

let pinia: Pinia
let wrapper: VueWrapper | undefined
let vibrate: Mock

const byId = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const exists = (id: string) => byId(id).exists()
const text = (id: string) => byId(id).text()
const inputValue = (id: string) => (byId(id).element as HTMLInputElement).value
const lastToast = () => useUiStore().toasts.at(-1)

async function mountRegister() {
  wrapper = render(Register, { pinia, attach: true }).wrapper
  await settle()
  return useAuthStore()
}

function stubSends(auth = useAuthStore()) {
  const stubs = {
    submitRegistration: vi.fn(async () => {}),
    saveCorrectionAndResubmit: vi.fn(async () => {}),
    pollServerApproval: vi.fn(async () => {}),
  }
  Object.assign(auth, stubs)
  return stubs
}

function newDriver() {
  localStorage.setItem(REGISTRATION_TOKEN_KEY, 'reg-token-1')
}

async function choose(index: 0 | 1 | 2, id: string | null) {
  wrapper!.findAllComponents(VAutocomplete)[index].vm.$emit('update:modelValue', id)
  await settle()
}

async function fillIdentity(overrides: { nationalCode?: string } = {}) {
  await byId('reg-first-name').setValue('رضا')
  await byId('reg-last-name').setValue('کریمی')
  await byId('reg-national-code').setValue(overrides.nationalCode ?? VALID_CODE)
  await byId('reg-birth-year').setValue('۱۳۷۰')
  await choose(0, TEHRAN.id)
  await choose(1, 'c-tehran')
  await byId('reg-license-serial').setValue('ab1')
  await byId('reg-smart-card-serial').setValue('12345678901')
  await byId('reg-smart-vehicle-card-serial').setValue('SV-778')
  await choose(2, PICKUP.id)
  await byId('plate-left2').setValue('12')
  await byId('plate-mid3').setValue('345')
  await byId('plate-region').setValue('67')
}

/** Picks a photo for one slot the desktop way: the slot's button, then the file dialog's answer. */
async function pickOnDesktop(key: string, file = new File(['png'], `${key}.png`, { type: 'image/png' })) {
  const button = byId(`reg-doc-pick-${key}`).exists() ? byId(`reg-doc-pick-${key}`) : byId(`reg-doc-change-${key}`)
  await button.trigger('click')
  const input = byId('reg-doc-file-input').element as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

async function reachReview() {
  await fillIdentity()
  await byId('reg-to-documents').trigger('click')
  for (const key of DOCUMENT_KEYS) await pickOnDesktop(key)
  await byId('reg-to-review').trigger('click')
  await settle()
}

beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  fake.services = makeServices()
  fake.touch = false
  fake.compressImage = vi.fn(async (file: File, key: string) => compressedFrom(file, key))
  vibrate = vi.fn(() => true)
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
})

afterEach(() => {
  wrapper = undefined
  vi.useRealTimers()
})

describe('mounting', () => {
  it('on a fresh registration empties the form even with a stored identity, asks for no profile, and shows step 0', async () => {
    newDriver()
    localStorage.setItem(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity: { firstName: 'قدیمی', nationalCode: VALID_CODE } }))
    const auth = await mountRegister()
    auth.step = 'register'
    await settle()

    expect(inputValue('reg-first-name')).toBe('')
    expect(inputValue('reg-national-code')).toBe('')
    expect(fake.services.driverPortalService.getMe).not.toHaveBeenCalled()
    expect(text('reg-step-badge')).toBe('مرحله ۱ از ۳')
    expect(wrapper!.findAll('[data-testid="reg-step-segment"]').map((s) => s.classes('is-lit'))).toEqual([true, false, false])
    expect(exists('register-form')).toBe(true)
    expect(exists('reg-correction-banner')).toBe(false)
    // Before the first session only the registration token opens the vehicle list.
    expect(fake.services.vehicleService.listForRegistration).toHaveBeenCalledWith('reg-token-1')
    expect(fake.services.vehicleService.list).not.toHaveBeenCalled()
  })

  it('while awaiting approval asks for the profile first, then shows the waiting view and starts polling', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    const { pollServerApproval } = stubSends(auth)
    auth.registration.status = 'pending'
    auth.step = 'pending'
    let answerProfile!: (me: DriverMe) => void
    fake.services.driverPortalService.getMe.mockImplementation(() => new Promise((resolve) => (answerProfile = resolve)))
    await mountRegister()

    // The polling waits for the profile: it decides whether the driver still waits at all.
    expect(fake.services.driverPortalService.getMe).toHaveBeenCalledTimes(1)
    expect(pollServerApproval).not.toHaveBeenCalled()
    answerProfile(
      sentBackProfile({ supportCaseStatus: 'None', supportReviewNote: '', identityInquiryStatus: 'Failed', identityInquiryMessage: 'نام با کد ملی مطابقت ندارد' }),
    )
    await settle()
    expect(exists('register-waiting')).toBe(true)
    expect(pollServerApproval).toHaveBeenCalledTimes(1)
    expect(byId('reg-inquiry-badge').attributes('data-tone')).toBe('error')
    expect(text('reg-inquiry-label')).toBe('استعلام هویت ناموفق')
    expect(text('reg-inquiry-message')).toBe('نام با کد ملی مطابقت ندارد')
    expect(byId('reg-stage-received').attributes('data-state')).toBe('current')
    expect(text('reg-stage-approved')).toContain('۲')
  })

  it('in correction mode fills the form from the merged profile and shows the note over step 0', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    stubSends(auth)
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile())
    await mountRegister()

    expect(exists('register-correction')).toBe(true)
    expect(text('reg-support-note')).toBe('تصویر کارت هوشمند خودرو خوانا نیست')
    expect(inputValue('reg-first-name')).toBe('حسین')
    expect(inputValue('reg-last-name')).toBe('قاسمی')
    expect(inputValue('reg-national-code')).toBe('2280134561')
    const [province, city, vehicle] = wrapper!.findAllComponents(VAutocomplete)
    expect(province.props('modelValue')).toBe(ALBORZ.id)
    expect(city.props('modelValue')).toBe('c-karaj')
    expect(vehicle.props('modelValue')).toBe(ZAMYAD.id)
    expect(text('reg-step-badge')).toBe('مرحله ۱ از ۳')
  })

  it('shows the fixed banner text when support left no note', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile({ supportReviewNote: '', supportCaseStatus: 1 }))
    await mountRegister()
    expect(text('reg-support-note')).toBe(T.correctionBannerFallback)
  })
})

describe('the identity step', () => {
  it('marks every missing field under it, raises no toast and stays on step 0', async () => {
    newDriver()
    await mountRegister()
    await byId('reg-to-documents').trigger('click')

    for (const [id, message] of [
      ['reg-error-first-name', T.firstNameRequired],
      ['reg-error-national-code', T.invalidNationalCode],
      ['reg-error-birth-year', T.birthYearInvalid],
      ['reg-error-province', T.provinceRequired],
      ['reg-error-city', T.cityRequired],
      ['reg-error-vehicle', T.vehicleRequired],
      ['plate-error', T.plateRequired],
    ]) {
      expect(text(id)).toBe(message)
    }
    expect(useUiStore().toasts).toEqual([])
    expect(vibrate).toHaveBeenLastCalledWith([60, 40, 60])
    expect(exists('register-identity-step')).toBe(true)
  })

  it('shows an invalid national code at once, and loses nothing else typed', async () => {
    newDriver()
    await mountRegister()
    await byId('reg-first-name').setValue('رضا')
    await byId('reg-national-code').setValue('۰۰۱۰۳۵۰۸۲۸')
    expect(inputValue('reg-national-code')).toBe('0010350828')
    expect(text('reg-error-national-code')).toBe('کد ملی معتبر نیست')
    expect(inputValue('reg-first-name')).toBe('رضا')
  })

  it('a choice of another province empties the city; clearing it leaves the city field disabled', async () => {
    newDriver()
    await mountRegister()
    await choose(0, TEHRAN.id)
    await choose(1, 'c-tehran')
    await choose(0, ALBORZ.id)
    const city = () => wrapper!.findAllComponents(VAutocomplete)[1]
    expect(city().props('modelValue')).toBeNull()
    expect(city().props('items')).toEqual(CITIES[ALBORZ.id])
    await choose(0, null)
    expect(city().props('disabled')).toBe(true)
    expect(city().props('items')).toEqual([])
  })

  it('goes on to the documents when every rule passes', async () => {
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    expect(exists('register-documents-step')).toBe(true)
    expect(text('reg-step-badge')).toBe('مرحله ۲ از ۳')
  })
})

describe('the documents step', () => {
  it('with four photos marks the fifth slot and stays; the fifth one opens the review', async () => {
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    for (const key of DOCUMENT_KEYS.slice(0, 4)) await pickOnDesktop(key)

    await byId('reg-to-review').trigger('click')
    expect(text('reg-doc-error-smartVehicleCard')).toBe(T.documentRequired)
    expect(exists('reg-doc-error-nationalCard')).toBe(false)
    expect(exists('register-documents-step')).toBe(true)

    await pickOnDesktop('smartVehicleCard')
    expect(text('reg-doc-badge-smartVehicleCard')).toBe(T.uploadedBadge)
    expect(text('reg-doc-size-smartVehicleCard')).toBe('۱۲۰ کیلوبایت')
    await byId('reg-to-review').trigger('click')
    expect(exists('register-review-step')).toBe(true)
    expect(Object.values(useAuthStore().registration.docs).every((doc) => doc?.file.type === 'image/jpeg')).toBe(true)
  })

  it('a PDF or an oversized photo leaves the slot with its earlier photo and shows why', async () => {
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    await pickOnDesktop('nationalCard')
    const before = byId('reg-doc-name-nationalCard').text()

    await pickOnDesktop('nationalCard', new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }))
    expect(text('reg-doc-error-nationalCard')).toBe(T.notAnImage)
    expect(text('reg-doc-name-nationalCard')).toBe(before)

    const huge = new File(['x'], 'huge.jpg', { type: 'image/jpeg' })
    Object.defineProperty(huge, 'size', { value: 25 * 1024 * 1024 })
    await pickOnDesktop('nationalCard', huge)
    expect(text('reg-doc-error-nationalCard')).toBe(T.imageTooLarge)
    expect(text('reg-doc-name-nationalCard')).toBe(before)
    expect(fake.compressImage).toHaveBeenCalledTimes(1)

    // Nothing typed was lost either.
    await byId('reg-docs-back').trigger('click')
    expect(inputValue('reg-first-name')).toBe('رضا')
  })

  it('on a phone the slot opens the source sheet; a tap on the card keeps it, one on the backdrop closes it', async () => {
    fake.touch = true
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    expect(text('reg-doc-pick-nationalCard')).toBe(T.pickOrShoot)
    await byId('reg-doc-pick-nationalCard').trigger('click')
    expect(exists('reg-source-sheet')).toBe(true)
    await wrapper!.find('.reg-sheet__card').trigger('click')
    expect(exists('reg-source-sheet')).toBe(true)
    await byId('reg-source-sheet').trigger('click')
    expect(exists('reg-source-sheet')).toBe(false)
  })

  it('the source sheet takes the focus when it opens and gives it back to the slot button when it closes', async () => {
    fake.touch = true
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    const slot = byId('reg-doc-pick-nationalCard').element as HTMLElement
    slot.focus()
    await byId('reg-doc-pick-nationalCard').trigger('click')
    await settle()
    expect(document.activeElement).toBe(wrapper!.find('.reg-sheet__card').element)
    await byId('reg-source-close').trigger('click')
    await settle()
    expect(exists('reg-source-sheet')).toBe(false)
    expect(document.activeElement).toBe(slot)
  })

  it('in correction mode counts the files on record, and needs a new photo where the id is the nil GUID', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile())
    await mountRegister()
    await byId('reg-to-documents').trigger('click')

    expect(text('reg-doc-badge-nationalCard')).toBe(T.onFileBadge)
    expect(text('reg-doc-name-nationalCard')).toBe(T.previousDocumentName)
    expect(text('reg-doc-size-nationalCard')).toBe(T.fromPreviousFile)
    expect(byId('reg-doc-preview-nationalCard').find('img').attributes('src')).toBe('http://stand-in/api/Files/f-1')
    expect(exists('reg-doc-badge-smartVehicleCard')).toBe(false)

    await byId('reg-to-review').trigger('click')
    expect(text('reg-doc-error-smartVehicleCard')).toBe(T.documentRequired)
    await pickOnDesktop('smartVehicleCard')
    await byId('reg-to-review').trigger('click')
    expect(exists('register-review-step')).toBe(true)
  })
})

describe('sending', () => {
  it('keeps the send button disabled until the rules are ticked, then sends copies and shows the waiting view', async () => {
    newDriver()
    await mountRegister()
    const auth = useAuthStore()
    const { submitRegistration, pollServerApproval } = stubSends(auth)
    submitRegistration.mockImplementation(async () => {
      // What the store does on success: session set, registration pending.
      auth.setRegistrationToken('')
      auth.setAccessToken('session-new')
      auth.registration.status = 'pending'
      auth.registration.stage = 'received'
      auth.step = 'pending'
    })
    await reachReview()
    expect(text('reg-review-row-0')).toContain('رضا کریمی')
    expect(text('reg-review-row-2')).toContain('تهران — تهران — متولد ۱۳۷۰')
    expect(text('reg-review-row-3')).toContain('ab۱ (پایه یک)')

    expect(byId('reg-send').attributes('disabled')).toBeDefined()
    await byId('reg-rules').setValue(true)
    expect(byId('reg-send').attributes('disabled')).toBeUndefined()
    await byId('reg-send').trigger('click')
    await settle()

    expect(submitRegistration).toHaveBeenCalledTimes(1)
    const [identity, docs] = submitRegistration.mock.calls[0] as unknown as [RegistrationIdentity, Record<string, { name: string }>]
    expect(identity).toMatchObject({ firstName: 'رضا', nationalCode: VALID_CODE, birthYear: '1370', provinceId: TEHRAN.id, cityId: 'c-tehran', city: 'تهران', vehicleId: PICKUP.id, vehicleType: PICKUP.title, plate: '12-ب-345-67' })
    expect(DOCUMENT_KEYS.map((key) => docs[key]?.name)).toEqual(DOCUMENT_KEYS.map((key) => `${key}.jpg`))
    expect(exists('register-waiting')).toBe(true)
    expect(lastToast()).toMatchObject({ tone: 'info', text: T.submittedToast, sub: T.submittedSub })
    expect(pollServerApproval).toHaveBeenCalled()
  })

  it('a failed send keeps the review with everything entered and shows the reason', async () => {
    newDriver()
    await mountRegister()
    const { submitRegistration } = stubSends()
    submitRegistration.mockRejectedValueOnce(new Error('آپلود فایل ناموفق بود'))
    await reachReview()
    await byId('reg-rules').setValue(true)
    await byId('reg-send').trigger('click')
    await settle()

    expect(lastToast()).toMatchObject({ tone: 'error', text: T.sendFailed, sub: 'آپلود فایل ناموفق بود' })
    expect(exists('register-review-step')).toBe(true)
    expect((byId('reg-rules').element as HTMLInputElement).checked).toBe(true)
    expect(useUiStore().isLoading).toBe(false)
    await byId('reg-edit-documents').trigger('click')
    expect(text('reg-doc-name-smartCard')).toBe('smartCard.jpg')
    await byId('reg-docs-back').trigger('click')
    expect(inputValue('reg-national-code')).toBe(VALID_CODE)
  })

  it('a send without a message falls back to the fixed second line', async () => {
    newDriver()
    await mountRegister()
    const { submitRegistration } = stubSends()
    submitRegistration.mockRejectedValueOnce(new Error(''))
    await reachReview()
    await byId('reg-rules').setValue(true)
    await byId('reg-send').trigger('click')
    await settle()
    expect(lastToast()).toMatchObject({ text: T.sendFailed, sub: T.pleaseTryAgain })
  })

  it('in correction mode resends without a tick and shows the waiting view', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    const { saveCorrectionAndResubmit } = stubSends(auth)
    saveCorrectionAndResubmit.mockImplementation(async () => {
      auth.registration.status = 'pending'
      auth.step = 'pending'
    })
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile())
    await mountRegister()
    await byId('reg-to-documents').trigger('click')
    await pickOnDesktop('smartVehicleCard')
    await byId('reg-to-review').trigger('click')

    expect(exists('reg-rules')).toBe(false)
    expect(text('reg-send')).toBe(T.resendButton)
    expect(byId('reg-send').attributes('disabled')).toBeUndefined()
    await byId('reg-send').trigger('click')
    await settle()

    const [identity, docs] = saveCorrectionAndResubmit.mock.calls[0] as unknown as [RegistrationIdentity, Record<string, unknown>]
    expect(identity).toMatchObject({ firstName: 'حسین', smartVehicleCardSerial: '7788990', vehicleId: ZAMYAD.id })
    expect(docs.nationalCard).toBeNull()
    expect(docs.smartVehicleCard).toMatchObject({ name: 'smartVehicleCard.jpg' })
    expect(lastToast()).toMatchObject({ text: T.resentToast, sub: T.resentSub })
    expect(exists('register-waiting')).toBe(true)
  })

  it('a resend that support answers with another correction request shows the form with the note, not a waiting view', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    const { saveCorrectionAndResubmit } = stubSends(auth)
    saveCorrectionAndResubmit.mockImplementation(async () => {
      auth.registration.supportNote = 'سریال کارت هوشمند خودرو را بررسی کنید'
    })
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile())
    await mountRegister()
    await byId('reg-to-documents').trigger('click')
    await pickOnDesktop('smartVehicleCard')
    await byId('reg-to-review').trigger('click')
    await byId('reg-send').trigger('click')
    await settle()

    expect(exists('register-waiting')).toBe(false)
    expect(exists('register-identity-step')).toBe(true)
    expect(text('reg-support-note')).toBe('سریال کارت هوشمند خودرو را بررسی کنید')
  })
})

describe('while the screen lives', () => {
  it('writes nothing typed to storage: only the identity the store holds survives a restart', async () => {
    newDriver()
    await mountRegister()
    await fillIdentity()
    await byId('reg-to-documents').trigger('click')
    expect(localStorage.getItem(REGISTRATION_DRAFT_KEY)).toBeNull()
    expect(useAuthStore().registration.identity).toBeNull()
  })

  it('refills the form whenever the stored identity changes, anywhere inside it', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    auth.registration.status = 'needs_fix'
    auth.step = 'register'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile())
    await mountRegister()
    await byId('reg-first-name').setValue('تایپی')

    auth.registration.identity!.licenseSerial = '1112223'
    await settle()
    expect(inputValue('reg-license-serial')).toBe('1112223')
    expect(inputValue('reg-first-name')).toBe('حسین')
    // The stored copy follows the store, which saves it after every change it makes.
    expect(JSON.parse(localStorage.getItem(REGISTRATION_DRAFT_KEY)!).identity.firstName).toBe('حسین')
  })

  it('a new registration token empties the form and leaves the status step', async () => {
    newDriver()
    await mountRegister()
    await byId('reg-first-name').setValue('رضا')
    useAuthStore().setRegistrationToken('reg-token-2')
    await settle()
    expect(inputValue('reg-first-name')).toBe('')
  })

  it('counts seconds from the mount and stops when the screen is removed', async () => {
    vi.useFakeTimers()
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    stubSends(auth)
    auth.step = 'pending'
    auth.registration.status = 'pending'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile({ supportCaseStatus: 'None', supportReviewNote: '' }))
    await mountRegister()
    await vi.advanceTimersByTimeAsync(3000)
    expect(text('reg-elapsed')).toBe('زمان سپریشده: ۳ ثانیه')
    const before = vi.getTimerCount()
    unmount(wrapper!)
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  it('the exit link only sends the shell to the sign-in step', async () => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    setActivePinia(pinia)
    const auth = useAuthStore()
    stubSends(auth)
    auth.step = 'pending'
    auth.registration.status = 'pending'
    fake.services.driverPortalService.getMe.mockResolvedValue(sentBackProfile({ supportCaseStatus: 'None', supportReviewNote: '' }))
    await mountRegister()
    await byId('reg-exit').trigger('click')
    expect(auth.step).toBe('phone')
    expect(auth.accessToken).toBe('session-1')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('session-1')
  })
})
