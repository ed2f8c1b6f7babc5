// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES, DEMO_SMS_CODE, demoPhone, type DemoSituation } from './demo'
import { tokenForm, useStandIn } from './testSupport'

// These tests walk the sign-in endpoints in the order the app would: ask for a code, check it,
// trade it for a token, then use that token on the registration and profile calls. The state that
// matters is the outstanding code of a number, which a request creates and which a successful
// exchange or too many wrong tries destroys. Tests that need a code therefore request one first or
// go through t.signIn.
describe('sign-in with the one-time code', () => {
  const t = useStandIn()

  // The phone number travels in the path and the role in the query, with no body. The answer is
  // not read for the code; the tests use DEMO_SMS_CODE instead.
  const requestCode = (phone: string) => t.call('POST', `/identity/api/PlinorOTP/send-otp/${phone}?role=driver`)
  // Checking a code is a separate step from getting a token: this endpoint takes JSON, while
  // /identity/connect/token takes a form.
  const checkCode = (phone: string, code: string) =>
    t.call('POST', '/identity/api/PlinorOTP/verify-challenge', { json: { mobileNo: phone, code, role: 'driver' } })

  it('has one demo number per situation, all with the same code', () => {
    // A set drops duplicates, so two entries with the same situation would make it smaller than
    // the list. demoPhone looks a number up by situation, which needs that one-to-one match.
    expect(new Set(DEMO_PHONES.map((p) => p.situation)).size).toBe(DEMO_PHONES.length)
    // The pattern wants 09 and nine more digits, 11 characters in all.
    expect(DEMO_PHONES.every((p) => p.code === DEMO_SMS_CODE && /^09\d{9}$/.test(p.phone))).toBe(true)
  })

  it('gives a new number a registration token and no session', async () => {
    const phone = demoPhone('new')
    expect((await requestCode(phone)).status).toBe(200)
    const checked = await checkCode(phone, DEMO_SMS_CODE)
    expect(checked.status).toBe(200)
    expect(checked.body).toMatchObject({ status: 'needs_registration', mobileNo: phone, role: 'driver' })
    // The prefix plus at least 20 characters, so a token shorter than 24 characters fails.
    expect(checked.body.registrationToken).toMatch(/^reg_.{20,}/)
    // The code is used up and the number has no account: no token either way.
    const token = await t.call('POST', '/identity/connect/token', { form: tokenForm(phone, DEMO_SMS_CODE) })
    expect(token.status).toBe(400)
    expect(token.body.error).toBe('invalid_grant')
  })

  // A row holds the situation, the status the registration endpoint reports and the profile fields
  // to compare. The two endpoints use different words: pending and needs_correction both show
  // 'Pending' in the profile, and only the registration status or supportCaseStatus tells them
  // apart. Likewise agreement_due is 'accepted' and differs from working by the agreement flag
  // alone.
  it.each<[DemoSituation, string, Record<string, unknown>]>([
    ['pending', 'pending_approval', { status: 'Pending', requiresAgreementAcceptance: false, supportReviewNote: '' }],
    ['needs_correction', 'needs_completion', { status: 'Pending', supportCaseStatus: 'NeedsCompletion' }],
    ['agreement_due', 'accepted', { status: 'Accept', requiresAgreementAcceptance: true }],
    ['working', 'accepted', { status: 'Accept', requiresAgreementAcceptance: false }],
    ['free', 'accepted', { status: 'Accept', requiresAgreementAcceptance: false }],
  ])('signs in the %s driver and reports the registration as %s', async (situation, serverStatus, me) => {
    const token = await t.signIn(demoPhone(situation))
    const status = await t.call('GET', '/api/Registration/status?role=driver', { token })
    expect(status.status).toBe(200)
    expect(status.body.status).toBe(serverStatus)
    const profile = await t.call('GET', '/api/DriverPortal/me', { token })
    expect(profile.status).toBe(200)
    // toMatchObject compares just the fields named in the row, so the profile may carry more
    // without failing here.
    expect(profile.body).toMatchObject(me)
  })

  it('hands the correction driver the support note, and the pending one none', async () => {
    const fix = await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(demoPhone('needs_correction')) })
    // Trimming first keeps a note of blanks from passing; at least 11 real characters are needed.
    expect(fix.body.supportReviewNote.trim().length).toBeGreaterThan(10)
    expect(fix.body.smartVehicleCardFileId).toBe('00000000-0000-0000-0000-000000000000')
    const pending = await t.call('GET', '/api/DriverPortal/me', { token: await t.signIn(demoPhone('pending')) })
    expect(pending.body.supportReviewNote).toBe('')
  })

  it('refuses a wrong code with invalid_code and burns the code after five tries', async () => {
    const phone = demoPhone('working')
    // Without this request the first wrong try would be refused for lack of a code, and the count
    // of tries would not be tested.
    await requestCode(phone)
    const wrong = await checkCode(phone, '54321')
    expect(wrong.status).toBe(400)
    expect(wrong.body.status).toBe('invalid_code')
    // The range is the Unicode Arabic block, which Persian uses, so the detail must hold at least
    // one such letter and not just an English message.
    expect(wrong.body.detail).toMatch(/[\u0600-\u06FF]/)
    // One wrong try above and four here make five. Changing either number moves the point at which
    // the code burns.
    for (let i = 0; i < 4; i++) await checkCode(phone, '54321')
    // Even the right code is refused now: a new one must be asked for.
    expect((await checkCode(phone, DEMO_SMS_CODE)).status).toBe(400)
    await requestCode(phone)
    // The fresh request gives a full set of tries again. A number with an account gets
    // 'user_exists' where a new one gets 'needs_registration'.
    expect((await checkCode(phone, DEMO_SMS_CODE)).body.status).toBe('user_exists')
  })

  it('refuses a code that was never requested', async () => {
    // No requestCode comes before this, although the code itself is the right one. The test holds
    // only while no code is outstanding for this number. The answer has the same status as a wrong
    // code, so a client cannot tell the two cases apart by it.
    const checked = await checkCode(demoPhone('working'), DEMO_SMS_CODE)
    expect(checked.status).toBe(400)
    expect(checked.body.status).toBe('invalid_code')
  })

  it('exchanges a code for a token only once', async () => {
    const phone = demoPhone('free')
    // Signing in spends the code, so the request below repeats the same number and code with
    // nothing left to redeem.
    await t.signIn(phone)
    const again = await t.call('POST', '/identity/connect/token', { form: tokenForm(phone, DEMO_SMS_CODE) })
    expect(again.status).toBe(400)
    expect(again.body.error).toBe('invalid_grant')
  })

  // The rows start from the same tokenForm fields and change one thing: the body type, the grant,
  // the client or the scope. The override stands after the spread, because the later key wins in
  // an object literal. The last column is the OAuth error code expected for that change.
  it.each([
    ['a JSON body instead of a form', { json: tokenForm('09125555555', '12345') }, 'invalid_request'],
    ['another grant', { form: { ...tokenForm('09125555555', '12345'), grant_type: 'password' } }, 'unsupported_grant_type'],
    ['another client', { form: { ...tokenForm('09125555555', '12345'), client_id: 'other' } }, 'invalid_client'],
    ['a scope outside the set', { form: { ...tokenForm('09125555555', '12345'), scope: 'openid admin' } }, 'invalid_scope'],
  ])('answers the token request with %s in OAuth form', async (_label, options, error) => {
    // A code is outstanding before the bad request goes out, so the error has to come from the
    // altered part and not from a missing code.
    await requestCode('09125555555')
    const answer = await t.call('POST', '/identity/connect/token', options)
    expect(answer.status).toBe(400)
    expect(answer.body.error).toBe(error)
  })

  it.each([
    ['a short number', '/identity/api/PlinorOTP/send-otp/912555?role=driver'],
    ['another role', '/identity/api/PlinorOTP/send-otp/09125555555?role=company'],
  ])('refuses a code request for %s with a reason', async (_label, path) => {
    const answer = await t.call('POST', path)
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(/[\u0600-\u06FF]/)
  })

  it('resumes an approved driver without a new registration token', async () => {
    const token = await t.signIn(demoPhone('working'))
    const resumed = await t.call('POST', '/api/Registration/resume?role=driver', { token })
    expect(resumed.body).toMatchObject({ status: 'accepted' })
    // toMatchObject above would let an extra token through, so its absence needs its own check.
    expect(resumed.body.registrationToken).toBeUndefined()
  })
})
