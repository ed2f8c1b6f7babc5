/*
 * Renders the rating entry component with real form objects, in its card and gate variants. The
 * tests look at the headings of the good and bad points, and at how a tick in the page reaches the
 * form that was passed in.
 */
import { describe, expect, it } from 'vitest'
import { render, settle } from '@/testing/render'
import RatingPartyEntry from './RatingPartyEntry.vue'
import { gateRatingForm, ratingEdgeForm, type GateRatingForm } from './ratingForms'

const edge = (goodFlags: { code: string; title: string }[], badFlags: { code: string; title: string }[]) => ({
  rateeParty: 'Owner',
  rateeDisplayName: 'آرامش',
  alreadyRated: false,
  catalog: { title: 'امتیاز به صاحب بار', indicators: [{ code: 'i1', title: 'آماده بودن بار' }], goodFlags, badFlags },
})

function entry(form: GateRatingForm, variant: 'card' | 'gate') {
  return render(RatingPartyEntry, { props: { form, variant } }).wrapper
}

describe('RatingPartyEntry', () => {
  // Each variant is paired with the builder of its own form shape; `as const` keeps the variant
  // names as literal types, which entry() requires.
  it.each([
    ['card', ratingEdgeForm],
    ['gate', gateRatingForm],
  ] as const)('%s: heads the good and bad points even when the catalog lists none', (variant, build) => {
    const wrapper = entry(build(edge([], [])), variant)
    expect(wrapper.find('[data-testid="rating-good-flags"]').text()).toBe('نکات خوب')
    expect(wrapper.find('[data-testid="rating-bad-flags"]').text()).toBe('نکات بد')
    expect(wrapper.findAll('input[type="checkbox"]')).toHaveLength(0)
  })

  it('ticks a point in place, under its heading', async () => {
    const form = ratingEdgeForm(edge([{ code: 'g1', title: 'بار آماده' }], [{ code: 'b1', title: 'تأخیر' }]))
    const wrapper = entry(form, 'card')
    const good = wrapper.find('[data-testid="rating-good-flags"]')
    expect(good.find('legend').text()).toBe('نکات خوب')
    await good.find('input[type="checkbox"]').setValue(true)
    await settle()
    // The assertion reads the test's own form object, so it passes only if the component writes to
    // that object and not to a copy. The bad point stays unticked, which shows the two lists are
    // kept apart.
    expect([form.goodFlags[0].checked, form.badFlags[0].checked]).toEqual([true, false])
  })
})
