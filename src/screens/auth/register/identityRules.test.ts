/*
 * Pins down how registration identity input is checked, cleaned and displayed. Most cases start
 * from one form that passes and change a single value, so a failure points at the rule behind that
 * value. The form and the chosen list ids are passed to the check separately, and a place or
 * vehicle needs both. Expected messages come from the shared texts, so rewording a text does not
 * break a case. The remaining groups cover typing versus leaving the national code field, digit
 * clean-up, filling a partial identity, and the review rows and step segments.
 */
import { describe, expect, it } from 'vitest'
import type { RegistrationIdentity } from '@/stores/auth'
import {
  checkIdentity,
  cleanBirthYear,
  emptyIdentity,
  identityCopy,
  litSegments,
  nationalCodeBlur,
  nationalCodeTypingMessage,
  placeLine,
  reviewRows,
  type FieldMessageKey,
  type IdentityChoices,
} from './identityRules'
import { registerTexts as T } from './texts'

/**
 * The tenth digit is a check on the first nine. Weighted 10 down to 2, 001035082 sums to
 * 8+18+25+24+4 = 79; 79 mod 11 is 2, and 11 − 2 gives 9. Ending in 8 therefore fails on the check
 * digit alone, with length and characters still right.
 */
const VALID_CODE = '0010350829'
const WRONG_CHECK_DIGIT = '0010350828'

/**
 * Overrides are spread last so they win over the passing values, and the empty identity underneath
 * supplies fields not listed here, such as the licence class. A new required field needs a passing
 * value here, or the cases expecting a single failure will report two.
 */
function completeForm(overrides: Partial<RegistrationIdentity> = {}): RegistrationIdentity {
  return {
    ...emptyIdentity(),
    firstName: 'رضا',
    lastName: 'کریمی',
    nationalCode: VALID_CODE,
    birthYear: '1370',
    city: 'کرج',
    provinceId: 'p-1',
    cityId: 'c-1',
    licenseSerial: '1234567',
    smartCardSerial: '12345678901',
    smartVehicleCardSerial: 'ABC12',
    vehicleType: 'وانت',
    vehicleId: 'v-1',
    plate: '12-ب-345-67',
    ...overrides,
  }
}

/**
 * These ids match the ones in the complete form; a case breaks one side at a time by nulling a
 * choice or blanking the form's id.
 */
const allChosen: IdentityChoices = { province: 'p-1', city: 'c-1', vehicle: 'v-1' }

/**
 * Keeps the keys with a non-empty message, in the order the messages object holds them, so
 * comparisons against a list also fix that order.
 */
function failedKeys(form: RegistrationIdentity, choices = allChosen): FieldMessageKey[] {
  const { messages } = checkIdentity(form, choices)
  return (Object.keys(messages) as FieldMessageKey[]).filter((key) => messages[key])
}

describe('checkIdentity', () => {
  it('passes a complete form and leaves every message empty', () => {
    const result = checkIdentity(completeForm(), allChosen)
    expect(result.valid).toBe(true)
    expect(Object.values(result.messages).every((m) => m === '')).toBe(true)
  })

  // Each row breaks one rule. The padded values show that blanks around the text do not count: "
  // 12  " is seven characters long but still fails as a serial of two.
  it.each<[string, Partial<RegistrationIdentity>, Partial<IdentityChoices>, FieldMessageKey, string]>([
    ['a one-letter first name inside blanks', { firstName: '  ر  ' }, {}, 'firstName', T.firstNameRequired],
    ['a one-letter last name', { lastName: 'ک' }, {}, 'lastName', T.lastNameRequired],
    ['a wrong check digit', { nationalCode: WRONG_CHECK_DIGIT }, {}, 'nationalCode', T.invalidNationalCode],
    ['nine digits', { nationalCode: '001035082' }, {}, 'nationalCode', T.invalidNationalCode],
    ['ten equal digits', { nationalCode: '1111111111' }, {}, 'nationalCode', T.invalidNationalCode],
    ['an empty birth year', { birthYear: '' }, {}, 'birthYear', T.birthYearInvalid],
    ['a three-digit year', { birthYear: '137' }, {}, 'birthYear', T.birthYearInvalid],
    ['the year before 1300', { birthYear: '1299' }, {}, 'birthYear', T.birthYearInvalid],
    ['the year after 1390', { birthYear: '1391' }, {}, 'birthYear', T.birthYearInvalid],
    ['no province chosen', {}, { province: null }, 'province', T.provinceRequired],
    ['a chosen province without its id in the form', { provinceId: '' }, {}, 'province', T.provinceRequired],
    ['no city chosen', {}, { city: null }, 'city', T.cityRequired],
    ['a chosen city without its id', { cityId: '' }, {}, 'city', T.cityRequired],
    ['a two-character licence serial', { licenseSerial: 'ab' }, {}, 'licenseSerial', T.licenseSerialRequired],
    ['a blank smart card serial', { smartCardSerial: '   12  ' }, {}, 'smartCardSerial', T.smartCardSerialRequired],
    [
      'a short vehicle card serial',
      { smartVehicleCardSerial: '1' },
      {},
      'smartVehicleCardSerial',
      T.smartVehicleCardSerialRequired,
    ],
    ['no vehicle chosen', {}, { vehicle: null }, 'vehicleType', T.vehicleRequired],
    ['a chosen vehicle without its id', { vehicleId: '' }, {}, 'vehicleType', T.vehicleRequired],
    ['an empty plate', { plate: '' }, {}, 'plate', T.plateRequired],
  ])('fails on %s, with that message only', (_label, overrides, choices, key, message) => {
    const result = checkIdentity(completeForm(overrides), { ...allChosen, ...choices })
    expect(result.valid).toBe(false)
    // Comparing with a one-element list proves that no other rule reacted to the same change.
    expect(failedKeys(completeForm(overrides), { ...allChosen, ...choices })).toEqual([key])
    expect(result.messages[key]).toBe(message)
  })

  // The passing side of the limits above: 1300 and 1390 are inside the range, two letters are
  // enough for a name, and three characters for a serial.
  it.each([
    ['the first year of the range', { birthYear: '1300' }],
    ['the last year of the range', { birthYear: '1390' }],
    ['a two-letter name', { firstName: 'رض', lastName: 'کر' }],
    ['a serial of two letters and a digit', { licenseSerial: 'ab1' }],
    ['a plate with only one part typed', { plate: '1-ب--' }],
  ])('passes %s', (_label, overrides) => {
    expect(checkIdentity(completeForm(overrides), allChosen).valid).toBe(true)
  })

  it('applies every rule without stopping at the first failure', () => {
    // The order matters here as well as the set, because the arrays are compared element by
    // element.
    expect(failedKeys(emptyIdentity(), { province: null, city: null, vehicle: null })).toEqual([
      'firstName',
      'lastName',
      'nationalCode',
      'birthYear',
      'province',
      'city',
      'licenseSerial',
      'smartCardSerial',
      'smartVehicleCardSerial',
      'vehicleType',
      'plate',
    ])
  })

  it('gives the normalised national code when it passes, and none when it fails', () => {
    expect(checkIdentity(completeForm({ nationalCode: '۰۰۱۰۳۵۰۸۲۹' }), allChosen).nationalCode).toBe(VALID_CODE)
    expect(checkIdentity(completeForm({ nationalCode: WRONG_CHECK_DIGIT }), allChosen).nationalCode).toBeNull()
  })

  it('reads a birth year written in Persian digits', () => {
    expect(checkIdentity(completeForm({ birthYear: '۱۳۷۰' }), allChosen).valid).toBe(true)
  })
})

describe('national code input', () => {
  // Nine digits stay silent while typing, since the code may still be unfinished; the same nine
  // are an error once the field is left.
  it.each([
    ['', ''],
    ['001035082', ''],
    [VALID_CODE, ''],
    [WRONG_CHECK_DIGIT, T.invalidNationalCode],
  ])('while typing %j shows %j', (code, message) => {
    expect(nationalCodeTypingMessage(code)).toBe(message)
  })

  it.each([
    ['', ''],
    ['001035082', T.invalidNationalCode],
    [VALID_CODE, ''],
  ])('on leaving the field %j shows %j', (code, message) => {
    expect(nationalCodeBlur(code).message).toBe(message)
  })
})

describe('cleanBirthYear', () => {
  // Covers Persian and Arabic digits, stray characters dropped from the middle, and a cut to four
  // digits: 137012 keeps 1370.
  it.each([
    ['۱۳۷۰', '1370'],
    ['١٣٧٠', '1370'],
    ['13a7-0', '1370'],
    ['137012', '1370'],
    ['abc', ''],
  ])('%j keeps %j', (text, kept) => {
    expect(cleanBirthYear(text)).toBe(kept)
  })
})

describe('identityCopy', () => {
  it('fills missing fields with empty text and a missing licence class with the default', () => {
    // The empty licence class counts as missing and gets the default, while the absent plate
    // becomes empty text.
    const copy = identityCopy({ firstName: 'رضا', licenseBase: '' } as Partial<RegistrationIdentity>)
    expect(copy.firstName).toBe('رضا')
    expect(copy.plate).toBe('')
    expect(copy.licenseBase).toBe(T.licenseClassOne)
  })
})

describe('review and frame', () => {
  it('joins the place names and leaves out an empty one', () => {
    expect(placeLine('البرز', 'کرج')).toBe('البرز — کرج')
    expect(placeLine('', 'کرج')).toBe('کرج')
    expect(placeLine('', '')).toBe('')
  })

  it('shows the serial digits in Persian digits and its letters unchanged', () => {
    // The place line is passed in ready-made; the birth year 1370 comes from the complete form and
    // is appended to it.
    const rows = reviewRows(completeForm({ licenseSerial: 'ab12', licenseBase: 'پایه دو' }), 'البرز — کرج')
    expect(rows.find((r) => r.label === T.reviewLicenseSerial)?.value).toBe('ab۱۲ (پایه دو)')
    expect(rows.find((r) => r.label === T.reviewPlaceAndBirth)?.value).toBe('البرز — کرج — متولد ۱۳۷۰')
    expect(rows.find((r) => r.label === T.reviewNationalCode)?.value).toBe('۰۰۱۰۳۵۰۸۲۹')
  })

  // Steps count from zero and earlier segments stay lit, so step 1 lights two of three. The const
  // assertion keeps each step a literal number instead of widening the rows.
  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [2, [true, true, true]],
  ] as const)('step %i lights %j', (step, lit) => {
    expect(litSegments(step)).toEqual(lit)
  })
})
