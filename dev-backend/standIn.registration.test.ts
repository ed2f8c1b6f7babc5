// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE, demoPhone, REGISTRATION_LOGIN_CODE } from './demo'
import { tokenForm, useStandIn, type StandInHarness } from './testSupport'

/**
 * These names serve twice: as keys of the map that uploadDocuments returns and, once that map is
 * spread, as fields of the registration body. They must therefore match the body's field names
 * exactly.
 */
const DOCUMENTS = ['nationalCardFileId', 'birthCertificateFileId', 'vehicleCardFileId', 'smartCardFileId', 'smartVehicleCardFileId']

/**
 * Asks for a code first and then checks it, since the check answers a code that was sent. For a
 * number without an account the answer holds a registration token, not a session. Nothing is
 * asserted here, so a failed check would show up later as an undefined token.
 */
async function registrationToken(t: StandInHarness, phone: string): Promise<string> {
  await t.call('POST', `/identity/api/PlinorOTP/send-otp/${phone}?role=driver`)
  const checked = await t.call('POST', '/identity/api/PlinorOTP/verify-challenge', {
    json: { mobileNo: phone, code: DEMO_SMS_CODE, role: 'driver' },
  })
  return checked.body.registrationToken
}

/**
 * Uploads one file for each document under the registration token and maps the field name to the
 * id received. The ids stay tied to that token: another registration cannot use them.
 */
async function uploadDocuments(t: StandInHarness, token: string): Promise<Record<string, string>> {
  const ids: Record<string, string> = {}
  for (const field of DOCUMENTS) {
    // The form field is called File with a capital here, while the upload for signed-in drivers
    // takes file in lower case.
    const answer = await t.call('POST', '/api/Registration/files', { headers: { 'X-Registration-Token': token }, files: [{ field: 'File' }] })
    expect(answer.status).toBe(200)
    ids[field] = answer.body.id
  }
  return ids
}

/** A complete registration body as the app builds it, from the stand-in's own lookups. */
async function registrationBody(t: StandInHarness, token: string, documents: Record<string, string>) {
  const provinces = (await t.call('GET', '/api/definitions/province', { token: 'noAuth' })).body
  // The province is picked by name, and its id then selects the cities, because a city from
  // another province is refused.
  const province = provinces.find((p: { value: string }) => p.value === 'البرز')
  const [city] = (await t.call('GET', `/api/definitions/city?parentId=${province.id}`, { token: 'noAuth' })).body
  const vehicles = (await t.call('GET', '/api/Registration/vehicles?page=1&pageSize=100', { headers: { 'X-Registration-Token': token } })).body
  return {
    registrationToken: token,
    firstName: 'نادر',
    lastName: 'فرهادی',
    provinceId: province.id,
    cityId: city.id,
    address: '',
    nationalCode: '4512398767',
    birthYear: '1369',
    licenseSerial: '1122334455',
    licenseBase: 'پایه دو',
    smartCardSerial: '556677',
    smartVehicleCardSerial: '889900',
    vehicleId: vehicles.items[0].id,
    plate: '22-م-481-10',
    ...documents,
    loginCode: REGISTRATION_LOGIN_CODE,
  }
}

describe('registration', () => {
  const t = useStandIn()
  const phone = demoPhone('new')

  it('takes a new driver from the code check to the workspace once support approves', async () => {
    const token = await registrationToken(t, phone)
    // The inner await finishes the uploads first, so the document ids exist before the body is put
    // together.
    const body = await registrationBody(t, token, await uploadDocuments(t, token))
    const registered = await t.call('POST', '/api/Registration/driver', { json: body })
    expect(registered.status).toBe(200)
    expect(registered.body).toMatchObject({ mobileNo: phone, loginCode: REGISTRATION_LOGIN_CODE })

    // The registration's login code gives the first token, once.
    const first = await t.call('POST', '/identity/connect/token', { form: tokenForm(phone, REGISTRATION_LOGIN_CODE) })
    expect(first.status).toBe(200)
    // The same code a second time gets invalid_grant, which shows that the first exchange used it
    // up.
    const again = await t.call('POST', '/identity/connect/token', { form: tokenForm(phone, REGISTRATION_LOGIN_CODE) })
    expect(again.body.error).toBe('invalid_grant')

    // This one session token is used through to the end, so approval and agreement take effect
    // without signing in again.
    const session = first.body.access_token
    expect((await t.call('GET', '/api/Registration/status?role=driver', { token: session })).body.status).toBe('pending_approval')
    // The profile is built from the registration: the display name joins first and last name, and
    // smartCode is the smart card serial that was sent.
    const me = (await t.call('GET', '/api/DriverPortal/me', { token: session })).body
    expect(me).toMatchObject({ displayName: 'نادر فرهادی', smartCode: '556677', licenseBase: 'پایه دو', identityInquiryStatus: 'Pending' })

    await t.control('/__test/registration/approve', { phone })
    expect((await t.call('GET', '/api/Registration/status?role=driver', { token: session })).body.status).toBe('accepted')
    // Approval changes the profile on the server, so it is read again. The fresh copy also
    // supplies the agreement version to accept.
    const approved = (await t.call('GET', '/api/DriverPortal/me', { token: session })).body
    expect(approved).toMatchObject({ status: 'Accept', requiresAgreementAcceptance: true })

    // The version comes from the profile and is not written out here, because a version that is
    // not in force is answered with 409.
    const accepted = await t.call('POST', '/api/Agreements/accept', { token: session, json: { roleScope: 'driver', version: approved.agreementVersion } })
    expect(accepted.status).toBe(200)
    expect((await t.call('GET', '/api/DriverPortal/me', { token: session })).body.requiresAgreementAcceptance).toBe(false)
  })

  it('takes the registration token from the body as well as from the header', async () => {
    const token = await registrationToken(t, phone)
    const documents = await uploadDocuments(t, token)
    const body = await registrationBody(t, token, documents)
    // No header is sent, so the registrationToken field in the body is all that identifies the
    // registration. The uploads before it used the header.
    expect((await t.call('POST', '/api/Registration/driver', { json: body, headers: {} })).status).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['a made-up token', 'reg_madeUp'],
  ])('refuses uploads and the vehicle list with %s', async (_label, token) => {
    // Without a token the header is left out altogether and not sent empty, so the two cases cover
    // a missing header and an unknown value.
    const headers: Record<string, string> = token ? { 'X-Registration-Token': token } : {}
    expect((await t.call('POST', '/api/Registration/files', { headers, files: [{ field: 'File' }] })).status).toBe(401)
    expect((await t.call('GET', '/api/Registration/vehicles', { headers })).status).toBe(401)
  })

  /** Replaces the city with one of Tehran province while the body names Alborz. */
  const cityOfAnotherProvince = async (body: Record<string, unknown>) => {
    // The province is taken by position, not by name, so the case depends on the list not starting
    // with Alborz.
    const [tehran] = (await t.call('GET', '/api/definitions/province', { token: 'noAuth' })).body
    body.cityId = (await t.call('GET', `/api/definitions/city?parentId=${tehran.id}`, { token: 'noAuth' })).body[0].id
  }

  // Each row spoils one field of a complete body in place. For the national code only the check
  // digit changes: the weighted sum of the first nine digits is 235, which leaves 4 when divided
  // by 11, so the last digit must be 11 - 4 = 7, and 0 is refused.
  it.each<[string, (body: Record<string, unknown>) => unknown, RegExp]>([
    ['an invalid national code', (b) => (b.nationalCode = '4512398760'), /کد ملی/],
    ['a missing first name', (b) => delete b.firstName, /firstName/],
    ['a city of another province', cityOfAnotherProvince, /شهر/],
    ['a plate in another form', (b) => (b.plate = '22 م 481 10'), /پلاک/],
    ['another login code', (b) => (b.loginCode = '11111'), /کد ورود/],
    ['a licence class outside the list', (b) => (b.licenseBase = 'پایه چهار'), /پایه/],
  ])('refuses a registration with %s, saying why', async (_label, spoil, reason) => {
    const token = await registrationToken(t, phone)
    // The wider type lets the rows delete a field or assign any value to it.
    const body: Record<string, unknown> = await registrationBody(t, token, await uploadDocuments(t, token))
    // Most rows change the body at once, but the city row first has to look up another province.
    // Without the await the request could go out with the right city still in it.
    await spoil(body)
    const answer = await t.call('POST', '/api/Registration/driver', { json: body })
    expect(answer.status).toBe(400)
    // The reason has to name the spoiled field; a bare 400 could come from any other mistake in
    // the body.
    expect(answer.body.detail).toMatch(reason)
    // Nothing was registered: the number still has no account.
    expect((await t.call('GET', `/__test/drivers/${phone}`)).status).toBe(404)
  })

  it('refuses documents uploaded under another registration', async () => {
    const other = await registrationToken(t, '09127777777')
    // These files exist and were uploaded properly, only under another number's token. The 400
    // below therefore rests on whom they belong to, not on unknown ids.
    const foreign = await uploadDocuments(t, other)
    const token = await registrationToken(t, phone)
    const answer = await t.call('POST', '/api/Registration/driver', { json: await registrationBody(t, token, foreign) })
    expect(answer.status).toBe(400)
  })

  it('refuses an upload under another field name or of another file type', async () => {
    const token = await registrationToken(t, phone)
    const headers = { 'X-Registration-Token': token }
    expect((await t.call('POST', '/api/Registration/files', { headers, files: [{ field: 'photo' }] })).status).toBe(400)
    // The field name is right this time, so the type alone is at fault, and the code is 415
    // instead of 400.
    const script = await t.call('POST', '/api/Registration/files', { headers, files: [{ field: 'File', type: 'image/svg+xml', data: '<svg/>' }] })
    expect(script.status).toBe(415)
  })

  it('lets the correction driver correct and resubmit, and then waits for support again', async () => {
    // This driver already has an account, so the test signs in and uses the signed-in upload. That
    // one answers with the bare id as a string, where the registration upload answers with an
    // object.
    const token = await t.signIn(demoPhone('needs_correction'))
    const upload = await t.call('POST', '/api/Files', { token, files: [{ field: 'file' }] })
    expect(upload.status).toBe(200)
    expect(typeof upload.body).toBe('string')
    // The file has been uploaded but not yet put into the profile, so it does not count as handed
    // in and resubmitting is refused.
    const early = await t.call('POST', '/api/DriverPortal/me/resubmit-for-review', { token })
    expect(early.status).toBe(400) // the smart vehicle card is still missing
    // This is the step that attaches the uploaded file to the profile, along with its serial. A
    // null vehicleId is accepted and comes back as null.
    const corrected = await t.call('PUT', '/api/DriverPortal/me', {
      token,
      json: { displayName: 'حسین قاسمی نیا', smartVehicleCardSerial: '7788991', smartVehicleCardFileId: upload.body, vehicleId: null },
    })
    expect(corrected.status).toBe(200)
    expect(corrected.body).toMatchObject({ displayName: 'حسین قاسمی نیا', smartVehicleCardFileId: upload.body, vehicleId: null })
    const resubmitted = await t.call('POST', '/api/DriverPortal/me/resubmit-for-review', { token })
    expect(resubmitted.status).toBe(200)
    // Resubmitting also empties the support note, so the driver no longer sees a request that has
    // been answered.
    expect(resubmitted.body).toMatchObject({ status: 'Pending', supportCaseStatus: 'UnderReview', supportReviewNote: '' })
    expect((await t.call('GET', '/api/Registration/status?role=driver', { token })).body.status).toBe('pending_approval')
  })

  it('sends a registration back with the note that support wrote', async () => {
    // Support's decision is made before the driver signs in; the status and the note are then read
    // from two separate addresses that have to agree.
    await t.control('/__test/registration/needs-completion', { phone: demoPhone('pending'), note: 'عکس کارت ملی تار است.' })
    const token = await t.signIn(demoPhone('pending'))
    expect((await t.call('GET', '/api/Registration/status?role=driver', { token })).body.status).toBe('needs_completion')
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).body.supportReviewNote).toBe('عکس کارت ملی تار است.')
  })

  it('refuses an agreement version that is no longer in force', async () => {
    const token = await t.signIn(demoPhone('agreement_due'))
    const answer = await t.call('POST', '/api/Agreements/accept', { token, json: { roleScope: 'driver', version: '1399.1' } })
    expect(answer.status).toBe(409)
    // The refused version must leave the profile untouched, so the driver is still asked to
    // accept.
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).body.requiresAgreementAcceptance).toBe(true)
  })
})
