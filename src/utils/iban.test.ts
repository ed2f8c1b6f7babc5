/*
 * Pins how IBAN text is cleaned, grouped for display, checked by its remainder and matched to a
 * bank. The rows feed typed, pasted and display forms to the validity check and the bank lookup,
 * so both must accept text that is not yet cleaned. Validity and bank name are separate answers: a
 * correct IBAN may belong to an unlisted bank, and a bank is named from the first seven
 * characters, before the number can be checked.
 */
import { describe, expect, it } from 'vitest'
import { bankNames, detectBank, formatIban, ibanRemainder, isValidIban, normalizeIban } from './iban'

/**
 * The zero-width non-joiner, written as an escape because it is invisible in a literal.
 */
const ZWNJ = '\u200c'
const fa = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)))
const arabicIndic = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)))

// Check digits computed independently (ISO 13616) for each bank code.
const MELLI = 'IR270170000000100324200001'
/**
 * Characters five to seven are the bank code, so this constant and the next three carry 012, 062,
 * 030 and 060; `bankNames` has no row for 030.
 */
const MELLAT = 'IR590120000000004071009300'
const AYANDEH = 'IR760620000000201234567890'
const UNKNOWN_BANK = 'IR830300000000000000000042'
const MEHR_IRAN = 'IR300600000000000000000001'
const PUBLISHED_SAMPLE = 'IR062960000000100324200001'

describe('bankNames', () => {
  // The bank names as shown to drivers; the two "interest-free" banks carry a joiner inside one word.
  const rows: [string, string][] = [
    ['010', 'بانک مرکزی'],
    ['011', 'بانک صنعت و معدن'],
    ['012', 'بانک ملت'],
    ['013', 'بانک رفاه کارگران'],
    ['014', 'بانک مسکن'],
    ['015', 'بانک سپه'],
    ['016', 'بانک کشاورزی'],
    ['017', 'بانک ملی ایران'],
    ['018', 'بانک تجارت'],
    ['019', 'بانک صادرات ایران'],
    ['020', 'بانک توسعه صادرات'],
    ['021', 'پست بانک ایران'],
    ['022', 'بانک توسعه تعاون'],
    ['051', 'مؤسسه اعتباری توسعه'],
    ['052', 'بانک قوامین'],
    ['053', 'بانک کارآفرین'],
    ['054', 'بانک پارسیان'],
    ['055', 'بانک اقتصاد نوین'],
    ['056', 'بانک سامان'],
    ['057', 'بانک پاسارگاد'],
    ['058', 'بانک سرمایه'],
    ['059', 'بانک سینا'],
    ['060', 'بانک قرضالحسنه مهر ایران'],
    ['061', 'بانک شهر'],
    ['062', 'بانک آینده'],
    ['063', 'بانک انصار'],
    ['064', 'بانک گردشگری'],
    ['065', 'بانک حکمت ایرانیان'],
    ['066', 'بانک دی'],
    ['069', 'بانک ایران زمین'],
    ['070', 'بانک قرضالحسنه رسالت'],
    ['078', 'بانک خاورمیانه'],
    ['079', 'بانک مهر اقتصاد'],
    ['080', 'مؤسسه اعتباری ملل'],
    ['095', 'بانک ایران و ونزوئلا'],
  ]

  // `Object.entries` keeps these keys in written order because a leading zero stops them from
  // being array indices. A key such as "100" would move to the front.
  it('holds the 35 rows in order (names compared without the joiner)', () => {
    expect(Object.entries(bankNames).map(([c, n]) => [c, n.replaceAll(ZWNJ, '')])).toEqual(rows)
  })

  it('puts the joiner only in codes 060 and 070, between its two halves', () => {
    const withJoiner = Object.entries(bankNames).filter(([, n]) => n.includes(ZWNJ))
    expect(withJoiner.map(([c]) => c)).toEqual(['060', '070'])
    for (const [, name] of withJoiner) {
      // Two parts mean exactly one joiner, and the next check fixes where it stands.
      expect(name.split(ZWNJ)).toHaveLength(2)
      expect(name).toContain('قرض' + ZWNJ + 'الحسنه')
    }
  })

  // The check digits 00 are only filler here: the lookup must not depend on a correct checksum.
  it.each(rows)('detectBank names code %s', (code) => {
    expect(detectBank(`IR00${code}`)).toEqual({ code, name: bankNames[code] })
  })
})

describe('normalizeIban', () => {
  // The result is IR and at most 24 digits. A missing or foreign prefix becomes IR and later
  // letters are dropped, so "ir12-ab34" gives IR1234. Separators alone stay empty instead of
  // becoming a bare IR.
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  -./ ', ''],
    ['ir27', 'IR27'],
    ['ir', 'IR'],
    [formatIban(MELLI), MELLI],
    ['IR27-0170.0000 0010 0324 2000 01', MELLI],
    ['270170000000100324200001', MELLI],
    ['AB270170000000100324200001', MELLI],
    ['ir12-ab34', 'IR1234'],
    // Digits of a Persian or an Arabic keyboard are converted, never dropped.
    [fa('270170000000100324200001'), MELLI],
    [`IR${fa('27')}0170`, 'IR270170'],
    [`ir ${arabicIndic('2701')} ${fa('7000')} 0000`, 'IR270170000000'],
    [MELLI + '999', MELLI],
  ])('%j → %j', (input, expected) => {
    expect(normalizeIban(input)).toBe(expected)
  })
})

describe('formatIban', () => {
  // A blank appears only once a further character follows a full group: "ir27" ends without one,
  // and "ir270" gets it before the 0.
  it.each([
    ['', ''],
    ['--', ''],
    ['ir', 'IR'],
    ['ir27', 'IR27'],
    ['ir270', 'IR27 0'],
    ['IR2701700000', 'IR27 0170 0000'],
    [MELLI, 'IR27 0170 0000 0010 0324 2000 01'],
    [MELLI + '12345', 'IR27 0170 0000 0010 0324 2000 01'],
  ])('%j → %j', (input, expected) => {
    expect(formatIban(input)).toBe(expected)
  })

  // The 26 characters make six groups of four and one of two, hence six blanks.
  it('shows a full IBAN as 32 characters with six blanks', () => {
    const shown = formatIban(MELLI)
    expect(shown).toHaveLength(32)
    expect(shown.split(' ').map((g) => g.length)).toEqual([4, 4, 4, 4, 4, 4, 2])
  })
})

describe('ibanRemainder', () => {
  it.each([MELLI, MELLAT, AYANDEH, UNKNOWN_BANK, MEHR_IRAN, PUBLISHED_SAMPLE])('%s gives 1', (iban) => {
    expect(ibanRemainder(iban)).toBe(1)
  })

  // The number has 28 digits, more than a JavaScript number holds exactly, so lost precision would
  // show in the result. With 00 the remainder is 1 − 27 = −26, which is 71 modulo 97.
  it('is the full mod 97 of the rearranged number', () => {
    // 0170000000100324200001182700 mod 97: check digits 00 instead of 27 shift the remainder by 27.
    expect(ibanRemainder('IR000170000000100324200001')).toBe(71)
  })
})

describe('isValidIban', () => {
  it.each([
    ['Melli', MELLI],
    ['Mellat', MELLAT],
    ['published sample', PUBLISHED_SAMPLE],
    ['unknown bank code', UNKNOWN_BANK],
    ['display form', formatIban(AYANDEH)],
    ['lower case', MELLAT.toLowerCase()],
    ['digits only', MELLI.slice(2)],
    ['25 digits, judged on the first 24', MELLI + '7'],
    ['Persian digits', 'IR' + fa(MELLI.slice(2))],
    ['Arabic-Indic digits in display form', formatIban(MELLI).replace(/[0-9]/g, (d) => arabicIndic(d))],
  ])('valid: %s', (_why, iban) => {
    expect(isValidIban(iban)).toBe(true)
  })

  it.each([
    ['empty', ''],
    ['no letters or digits', ' - '],
    ['23 digits', MELLI.slice(0, -1)],
    ['wrong check digits', 'IR280170000000100324200001'],
  ])('invalid: %s', (_why, iban) => {
    expect(isValidIban(iban)).toBe(false)
  })

  // One changed digit shifts the number by 1 to 9 times a power of ten. The prime 97 divides no
  // such amount, so the remainder cannot stay 1.
  it('turns invalid when any single digit changes', () => {
    // Starts at 2 to skip the letters IR.
    for (let i = 2; i < MELLI.length; i++) {
      const d = Number(MELLI[i])
      // The sum wraps at 10, so a 7 becomes 8, 2 and 6; adding 9 is the same as one step down, or
      // 0 to 9.
      for (const delta of [1, 5, 9]) {
        const changed = MELLI.slice(0, i) + String((d + delta) % 10) + MELLI.slice(i + 1)
        expect(isValidIban(changed), changed).toBe(false)
      }
    }
  })
})

// Seven characters are the least that hold a whole bank code, counted after cleaning: "ir27 017"
// has eight as typed but seven once the blank is gone.
describe('detectBank', () => {
  it.each([
    ['six characters', 'IR2701'],
    ['empty', ''],
    ['only separators', '- -'],
  ])('gives nothing for %s', (_why, text) => {
    expect(detectBank(text)).toBeNull()
  })

  it.each([
    ['seven characters', 'IR27017', '017'],
    ['typed with blanks', 'ir27 017', '017'],
    ['a full IBAN', MELLAT, '012'],
    ['a code with its leading zero', MEHR_IRAN, '060'],
  ])('names the bank from %s', (_why, text, code) => {
    expect(detectBank(text)).toEqual({ code, name: bankNames[code] })
  })

  // 023 and 050 lie right beside listed runs, 030 inside a gap and 099 past the last row, so a
  // lookup by range or nearest code would fail.
  it.each(['030', '023', '050', '099'])('names code %s as unknown, with the code in Latin digits', (code) => {
    const expected = 'بانک ناشناخته (کد {code})'.replace('{code}', code)
    expect(detectBank(`IR00${code}`)).toEqual({ code, name: expected })
  })

  it('gives the unknown-bank name for a valid IBAN of an unlisted bank', () => {
    expect(isValidIban(UNKNOWN_BANK)).toBe(true)
    expect(detectBank(UNKNOWN_BANK)?.name).toContain('030')
  })
})
