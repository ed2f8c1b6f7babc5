// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { REQUEST_TIMEOUT_MS, RequestFailure } from './ApiClient'
import { RegistrationService, getRegistrationService, type RegisterDriverBody } from './RegistrationService'
import { readMultipart, startRecordingServer, type RecordingServer } from './testing/recordingServer'

/**
 * Drives the sign-up calls against a recording server: the photo upload, the driver form, and the
 * status and resume calls. The server lives for the whole run, while the service is built anew for
 * each test, and tests about waiting build their own with short limits. The calls identify the
 * caller in different ways: the upload by a header, the form by a field in its body, and status
 * and resume by a bearer token. Failures are checked by their kind, status and message.
 */
let server: RecordingServer
let registration: RegistrationService

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  // A trailing slash on the base must not double the slash in the paths.
  registration = new RegistrationService(`${server.url}/api/`)
})

/**
 * A function, so each upload gets a file of its own. The three bytes are compared again after the
 * upload, so keep them in step with that check.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'national.jpg', { type: 'image/jpeg' })

function expectPlain(headers: Record<string, unknown>) {
  // The header is looked up by exactly this spelling, in lower case as Node reports incoming
  // header names.
  expect(headers['access-cotnrol-allow-origin']).toBeUndefined()
}

describe('uploadFile', () => {
  it('posts one multipart field "File" with the registration token header and no bearer token', async () => {
    server.on('POST', '/api/Registration/files', { body: { id: 'file-1' } })
    await expect(registration.uploadFile('reg-token', photo())).resolves.toBe('file-1')
    const request = server.last()
    expect(request.path).toBe('/api/Registration/files')
    expect(request.headers['x-registration-token']).toBe('reg-token')
    expect(request.headers.authorization).toBeUndefined()
    // The boundary is generated with the body, so only its presence can be checked; without it the
    // server could not split the form.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expectPlain(request.headers)
    const form = await readMultipart(request)
    // Listing every key proves that "File" is the only field and that its capital letter is kept.
    expect([...form.keys()]).toEqual(['File'])
    const file = form.get('File') as File
    expect(file.name).toBe('national.jpg')
    // The bytes have to arrive unchanged, not as text or re-encoded.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))
  })

  // The id may come as a JSON string, as bare text or inside a record, and the caller gets text
  // each time: 42 becomes "42".
  it.each([
    ['a bare id as JSON text', { body: '"file-2"' }, 'file-2'],
    ['a bare id as plain text', { body: 'file-3' }, 'file-3'],
    ['a numeric id', { body: { id: 42 } }, '42'],
  ])('takes %s', async (_name, answer, id) => {
    server.on('POST', '/api/Registration/files', answer)
    await expect(registration.uploadFile('t', photo())).resolves.toBe(id)
  })

  // These answers all have a success status, so the failure has to come from looking at the id
  // itself.
  it.each([
    ['an empty body', {}],
    ['a record without id', { body: { name: 'x' } }],
    ['an empty id', { body: { id: '' } }],
    // A success that carries no usable id must not pass as an upload ("[object Object]").
    ['an id that is itself a record', { body: { id: { value: 'x' } } }],
    ['a blank id', { body: { id: '   ' } }],
  ])('%s fails with "آپلود فایل ناموفق بود"', async (_name, answer) => {
    server.on('POST', '/api/Registration/files', answer)
    await expect(registration.uploadFile('t', photo())).rejects.toThrow('آپلود فایل ناموفق بود')
  })

  it('gives a photo on a slow connection a longer wait than other calls, and still ends it', async () => {
    // Two separate limits: 50 ms for ordinary calls and 400 ms for uploads. The first answer takes
    // 150 ms, so it gets through only if the upload limit is the one applied.
    const quick = new RegistrationService(`${server.url}/api`, { timeoutMs: 50, uploadTimeoutMs: 400 })
    server.on('POST', '/api/Registration/files', { delayMs: 150, body: { id: 'slow-1' } })
    await expect(quick.uploadFile('t', photo())).resolves.toBe('slow-1')
    // 1,000 ms is past the upload limit as well, so this upload has to end as a timeout.
    server.on('POST', '/api/Registration/files', { delayMs: 1_000, body: { id: 'too-slow' } })
    await expect(quick.uploadFile('t', photo())).rejects.toMatchObject({ kind: 'timeout', message: 'خطا در اتصال به سرور' })
  })
})

describe('registerDriver', () => {
  // `loginCode` comes first here but is expected last on the wire, so passing the object straight
  // through would fail the order check. The national code is text, which keeps its leading zeros.
  const body: RegisterDriverBody = {
    loginCode: '55555',
    registrationToken: 'reg-token',
    firstName: 'علی',
    lastName: 'رضایی',
    provinceId: 'p1',
    cityId: 'c1',
    address: '',
    nationalCode: '0012345679',
    birthYear: '1370',
    licenseSerial: '123',
    licenseBase: 'پایه یک',
    smartCardSerial: 's1',
    smartVehicleCardSerial: 's2',
    vehicleId: 'v1',
    plate: '12-ب-345-67',
    nationalCardFileId: 'f1',
    birthCertificateFileId: 'f2',
    vehicleCardFileId: 'f3',
    smartCardFileId: 'f4',
    smartVehicleCardFileId: 'f5',
  }

  it('posts the fields as JSON in their fixed order, whatever order the caller built', async () => {
    server.on('POST', '/api/Registration/driver', { body: { mobileNo: '09121234567', loginCode: '11111' } })
    await expect(registration.registerDriver(body)).resolves.toEqual({ mobileNo: '09121234567', loginCode: '11111' })
    const request = server.last()
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.headers.authorization).toBeUndefined()
    // Unlike the upload, the form carries its token in the body, so the header must be absent.
    expect(request.headers['x-registration-token']).toBeUndefined()
    expectPlain(request.headers)
    expect(Object.keys(request.json as object)).toEqual([
      'registrationToken',
      'firstName',
      'lastName',
      'provinceId',
      'cityId',
      'address',
      'nationalCode',
      'birthYear',
      'licenseSerial',
      'licenseBase',
      'smartCardSerial',
      'smartVehicleCardSerial',
      'vehicleId',
      'plate',
      'nationalCardFileId',
      'birthCertificateFileId',
      'vehicleCardFileId',
      'smartCardFileId',
      'smartVehicleCardFileId',
      'loginCode',
    ])
    // `toEqual` ignores key order, so this checks the values alone, including the empty address,
    // which is sent and not dropped.
    expect(request.json).toEqual(body)
  })

  it('passes a refusal on as the client’s failure, status and body included, its message Persian', async () => {
    server.on('POST', '/api/Registration/driver', { status: 422, body: { detail: 'کد ملی تکراری است' } })
    // Turning the rejection into a value allows several checks on it. If the call succeeded, the
    // answer would land here and fail the `RequestFailure` check.
    const failure = await registration.registerDriver(body).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(failure).toMatchObject({ kind: 'http', status: 422, body: { detail: 'کد ملی تکراری است' }, message: 'کد ملی تکراری است' })
  })

  it('never makes an HTML error page the message', async () => {
    // The message expected is the heading's text alone, without the tags around it.
    server.on('POST', '/api/Registration/driver', { status: 502, body: '<html dir="rtl"><h1>سرور در دسترس نیست</h1></html>' })
    await expect(registration.registerDriver(body)).rejects.toMatchObject({ status: 502, message: 'سرور در دسترس نیست' })
  })
})

describe('getStatus and resume', () => {
  it('getStatus asks with the bearer token and role "driver" when none is given', async () => {
    server.on('GET', '/api/Registration/status', { body: { status: 'pending_approval', supportReviewNote: '' } })
    await expect(registration.getStatus('session-1')).resolves.toEqual({ status: 'pending_approval', supportReviewNote: '' })
    const request = server.last()
    // The role was not passed, so it comes from the default, and it travels in the query.
    expect(request.rawQuery).toBe('role=driver')
    expect(request.headers.authorization).toBe('Bearer session-1')
    expectPlain(request.headers)
  })

  it('resume posts no body with the given role and the bearer token', async () => {
    server.on('POST', '/api/Registration/resume', { body: { status: 'needs_registration', registrationToken: 'r2', mobileNo: '0912' } })
    await expect(registration.resume('session-2', 'driver')).resolves.toMatchObject({ registrationToken: 'r2' })
    const request = server.last()
    expect(request.method).toBe('POST')
    expect(request.rawQuery).toBe('role=driver')
    // Everything the server needs is in the query and the header, so the body stays empty.
    expect(request.text).toBe('')
    expect(request.headers.authorization).toBe('Bearer session-2')
  })

  it.each([401, 403])('a %i on getStatus reaches the caller as the failure itself', async (status) => {
    // No body is given, so the caller has the kind and the status to tell these refusals apart.
    server.on('GET', '/api/Registration/status', { status })
    await expect(registration.getStatus('bad')).rejects.toMatchObject({ kind: 'http', status })
  })

  it('waits for a slow answer within its bound of 15 s', async () => {
    server.on('GET', '/api/Registration/status', { delayMs: 150, body: { status: 'accepted' } })
    await expect(registration.getStatus('s')).resolves.toEqual({ status: 'accepted' })
    // The bound is checked as a constant, since waiting it out would hold up the run for 15 s.
    expect(REQUEST_TIMEOUT_MS).toBe(15_000)
  })

  // The rows take the service as a parameter, because the test builds one with a short limit
  // instead of using the shared variable.
  it.each([
    ['getStatus', (r: RegistrationService) => r.getStatus('s'), 'GET', '/api/Registration/status'],
    ['resume', (r: RegistrationService) => r.resume('s'), 'POST', '/api/Registration/resume'],
    ['registerDriver', (r: RegistrationService) => r.registerDriver({} as RegisterDriverBody), 'POST', '/api/Registration/driver'],
  ] as const)('%s that never answers ends with the lost connection', async (_name, call, method, path) => {
    server.on(method, path, { delayMs: 1_000, body: {} })
    // The 50 ms limit runs out long before the 1,000 ms answer, so the timeout decides the
    // outcome.
    const quick = new RegistrationService(`${server.url}/api`, { timeoutMs: 50 })
    await expect(call(quick)).rejects.toMatchObject({ kind: 'timeout', message: 'خطا در اتصال به سرور' })
  })

  it('a dropped connection reaches the caller as the lost connection, without a status', async () => {
    server.on('POST', '/api/Registration/resume', { drop: true })
    const failure = (await registration.resume('s').catch((e: unknown) => e)) as RequestFailure
    expect(failure).toMatchObject({ kind: 'network', message: 'خطا در اتصال به سرور' })
    // A timeout and a dropped connection share one message and differ in `kind`. Neither is an
    // answer from the server, and here the absent status shows it.
    expect(failure.status).toBeUndefined()
  })
})

describe('getRegistrationService', () => {
  it('gives the one instance every time', () => {
    // `toBe` compares identity, so two equal but separate instances would fail.
    expect(getRegistrationService()).toBe(getRegistrationService())
  })
})
