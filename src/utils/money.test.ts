import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatMoney, formatSignedMoney } from './money'

const TOMAN = 'تومان'

// Independent oracle for fa-IR numbers: Persian digits, U+066C between groups,
// U+066B as decimal sign, and a left-to-right mark before the minus sign U+2212.
function fa(latin: string): string {
  return latin
    .replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
    .replace(/,/g, '\u066c')
    .replace(/\./g, '\u066b')
    .replace(/-/g, '\u200e\u2212')
}

describe('formatMoney', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [12.5, '12.5'],
    [1234.5678, '1,234.568'],
    [-2500, '-2,500'],
  ])('%d', (amount, latin) => {
    expect(formatMoney(amount, false)).toBe(fa(latin))
    expect(formatMoney(amount)).toBe(`${fa(latin)} ${TOMAN}`)
    expect(formatMoney(amount, true)).toBe(`${fa(latin)} ${TOMAN}`)
  })
})

describe('formatSignedMoney', () => {
  it.each([
    [350_000, `+ ${fa('350,000')} ${TOMAN}`],
    [0, `+ ${fa('0')} ${TOMAN}`],
    // The minus sign is U+2212, and the amount after it is the absolute value.
    [-1_850_000, `\u2212 ${fa('1,850,000')} ${TOMAN}`],
  ])('%d', (amount, text) => {
    expect(formatSignedMoney(amount)).toBe(text)
  })
})

describe('formatting many amounts', () => {
  afterEach(() => vi.restoreAllMocks())

  it('builds no formatter per call: a wallet history formats each row with the one made once', () => {
    const perCall = [vi.spyOn(Number.prototype, 'toLocaleString'), vi.spyOn(Intl, 'NumberFormat')]
    for (let amount = -50; amount < 50; amount++) formatSignedMoney(amount * 12_345)
    for (const spy of perCall) expect(spy).not.toHaveBeenCalled()
    expect(formatMoney(1234567)).toBe(`${fa('1,234,567')} ${TOMAN}`)
  })
})
