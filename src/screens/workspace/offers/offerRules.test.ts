/*
 * Checks the offers screen's rules as plain functions, with no component or store: ordering the
 * queue, the countdown, stop lines and pins, the two comparisons that tell whether a reload
 * changed what is shown, and the detail's texts. Offers come from the shared builder, so an
 * expected value that a test does not set itself is one of the builder's defaults.
 */
import { describe, expect, it } from 'vitest'
import { offerView, place } from '../offer/testing/offerView'
import {
  countdownTone,
  customerInitial,
  customerScoreLine,
  decisionSeconds,
  notesText,
  offerMapPoints,
  samePoints,
  sameShownOffer,
  sortOffers,
  specCells,
  stopLines,
  telephoneHref,
  type OfferSort,
} from './offerRules'

// net per km: net / originToDestKm
const a = offerView({ id: 'a', net: 900_000, originToDestKm: 20, distanceToOriginKm: 5 }) // 45,000
/**
 * Best by rate and also nearest, which is why the best and nearest orders below are the same.
 */
const b = offerView({ id: 'b', net: 1_200_000, originToDestKm: 20, distanceToOriginKm: 2 }) // 60,000
const c = offerView({ id: 'c', net: 450_000, originToDestKm: 10, distanceToOriginKm: 5 }) // 45,000, same as a
const d = offerView({ id: 'd', net: 100_000, originToDestKm: 10, distanceToOriginKm: 9 }) // 10,000

describe('sortOffers', () => {
  // a and c tie on both keys, 45,000 per kilometre and 5 km away, so in all three orders their
  // places come from the queue alone.
  it.each<[OfferSort, string[]]>([
    ['best', ['b', 'a', 'c', 'd']],
    ['nearest', ['b', 'a', 'c', 'd']],
    ['farthest', ['d', 'a', 'c', 'b']],
  ])('%s: ties keep their queue order', (key, expected) => {
    expect(sortOffers([a, b, c, d], key).map((o) => o.id)).toEqual(expected)
  })

  // Swapping the tied pair rules out a hidden tie-break, for instance by id, that the first table
  // alone would let through.
  it.each<[OfferSort, string[]]>([
    ['best', ['b', 'c', 'a', 'd']],
    ['nearest', ['b', 'c', 'a', 'd']],
    ['farthest', ['d', 'c', 'a', 'b']],
  ])('%s with the tied pair the other way round keeps that order', (key, expected) => {
    expect(sortOffers([c, a, b, d], key).map((o) => o.id)).toEqual(expected)
  })

  it('sorts a copy and leaves the queue in its own order', () => {
    const queue = [d, c, b, a]
    const sorted = sortOffers(queue, 'best')
    // Array sort works in place, so without the copy the caller's queue would be reordered too.
    expect(sorted).not.toBe(queue)
    expect(queue.map((o) => o.id)).toEqual(['d', 'c', 'b', 'a'])
  })
})

describe('countdown', () => {
  // The alarm limit belongs to the red side: 11 is still a warning, 10 is already an error.
  it.each([
    [120, 'warning'],
    [11, 'warning'],
    [10, 'error'],
    [0, 'error'],
  ] as const)('%i seconds left: %s', (seconds, tone) => {
    expect(countdownTone(seconds)).toBe(tone)
  })

  // NaN, a negative number and a missing offer all fall back to 120. Finite values from 0 up are
  // kept, rounded down to whole seconds.
  it.each([
    [{ expiresIn: 120 }, 120],
    [{ expiresIn: 45 }, 45],
    [{ expiresIn: Number.NaN }, 120],
    [{ expiresIn: -4 }, 120],
    [null, 120],
  ])('starts an offer with %o at %i', (offer, seconds) => {
    expect(decisionSeconds(offer)).toBe(seconds)
  })
})

describe('stops and map points', () => {
  // Two origins and one destination, so a single offer covers both the numbered and the plain
  // caption.
  const multi = offerView({
    origins: [place('پونک', 35.76, 51.33, 'خیابان اول · آقای رحیمی / 0912'), place('جردن', 35.75, 51.41)],
    destinations: [place('ونک', 35.758, 51.413)],
  })

  it('numbers the stops of a kind only when the offer has several of it', () => {
    expect(stopLines(multi)).toEqual([
      { kind: 'origin', caption: 'مبدأ ۱', label: 'پونک', detail: 'خیابان اول · آقای رحیمی / 0912' },
      { kind: 'origin', caption: 'مبدأ ۲', label: 'جردن', detail: '' },
      { kind: 'dest', caption: 'مقصد', label: 'ونک', detail: '' },
    ])
    expect(stopLines(offerView()).map((l) => l.caption)).toEqual(['مبدأ', 'مقصد'])
  })

  it('gives one pin per stop, origins first, numbered from 1', () => {
    // num counts on across both kinds, so the destination is 3, whereas the captions above count
    // within one kind and use Persian digits.
    expect(offerMapPoints(multi)).toEqual([
      { lat: 35.76, lng: 51.33, label: 'پونک', kind: 'origin', num: 1 },
      { lat: 35.75, lng: 51.41, label: 'جردن', kind: 'origin', num: 2 },
      { lat: 35.758, lng: 51.413, label: 'ونک', kind: 'dest', num: 3 },
    ])
  })
})

describe('sameShownOffer', () => {
  const shown = offerView()
  // The reloaded record is a different object, so the match rests on a deep comparison made after
  // isSeen is taken out. That comparison reaches into customer, which is how a changed phone is
  // noticed.
  it.each([
    ['the seen mark alone', offerView({ isSeen: true }), true],
    ['an equal record of a reload', offerView(), true],
    ['another fare', offerView({ fare: shown.fare + 1 }), false],
    ["the customer's new phone", offerView({ customer: { ...shown.customer, phone: '09120000000' } }), false],
    ['a stop more', offerView({ destinations: [...shown.destinations, place('قم', 34.64, 50.88)] }), false],
  ])('%s: %s', (_why, next, same) => {
    expect(sameShownOffer(shown, next)).toBe(same)
  })
})

describe('samePoints', () => {
  const pins = offerMapPoints(offerView())
  // Pins carry no fare or seen mark, so changing those keeps them equal. Coordinates are compared
  // exactly: moving from 35.6997 to 35.7 already counts as a move.
  it.each([
    ['a new record of the same offer', offerMapPoints(offerView({ fare: 1, isSeen: true })), true],
    ['a moved stop', offerMapPoints(offerView({ origins: [place('تهران، آزادی', 35.7, 51.338)] })), false],
    ['a renamed stop', offerMapPoints(offerView({ origins: [place('جای دیگر', 35.6997, 51.338)] })), false],
    ['one stop fewer', pins.slice(1), false],
  ])('%s: %s', (_why, other, same) => {
    expect(samePoints(pins, other)).toBe(same)
  })
})

describe('specCells', () => {
  it('writes the six cells with their units in Persian digits', () => {
    // These cells swap digits one for one, so 1200 gets no thousands mark and 43.5 keeps its Latin
    // point, unlike the distance label on the offer card.
    const cells = specCells(offerView({ weightKg: 1200, floors: 3, hasElevator: true, workers: 2, totalKm: 43.5 }))
    expect(cells).toEqual([
      { caption: 'نوع خودرو', value: 'نیسان' },
      { caption: 'نوع بار', value: 'مبلمان' },
      { caption: 'وزن تقریبی', value: '۱۲۰۰ کیلوگرم' },
      { caption: 'طبقات / آسانسور', value: '۳ طبقه • دارد' },
      { caption: 'کارگر', value: '۲ نفر' },
      { caption: 'کل مسافت', value: '۴۳.۵ کیلومتر' },
    ])
  })

  it('says no workers are needed and no elevator is there as the mappers give every offer', () => {
    // Zero workers has its own wording, while zero floors is still written as a number.
    const cells = specCells(offerView())
    expect(cells[3].value).toBe('۰ طبقه • ندارد')
    expect(cells[4].value).toBe('نیاز نیست')
  })

  // Trimming only decides whether there are notes at all; the notes themselves are passed on
  // untrimmed.
  it.each([
    ['دو دست مبل', 'توضیحات: «دو دست مبل»'],
    ['', 'توضیح اضافهای ثبت نشده است'],
    ['   ', 'توضیح اضافهای ثبت نشده است'],
  ])('notes %j', (notes, text) => {
    expect(notesText(notes)).toBe(text)
  })
})

describe('customer', () => {
  // A count of 0 drops the bracketed votes but the rating is still written, and 4.25 shows that it
  // is not rounded.
  it.each([
    [{ rating: 4.5, ratingCount: 12 }, 'امتیاز ۴.۵ از ۵ (۱۲ رأی)'],
    [{ rating: 4.25, ratingCount: 3 }, 'امتیاز ۴.۲۵ از ۵ (۳ رأی)'],
    [{ rating: 0, ratingCount: 0 }, 'امتیاز ۰ از ۵'],
  ])('%o reads %s', (customer, line) => {
    expect(customerScoreLine(customer)).toBe(line)
  })

  // 𝒜 takes two UTF-16 units, so name[0] would return half of it; Array.from splits by code point.
  // A blank name has no first character and gives an empty string.
  it.each([
    ['  سالن بار', 'س'],
    ['𝒜bc', '𝒜'],
    ['   ', ''],
  ])('initial of %j is %j', (name, letter) => {
    expect(customerInitial(name)).toBe(letter)
  })

  // Only digits survive, so spaces, dashes, quotes and a leading scheme all vanish:
  // 'javascript:alert(1)' keeps just its 1. With no digit left the result is null, not a bare
  // "tel:".
  it.each([
    ['02156781234', 'tel:02156781234'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', 'tel:09123456789'],
    ['0912-345"><script>', 'tel:0912345'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['ندارد', null],
  ])('phone %j links to %j', (phone, href) => {
    expect(telephoneHref(phone)).toBe(href)
  })
})
