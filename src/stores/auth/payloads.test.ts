/*
 * Checks two pure functions by input and result: the one that decides whether a failure ends the
 * session, and the one that picks the number and code for the first token exchange. The failure
 * table mixes plain objects, Errors and AppFailures, because the decision reads the kind first,
 * then the status, then the message text.
 */
import { describe, expect, it } from 'vitest'
import { AppFailure, sessionEnded } from '@/services/failure'
import { exchangeCredentials, isRefusedSession } from './payloads'

describe('isRefusedSession', () => {
  it.each([
    ['status 401 on the failure', { status: 401, message: 'x' }, true],
    ['status 403 on the answer', { response: { status: 403 }, message: 'x' }, true],
    ['the answer\'s status wins over its own', { response: { status: 500 }, status: 401, message: 'x' }, false],
    ['"دسترسی غیرمجاز" from a container service', new Error('دسترسی غیرمجاز'), true],
    ['"Unauthorized" in any letter case', new Error('UNAUTHORIZED token'), true],
    ['"401" in the text', { message: 'Request failed with status code 401' }, true],
    ['"403" in the text', new Error('code 403'), true],
    ['a year that holds "403"', new AppFailure('سرویس تا پایان سال 1403 در دسترس نیست', { kind: 'http', status: 503 }), false],
    ['a number that holds "401"', { message: 'کد پیگیری 24015' }, false],
    ['no connection', { message: 'Network Error' }, false],
    ['a server error', { status: 500, message: 'Request failed with status code 500' }, false],
    ['a refused resume', new Error('حساب مسدود است'), false],
    ['a 401 read by a container service', new AppFailure('دسترسی غیرمجاز', { kind: 'http', status: 401 }), true],
    // Refused because the session had ended already: it says nothing about the token.
    ['an answer of an ended session', sessionEnded(), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, error, refused) => {
    // A number in the text counts only when no digit touches it: "code 403" matches, but "1403"
    // has a 1 before it and "24015" has digits on both sides.
    expect(isRefusedSession(error)).toBe(refused)
  })
})

describe('exchangeCredentials', () => {
  it('strips everything but digits from the typed phone, Persian digits converted', () => {
    // The digits become "0912-111 2233" and then "09121112233". The empty answer holds no login
    // code, so the configured one is used.
    expect(exchangeCredentials('۰۹۱۲-۱۱۱ ۲۲۳۳', {}, '47081')).toEqual({ mobileNo: '09121112233', code: '47081' })
  })

  it('falls back to the answer, and to nothing', () => {
    // The answer's code "11111" wins over the configured "47081", whereas its number is used only
    // because nothing was typed.
    expect(exchangeCredentials('', { mobileNo: '0912', loginCode: '11111' }, '47081')).toEqual({ mobileNo: '0912', code: '11111' })
    expect(exchangeCredentials('', null, '47081')).toEqual({ mobileNo: '', code: '47081' })
  })
})
