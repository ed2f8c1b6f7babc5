// Iranian IBAN (sheba) rules for the wallet's bank-account field: one canonical
// text, a grouped display form, the ISO 13616 check and the bank named from its code.
// All run on every keystroke, so each is a single pass over a few dozen characters.
import { typedToLatinDigits } from './digits'

export interface BankInfo {
  /** Three digits, leading zeros kept. */
  code: string
  name: string
}

const IBAN_LENGTH = 26
const VALID_IBAN = /^IR\d{24}$/

export const bankNames: Readonly<Record<string, string>> = Object.freeze({
  '010': 'بانک مرکزی',
  '011': 'بانک صنعت و معدن',
  '012': 'بانک ملت',
  '013': 'بانک رفاه کارگران',
  '014': 'بانک مسکن',
  '015': 'بانک سپه',
  '016': 'بانک کشاورزی',
  '017': 'بانک ملی ایران',
  '018': 'بانک تجارت',
  '019': 'بانک صادرات ایران',
  '020': 'بانک توسعه صادرات',
  '021': 'پست بانک ایران',
  '022': 'بانک توسعه تعاون',
  '051': 'مؤسسه اعتباری توسعه',
  '052': 'بانک قوامین',
  '053': 'بانک کارآفرین',
  '054': 'بانک پارسیان',
  '055': 'بانک اقتصاد نوین',
  '056': 'بانک سامان',
  '057': 'بانک پاسارگاد',
  '058': 'بانک سرمایه',
  '059': 'بانک سینا',
  '060': 'بانک قرض‌الحسنه مهر ایران',
  '061': 'بانک شهر',
  '062': 'بانک آینده',
  '063': 'بانک انصار',
  '064': 'بانک گردشگری',
  '065': 'بانک حکمت ایرانیان',
  '066': 'بانک دی',
  '069': 'بانک ایران زمین',
  '070': 'بانک قرض‌الحسنه رسالت',
  '078': 'بانک خاورمیانه',
  '079': 'بانک مهر اقتصاد',
  '080': 'مؤسسه اعتباری ملل',
  '095': 'بانک ایران و ونزوئلا',
})

function unknownBankName(code: string): string {
  return 'بانک ناشناخته (کد {code})'.replace('{code}', code)
}

/** Upper-case "IR" followed by digits only, at most 26 characters; or the empty text. */
export function normalizeIban(text: string | null | undefined): string {
  if (!text) return ''
  // A Persian keyboard types Persian digits: converted first, or that driver could never
  // enter an IBAN at all.
  const kept = typedToLatinDigits(String(text)).toUpperCase().replace(/[^A-Z0-9]/g, '')
  const digits = (kept.startsWith('IR') ? kept.slice(2) : kept).replace(/[^0-9]/g, '')
  if (!kept.startsWith('IR') && digits === '') return ''
  return `IR${digits}`.slice(0, IBAN_LENGTH)
}

/** The canonical text with a blank after every fourth character, none at the end. */
export function formatIban(text: string | null | undefined): string {
  const iban = normalizeIban(text)
  return iban.replace(/(.{4})(?=.)/g, '$1 ')
}

/** ISO 7064 MOD 97-10 of a canonical IBAN; 1 for a correct one. */
export function ibanRemainder(text: string): number {
  const rearranged = text.slice(4) + text.slice(0, 4)
  let remainder = 0
  for (const ch of rearranged) {
    const code = ch.charCodeAt(0)
    // Letters count as two digits (A = 10 … Z = 35); the running remainder stays below 970.
    const value = code >= 65 && code <= 90 ? String(code - 55) : ch
    for (const digit of value) remainder = (remainder * 10 + Number(digit)) % 97
  }
  return remainder
}

export function isValidIban(text: string | null | undefined): boolean {
  const iban = normalizeIban(text)
  return VALID_IBAN.test(iban) && ibanRemainder(iban) === 1
}

/** The bank from characters 5 to 7, once that many have been typed; the check digits need not be right. */
export function detectBank(text: string | null | undefined): BankInfo | null {
  const iban = normalizeIban(text)
  if (iban.length < 7) return null
  const code = iban.slice(4, 7)
  if (!/^\d{3}$/.test(code)) return null
  const known = Object.prototype.hasOwnProperty.call(bankNames, code) ? bankNames[code] : undefined
  return { code, name: known ?? unknownBankName(code) }
}
