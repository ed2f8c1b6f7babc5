import { appConfig } from '@/config/appConfig'
import { asText, field } from '@/utils/coerce'
import { readableBody, toPersianMessage } from '@/utils/errors'
import { ApiClient, PlainClient, isRequestFailure, type ApiClientHooks, type ApiClientOptions, type TokenProvider } from './ApiClient'
import { isAppFailure } from './failure'
import { AuthError } from './serviceErrors'

export { AuthError } from './serviceErrors'

function withoutTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address
}

/** Client settings of the one-time-code token exchange. */
export const authConfig = Object.freeze({
  clientId: 'plinor-driver-app',
  otpGrantType: 'otp',
  // appConfig already falls back to the built-in identity server for an empty setting.
  authority: withoutTrailingSlash(appConfig.authority),
})

const ROLE = 'driver'
const TOKEN_SCOPE = 'openid profile role plinor-api'

const INVALID_PHONE = 'شماره موبایل نامعتبر است'
const SEND_FAILED = 'خطا در ارسال کد'
const INVALID_CODE = 'کد تأیید نامعتبر است'
const INVALID_VERIFY_ANSWER = 'پاسخ تأیید کد نامعتبر است'
const WRONG_CODE = 'کد وارد شده صحیح نیست'
const NO_TOKEN = 'توکن دریافت نشد'
const NO_REGISTRATION_TOKEN = 'توکن ثبتنام دریافت نشد؛ دوباره کد تأیید بگیرید'

export type ChallengeResult =
  | { status: 'needs_registration'; registrationToken: string; phone: string; role: string }
  | { status: 'user_exists'; token: string; phone: string; role: string }

export interface TokenExchangeResult {
  token: string
  phone: string
}

export interface AuthServiceOptions extends ApiClientOptions {
  /** The identity server's base address; the configured one when not given. */
  authority?: string
}

/** Only Latin digits survive; callers convert Persian digits first. */
export function digitsOf(input: string): string {
  return String(input ?? '').replace(/[^0-9]/g, '')
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/**
 * The identity server's own code in an error body's `status` ("invalid_code"). A problem
 * body carries the HTTP status there as a number instead, which says nothing about the
 * code and would otherwise hide the body's title behind "wrong code".
 */
function identityCode(body: unknown): unknown {
  const status = field(body, 'status')
  return typeof status === 'string' ? status : undefined
}

/** The first candidate that is present and not an empty text. */
function firstPresent(candidates: unknown[], fallback: string): unknown {
  for (const candidate of candidates) if (!isEmpty(candidate)) return candidate
  return fallback
}

/**
 * The failure of an identity-server call, as an `AuthError`: the first present of the
 * answer's own texts, then the client's message, translated; a raw value that is not a
 * text gives the fallback. A markup page or cut-off JSON is never the driver's message.
 * Our own failures (a missing token, a refused answer) pass as they are.
 */
function identityFailure(error: unknown, pickBody: (body: unknown) => unknown[], fallback: string): AuthError {
  if (error instanceof AuthError) return error
  const body = isRequestFailure(error) ? error.body : undefined
  const message = error instanceof Error ? error.message : undefined
  const raw = firstPresent([...pickBody(body).map(readableBody), message], fallback)
  return new AuthError(toPersianMessage(raw, fallback), {
    kind: isAppFailure(error) ? error.kind : 'network',
    status: isAppFailure(error) ? error.status : undefined,
  })
}

/**
 * The identity server: send a sign-in code, check it, exchange it for a token. These go
 * out plain (no bearer token, the plain client's 15 s wait) and never sign anybody out.
 */
export class AuthService extends ApiClient {
  private readonly identity: PlainClient

  constructor(baseAddress: string, tokenProvider: TokenProvider, hooks: ApiClientHooks = {}, options: AuthServiceOptions = {}) {
    super(baseAddress, tokenProvider, hooks, options)
    // Signing in starts a session rather than belonging to one: a sign-out elsewhere
    // must not refuse its answers. A wait that runs out reads as a lost connection.
    this.identity = new PlainClient(withoutTrailingSlash(options.authority ?? authConfig.authority), {
      timeoutMs: options.timeoutMs,
      sessionBound: false,
    })
  }

  async requestOtp(phone: string): Promise<{ ok: true }> {
    const digits = digitsOf(phone)
    if (digits.length < 10) throw new AuthError(INVALID_PHONE)
    try {
      await this.identity.post(`/api/PlinorOTP/send-otp/${digits}`, undefined, { query: { role: ROLE } })
      return { ok: true }
    } catch (error) {
      throw identityFailure(error, (body) => [field(body, 'detail'), field(body, 'title'), body], SEND_FAILED)
    }
  }

  async verifyChallenge(phone: string, code: string): Promise<ChallengeResult> {
    const mobileNo = digitsOf(phone)
    const codeDigits = digitsOf(code)
    if (codeDigits.length !== 5) throw new AuthError(INVALID_CODE)
    try {
      const answer = await this.identity.post('/api/PlinorOTP/verify-challenge', {
        mobileNo,
        code: codeDigits,
        role: ROLE,
      })
      const serverRole = field(answer, 'role')
      const role = typeof serverRole === 'string' && serverRole !== '' ? serverRole : ROLE
      const status = field(answer, 'status')
      if (status === 'needs_registration') {
        // A registration cannot go on without its token: such an answer is no success.
        const registrationToken = asText(field(answer, 'registrationToken')).trim()
        if (!registrationToken) throw new AuthError(NO_REGISTRATION_TOKEN, { kind: 'http' })
        return { status, registrationToken, phone: mobileNo, role }
      }
      if (status === 'user_exists') {
        const { token } = await this.exchangeToken(mobileNo, codeDigits)
        return { status, token, phone: mobileNo, role }
      }
      throw new AuthError(INVALID_VERIFY_ANSWER, { kind: 'http' })
    } catch (error) {
      throw identityFailure(
        error,
        (body) => [field(body, 'detail'), identityCode(body), field(body, 'title'), body],
        WRONG_CODE,
      )
    }
  }

  async exchangeToken(phone: string, code: string): Promise<TokenExchangeResult> {
    const mobileNo = digitsOf(phone)
    try {
      const answer = await this.identity.postForm('/connect/token', {
        grant_type: authConfig.otpGrantType,
        client_id: authConfig.clientId,
        mobileNo,
        code: digitsOf(code),
        scope: TOKEN_SCOPE,
        role: ROLE,
      })
      const token = field(answer, 'access_token')
      if (typeof token !== 'string' || token.trim() === '') throw new AuthError(NO_TOKEN, { kind: 'http' })
      return { token, phone: mobileNo }
    } catch (error) {
      throw identityFailure(error, (body) => [field(body, 'error_description'), field(body, 'error')], WRONG_CODE)
    }
  }
}
