// Amounts are toman, written by the platform's own fa-IR number formatting so
// digits, group separator (U+066C) and decimal sign match the rest of the page.

export const TOMAN = 'تومان'

export function formatMoney(amount: number, withUnit = true): string {
  const text = amount.toLocaleString('fa-IR')
  return withUnit ? `${text} ${TOMAN}` : text
}
