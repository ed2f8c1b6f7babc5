/*
 * Covers the path of a rating from the edge a service delivers, through an editable form, to the
 * payload that is sent back. Small builders supply a complete edge, and each test overrides just
 * the fields it is about. Much of the input is deliberately irregular, with numeric parties, blank
 * or nil ids and null lists, because the form must come out usable regardless. The payload tests
 * change a form the way a user would and compare the whole result.
 */
import { describe, expect, it } from 'vitest'
import type { RatingEdge } from '@/services/MemberRatingService'
import { formEdges, gateRatingForm, partyProfileKind, ratingEdgeForm, ratingPayload } from './ratingForms'

const NIL = '00000000-0000-0000-0000-000000000000'

/**
 * Indicator codes run i1, i2 and so on up to the requested count, so a test can go below or above
 * the three scores that a payload carries.
 */
const catalog = (indicators: number, extra: Partial<NonNullable<RatingEdge['catalog']>> = {}) => ({
  title: 'امتیاز به شرکت حمل',
  indicators: Array.from({ length: indicators }, (_, i) => ({ code: `i${i + 1}`, title: `شاخص ${i + 1}` })),
  goodFlags: [
    { code: 'g1', title: 'تسویه سریع' },
    { code: 'g2', title: 'اطلاعات کامل بار' },
  ],
  badFlags: [{ code: 'b1', title: 'تأخیر در تسویه' }],
  ...extra,
})

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default. With no
 * entity id by default, the profile id falls back to 'c-1'.
 */
const edge = (fields: Partial<RatingEdge> = {}): RatingEdge => ({
  rateeParty: 'Company',
  rateeDisplayName: 'شرکت ستاره',
  rateeUserName: 'setareh',
  rateeEntityId: null,
  rateeCompanyId: 'c-1',
  alreadyRated: false,
  catalog: catalog(3),
  ...fields,
})

describe('partyProfileKind', () => {
  // A party may come as a name, a number or a number in text. Names match by exact case, so
  // 'owner' gives null, and 'constructor' guards against a lookup that would find a member
  // inherited from Object.prototype.
  it.each([
    ['Driver', 'driver'],
    [2, 'driver'],
    ['2', 'driver'],
    ['Company', 'company'],
    [3, 'company'],
    ['Owner', 'cargo-owner'],
    [1, 'cargo-owner'],
    ['owner', null],
    [4, null],
    ['', null],
    [null, null],
    ['constructor', null],
  ])('%s gives %s', (party, kind) => {
    expect(partyProfileKind(party)).toBe(kind)
  })
})

describe('ratingEdgeForm', () => {
  it('builds every field from the edge, scores at 5 and nothing ticked', () => {
    expect(ratingEdgeForm(edge({ rateeEntityId: 'e-9' }))).toEqual({
      rateeParty: 'Company',
      title: 'امتیاز به شرکت حمل',
      displayName: 'شرکت ستاره',
      alreadyRated: false,
      profileKind: 'company',
      profileId: 'e-9',
      indicators: [
        { code: 'i1', title: 'شاخص 1', score: 5 },
        { code: 'i2', title: 'شاخص 2', score: 5 },
        { code: 'i3', title: 'شاخص 3', score: 5 },
      ],
      goodFlags: [
        { code: 'g1', title: 'تسویه سریع', checked: false },
        { code: 'g2', title: 'اطلاعات کامل بار', checked: false },
      ],
      badFlags: [{ code: 'b1', title: 'تأخیر در تسویه', checked: false }],
      comment: '',
    })
  })

  // The entity id wins, then the company id, then empty text. Blank text and the nil GUID count as
  // absent, so neither may block the fallback.
  it.each([
    ['the entity id first', { rateeEntityId: 'e-1', rateeCompanyId: 'c-1' }, 'e-1'],
    ['the company id without an entity id', { rateeEntityId: null, rateeCompanyId: 'c-1' }, 'c-1'],
    ['the company id when the entity id is blank', { rateeEntityId: '  ', rateeCompanyId: 'c-1' }, 'c-1'],
    ['a numeric id as text', { rateeEntityId: 42 as unknown as string }, '42'],
    ['nothing without either', { rateeEntityId: null, rateeCompanyId: undefined }, ''],
    ['the company id when the entity id is the nil GUID', { rateeEntityId: NIL, rateeCompanyId: 'c-1' }, 'c-1'],
    ['nothing when both are the nil GUID', { rateeEntityId: NIL, rateeCompanyId: NIL }, ''],
  ])('profile id: %s', (_case, fields, id) => {
    expect(ratingEdgeForm(edge(fields)).profileId).toBe(id)
  })

  it.each([
    ['the catalog title', edge(), 'امتیاز به شرکت حمل', 'شرکت ستاره'],
    ['"امتیاز" without a catalog', edge({ catalog: null }), 'امتیاز', 'شرکت ستاره'],
    ['the user name without a display name', edge({ rateeDisplayName: '' }), 'امتیاز به شرکت حمل', 'setareh'],
  ])('heading: %s', (_case, input, title, name) => {
    const form = ratingEdgeForm(input)
    expect([form.title, form.displayName]).toEqual([title, name])
  })

  it('reads missing catalog lists as empty and keeps the party as received', () => {
    // The null indicators and the two absent flag lists must all become empty arrays, and the
    // numeric party 3 must not be turned into its name.
    const form = ratingEdgeForm(edge({ rateeParty: 3, catalog: { title: 'x', indicators: null } }))
    expect([form.indicators, form.goodFlags, form.badFlags, form.rateeParty]).toEqual([[], [], [], 3])
  })

  // The text 'false' is truthy in JavaScript, so a plain Boolean conversion would wrongly mark
  // this edge as rated.
  it.each([
    [true, true],
    ['true', true],
    ['false', false],
    [null, false],
  ])('alreadyRated %s reads as %s', (value, flag) => {
    expect(ratingEdgeForm(edge({ alreadyRated: value as boolean })).alreadyRated).toBe(flag)
  })
})

describe('gateRatingForm', () => {
  it('has no rated flag and no profile fields', () => {
    // The names are sorted, so the order in which the builder adds its keys doesn't matter, but
    // one key too many or too few fails.
    expect(Object.keys(gateRatingForm(edge())).sort()).toEqual(
      ['badFlags', 'comment', 'displayName', 'goodFlags', 'indicators', 'rateeParty', 'title'],
    )
  })
})

describe('formEdges', () => {
  // The null entry is dropped while its valid neighbour stays, and a value that is not a list
  // counts as no edges.
  it.each([
    ['a missing list', {}, 0],
    ['a list with a null entry', { edges: [null, edge()] }, 1],
    ['a record instead of a list', { edges: { a: 1 } }, 0],
    ['no form at all', null, 0],
  ])('%s', (_case, form, count) => {
    expect(formEdges(form)).toHaveLength(count)
  })
})

describe('ratingPayload', () => {
  it('sends the first three scores, the ticked codes in catalog order and the comment as typed', () => {
    // Four indicators get the scores 1 to 4; the payload has room for three, so the 4 must not
    // appear in it.
    const form = ratingEdgeForm(edge({ catalog: catalog(4) }))
    form.indicators.forEach((indicator, i) => (indicator.score = i + 1))
    // The second point is ticked before the first, yet the payload lists g1 before g2, so the
    // order follows the catalog and not the clicks.
    form.goodFlags[1].checked = true
    form.goodFlags[0].checked = true
    form.badFlags[0].checked = true
    form.comment = '  خیلی خوب  '
    expect(ratingPayload('L-1', form)).toStrictEqual({
      loadingId: 'L-1',
      rateeParty: 'Company',
      indicator1Score: 1,
      indicator2Score: 2,
      indicator3Score: 3,
      goodFlags: ['g1', 'g2'],
      badFlags: ['b1'],
      comment: '  خیلی خوب  ',
    })
  })

  it.each([
    [0, [5, 5, 5]],
    [2, [3, 3, 5]],
  ])('a catalog with %s indicators sends 5 for each missing one', (count, scores) => {
    const form = gateRatingForm(edge({ catalog: catalog(count) }))
    // Every existing score is moved away from 5, so a 5 in the payload can only stand for a
    // missing indicator: two indicators give 3, 3, 5.
    form.indicators.forEach((indicator) => (indicator.score = 3))
    const payload = ratingPayload('L-1', form)
    expect([payload.indicator1Score, payload.indicator2Score, payload.indicator3Score]).toEqual(scores)
  })

  it('sends empty lists and 5s for an untouched form, with the numeric party unchanged', () => {
    // toStrictEqual also rejects extra keys holding undefined, which toEqual would let through.
    expect(ratingPayload('L-2', gateRatingForm(edge({ rateeParty: 1 })))).toStrictEqual({
      loadingId: 'L-2',
      rateeParty: 1,
      indicator1Score: 5,
      indicator2Score: 5,
      indicator3Score: 5,
      goodFlags: [],
      badFlags: [],
      comment: '',
    })
  })
})
