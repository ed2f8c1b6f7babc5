/*
 * Runs avatarInitials over a table of names, from ordinary ones to blank, missing and null.
 */
import { describe, expect, it } from 'vitest'
import { avatarInitials } from './avatarInitials'

describe('avatarInitials', () => {
  it.each([
    ['first and last name', 'علی رضایی', 'ع\u200cر'],
    ['three words keep the first two', 'محمد حسین کریمی', 'م\u200cح'],
    ['one word', 'علی', 'ع'],
    ['surrounding spaces are trimmed', '  سارا احمدی  ', 'س\u200cا'],
    ['a double space leaves only the first letter', 'علی  رضایی', 'ع'],
    ['blank', '   ', ''],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null from the server', null, ''],
  ])('%s', (_case, name, expected) => {
    // With a double space the split gives an empty second word, so one letter remains and no
    // joiner is added.
    expect(avatarInitials(name)).toBe(expected)
  })
})
