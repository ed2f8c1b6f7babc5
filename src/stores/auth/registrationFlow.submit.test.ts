/*
 * Drives a new registration from the filled form to the first session, over a backend that records
 * each request. The order under test is local checks, five uploads, the registration, then the
 * token exchange; a failure at one stage keeps the later requests from leaving. The store writes
 * the session, the record and the step only after the exchange succeeds, which is why the failure
 * tests find the old state intact. The login code lives in the shared app configuration, so it is
 * set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { readForm, readMultipart } from '@/services/testing/recordingServer'
import { useAuthStore, type DocumentKey } from '@/stores/auth'
import { DEVICE_BINDING_KEY, REGISTRATION_DRAFT_KEY, REGISTRATION_TOKEN_KEY, TOKEN_KEY, WEB_DEVICE_KEY } from './storage'
import {
  allPhotos,
  photo,
  sampleIdentity,
  settle,
  useAuthBackend,
} from './testing/testkit'

vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

const UPLOAD_PATH = '/api/Registration/files'
const REGISTER_PATH = '/api/Registration/driver'
const TOKEN_PATH = '/identity/connect/token'

/**
 * Read while the module loads, before the first beforeEach overwrites it. Reading it later would
 * save the test's own code as the configured one.
 */
const configuredCode = appConfig.registrationLoginCode
beforeEach(() => {
  // A known device id lets the binding test compare against an exact value.
  localStorage.setItem(WEB_DEVICE_KEY, 'web-this')
  appConfig.registrationLoginCode = '47081'
})
afterEach(() => {
  appConfig.registrationLoginCode = configuredCode
})

/** A new driver who has just checked the SMS code: a registration token, no session. */
function newDriver(phone = '۰۹۱۲ ۱۱۱-۲۲۳۳') {
  // The default phone has Persian digits, a space and a hyphen, while the exchange is expected to
  // send 09121112233, so the ordinary path covers the clean-up of the number too.
  const auth = useAuthStore()
  auth.setRegistrationToken('reg-token')
  auth.phone = phone
  auth.step = 'register'
  return auth
}

/** Each upload answers the id named after its file, so ids can be matched to slots. */
function scriptHappyRegistration(answer: Record<string, unknown> = { mobileNo: '09121112233' }) {
  // The id comes from the file name in the raw multipart text: filename="smartCard.jpg" answers
  // id-smartCard. The uploads start together, so a counter would tie the ids to arrival order and
  // could not reveal an id put in the wrong slot.
  backend.server.on('POST', UPLOAD_PATH, (request) => {
    const name = request.text.match(/filename="([^".]+)\.jpg"/)?.[1] ?? 'unknown'
    return { body: { id: `id-${name}` } }
  })
  backend.server.on('POST', REGISTER_PATH, { body: answer })
  backend.server.on('POST', TOKEN_PATH, { body: { access_token: 'first-session' } })
}

const requestsTo = (path: string) => backend.server.requests.filter((r) => r.path === path)

describe('submitRegistration refuses before sending anything', () => {
  // Columns are the case, a change to the prepared state, the message, a change to the identity
  // and the slot to empty. The code 0013542418 is wrong only in its check digit: the weighted sum
  // of the first nine digits is 101, 101 mod 11 is 2, and 11 - 2 gives 9, not 8.
  it.each([
    [
      'without a registration token',
      (auth: ReturnType<typeof useAuthStore>) => auth.setRegistrationToken(''),
      'نشست ثبتنام منقضی شده؛ دوباره کد تأیید بگیرید',
    ],
    ['with a national code failing its check', () => undefined, 'کد ملی معتبر نیست', { nationalCode: '0013542418' }],
    ['with a photo missing', () => undefined, 'مدارک ناقص است', {}, 'smartCard'],
    [
      'when the deployment has no registration login code',
      () => void (appConfig.registrationLoginCode = ''),
      'کد ورود برای ثبت نام در تنظیمات برنامه تعریف نشده است؛ با پشتیبانی تماس بگیرید',
    ],
  ] as const)('%s', async (_case, arrange, message, identityChange = {}, missing?: DocumentKey) => {
    const auth = newDriver()
    // Runs after newDriver(), which sets the registration token that the first row has to clear.
    arrange(auth)
    const docs = { ...allPhotos(), ...(missing ? { [missing]: null } : {}) }
    await expect(auth.submitRegistration(sampleIdentity(identityChange), docs)).rejects.toThrow(message)
    // The checks all stand before the first upload, so a refused form leaves no files on the
    // server.
    expect(backend.server.requests).toHaveLength(0)
    expect(auth.step).toBe('register')
  })

  it('checks in order: the token first, then the national code, then the photos', async () => {
    const auth = newDriver()
    // With no photos passed either, this input breaks two rules at once, and three once the token
    // is cleared. The message therefore shows which check ran first.
    const bad = sampleIdentity({ nationalCode: '123' })
    await expect(auth.submitRegistration(bad, {})).rejects.toThrow('کد ملی معتبر نیست')
    auth.setRegistrationToken('')
    await expect(auth.submitRegistration(bad, {})).rejects.toThrow('نشست ثبتنام منقضی شده؛ دوباره کد تأیید بگیرید')
  })

  it('a slot holding a photo without its file counts as missing', async () => {
    const auth = newDriver()
    // The check looks at the file inside the slot, not at the slot itself. Without that, undefined
    // would be handed to the upload.
    const docs = { ...allPhotos(), vehicleCard: { ...photo('vehicleCard'), file: undefined as unknown as File } }
    await expect(auth.submitRegistration(sampleIdentity(), docs)).rejects.toThrow('مدارک ناقص است')
  })
})

describe('submitRegistration', () => {
  it('uploads the five photos with the registration token, registers, and exchanges for the first session', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    // Padding and Persian digits are put in on purpose: the body below must carry ۱۳۷۰ as 1370 and
    // the plate without its outer spaces. The national code must also pass its check in Persian
    // digits, because that check runs before the body is built.
    const identity = sampleIdentity({
      firstName: '  علی ',
      address: ' خیابان آزادی ',
      nationalCode: '۰۰۱۳۵۴۲۴۱۹',
      birthYear: '۱۳۷۰',
      plate: ' 12-ب-345-67 ',
      licenseSerial: ' L-1 ',
    })
    await auth.submitRegistration(identity, allPhotos())

    const uploads = requestsTo(UPLOAD_PATH)
    expect(uploads).toHaveLength(5)
    for (const upload of uploads) expect(upload.headers['x-registration-token']).toBe('reg-token')
    const names = await Promise.all(uploads.map(async (u) => ((await readMultipart(u)).get('File') as File).name))
    // Sorted because the uploads run side by side and their order of arrival is no part of the
    // contract.
    expect(names.sort()).toEqual(
      ['birthCertificate.jpg', 'nationalCard.jpg', 'smartCard.jpg', 'smartVehicleCard.jpg', 'vehicleCard.jpg'],
    )

    const body = requestsTo(REGISTER_PATH)[0].json as Record<string, string>
    // Comparing entries fixes the field names, values and order, and an extra field fails as well.
    // The five file ids must sit in the slots whose photos produced them.
    expect(Object.entries(body)).toEqual([
      ['registrationToken', 'reg-token'],
      ['firstName', 'علی'],
      ['lastName', 'رضایی'],
      ['provinceId', 'prov-1'],
      ['cityId', 'city-1'],
      ['address', 'خیابان آزادی'],
      ['nationalCode', '0013542419'],
      ['birthYear', '1370'],
      ['licenseSerial', 'L-1'],
      ['licenseBase', 'پایه یک'],
      ['smartCardSerial', 'S-1'],
      ['smartVehicleCardSerial', 'SV-1'],
      ['vehicleId', 'veh-1'],
      ['plate', '12-ب-345-67'],
      ['nationalCardFileId', 'id-nationalCard'],
      ['birthCertificateFileId', 'id-birthCertificate'],
      ['vehicleCardFileId', 'id-vehicleCard'],
      ['smartCardFileId', 'id-smartCard'],
      ['smartVehicleCardFileId', 'id-smartVehicleCard'],
      ['loginCode', '47081'],
    ])

    const exchange = Object.fromEntries(readForm(requestsTo(TOKEN_PATH)[0]))
    // The typed phone and the number in the answer are the same here, so this does not tell which
    // one was used; the table of exchanges below does.
    expect(exchange).toMatchObject({ grant_type: 'otp', mobileNo: '09121112233', code: '47081' })
  })

  it('leaves the driver waiting: session set and bound, registration token gone, record pending, identity saved', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    const identity = sampleIdentity()
    const docs = allPhotos()
    await auth.submitRegistration(identity, docs)
    await settle()

    expect(auth.accessToken).toBe('first-session')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('first-session')
    // The binding is written in the background (the device module loads on demand).
    await vi.waitFor(() => expect(localStorage.getItem(DEVICE_BINDING_KEY)).toBe('web-this'))
    expect(auth.registrationToken).toBe('')
    expect(localStorage.getItem(REGISTRATION_TOKEN_KEY)).toBeNull()
    expect(auth.registration).toMatchObject({ status: 'pending', stage: 'received', identity, docs })
    expect(auth.step).toBe('pending')
    // An exact match: the stored draft holds the identity alone, without photos or status.
    expect(JSON.parse(localStorage.getItem(REGISTRATION_DRAFT_KEY)!)).toEqual({ identity })

    // Copies: later edits on the screen do not reach the record.
    identity.firstName = 'دیگر'
    docs.smartCard = photo('vehicleCard')
    expect(auth.registration.identity?.firstName).toBe('علی')
    expect(auth.registration.docs.smartCard?.name).toBe('smartCard.jpg')
  })

  // Columns are the case, typed phone, registration answer, and the number and code expected in
  // the exchange. A code named by the answer replaces the configured one, 55555 over 47081. For
  // the number it is the other way round: the typed phone wins and the answer only fills a gap.
  it.each([
    ['the code the registration answer names', '', { mobileNo: '09129998877', loginCode: '55555' }, '09129998877', '55555'],
    ['the answer\'s number only when the phone is empty', '', { mobileNo: '09129998877' }, '09129998877', '47081'],
    ['the typed phone over the answer\'s number', '۰۹۱۲۱۱۱۲۲۳۳', { mobileNo: '09129998877' }, '09121112233', '47081'],
  ])('exchanges %s', async (_case, phone, answer, mobileNo, code) => {
    const auth = newDriver(phone)
    scriptHappyRegistration(answer)
    await auth.submitRegistration(sampleIdentity(), allPhotos())
    expect(Object.fromEntries(readForm(requestsTo(TOKEN_PATH)[0]))).toMatchObject({ mobileNo, code })
  })

  it('one failed upload fails the whole submission with its message; nothing is registered', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    // Replaces the upload script set just above, while the registration stays scripted to succeed.
    // Its empty request list is then due to the failed upload and not to a missing answer.
    backend.server.on('POST', UPLOAD_PATH, (request) =>
      request.text.includes('birthCertificate.jpg')
        ? { status: 413, body: { detail: 'حجم فایل زیاد است' } }
        : { body: { id: 'ok' } },
    )
    await expect(auth.submitRegistration(sampleIdentity(), allPhotos())).rejects.toThrow('حجم فایل زیاد است')
    expect(requestsTo(REGISTER_PATH)).toHaveLength(0)
    // Nothing local is written before the exchange has succeeded. The kept registration token lets
    // another try pass the first check.
    expect([auth.step, auth.registrationToken, auth.accessToken, auth.registration.status]).toEqual([
      'register',
      'reg-token',
      '',
      'none',
    ])
  })

  it('an upload answered without an id fails with "آپلود فایل ناموفق بود"', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    // The request itself succeeds, yet without an id there is nothing to put into the registration
    // body, so it counts as a failed upload.
    backend.server.on('POST', UPLOAD_PATH, { body: {} })
    await expect(auth.submitRegistration(sampleIdentity(), allPhotos())).rejects.toThrow('آپلود فایل ناموفق بود')
  })

  it('a refused registration fails with a Persian message and keeps the registration token', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    // No body is sent, so the message has to come from the status code alone.
    backend.server.on('POST', REGISTER_PATH, { status: 409 })
    await expect(auth.submitRegistration(sampleIdentity(), allPhotos())).rejects.toThrow('تداخل در درخواست')
    expect(requestsTo(TOKEN_PATH)).toHaveLength(0)
    expect(auth.registrationToken).toBe('reg-token')
  })

  it('a refused token exchange fails with the sign-in client\'s message and sets no session', async () => {
    const auth = newDriver()
    scriptHappyRegistration()
    backend.server.on('POST', TOKEN_PATH, { status: 400, body: { error: 'invalid_grant' } })
    await expect(auth.submitRegistration(sampleIdentity(), allPhotos())).rejects.toThrow('کد وارد شده صحیح نیست')
    // The server has already taken the registration at this point, but the step moves to "pending"
    // only together with a session.
    expect([auth.accessToken, auth.step]).toEqual(['', 'register'])
  })
})
