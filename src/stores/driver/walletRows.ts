// Wallet summary and transactions as the wallet screen and the home tab read them.
import type { WalletSummary, WalletTxDto } from '@/services/WalletService'
import { normalizeTxNote } from '../helpers'
import { asNumber, asText, asTimestamp } from '@/utils/coerce'
import { txTitles } from './texts'

export type WalletTxType = 'settlement' | 'adjustment' | 'trip'
export type WalletTxStatus = 'done' | 'processing' | 'cancelled'

export interface WalletTx {
  id: string
  type: WalletTxType
  title: string
  amount: number
  /** Epoch milliseconds; `NO_TIME` when the server gave no readable time. */
  ts: number
  status: WalletTxStatus
}

export interface WalletState {
  balance: number
  /** Amount of settlements under way. */
  pending: number
  /** Canonical IBAN, empty when none is stored. */
  iban: string
}

export function emptyWallet(): WalletState {
  return { balance: 0, pending: 0, iban: '' }
}

/** The server sends either the enum's number or its name, in any letter case. */
function isCode(raw: unknown, number: number, name: string): boolean {
  return raw === number || (typeof raw === 'string' && raw.toLowerCase() === name)
}

export function walletTxType(raw: unknown): WalletTxType {
  if (isCode(raw, 1, 'settlement')) return 'settlement'
  if (isCode(raw, 2, 'adjustment')) return 'adjustment'
  return 'trip'
}

export function walletTxStatus(raw: unknown): WalletTxStatus {
  if (isCode(raw, 2, 'cancelled')) return 'cancelled'
  if (isCode(raw, 0, 'pending') || isCode(raw, 3, 'awaitingdriverconfirm')) return 'processing'
  return 'done'
}

const defaultTitles: Record<WalletTxType, string> = {
  settlement: txTitles.settlement,
  adjustment: txTitles.adjustment,
  trip: txTitles.earning,
}

export function toWalletTx(dto: WalletTxDto): WalletTx {
  const type = walletTxType(dto.type)
  return {
    id: asText(dto.id),
    type,
    title: normalizeTxNote(dto.note, defaultTitles[type]),
    amount: asNumber(dto.amount),
    ts: asTimestamp(dto.createDate),
    status: walletTxStatus(dto.status),
  }
}

export function walletFromSummary(summary: WalletSummary | null | undefined): WalletState {
  return {
    balance: asNumber(summary?.balance),
    pending: asNumber(summary?.pendingSettlementAmount),
    iban: asText(summary?.iban),
  }
}

/**
 * Newest first; the sort is stable, so rows of the same time keep the server's order. Rows
 * without a time (`NO_TIME`) come after every dated row, in the server's order: a driver
 * reading newest first meets them at the bottom, never between two dated rows.
 */
export function newestFirst<T extends { ts: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.ts - a.ts)
}
