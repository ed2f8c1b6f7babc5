import { typedToLatinDigits } from '@/utils/digits'

// The plate value the registration form sends in `plate` and reads back from the
// driver's profile: two digits, the letter, three digits and the two-digit region,
// joined by "-", in Latin digits.

/** The letters the chooser offers, in plate order; the last two are Latin capitals. */
export const plateLetters: readonly string[] = Object.freeze([
  'الف', 'ب', 'پ', 'ت', 'ث', 'ج', 'چ', 'ح',
  'خ', 'د', 'ذ', 'ر', 'ز', 'ژ', 'س', 'ش',
  'ص', 'ض', 'ط', 'ظ', 'ع', 'غ', 'ف', 'ق',
  'ک', 'گ', 'ل', 'م', 'ن', 'و', 'ه', 'ی',
  'D', 'S',
])

export const defaultPlateLetter = 'ب'

export type PlateDigitPart = 'left2' | 'mid3' | 'region'

export interface PlateParts {
  left2: string
  letter: string
  mid3: string
  region: string
}

export const plateDigitLimits: Readonly<Record<PlateDigitPart, number>> = { left2: 2, mid3: 3, region: 2 }

/** What stands for an empty digit part, in the fields and in read-only mode. */
export const platePlaceholders: Readonly<Record<PlateDigitPart, string>> = {
  left2: '——',
  mid3: '———',
  region: '——',
}

export function emptyPlateParts(): PlateParts {
  return { left2: '', letter: defaultPlateLetter, mid3: '', region: '' }
}

// Dashes optional; the three-digit group is greedy, so "12ب34567" reads as 12, ب, 345, 67.
// The letter run (U+0622 آ to U+06CC ی, or Latin) is taken as written, even if not offered.
const platePattern = /^(\d{1,2})-?([\u0622-\u06CCa-zA-Z]+)-?(\d{1,3})-?(\d{1,2})$/

/** The parts of a plate value written with Latin, Persian or Arabic-Indic digits, or null when it is no plate. */
export function parsePlate(value: string | null | undefined): PlateParts | null {
  if (!value) return null
  const match = platePattern.exec(typedToLatinDigits(String(value)))
  if (!match) return null
  return { left2: match[1], letter: match[2], mid3: match[3], region: match[4] }
}

/** Always all four parts, so empty ones leave adjacent dashes ("-ب--" for an untouched plate). */
export function composePlate(parts: PlateParts): string {
  return `${parts.left2}-${parts.letter}-${parts.mid3}-${parts.region}`
}

/** What a digit field keeps of its text: Latin digits only, at most the part's length. */
export function cleanPlateDigits(text: string, part: PlateDigitPart): string {
  return typedToLatinDigits(text).replace(/\D/g, '').slice(0, plateDigitLimits[part])
}
