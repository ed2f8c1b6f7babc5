/*
 * Checks how raw wallet answers become the rows and figures the store holds. The inputs are
 * deliberately uneven, with types and states as numbers or names, blank notes and garbled amounts
 * or dates, because each has to end in a usable value. Rows are mapped first and sorted
 * afterwards, so the order depends on the time that mapping gave them.
 */
import { describe, expect, it } from 'vitest'
import { NO_TIME } from '@/utils/coerce'
import { normalizeTxNote } from '../helpers'
import { txTitles } from './texts'
import { newestFirst, toWalletTx, walletFromSummary, walletTxStatus, walletTxType } from './walletRows'

// Names match in any case, but numeric codes count only as numbers: '1' is no settlement and '2'
// is not cancelled. Whatever is not recognised falls back to 'trip' and 'done'.
describe('wallet transaction type and status', () => {
  it.each([
    [1, 'settlement'],
    ['SETTLEMENT', 'settlement'],
    ['settlement', 'settlement'],
    [2, 'adjustment'],
    ['Adjustment', 'adjustment'],
    ['1', 'trip'],
    [0, 'trip'],
    ['Earning', 'trip'],
    [null, 'trip'],
  ])('type %j is %s', (raw, expected) => {
    expect(walletTxType(raw)).toBe(expected)
  })

  it.each([
    [2, 'cancelled'],
    ['CANCELLED', 'cancelled'],
    [0, 'processing'],
    ['Pending', 'processing'],
    [3, 'processing'],
    ['awaitingdriverconfirm', 'processing'],
    ['2', 'done'],
    [1, 'done'],
    ['Done', 'done'],
    [undefined, 'done'],
  ])('status %j is %s', (raw, expected) => {
    expect(walletTxStatus(raw)).toBe(expected)
  })
})

describe('transaction title', () => {
  it.each([
    { note: '  ', fallback: 'F', expected: 'F', why: 'blank: the type title' },
    { note: null, fallback: 'F', expected: 'F', why: 'missing: the type title' },
    { note: ' Earning For Completed Loading ', fallback: 'F', expected: txTitles.earning, why: 'the server earning note, any case and blanks' },
    { note: '  تسویه دستی ', fallback: 'F', expected: 'تسویه دستی', why: 'any other note, trimmed' },
  ])('$why', ({ note, fallback, expected }) => {
    expect(normalizeTxNote(note, fallback)).toBe(expected)
  })

  it('maps a capitalised settlement awaiting confirmation with a blank note', () => {
    // The blank note leads to the type's title, and the amount keeps its minus sign.
    expect(
      toWalletTx({ id: 't1', type: 'SETTLEMENT', status: 'awaitingdriverconfirm', note: ' ', amount: -500, createDate: '2026-12-01T10:00:00Z' }),
    ).toEqual({ id: 't1', type: 'settlement', title: txTitles.settlement, amount: -500, ts: Date.parse('2026-12-01T10:00:00Z'), status: 'processing' })
  })

  it('gives a garbled amount and time 0 rather than NaN', () => {
    // The casts let through values the types forbid but an answer can still contain.
    const row = toWalletTx({ id: 't2', amount: 'lots' as unknown as number, createDate: 'yesterday' })
    expect(row.amount).toBe(0)
    expect(row.ts).toBe(0)
    // With no type given the row counts as a trip, hence the earning title.
    expect(row.title).toBe(txTitles.earning)
  })
})

it('reads the summary with 0 and an empty IBAN for what is missing or not a number', () => {
  expect(walletFromSummary({ balance: 1200, pendingSettlementAmount: null, iban: null })).toEqual({ balance: 1200, pending: 0, iban: '' })
  expect(walletFromSummary({ balance: 'x' as unknown as number, pendingSettlementAmount: 300, iban: 'IR12' })).toEqual({ balance: 0, pending: 300, iban: 'IR12' })
  // A missing summary reads the same as one with every field missing.
  expect(walletFromSummary(null)).toEqual({ balance: 0, pending: 0, iban: '' })
})

it('sorts newest first and keeps the server order among equal times', () => {
  // Times 1, 3, 1, 2 give b, d and then the tie of a and c, which stay in the order they came.
  const rows = [{ id: 'a', ts: 1 }, { id: 'b', ts: 3 }, { id: 'c', ts: 1 }, { id: 'd', ts: 2 }]
  expect(newestFirst(rows).map((r) => r.id)).toEqual(['b', 'd', 'a', 'c'])
})

describe('a transaction whose time the server did not give', () => {
  // Every such row holds NO_TIME, so the list sorts them all the same way: after every
  // dated row, in the server's order, where a driver reading newest first meets them last.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['garbage', 'دیروز'],
    ['a record', { at: '2026-12-01T10:00:00Z' }],
    ['a number', 1_764_583_200_000],
    ["the back end's empty date", '0001-01-01T00:00:00'],
  ])('%s: no time, listed after the dated rows', (_why, createDate) => {
    // Cast as a whole because some cases pass a record or a number as the date; even a number that
    // Date could read gives no time.
    const undated = toWalletTx({ id: 'undated', createDate } as unknown as Parameters<typeof toWalletTx>[0])
    expect(undated.ts).toBe(NO_TIME)
    const dated = (id: string, at: string) => toWalletTx({ id, createDate: at })
    // The undated rows are mixed in among the dated ones, and the second is a copy under its own
    // id, so the result shows both their place at the end and their order among themselves.
    const rows = [undated, dated('old', '2020-01-01T00:00:00Z'), { ...undated, id: 'undated-2' }, dated('new', '2026-12-01T10:00:00Z')]
    expect(newestFirst(rows).map((row) => row.id)).toEqual(['new', 'old', 'undated', 'undated-2'])
  })
})
