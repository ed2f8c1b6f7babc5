/*
 * Pins down the pure rules that turn a driver profile into the registration record, mostly as
 * tables of input and expected result. Many rows are near misses, such as wrong letter case,
 * blanks or numbers just out of range, because those values must fall back quietly instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  fileIdOf,
  inquiryStatusLabel,
  mergeProfileIdentity,
  normalizeInquiryStatus,
  profileFileIds,
  profileVerdict,
} from './recordRules'
import { sampleIdentity } from './testing/testkit'

describe('normalizeInquiryStatus', () => {
  it.each([
    ['None', 'None'],
    ['Pending', 'Pending'],
    ['Verified', 'Verified'],
    ['Failed', 'Failed'],
    ['Skipped', 'Skipped'],
    [0, 'None'],
    [1, 'Pending'],
    [2, 'Verified'],
    [3, 'Failed'],
    [4, 'Skipped'],
    ['2', 'Verified'],
    ['4', 'Skipped'],
    ['verified', 'None'],
    ['VERIFIED', 'None'],
    [5, 'None'],
    [-1, 'None'],
    [1.5, 'None'],
    ['12', 'None'],
    [null, 'None'],
    [undefined, 'None'],
    [true, 'None'],
  ])('%j gives %s', (value, status) => {
    // Text has to be an exact name or a single digit from 0 to 4, so "2" gives "Verified" while
    // "12" and "verified" give "None". Numbers must also be whole, which rules out 1.5.
    expect(normalizeInquiryStatus(value)).toBe(status)
  })
})

describe('inquiryStatusLabel', () => {
  it.each([
    ['Verified', 'استعلام هویت موفق — هنوز در انتظار تأیید پشتیبانی'],
    ['Failed', 'استعلام هویت ناموفق'],
    ['Pending', 'در انتظار نتیجه استعلام هویت'],
    ['Skipped', 'استعلام هویت انجام نشد'],
    ['None', 'استعلام هویت انجام نشده'],
    ['anything', 'استعلام هویت انجام نشده'],
    ['constructor', 'استعلام هویت انجام نشده'],
  ])('%s → %s', (status, label) => {
    // "constructor" exists on every plain object through its prototype. Without the own-property
    // check the lookup would return a function instead of the fallback label.
    expect(inquiryStatusLabel(status)).toBe(label)
  })
})

describe('mergeProfileIdentity', () => {
  const old = sampleIdentity({ firstName: 'قدیم', lastName: 'قدیمی' })

  it.each([
    ['two words', 'علی رضایی', ['علی', 'رضایی']],
    ['three words and runs of blanks', '  محمد   حسین   کریمی ', ['محمد', 'حسین کریمی']],
    ['one word keeps the old last name', 'علی', ['علی', 'قدیمی']],
    ['an empty name keeps both old names', '   ', ['قدیم', 'قدیمی']],
    ['no name at all keeps both old names', null, ['قدیم', 'قدیمی']],
  ])('display name of %s', (_case, displayName, [firstName, lastName]) => {
    // The first word becomes the first name and the rest are joined with single blanks. With one
    // word there is no new last name, so the old one stays.
    expect(mergeProfileIdentity({ displayName }, old)).toMatchObject({ firstName, lastName })
  })

  it('without an old identity, missing names are empty', () => {
    expect(mergeProfileIdentity({ displayName: 'علی' }, null)).toMatchObject({ firstName: 'علی', lastName: '' })
  })

  it('takes each field from its profile name, trimmed, and keeps the old value where the profile is blank', () => {
    const merged = mergeProfileIdentity(
      {
        nationalCode: ' 0013542419 ',
        birthYear: 1365,
        city: '',
        smartCode: ' SC-9 ',
        smartVehicleCardSerial: '   ',
        vehicleTitle: 'نیسان',
        vehicleId: 'veh-9',
        plate: null,
      },
      old,
    )
    // Two fields change name on the way: smartCode fills smartCardSerial and vehicleTitle fills
    // vehicleType. The numeric year 1365 becomes text, and the empty, blank and null values leave
    // the old ones standing.
    expect(merged).toMatchObject({
      nationalCode: '0013542419',
      birthYear: '1365',
      city: old.city,
      smartCardSerial: 'SC-9',
      smartVehicleCardSerial: old.smartVehicleCardSerial,
      vehicleType: 'نیسان',
      vehicleId: 'veh-9',
      plate: old.plate,
    })
  })

  it('falls back to "پایه یک" when neither the profile nor the old identity has a licence class', () => {
    // The default applies only after the profile and the old identity have both come up blank, so
    // it never replaces a known class.
    expect(mergeProfileIdentity({}, null).licenseBase).toBe('پایه یک')
    expect(mergeProfileIdentity({}, sampleIdentity({ licenseBase: 'پایه دو' })).licenseBase).toBe('پایه دو')
    expect(mergeProfileIdentity({ licenseBase: 'پایه سه' }, null).licenseBase).toBe('پایه سه')
  })
})

describe('file ids on record', () => {
  it.each([
    ['a real id', 'f-1', 'f-1'],
    ['the nil GUID', '00000000-0000-0000-0000-000000000000', ''],
    ['an empty text', '', ''],
    ['nothing', null, ''],
    ['a numeric id', 42, '42'],
  ])('%s gives %j', (_case, value, id) => {
    // The nil GUID counts as no file. Kept as an id, it would look like a document on record and
    // be sent back in a correction.
    expect(fileIdOf(value)).toBe(id)
  })

  it('maps the five profile fields onto the document slots', () => {
    expect(
      profileFileIds({
        nationalCardFileId: 'a',
        birthCertificateFileId: '00000000-0000-0000-0000-000000000000',
        vehicleCardFileId: 'c',
        smartCardFileId: 'd',
        smartVehicleCardFileId: 'e',
      }),
    ).toEqual({ nationalCard: 'a', birthCertificate: '', vehicleCard: 'c', smartCard: 'd', smartVehicleCard: 'e' })
  })
})

describe('profileVerdict', () => {
  it.each([
    ['approved, even with a note', { status: 'Accept', supportReviewNote: 'x' }, 'approved'],
    ['support case "NeedsCompletion"', { supportCaseStatus: 'NeedsCompletion' }, 'needs_fix'],
    ['support case 1 without a note', { supportCaseStatus: 1 }, 'needs_fix'],
    ['only a non-blank note', { supportReviewNote: 'عکس' }, 'needs_fix'],
    ['a blank note and a national code', { supportReviewNote: '  ', nationalCode: '0013542419' }, 'pending'],
    ['support case 0 and a national code', { supportCaseStatus: 0, nationalCode: '0013542419' }, 'pending'],
    ['a blank national code', { nationalCode: '  ' }, 'none'],
    ['an empty profile', {}, 'none'],
    ['status "accept" in lower case', { status: 'accept' }, 'none'],
  ])('%s → %s', (_case, me, verdict) => {
    // The order of the checks decides the mixed rows: "Accept" is tested before the note, so an
    // approved driver with a note stays approved, and a national code counts only once nothing
    // asks for a correction. Support case 0 asks for none; 1 does.
    expect(profileVerdict(me)).toBe(verdict)
  })
})
