/*
 * Checks the profile tab's pure rules with tables of inputs and the exact Persian text, badge or
 * link each must give. Small builders supply complete identity, photo and trip records, so a case
 * names just the fields it is about. The cases share no mutable state and can run in any order.
 * The expected strings are written out here rather than read from the texts module, so a change of
 * wording fails these tests just as a change of logic does.
 */
import { describe, expect, it } from 'vitest'
import type { DriverMe } from '@/services/DriverPortalService'
import type { DocumentImage, RegistrationIdentity } from '@/stores/auth'
import type { TripRow, TripStatus } from '@/utils/mappers'
import {
  aboutRowLine,
  canShowDocument,
  companyLine,
  completedTrips,
  contactLine,
  documentBadge,
  driverName,
  footerLine,
  isApproved,
  plateValue,
  profileDocuments,
  ratingChip,
  telephoneHref,
  vehicleType,
} from './profileRules'

/**
 * The overrides are spread last, so a passed empty string replaces a filled default; the
 * blank-name and blank-vehicle cases rely on that.
 */
function identity(fields: Partial<RegistrationIdentity> = {}): RegistrationIdentity {
  return {
    firstName: 'علی',
    lastName: 'نوری',
    nationalCode: '',
    birthYear: '',
    city: '',
    provinceId: '',
    cityId: '',
    address: '',
    licenseSerial: '',
    licenseBase: '',
    smartCardSerial: '',
    smartVehicleCardSerial: '',
    vehicleType: 'وانت پیکان',
    vehicleId: '',
    plate: '14-ج-527-68',
    ...fields,
  }
}

/**
 * An explicit empty dataUrl is kept, since a default parameter applies to undefined alone. That is
 * how a photo without a picture is made.
 */
function photo(name: string, dataUrl = 'data:image/jpeg;base64,AAAA'): DocumentImage {
  return { name, size: 12, dataUrl, file: new File(['x'], name, { type: 'image/jpeg' }) }
}

/**
 * The status doubles as the id, so two trips of one status share an id; the count must not depend
 * on ids being unique.
 */
function trip(status: TripStatus): TripRow {
  return { id: status, code: '', ts: 0, origin: '', destination: '', cargoType: '', vehicle: '—', distanceKm: 0, fare: 0, net: 0, status }
}

describe('driverName', () => {
  // Each row removes the source that won before it, walking down the fallback order. With one name
  // missing, the joined text has a stray space at one end, which the trim removes.
  it.each<[string, RegistrationIdentity | null, DriverMe | null, string]>([
    ['the profile’s display name first, trimmed', identity(), { displayName: '  رضا کریمی ', userName: 'u1' }, 'رضا کریمی'],
    ['the registered names when the display name is blank', identity(), { displayName: '   ', userName: 'u1' }, 'علی نوری'],
    ['a first name alone', identity({ lastName: '' }), null, 'علی'],
    ['a last name alone', identity({ firstName: '' }), null, 'نوری'],
    ['the user name when both names are empty', identity({ firstName: '', lastName: '' }), { userName: '09126666666' }, '09126666666'],
    ['the user name without an identity', null, { userName: '09126666666' }, '09126666666'],
    ['"راننده" with nothing at all', null, null, 'راننده'],
    ['"راننده" with an empty identity and an empty profile', identity({ firstName: '', lastName: '' }), {}, 'راننده'],
  ])('%s', (_case, id, me, expected) => {
    expect(driverName(id, me)).toBe(expected)
  })
})

describe('contactLine', () => {
  // The number comes back in the digits it was given, with no conversion to Latin.
  it.each<[string, string, DriverMe | null, string]>([
    ['the number signed in with', '۰۹۱۲۶۶۶۶۶۶۶', { userName: 'u1' }, '۰۹۱۲۶۶۶۶۶۶۶'],
    ['else the user name', '', { userName: 'u1' }, 'u1'],
    ['else a dash', '', null, '—'],
  ])('%s', (_case, phone, me, expected) => {
    expect(contactLine(phone, me)).toBe(expected)
  })
})

describe('vehicle and plate', () => {
  // The presence of an identity decides the source, not whether its type is filled: an empty type
  // must not let the profile's title through.
  it.each<[string, RegistrationIdentity | null, DriverMe | null, string]>([
    ['the identity’s type', identity(), { vehicleTitle: 'کامیونت' }, 'وانت پیکان'],
    ['an identity’s empty type stays empty, without the profile’s', identity({ vehicleType: '' }), { vehicleTitle: 'کامیونت' }, ''],
    ['without an identity the profile’s title', null, { vehicleTitle: 'کامیونت' }, 'کامیونت'],
    ['without either a dash', null, {}, '—'],
  ])('vehicle type: %s', (_case, id, me, expected) => {
    expect(vehicleType(id, me)).toBe(expected)
  })

  it('the plate is the identity’s, or a dash without one', () => {
    expect(plateValue(identity())).toBe('14-ج-527-68')
    expect(plateValue(null)).toBe('—')
  })
})

describe('the identity chips', () => {
  it('counts only completed trips, over the whole list', () => {
    expect(completedTrips([trip('completed'), trip('ongoing'), trip('cancelled'), trip('completed')])).toBe(2)
    expect(completedTrips([])).toBe(0)
  })

  // The rating is typed unknown because it may arrive as text: '4.25' is compared as a number but
  // printed from its own text, unrounded. Zero, negative, absent and unreadable values all give an
  // empty chip.
  it.each<[unknown, string]>([
    [4.5, '۴.۵'],
    [5, '۵'],
    ['4.25', '۴.۲۵'],
    [0, ''],
    [-1, ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('rating %j shows %j', (averageRating, expected) => {
    expect(ratingChip({ averageRating } as DriverMe)).toBe(expected)
  })

  // The match is exact, including the capital letter.
  it.each<[unknown, boolean]>([
    ['Accept', true],
    ['accept', false],
    ['Pending', false],
    [undefined, false],
  ])('approval chip for status %j: %s', (status, expected) => {
    expect(isApproved({ status } as DriverMe)).toBe(expected)
  })
})

describe('document rows', () => {
  it('lists the national card, the vehicle card and the driver’s smart card, in that order, with their photos', () => {
    const national = photo('nationalCard.jpg')
    // The birth certificate and smart vehicle card are filled although neither has a row, which
    // proves that extra slots are ignored and that the vehicle's smart card is not taken for the
    // driver's.
    const rows = profileDocuments(
      { nationalCard: national, birthCertificate: photo('b.jpg'), vehicleCard: null, smartCard: null, smartVehicleCard: photo('s.jpg') },
      'approved',
    )
    expect(rows.map((r) => [r.key, r.title, r.image?.name ?? null, r.status])).toEqual([
      ['nationalCard', 'کارت ملی', 'nationalCard.jpg', 'approved'],
      ['vehicleCard', 'کارت خودرو / سند', null, 'approved'],
      ['smartCard', 'کارت هوشمند راننده', null, 'approved'],
    ])
  })

  // Statuses other than approved and pending fall through to the same last badge.
  it.each([
    ['approved', 'تأییدشده', 'success'],
    ['pending', 'در حال بررسی', 'warning'],
    ['needs_fix', 'ثبتنشده', 'error'],
    ['none', 'ثبتنشده', 'error'],
  ])('status %s gives the badge %s (%s)', (status, label, tone) => {
    expect(documentBadge(status)).toEqual({ label, tone })
  })

  it('opens only a row whose slot holds a photo with its picture', () => {
    // Destructuring follows the fixed row order, so the second row is the vehicle card; the smart
    // card's slot is left out altogether and its row is not looked at.
    const [withPhoto, empty] = profileDocuments({ nationalCard: photo('a.jpg'), vehicleCard: null }, 'approved')
    const [noPicture] = profileDocuments({ nationalCard: photo('a.jpg', '') }, 'approved')
    expect(canShowDocument(withPhoto)).toBe(true)
    expect(canShowDocument(empty)).toBe(false)
    expect(canShowDocument(noPicture)).toBe(false)
  })
})

describe('lines of the menu and the footer', () => {
  it.each<[DriverMe | null, string]>([
    [{ companyName: ' حمل و نقل ستاره غرب ' }, 'حمل و نقل ستاره غرب'],
    [{ companyName: '   ' }, 'بدون شرکت — برای بار لازم است'],
    [{}, 'بدون شرکت — برای بار لازم است'],
    [null, 'بدون شرکت — برای بار لازم است'],
  ])('company line of %j', (me, expected) => {
    expect(companyLine(me)).toBe(expected)
  })

  it('the about row separates with "•", the footer with "·"', () => {
    // The version is given in Latin digits and must come out in Persian ones, while the year is
    // already Persian and passes through unchanged.
    const branding = { name: 'نوتارا', version: '2.6.1', year: '۱۴۰۴' }
    expect(aboutRowLine(branding)).toBe('نسخه ۲.۶.۱ • سال ۱۴۰۴')
    expect(footerLine(branding)).toBe('نوتارا — نسخه ۲.۶.۱ · سال ۱۴۰۴')
  })
})

describe('telephoneHref', () => {
  // Digits are collected from the whole text, so the 1 after "x=" joins 0912 to make 09121. With
  // no digit left the result is an empty string, not a bare "tel:".
  it.each([
    ['۰۲۱۹۱۰۰۹۶۰۰', 'tel:02191009600'],
    ['۰۲۱-۹۱۰۰ ۹۶۰۰', 'tel:02191009600'],
    ['021 9100', 'tel:0219100'],
    // Whatever else a number holds never reaches the address.
    ['0912?x=1#y', 'tel:09121'],
    ['javascript:alert(1)', 'tel:1'],
    ['', ''],
    ['پشتیبانی', ''],
  ])('%j dials %j', (phone, expected) => {
    expect(telephoneHref(phone)).toBe(expected)
  })
})
