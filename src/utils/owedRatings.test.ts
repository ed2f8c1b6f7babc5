/*
 * Feeds the reader well-formed, malformed and non-list answers and compares whole results
 * strictly, so a missing title must come out as empty text, not undefined.
 */
import { describe, expect, it } from 'vitest'
import { NIL_GUID } from './coerce'
import { owedLoadings } from './owedRatings'

describe('owedLoadings', () => {
  it('keeps the entries that name a loading, in order, with the id trimmed', () => {
    expect(
      owedLoadings([
        { loadingId: ' L1 ', title: 'کارتن' },
        { loadingId: 'L2' },
        { loadingId: 7, title: 'یخچال' },
      ]),
    ).toStrictEqual([
      { loadingId: 'L1', title: 'کارتن' },
      { loadingId: 'L2', title: '' },
      { loadingId: '7', title: 'یخچال' },
    ])
  })

  it.each([
    ['no record', null],
    ['a text', 'L1'],
    ['no id', { title: 'بی شناسه' }],
    ['a blank id', { loadingId: '  ', title: 'خالی' }],
    ['the nil GUID', { loadingId: NIL_GUID, title: 'شناسه تهی' }],
    ['an id that is no text', { loadingId: { id: 'L1' }, title: 'شیء' }],
  ])('passes over an entry with %s', (_case, entry) => {
    // The valid L9 entry behind the bad one shows that a skip moves on to the next entry instead
    // of ending the loop.
    expect(owedLoadings([entry, { loadingId: 'L9', title: 'بعدی' }])).toStrictEqual([{ loadingId: 'L9', title: 'بعدی' }])
  })

  it.each([undefined, null, {}, 'L1'])('reads %j as nothing owed', (answer) => {
    expect(owedLoadings(answer)).toStrictEqual([])
  })
})
