/*
 * Pins the Persian wording that the affiliation format helpers produce from a driver profile or a
 * request. Most checks are tables of input and exact output, so a changed space, guillemet or
 * separator fails a row. Times are compared with one shared string, formatted here in the same way
 * as in the helper. The rows lean on gaps in server data: empty, null and absent fields must each
 * end in the right fallback, which differs between the pending card and the history card.
 */
import { describe, expect, it } from 'vitest'
import type { AffiliationRequest, DriverMe } from '@/services/DriverPortalService'
import {
  affiliationDateTime,
  currentCompanyName,
  hasCompany,
  historyMoveLine,
  historyTitleLine,
  historyUserLine,
  pendingMetaLine,
  pendingTargetLine,
} from './affiliationFormat'

const WHEN = '2025-03-10T08:30:00Z'
/**
 * Formatted at run time rather than written out, because toLocaleString uses the machine's time
 * zone and a fixed text would match in only one zone.
 */
const shownWhen = new Date(WHEN).toLocaleString('fa-IR')

describe('the current company', () => {
  it.each<[DriverMe | null, string, boolean]>([
    [{ companyId: 'c-1', companyName: ' باربری سپهر ترابر ' }, 'باربری سپهر ترابر', true],
    [{ companyId: '', companyName: '' }, 'بدون شرکت', false],
    [{ companyId: '00000000-0000-0000-0000-000000000000', companyName: '' }, 'بدون شرکت', false],
    [{ companyId: null, companyName: null }, 'بدون شرکت', false],
    [null, 'بدون شرکت', false],
  ])('%j: %s, has a company %s', (me, name, has) => {
    expect(currentCompanyName(me)).toBe(name)
    expect(hasCompany(me)).toBe(has)
  })
})

describe('affiliationDateTime', () => {
  it.each<[unknown, string]>([
    [WHEN, shownWhen],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['دیروز', 'دیروز'],
  ])('%j shows %j', (value, expected) => {
    // 'دیروز' is not empty but parses to an invalid Date, so the helper hands back the raw text
    // instead of a dash.
    expect(affiliationDateTime(value)).toBe(expected)
  })

  it('formats in the fa-IR calendar with Persian digits', () => {
    // The other time checks compare two results of the same call, so they would still agree if the
    // runtime fell back to another locale; this one would not.
    expect(shownWhen).toMatch(/[۰-۹]/)
    expect(shownWhen).not.toMatch(/[0-9]/)
  })
})

describe('the pending card', () => {
  it.each<[Partial<AffiliationRequest>, string]>([
    [{ toCompanyName: 'آریا بار', fromCompanyName: 'سپهر' }, 'به «آریا بار» از «سپهر»'],
    [{ toCompanyName: 'آریا بار', fromCompanyName: '' }, 'به «آریا بار»'],
    [{ toCompanyName: '', fromCompanyName: null }, 'به «—»'],
    [{}, 'به «—»'],
  ])('target line of %j', (request, expected) => {
    expect(pendingTargetLine(request)).toBe(expected)
  })

  it('names the kind of request and when it was asked', () => {
    expect(pendingMetaLine({ actionLabel: 'عضویت در شرکت', requestedAt: WHEN })).toBe(`عضویت در شرکت · ${shownWhen}`)
    expect(pendingMetaLine({ actionLabel: 'عضویت در شرکت', requestedAt: '' })).toBe('عضویت در شرکت · —')
  })
})

describe('a history card', () => {
  it('shows the kind and the status', () => {
    expect(historyTitleLine({ actionLabel: 'انتقال به شرکت دیگر', statusLabel: 'رد شده' })).toBe('انتقال به شرکت دیگر · رد شده')
  })

  it.each<[Partial<AffiliationRequest>, string]>([
    [{ fromCompanyName: 'سپهر', toCompanyName: 'آریا' }, ' از «سپهر» به «آریا»'],
    [{ fromCompanyName: '', toCompanyName: 'آریا' }, ' از «بدون شرکت» به «آریا»'],
    [{ fromCompanyName: 'سپهر', toCompanyName: null }, ' از «سپهر» به «بدون شرکت»'],
  ])('move line of %j', (entry, expected) => {
    // The leading space belongs to the expected text, and a missing side reads "بدون شرکت" here
    // where the pending card shows a dash or drops the part.
    expect(historyMoveLine(entry)).toBe(expected)
  })

  it.each<[string, Partial<AffiliationRequest>, string]>([
    ['the actor and the decision', { actorUserName: 'setareh.manager', requestedByUserName: 'u1', decidedAt: WHEN, requestedAt: '2020-01-01T00:00:00Z' }, `کاربر: setareh.manager · ${shownWhen}`],
    ['who asked, while nobody acted', { actorUserName: '', requestedByUserName: 'u1', decidedAt: '', requestedAt: WHEN }, `کاربر: u1 · ${shownWhen}`],
    ['a dash without any user name', { decidedAt: null, requestedAt: WHEN }, `کاربر: — · ${shownWhen}`],
    ['a dash without any time', {}, 'کاربر: — · —'],
  ])('user line: %s', (_case, entry, expected) => {
    // User and time fall back separately. In the first row the 2020 request time loses to
    // decidedAt; in the second both decision fields are empty strings, so u1 and requestedAt are
    // used.
    expect(historyUserLine(entry)).toBe(expected)
  })
})
