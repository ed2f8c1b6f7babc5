// Amounts are toman, written by the platform's own fa-IR number formatting so
// digits, group separator (U+066C) and decimal sign match the rest of the page.

export const TOMAN = 'تومان'

// Made once: the platform's toLocaleString builds a new formatter on every call.
const faAmount = new Intl.NumberFormat('fa-IR')

export function formatMoney(amount: number, withUnit = true): string {
  const text = faAmount.format(amount)
  return withUnit ? `${text} ${TOMAN}` : text
}

/** The minus sign of signed amounts: U+2212, not the hyphen. */
export const MINUS_SIGN = '\u2212'

/** "+" for an amount of 0 or more, "−" below, a blank and the money text of the absolute amount. */
export function formatSignedMoney(amount: number): string {
  return `${amount >= 0 ? '+' : MINUS_SIGN} ${formatMoney(Math.abs(amount))}`
}
