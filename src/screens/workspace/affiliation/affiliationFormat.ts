// Pure rules of the company affiliation screen: the current company, the request lines
// and the date-times.
import type { AffiliationRequest, DriverMe } from '@/services/DriverPortalService'
import { asText } from '@/utils/coerce'
import { isValidEntityId } from '../publicProfile/profileFormat'
import { affiliationTexts as T } from './texts'

/** A server text trimmed, or `fallback` when it holds nothing but blanks. */
function textOr(value: unknown, fallback: string): string {
  return asText(value).trim() || fallback
}

/** The driver's company as the profile names it, or "بدون شرکت". */
export function currentCompanyName(me: DriverMe | null | undefined): string {
  return textOr(me?.companyName, T.noCompany)
}

/** Whether the profile names a company; the nil GUID names none. */
export function hasCompany(me: DriverMe | null | undefined): boolean {
  return isValidEntityId(asText(me?.companyId))
}

/** Local date and time in the fa-IR calendar; "—" when empty, the raw text when unreadable. */
export function affiliationDateTime(value: unknown): string {
  const text = asText(value)
  if (text.trim() === '') return T.noValue
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString('fa-IR')
}

/** "به «…»", and " از «…»" when the request names the company it leaves. */
export function pendingTargetLine(request: AffiliationRequest): string {
  const to = textOr(request.toCompanyName, T.noValue)
  const from = textOr(request.fromCompanyName, '')
  return `${T.toOpen}${to}${T.close}${from ? `${T.fromOpen}${from}${T.close}` : ''}`
}

/** The kind of request and when it was asked. */
export function pendingMetaLine(request: AffiliationRequest): string {
  return `${asText(request.actionLabel)}${T.separator}${affiliationDateTime(request.requestedAt)}`
}

export function historyTitleLine(entry: AffiliationRequest): string {
  return `${asText(entry.actionLabel)}${T.separator}${asText(entry.statusLabel)}`
}

/** " از «…» به «…»", with "بدون شرکت" for a side that names no company. */
export function historyMoveLine(entry: AffiliationRequest): string {
  const from = textOr(entry.fromCompanyName, T.noCompany)
  const to = textOr(entry.toCompanyName, T.noCompany)
  return `${T.fromOpen}${from}${T.toMiddle}${to}${T.close}`
}

/** Who acted (or else who asked) and when it was decided (or else asked). */
export function historyUserLine(entry: AffiliationRequest): string {
  const user = textOr(entry.actorUserName, '') || textOr(entry.requestedByUserName, T.noValue)
  const when = textOr(entry.decidedAt, '') || asText(entry.requestedAt)
  return `${T.user}${user}${T.separator}${affiliationDateTime(when)}`
}
