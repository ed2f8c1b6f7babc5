// Who is calling: the bearer token issued by the token endpoint, resolved to its driver.
import type { StandInRequest } from './http'
import { newSecret } from './ids'
import type { Driver } from './model'
import type { StandInState } from './state'
import { forbidden, HttpError } from './validate'

export const SESSION_TTL_MS = 24 * 60 * 60 * 1000

/** The token the app sends when it has no session; only the public lookups answer it. */
export const NO_AUTH_TOKEN = 'noAuth'

export function issueSession(state: StandInState, driverId: string, now = Date.now()): { token: string; expiresIn: number } {
  const token = newSecret('sti')
  state.sessions.set(token, { driverId, expiresAt: now + SESSION_TTL_MS })
  return { token, expiresIn: SESSION_TTL_MS / 1000 }
}

/** Ends every session of a driver (a test's way to make the next call answer 401). */
export function revokeSessions(state: StandInState, driverId: string): number {
  let count = 0
  for (const [token, session] of state.sessions) {
    if (session.driverId === driverId) {
      state.sessions.delete(token)
      count++
    }
  }
  return count
}

/** The text after "Bearer ", or null without such a header. */
export function bearerToken(headers: StandInRequest['headers']): string | null {
  const value = headers.authorization
  if (typeof value !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value)
  return match ? match[1] : null
}

export function authKind(headers: StandInRequest['headers']): 'bearer' | 'noAuth' | 'none' {
  const token = bearerToken(headers)
  if (token === null) return 'none'
  return token === NO_AUTH_TOKEN ? 'noAuth' : 'bearer'
}

export const unauthorized = (detail = 'نشست معتبر نیست؛ دوباره وارد شوید') => new HttpError(401, detail, 'Unauthorized')

/** The signed-in driver, whatever the registration state; 401 without a live session. */
export function currentDriver(state: StandInState, req: StandInRequest, now = Date.now()): Driver {
  const token = bearerToken(req.headers)
  if (token === null || token === NO_AUTH_TOKEN) throw unauthorized('برای این درخواست ورود به حساب لازم است')
  const session = state.sessions.get(token)
  if (!session) throw unauthorized()
  if (session.expiresAt <= now) {
    state.sessions.delete(token)
    throw unauthorized()
  }
  const driver = state.drivers.find((d) => d.id === session.driverId)
  if (!driver) throw unauthorized()
  return driver
}

/** A driver whom support has approved: the workspace's endpoints answer no one else. */
export function approvedDriver(state: StandInState, req: StandInRequest): Driver {
  const driver = currentDriver(state, req)
  if (driver.registration !== 'accepted') throw forbidden('حساب شما هنوز توسط پشتیبانی تأیید نشده است')
  return driver
}
