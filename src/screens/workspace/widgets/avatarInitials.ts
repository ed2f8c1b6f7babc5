// Two letters that stand for a driver when there is no picture.

const ZERO_WIDTH_NON_JOINER = '\u200c'

/**
 * The first letters of the first two words, kept apart by a zero-width non-joiner so two
 * Persian letters do not join into one glyph. Words are split at single spaces: a double
 * space makes an empty second word, which gives no letter.
 */
export function avatarInitials(name: string | null | undefined): string {
  const words = String(name ?? '')
    .trim()
    .split(' ')
    .slice(0, 2)
  return words
    .map((word) => word.charAt(0))
    .filter((letter) => letter !== '')
    .join(ZERO_WIDTH_NON_JOINER)
}
