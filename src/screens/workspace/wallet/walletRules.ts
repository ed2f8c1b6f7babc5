// The wallet screen's rules: what a company's ticked trips add up to, how receipts and
// transactions read, and the complaint handed to the support screen. Server records may
// lack any field, so every value is read through the shared readers.
import type { SettleableTrip, SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import type { WalletTx } from '@/stores/driver'
import type { SupportTicketPrefill } from '@/stores/nav'
import { asNumber, asText, hasText, isRecord } from '@/utils/coerce'
import { formatDateTime } from '@/utils/dates'
import { formatIban, type BankInfo } from '@/utils/iban'
import { formatMoney } from '@/utils/money'
import { walletTexts as T } from './texts'

/** The least one company's settlement request may ask for, in toman; exactly this much is allowed. */
export const minSettlementAmount = 500_000

/** The ticked trips of each company: company id → earning transaction ids (order carries no meaning). */
export type TripSelection = Readonly<Record<string, readonly string[]>>

export function groupCompanyId(group: SettlementGroup): string {
  return asText(group.companyId)
}

export function tripId(trip: SettleableTrip): string {
  return asText(trip.earningTransactionId)
}

export function groupTrips(group: SettlementGroup): SettleableTrip[] {
  return Array.isArray(group.trips) ? group.trips.filter(isRecord) : []
}

/** Every trip of every group ticked: what each load of the lists starts from. */
export function selectAllTrips(groups: readonly SettlementGroup[]): TripSelection {
  const selection: Record<string, string[]> = {}
  for (const group of groups) selection[groupCompanyId(group)] = groupTrips(group).map(tripId)
  return selection
}

/** The selection with one trip of one company ticked if it was not, unticked if it was. */
export function toggleTrip(selection: TripSelection, companyId: string, earningTransactionId: string): TripSelection {
  const ticked = selection[companyId] ?? []
  const next = ticked.includes(earningTransactionId)
    ? ticked.filter((id) => id !== earningTransactionId)
    : [...ticked, earningTransactionId]
  return { ...selection, [companyId]: next }
}

export function isTripSelected(selection: TripSelection, companyId: string, earningTransactionId: string): boolean {
  return (selection[companyId] ?? []).includes(earningTransactionId)
}

/** The amounts of the company's ticked trips added up; an amount that is no number counts 0. */
export function selectedTripsSum(groups: readonly SettlementGroup[], selection: TripSelection, companyId: string): number {
  const group = groups.find((g) => groupCompanyId(g) === companyId)
  if (!group) return 0
  const ticked = selection[companyId] ?? []
  return groupTrips(group)
    .filter((trip) => ticked.includes(tripId(trip)))
    .reduce((sum, trip) => sum + asNumber(trip.amount), 0)
}

/** Whether any of these trips is still offered for settlement: a request that took them leaves none. */
export function anyTripSettleable(groups: readonly SettlementGroup[], earningTransactionIds: readonly string[]): boolean {
  return groups.some((group) => groupTrips(group).some((trip) => earningTransactionIds.includes(tripId(trip))))
}

export function canRequestSettlement(sum: number): boolean {
  return sum >= minSettlementAmount
}

export function companyLabel(name: unknown): string {
  return asText(name).trim() || T.companyFallback
}

export function tripLabel(trip: SettleableTrip): string {
  return asText(trip.loadingTitle).trim() || T.tripFallback
}

export function tripAmountText(trip: SettleableTrip): string {
  return formatMoney(asNumber(trip.amount))
}

/** A receipt's amount as money, always positive: the server may send the payout's negative sign. */
export function receiptAmountText(receipt: SettlementReceipt): string {
  return formatMoney(Math.abs(asNumber(receipt.amount)))
}

/** The receipt number as it comes (Latin digits), or empty when there is none. */
export function receiptNumber(receipt: SettlementReceipt): string {
  return asText(receipt.receiptNumber).trim()
}

export type ReceiptPicture = { kind: 'image'; url: string } | { kind: 'note' } | { kind: 'none' }

/**
 * What a receipt block shows of its picture: the picture while its address stands and it
 * has not failed to load; the note when the receipt names a file that cannot be shown
 * (the nil id, a failed load); nothing when it names no file at all.
 */
export function receiptPicture(receipt: SettlementReceipt, url: string, failed: boolean): ReceiptPicture {
  if (url && !failed) return { kind: 'image', url }
  return hasText(receipt.receiptFileId) ? { kind: 'note' } : { kind: 'none' }
}

/** The complaint about a receipt that the support screen copies into its ticket form. */
export function receiptPrefill(receipt: SettlementReceipt): SupportTicketPrefill {
  const amount = receiptAmountText(receipt)
  const body = [
    T.ticketAmountLine + amount,
    T.ticketCompanyLine + companyLabel(receipt.settlementCompanyName),
    T.ticketIdLine + asText(receipt.id),
    T.receiptNumberPrefix + (receiptNumber(receipt) || T.noValue),
    T.ticketExplanation,
  ].join('\n')
  return { subject: T.ticketSubjectPrefix + amount, category: T.ticketCategory, body }
}

/** Incoming (its sign "+", its colour) at 0 or more, as `formatSignedMoney` writes it. */
export function isIncoming(amount: number): boolean {
  return amount >= 0
}

/** A wallet transaction's line: date with the year, time, and a note while it is still processing. */
export function txMetaLine(tx: Pick<WalletTx, 'ts' | 'status'>): string {
  const line = formatDateTime(tx.ts, T.metaSeparator, true)
  return tx.status === 'processing' ? line + T.processingSuffix : line
}

export function storedIbanText(iban: string): string {
  return formatIban(iban) || T.noValue
}

/** The bank under the IBAN field: its name, a blank and its code in brackets. */
export function bankLine(bank: BankInfo): string {
  return `${bank.name} (${bank.code})`
}

export const invalidIbanHint = `${T.ibanRuleHint}${T.examplePrefix}${T.ibanExample})`

export function pendingLine(pending: number): string {
  return formatMoney(pending) + T.pendingSuffix
}

export function settlementSentLine(sum: number): string {
  return formatMoney(sum) + T.settlementSentSuffix
}
