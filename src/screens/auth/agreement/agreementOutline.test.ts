/*
 * Checks that written heading levels are ranked by depth and announced from 2 down, first as plain
 * numbers and then on real elements.
 */
import { describe, expect, it } from 'vitest'
import { outlineLevels, placeHeadingsUnderTitle } from './agreementOutline'

describe('the agreement body under its title', () => {
  // For 4, 3, 5 the sorted levels are 3, 4, 5, so 4 has index 1 and becomes 3. In the six-level
  // row the last would be 7 and is capped at 6.
  it.each([
    ['only h3', [3, 3, 3], [2, 2, 2]],
    ['an h1 of its own', [1, 2, 2], [2, 3, 3]],
    ['a skipped level', [2, 4, 4, 2], [2, 3, 3, 2]],
    ['deeper first', [4, 3, 5], [3, 2, 4]],
    ['six levels', [1, 2, 3, 4, 5, 6], [2, 3, 4, 5, 6, 6]],
    ['none', [], []],
  ])('%s', (_case, levels, announced) => {
    expect(outlineLevels(levels)).toEqual(announced)
  })

  it('sets the announced level and leaves the headings as written', () => {
    const root = document.createElement('div')
    root.innerHTML = '<h3>ماده ۱</h3><p>متن</p><h5>بند الف</h5><h3>ماده ۲</h3>'
    placeHeadingsUnderTitle(root)
    expect([...root.querySelectorAll('h3, h5')].map((h) => [h.tagName, h.getAttribute('aria-level'), h.textContent])).toEqual([
      ['H3', '2', 'ماده ۱'],
      ['H5', '3', 'بند الف'],
      ['H3', '2', 'ماده ۲'],
    ])
  })
})
