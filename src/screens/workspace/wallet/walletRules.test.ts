/*
 * Drives the wallet rules as plain functions, from ticking trips to the text of a complaint, with
 * no screen mounted and no service called. The selection cases share one set of groups with
 * deliberate gaps in it, and no case may change that set, since later ones read it again. Where a
 * text holds money or a date, the expected value is built with the same formatter the rule uses,
 * so those cases pin the wording and order around it and not the formatter's own output.
 */
import { describe, expect, it } from 'vitest'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { NO_TIME } from '@/utils/coerce'
import { formatDate, formatTime } from '@/utils/dates'
import { formatMoney } from '@/utils/money'
import {
  anyTripSettleable,
  bankLine,
  canRequestSettlement,
  invalidIbanHint,
  receiptPicture,
  receiptPrefill,
  selectAllTrips,
  selectedTripsSum,
  storedIbanText,
  toggleTrip,
  txMetaLine,
} from './walletRules'
import { walletTexts as T } from './texts'

/**
 * Co-1's first two trips add up to exactly 500,000, while e3 has an amount that cannot be read.
 * The casts let in values the types forbid: digits sent as text, and a null trip that must be
 * filtered out before its id is read.
 */
const groups: SettlementGroup[] = [
  {
    companyId: 'co-1',
    companyName: 'ستاره غرب',
    trips: [
      { earningTransactionId: 'e1', loadingTitle: 'کولر', amount: 300_000 },
      { earningTransactionId: 'e2', loadingTitle: 'میز', amount: 200_000 },
      { earningTransactionId: 'e3', amount: 'not a number' as unknown as number },
    ],
  },
  { companyId: 'co-2', companyName: null, trips: [{ earningTransactionId: 'e4', amount: '450000' as unknown as number }, null as never] },
  { companyId: 'co-3', trips: null },
]

describe('trip selection', () => {
  it('ticks every trip of every company', () => {
    // A company whose trips are null keeps its key with an empty list, and e3 is ticked although
    // its amount counts 0.
    expect(selectAllTrips(groups)).toEqual({ 'co-1': ['e1', 'e2', 'e3'], 'co-2': ['e4'], 'co-3': [] })
  })

  // An id counts only if it is ticked under the company asked for and that company's group offers
  // it, so e4 under co-1 adds nothing.
  it.each<[string, string[], string, number]>([
    ['every trip, the one without a number counting 0', ['e1', 'e2', 'e3'], 'co-1', 500_000],
    ['one toman below the minimum when a trip is unticked', ['e1'], 'co-1', 300_000],
    ['nothing ticked', [], 'co-1', 0],
    ['an amount sent as text', ['e4'], 'co-2', 450_000],
    ['a trip ticked under another company', ['e4'], 'co-1', 0],
    ['a company without a group', ['e1'], 'co-9', 0],
  ])('sums %s', (_why, ticked, companyId, sum) => {
    expect(selectedTripsSum(groups, { [companyId]: ticked }, companyId)).toBe(sum)
  })

  it('toggles one trip of one company and leaves the others', () => {
    const all = selectAllTrips(groups)
    const without = toggleTrip(all, 'co-1', 'e2')
    expect(without['co-1']).toEqual(['e1', 'e3'])
    expect(without['co-2']).toEqual(['e4'])
    // The toggle must build a new selection; changing the old one in place would fail here.
    expect(all['co-1']).toEqual(['e1', 'e2', 'e3'])
    // Ticking again appends, so e2 comes back last. `toEqual` compares order, though the selection
    // gives it no meaning.
    expect(toggleTrip(without, 'co-1', 'e2')['co-1']).toEqual(['e1', 'e3', 'e2'])
    expect(toggleTrip({}, 'co-5', 'x')).toEqual({ 'co-5': ['x'] })
  })

  it.each<[string, string[], boolean]>([
    ['one of them still offered', ['gone', 'e4'], true],
    ['none of them offered any more', ['gone', 'also-gone'], false],
    ['no trips at all', [], false],
  ])('tells whether trips are still settleable: %s', (_why, ids, offered) => {
    expect(anyTripSettleable(groups, ids)).toBe(offered)
  })

  // The minimum itself is allowed: 500,000 passes and 499,999 does not.
  it.each([
    [500_000, true],
    [499_999, false],
    [0, false],
    [2_400_000, true],
  ])('a sum of %d may be requested: %s', (sum, allowed) => {
    expect(canRequestSettlement(sum)).toBe(allowed)
  })
})

describe('receipt picture', () => {
  const NIL = '00000000-0000-0000-0000-000000000000'
  it.each<[string, SettlementReceipt, string, boolean, string]>([
    ['an address that loads', { receiptFileId: 'f1' }, 'http://files/f1', false, 'image'],
    ['an image that failed', { receiptFileId: 'f1' }, 'http://files/f1', true, 'note'],
    ['the nil id (no address)', { receiptFileId: NIL }, '', false, 'note'],
    ['no file id', { receiptFileId: null }, '', false, 'none'],
    ['a blank file id', { receiptFileId: '  ' }, '', false, 'none'],
  ])('%s', (_why, receipt, url, failed, kind) => {
    // A usable address wins before the file id is looked at; only without one does the id decide
    // between the note and nothing.
    expect(receiptPicture(receipt, url, failed).kind).toBe(kind)
  })
})

describe('the complaint about a receipt', () => {
  it('carries subject, category and the five lines', () => {
    // The minus sign and the blanks around the name must both be gone from the expected text.
    const prefill = receiptPrefill({
      id: 's-9',
      amount: -1_250_000,
      settlementCompanyName: ' ستاره غرب ',
      receiptNumber: '8471203',
    })
    const money = formatMoney(1_250_000)
    expect(prefill).toEqual({
      subject: `عدم دریافت تسویه — ${money}`,
      category: 'Complaint',
      body: [
        `مبلغ تسویه: ${money}`,
        'شرکت: ستاره غرب',
        'شناسه تراکنش تسویه: s-9',
        'شماره فیش: 8471203',
        'توضیح: فیش را دریافت نکردم / تصویر فیش قابل مشاهده نیست.',
      ].join('\n'),
    })
    expect(prefill.body.endsWith('\n')).toBe(false)
  })

  it('falls back for a receipt with no number, no company and no amount', () => {
    const prefill = receiptPrefill({ id: 's-1', amount: null, receiptNumber: '' })
    const lines = prefill.body.split('\n')
    expect(lines).toHaveLength(5)
    expect(lines[0]).toBe(`مبلغ تسویه: ${formatMoney(0)}`)
    expect(lines[1]).toBe('شرکت: شرکت حمل')
    expect(lines[3]).toBe('شماره فیش: —')
  })
})

describe('history rows', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March.
  const ts = Date.UTC(2026, 2, 10, 9, 30)
  it.each([
    ['done', `${formatDate(ts, true)} · ${formatTime(ts)}`],
    ['cancelled', `${formatDate(ts, true)} · ${formatTime(ts)}`],
    ['processing', `${formatDate(ts, true)} · ${formatTime(ts)} · در حال پردازش`],
  ] as const)('dates a %s row', (status, line) => {
    expect(txMetaLine({ ts, status })).toBe(line)
  })

  it.each([
    ['done', '—'],
    ['processing', '— · در حال پردازش'],
  ] as const)('a %s row whose time the server did not give reads one dash, not the epoch', (status, line) => {
    // A missing time replaces date, separator and time together; only the processing note may
    // still follow.
    expect(txMetaLine({ ts: NO_TIME, status })).toBe(line)
  })
})

describe('IBAN texts', () => {
  it('shows the stored IBAN grouped, or a dash when none is stored', () => {
    expect(storedIbanText('IR270170000000100324200001')).toBe('IR27 0170 0000 0010 0324 2000 01')
    expect(storedIbanText('')).toBe('—')
  })

  it('names the bank with its code in brackets', () => {
    expect(bankLine({ code: '017', name: 'بانک ملی ایران' })).toBe('بانک ملی ایران (017)')
  })

  it('explains the rule with an example in display form', () => {
    expect(invalidIbanHint).toBe(`باید با IR شروع شود و دقیقاً ۲۴ رقم باشد (مثال: ${T.ibanExample})`)
    // Two digits, five groups of four and two more make the 24 digits the hint demands.
    expect(T.ibanExample).toMatch(/^IR\d{2}( \d{4}){5} \d{2}$/)
  })
})
