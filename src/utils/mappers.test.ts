/*
 * Checks how loosely typed server records become the places, offers and trip rows of the app.
 * Offer cases mostly start from one complete record and override the fields under test, while trip
 * cases pass small literals straight to the mapper. Place rules are tested first on their own,
 * because both offer mappers build their origin and destination through them. The mission mapper
 * in turn feeds the offer mapper, so its tests look mainly at which fields get through. No state
 * is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  activeMissionToOffer,
  pendingOfferToOffer,
  toPlace,
  tripToRow,
  type PendingOfferFields,
  type TripFields,
} from './mappers'
import { NO_TIME } from './coerce'

/**
 * Expected results of the name lookup, written as literals rather than read from the geography
 * table, so a changed entry there fails a test here.
 */
const TEHRAN = { lat: 35.6892, lng: 51.389 }
const ISLAMSHAHR = { lat: 35.594, lng: 51.253 }
/**
 * Differs from TEHRAN on purpose of the rule: an empty name is replaced by "تهران" before the
 * lookup, while an unknown name reaches the lookup and gets this point.
 */
const NO_MATCH = { lat: 35.7219, lng: 51.3347 }

/** An offer whose origin and destination both carry real coordinates. */
function offerWithCoordinates(overrides: Partial<PendingOfferFields> = {}): PendingOfferFields {
  // The overrides are spread last, so an explicit undefined also wins: { price: undefined }
  // removes the 850000, which is what the "missing" cases rely on.
  return {
    id: '3f2a9c1e-0000-4000-8000-000000000001',
    title: 'مبلمان',
    source: 'ونک',
    sourceLat: 35.7585,
    sourceLng: 51.4131,
    destination: 'پونک',
    destinationLat: 35.7617,
    destinationLng: 51.333,
    price: 850000,
    weight: 300,
    vehicleTitle: 'وانت',
    ...overrides,
  }
}

describe('toPlace', () => {
  // A pair is used only when both numbers are finite and not both 0. Undefined and "abc" become
  // NaN, so one bad coordinate discards the good one as well: 35.75 with undefined falls back to
  // the name.
  it.each([
    ['server coordinates', 'ونک', 35.75, 51.41, { lat: 35.75, lng: 51.41 }],
    ['numeric texts', 'ونک', '35.75', '51.41', { lat: 35.75, lng: 51.41 }],
    ['0/0 means none: from the name', 'اسلامشهر', 0, 0, ISLAMSHAHR],
    ['null counts as 0', 'اسلامشهر', null, null, ISLAMSHAHR],
    ['one coordinate missing', 'اسلامشهر', 35.75, undefined, ISLAMSHAHR],
    ['a non-numeric text', 'اسلامشهر', 'abc', 51.41, ISLAMSHAHR],
    ['no name and no coordinates: Tehran', '', 0, 0, TEHRAN],
    ['a name the table lacks', 'کرج', 0, 0, NO_MATCH],
    ['only latitude 0 is still a real pair', 'اسلامشهر', 0, 51.41, { lat: 0, lng: 51.41 }],
  ] as const)('coordinates: %s', (_case, name, lat, lng, expected) => {
    const place = toPlace(name, '', lat, lng, '', '')
    expect({ lat: place.lat, lng: place.lng }).toEqual(expected)
  })

  // The detail is joined in two steps, name and phone with " / ", then address and contact with "
  // · ". Blank parts are dropped at each step, so no separator is left dangling: "  ", " " and
  // "0912" give just "0912".
  it.each([
    ['everything', 'خیابان آزادی', 'رضا', '0912', 'خیابان آزادی · رضا / 0912'],
    ['no phone', 'خیابان آزادی', 'رضا', '', 'خیابان آزادی · رضا'],
    ['no contact name', 'خیابان آزادی', '', '0912', 'خیابان آزادی · 0912'],
    ['no address', '', 'رضا', '0912', 'رضا / 0912'],
    ['blank parts are skipped', '  ', ' ', '0912', '0912'],
    ['nothing at all', '', null, undefined, ''],
  ] as const)('detail: %s', (_case, address, contactName, contactPhone, expected) => {
    // Coordinates 1/1 count as real, so no name lookup takes part and only the texts matter.
    expect(toPlace('ونک', address, 1, 1, contactName, contactPhone).detail).toBe(expected)
  })

  // The name is trimmed before the test for emptiness, so three blanks get the dash just as null
  // does.
  it.each([
    ['ونک', 'ونک'],
    ['', '—'],
    [null, '—'],
    ['   ', '—'],
  ] as const)('label of %j is %j', (name, expected) => {
    expect(toPlace(name, '', 1, 1, '', '').label).toBe(expected)
  })
})

describe('pendingOfferToOffer', () => {
  it('estimates an origin without coordinates from its name', () => {
    const offer = pendingOfferToOffer(offerWithCoordinates({ source: 'اسلامشهر', sourceLat: 0, sourceLng: 0 }))
    expect(offer.origins).toHaveLength(1)
    expect(offer.origins[0]).toMatchObject({ label: 'اسلامشهر', ...ISLAMSHAHR })
  })

  it('gives an unnamed origin without coordinates Tehran and the label "—"', () => {
    const offer = pendingOfferToOffer(offerWithCoordinates({ source: '', sourceLat: 0, sourceLng: 0 }))
    // Label and position fall back separately: the dash is only shown, and the lookup is given the
    // default city name instead of it.
    expect(offer.origins[0]).toMatchObject({ label: '—', ...TEHRAN })
  })

  // Only a finite value of type number counts as the server's. Zero must pass, so a truthiness
  // test would break that row, and -3 becomes 0 yet is still marked as coming from the server.
  // Unlike coordinates, the text "4" is not converted.
  it.each([
    ['absent: estimated from the demo position', undefined, 1.3, false],
    ['null: estimated', null, 1.3, false],
    ['a text is not a server figure', '4', 1.3, false],
    ['NaN: estimated', Number.NaN, 1.3, false],
    ['0 from the server', 0, 0, true],
    ['negative from the server is clamped', -3, 0, true],
    ['a server figure', 7.25, 7.25, true],
  ] as const)('distance to the origin, %s', (_case, distanceToSourceKm, km, fromServer) => {
    // Origin "تهران" without coordinates lies 1.3 km from the demo position.
    const offer = pendingOfferToOffer(
      offerWithCoordinates({ source: 'تهران', sourceLat: 0, sourceLng: 0, distanceToSourceKm }),
    )
    // An exact comparison: 7.25 comes through unrounded, because the mapper rounds only the total.
    expect(offer.distanceToOriginKm).toBe(km)
    expect(offer.distanceFromServer).toBe(fromServer)
  })

  it('never gives an origin-to-destination distance below 1 km', () => {
    // Both ends are the same point, so the computed 0 km is raised to 1 and the total is 2 + 1 =
    // 3.
    const offer = pendingOfferToOffer(
      offerWithCoordinates({ destinationLat: 35.7585, destinationLng: 51.4131, distanceToSourceKm: 2 }),
    )
    expect(offer.originToDestKm).toBe(1)
    expect(offer.totalKm).toBe(3)
  })

  it('rounds the total to one decimal', () => {
    const offer = pendingOfferToOffer(offerWithCoordinates({ distanceToSourceKm: 2.26 }))
    // Makes sure the 1 km minimum is not in play, so the sum below uses a computed distance.
    expect(offer.originToDestKm).toBeGreaterThan(1)
    expect(offer.totalKm).toBe(Math.round((2.26 + offer.originToDestKm) * 10) / 10)
    // Looks at the printed number, which would expose a floating-point tail. Rounding tenths to an
    // integer and dividing by 10 leaves at most one decimal: 9.76 becomes 98 / 10 = 9.8.
    expect(String(offer.totalKm)).toMatch(/^\d+(\.\d)?$/)
  })

  // Unreadable prices must end as 0, since a NaN would spread to both fare and net. The two are
  // equal because the commission is fixed at 0.
  it.each([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a numeric text', '120000', 120000],
    ['not a number', 'free', 0],
    ['a number', 99000, 99000],
  ] as const)('fare and net when the price is %s', (_case, price, expected) => {
    const offer = pendingOfferToOffer(offerWithCoordinates({ price }))
    expect(offer.fare).toBe(expected)
    expect(offer.net).toBe(expected)
    expect(offer.commission).toBe(0)
  })

  it.each([
    ['missing', undefined, 0],
    ['a numeric text', '250', 250],
    ['not a number', 'heavy', 0],
  ] as const)('weight when it is %s', (_case, weight, expected) => {
    expect(pendingOfferToOffer(offerWithCoordinates({ weight })).weightKg).toBe(expected)
  })

  it('fills the fixed and defaulted fields of a bare record', () => {
    const offer = pendingOfferToOffer({ id: 'a1' })
    expect(offer).toMatchObject({
      id: 'a1',
      vehicle: '—',
      cargoType: 'بار',
      floors: 0,
      hasElevator: false,
      workers: 0,
      expiresIn: 120,
      isSeen: false,
      notes: '',
      plannedLoadingAt: null,
      customer: { name: 'سالن بار', phone: '', rating: 0, ratingCount: 0, ownerId: null },
    })
    // Even without destination data there is one place, labelled with the dash, so code reading
    // the first entry finds a record.
    expect(offer.destinations).toHaveLength(1)
  })

  it('copies the server fields of a full record', () => {
    const offer = pendingOfferToOffer(
      offerWithCoordinates({
        isSeen: true,
        description: 'شکستنی',
        plannedLoadingAt: '2025-03-01T08:30:00Z',
        sourceContactName: 'رضا',
        sourceContactPhone: '09120000000',
        hallName: 'سالن مرکزی',
        ownerAverageRating: '4.5',
        ownerRatingCount: 12,
        ownerId: 'owner-7',
      }),
    )
    // Contact and hall name are both set here, and the contact wins. The rating arrives as the
    // text "4.5" and leaves as a number.
    expect(offer).toMatchObject({
      vehicle: 'وانت',
      cargoType: 'مبلمان',
      isSeen: true,
      notes: 'شکستنی',
      plannedLoadingAt: '2025-03-01T08:30:00Z',
      customer: { name: 'رضا', phone: '09120000000', rating: 4.5, ratingCount: 12, ownerId: 'owner-7' },
    })
  })

  it.each([
    ['the origin contact', 'رضا', 'سالن مرکزی', 'رضا'],
    ['the hall without a contact', '', 'سالن مرکزی', 'سالن مرکزی'],
    ['the default without either', '', '', 'سالن بار'],
  ] as const)('names the customer by %s', (_case, sourceContactName, hallName, expected) => {
    const offer = pendingOfferToOffer(offerWithCoordinates({ sourceContactName, hallName }))
    expect(offer.customer.name).toBe(expected)
  })
})

describe('activeMissionToOffer', () => {
  it('keeps only the load fields, so owner, seen flag and server distance are unknown', () => {
    // The mission record may carry more than the load; none of it leaks into the offer.
    const mission = {
      ...offerWithCoordinates({
        isSeen: true,
        distanceToSourceKm: 9,
        ownerId: 'owner-7',
        ownerAverageRating: 5,
        ownerRatingCount: 3,
        plannedLoadingAt: '2025-03-01T08:30:00Z',
        hallName: 'سالن مرکزی',
        sourceContactName: '',
      }),
      missionStepIndex: 2,
      loadingStep: 'Inmovement',
    }
    // The extra fields compile because TypeScript's excess-property check applies to fresh object
    // literals, not to a variable.
    const offer = activeMissionToOffer(mission)
    // The vehicle is a dash although the record says "وانت", and the 9 km is ignored: the mapper
    // copies a fixed list of fields, sets the vehicle itself and lets the distance be estimated.
    expect(offer).toMatchObject({
      id: mission.id,
      cargoType: 'مبلمان',
      fare: 850000,
      weightKg: 300,
      vehicle: '—',
      isSeen: false,
      distanceFromServer: false,
      plannedLoadingAt: null,
      customer: { name: 'سالن بار', rating: 0, ratingCount: 0, ownerId: null },
    })
    expect(offer.origins[0]).toMatchObject({ label: 'ونک', lat: 35.7585, lng: 51.4131 })
    expect(offer.destinations[0]).toMatchObject({ label: 'پونک', lat: 35.7617, lng: 51.333 })
  })

  it('names the customer by the origin contact', () => {
    const offer = activeMissionToOffer(offerWithCoordinates({ sourceContactName: 'رضا', sourceContactPhone: '0912' }))
    expect(offer.customer).toMatchObject({ name: 'رضا', phone: '0912' })
    expect(offer.origins[0].detail).toBe('رضا / 0912')
  })
})

describe('tripToRow', () => {
  // Steps are matched by substring after lower-casing, with "cancel" tested first.
  // "AssignedCancel" also contains "assigned" and would be ongoing if the order were reversed.
  // Whatever matches nothing, including an empty step, counts as completed.
  it.each([
    ['Cancelled', 'cancelled'],
    ['CANCELLEDBYOWNER', 'cancelled'],
    ['Inmovement', 'ongoing'],
    ['INMOVEMENT', 'ongoing'],
    ['Published', 'ongoing'],
    ['RePublish', 'ongoing'],
    ['Assigned', 'ongoing'],
    ['AssignedCancel', 'cancelled'],
    ['done', 'completed'],
    ['Delivered', 'completed'],
    ['', 'completed'],
    [null, 'completed'],
    [undefined, 'completed'],
  ] as const)('loading step %j is %s', (loadingStep, expected) => {
    expect(tripToRow({ id: 'x', loadingStep }).status).toBe(expected)
  })

  it('codes a lower-case GUID by its first eight characters in upper case', () => {
    expect(tripToRow({ id: 'ab12cd34-ef56-4a7b-8c9d-0e1f2a3b4c5d' }).code).toBe('AB12CD34')
  })

  // The first value that is a real time wins, in the order assignedAt, createDate. Months in
  // Date.UTC count from 0, so 0 is January and 11 is December.
  it.each([
    ['assignedAt', '2025-01-02T10:00:00Z', '2024-12-31T00:00:00Z', Date.UTC(2025, 0, 2, 10)],
    ['createDate when assignedAt is empty', '', '2024-12-31T00:00:00Z', Date.UTC(2024, 11, 31)],
    ['createDate when assignedAt is missing', null, '2024-12-31T00:00:00Z', Date.UTC(2024, 11, 31)],
    ['createDate when assignedAt does not parse', 'soon', '2024-12-31T00:00:00Z', Date.UTC(2024, 11, 31)],
    ['0 when neither parses, never NaN', undefined, 'garbage', 0],
    // The back end's empty date says "not assigned", not a day in year 1.
    ["createDate when assignedAt is the back end's empty date", '0001-01-01T00:00:00', '2024-12-31T00:00:00Z', Date.UTC(2024, 11, 31)],
    ['no time when both are empty dates', '0001-01-01T00:00:00', '0001-01-01T00:00:00Z', NO_TIME],
    ['no time when both are records', { at: 1 }, { at: 2 }, NO_TIME],
    ['no time when both are numbers', 1_764_583_200_000, 1_764_583_200_000, NO_TIME],
  ] as const)('time from %s', (_case, assignedAt, createDate, expected) => {
    // The cast lets records and numbers stand in fields typed as text, since the declared types do
    // not check server data at run time.
    expect(tripToRow({ id: 'x', assignedAt, createDate } as unknown as TripFields).ts).toBe(expected)
  })

  it('maps the row fields and the fixed ones', () => {
    const row = tripToRow({
      id: 'ab12cd34-0000',
      source: 'ونک',
      destination: 'پونک',
      title: 'مبلمان',
      price: '450000',
      loadingStep: 'done',
    })
    // Compares the whole row, so a field added to the mapper with a defined value fails here until
    // it is listed.
    expect(row).toEqual({
      id: 'ab12cd34-0000',
      code: 'AB12CD34',
      ts: 0,
      origin: 'ونک',
      destination: 'پونک',
      cargoType: 'مبلمان',
      vehicle: '—',
      distanceKm: 0,
      fare: 450000,
      net: 450000,
      status: 'completed',
    })
  })

  it('gives empty texts and a zero fare for a bare record', () => {
    expect(tripToRow({})).toMatchObject({ id: '', code: '', origin: '', destination: '', cargoType: '', fare: 0 })
  })

  it('keeps the digits of an id that arrives as a number', () => {
    // The id must become text before the code is cut from it, as a number has no slice method. An
    // id shorter than eight characters is its own code.
    expect(tripToRow({ id: 90125 } as unknown as Parameters<typeof tripToRow>[0])).toMatchObject({ id: '90125', code: '90125' })
  })
})

describe('numeric ids of loads', () => {
  it('keep their digits as text, for the offer and its owner', () => {
    const offer = pendingOfferToOffer({ id: 7781, ownerId: 55 } as unknown as PendingOfferFields)
    expect(offer.id).toBe('7781')
    expect(offer.customer.ownerId).toBe('55')
  })
})

describe('the owner of an offer', () => {
  // The server says "no owner" with the nil GUID as often as with null.
  it.each([
    ['the nil GUID', '00000000-0000-0000-0000-000000000000'],
    ['a blank id', '   '],
    ['an empty id', ''],
    ['no id', null],
  ])('%s names nobody', (_name, ownerId) => {
    // All four spellings end as null, so readers need a single null check to know whether there is
    // an owner.
    expect(pendingOfferToOffer({ ownerId } as PendingOfferFields).customer.ownerId).toBeNull()
  })

  it('keeps a real owner id', () => {
    // Contains long runs of zeros, so an id may be dropped only when the whole of it is the nil
    // GUID.
    const id = '4b1d2c3e-0000-4000-8000-000000000007'
    expect(pendingOfferToOffer({ ownerId: id }).customer.ownerId).toBe(id)
  })
})
