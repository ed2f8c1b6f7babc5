// The identity server: sends the SMS code, checks it, and issues access tokens for the
// one-time-code grant. The stand-in "sends" the same demo code to every number.
import { issueSession } from '../auth'
import { isMobileNumber } from '../checks'
import { DEMO_SMS_CODE } from '../demo'
import { ok, type Router, type StandInRequest } from '../http'
import { newSecret } from '../ids'
import type { StandInState } from '../state'
import { badRequest, HttpError, jsonBody, requiredText } from '../validate'
import type { RouteContext } from './context'

export const OTP_TTL_MS = 5 * 60 * 1000
export const REGISTRATION_TOKEN_TTL_MS = 2 * 60 * 60 * 1000
/** Wrong codes allowed before the sent code is burnt and a new one must be asked for. */
export const MAX_WRONG_CODES = 5

const CLIENT_ID = 'plinor-driver-app'
const ALLOWED_SCOPES = new Set(['openid', 'profile', 'role', 'plinor-api'])

/** The code-check failure, in the identity server's own form (`status` is a text there). */
function codeRefused(detail: string): HttpError {
  return new HttpError(400, detail, 'Bad Request', { status: 'invalid_code', title: 'Bad Request', detail })
}

/** A token-endpoint failure, in OAuth form. */
function oauthError(error: string, description: string): HttpError {
  return new HttpError(400, description, undefined, { error, error_description: description })
}

function requireDriverRole(role: string | null): void {
  if (role !== 'driver') throw badRequest('نقش کاربر باید driver باشد')
}

/** Checks a typed code against the one sent; counts wrong tries and burns the code after too many. */
function checkSentCode(state: StandInState, phone: string, code: string, now: number): 'ok' | 'wrong' | 'missing' | 'burnt' {
  const sent = state.otps.get(phone)
  if (!sent || sent.expiresAt <= now) {
    state.otps.delete(phone)
    return 'missing'
  }
  if (sent.code === code) return 'ok'
  sent.wrongAttempts += 1
  if (sent.wrongAttempts >= MAX_WRONG_CODES) {
    state.otps.delete(phone)
    return 'burnt'
  }
  return 'wrong'
}

export function registerIdentity(router: Router, { state }: RouteContext): void {
  router.post('/identity/api/PlinorOTP/send-otp/:phone', (req) => {
    requireDriverRole(req.query.get('role'))
    const phone = req.params.phone
    if (!isMobileNumber(phone)) throw badRequest('شماره موبایل نامعتبر است')
    state.otps.set(phone, { code: DEMO_SMS_CODE, expiresAt: Date.now() + OTP_TTL_MS, wrongAttempts: 0 })
    return ok({ ok: true, message: 'کد تأیید ارسال شد', expiresIn: OTP_TTL_MS / 1000 })
  })

  router.post('/identity/api/PlinorOTP/verify-challenge', (req) => {
    const body = jsonBody(req)
    const phone = requiredText(body, 'mobileNo', 20)
    const code = requiredText(body, 'code', 10)
    requireDriverRole(typeof body.role === 'string' ? body.role : null)
    if (!isMobileNumber(phone)) throw badRequest('شماره موبایل نامعتبر است')
    if (!/^\d{5}$/.test(code)) throw codeRefused('کد تأیید باید ۵ رقم باشد')

    const now = Date.now()
    const result = checkSentCode(state, phone, code, now)
    if (result === 'missing') throw codeRefused('کد تأیید منقضی شده است؛ دوباره کد بگیرید')
    if (result === 'burnt') throw codeRefused('تعداد تلاش های ناموفق زیاد است؛ دوباره کد بگیرید')
    if (result === 'wrong') throw codeRefused('کد وارد شده صحیح نیست')

    const driver = state.drivers.find((d) => d.phone === phone)
    if (driver) {
      // The code stays valid: the app exchanges it for a token right after this check.
      return ok({ status: 'user_exists', mobileNo: phone, role: 'driver' })
    }
    state.otps.delete(phone)
    const registrationToken = newSecret('reg')
    state.registrationTokens.set(registrationToken, { phone, expiresAt: now + REGISTRATION_TOKEN_TTL_MS, fileIds: [] })
    return ok({ status: 'needs_registration', registrationToken, mobileNo: phone, role: 'driver' })
  })

  router.post('/identity/connect/token', (req: StandInRequest) => {
    const type = String(req.headers['content-type'] ?? '').toLowerCase()
    if (!type.includes('application/x-www-form-urlencoded') || !req.body || typeof req.body !== 'object') {
      throw oauthError('invalid_request', 'The token request must be form-encoded.')
    }
    const form = req.body as Record<string, string>
    if (form.grant_type !== 'otp') throw oauthError('unsupported_grant_type', 'Only the otp grant is supported.')
    if (form.client_id !== CLIENT_ID) throw oauthError('invalid_client', 'Unknown client.')
    const scopes = (form.scope ?? '').split(/\s+/).filter(Boolean)
    if (scopes.some((scope) => !ALLOWED_SCOPES.has(scope))) throw oauthError('invalid_scope', 'A requested scope is not allowed.')
    if (form.role !== 'driver') throw oauthError('invalid_request', 'The role must be driver.')
    const phone = form.mobileNo ?? ''
    const code = form.code ?? ''
    if (!isMobileNumber(phone) || !/^\d{5}$/.test(code)) throw oauthError('invalid_request', 'mobileNo and a five-digit code are required.')

    const driver = state.drivers.find((d) => d.phone === phone)
    if (!driver) throw oauthError('invalid_grant', 'حساب کاربری برای این شماره وجود ندارد')

    const now = Date.now()
    // A registration's login code is good once, for the first token after registering.
    const loginCode = state.registrationLoginCodes.get(phone)
    if (loginCode !== undefined && loginCode === code) {
      state.registrationLoginCodes.delete(phone)
    } else {
      const result = checkSentCode(state, phone, code, now)
      if (result !== 'ok') throw oauthError('invalid_grant', 'کد وارد شده صحیح نیست')
      state.otps.delete(phone)
    }
    const session = issueSession(state, driver.id, now)
    return ok({
      access_token: session.token,
      token_type: 'Bearer',
      expires_in: session.expiresIn,
      scope: scopes.join(' '),
    })
  })
}
