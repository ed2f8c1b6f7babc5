// Numbers shown to the driver use the Persian digits U+06F0..U+06F9; numbers the
// driver types are turned back into Latin digits before they are checked or sent.

const PERSIAN_ZERO = 0x06f0
const ARABIC_INDIC_ZERO = 0x0660

/** Latin 0-9 → Persian digits; every other character (point, minus, letters) stays. */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)))
}

/** Persian digits → Latin 0-9. Arabic-Indic digits (U+0660..U+0669) are left as they are. */
export function toLatinDigits(text: string): string {
  return String(text).replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
}

/**
 * Persian and Arabic-Indic digits → Latin 0-9, every other character kept: what a field
 * takes before its own rule, since a Persian or Arabic keyboard types one or the other.
 */
export function typedToLatinDigits(text: string): string {
  return toLatinDigits(text).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
}
