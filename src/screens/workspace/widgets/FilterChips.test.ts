/*
 * Mounts the chip row with three fixed filters and checks its markup, its chosen state and what a
 * press sends out. The choice is held by the parent: it comes in as modelValue and a press only
 * emits update:modelValue.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import FilterChips from './FilterChips.vue'

const filters = [
  { key: 'all', label: 'همه' },
  { key: 'open', label: 'باز' },
  { key: 'closed', label: 'بسته' },
] as const

function mountChips(modelValue: string) {
  return render(FilterChips, { props: { filters, modelValue, label: 'فیلترها', testIdPrefix: 'things-filter' } }).wrapper
}

describe('FilterChips', () => {
  it('is a group named by its label, one chip a filter in the given order, each with its key in its test id', () => {
    const wrapper = mountChips('all')
    const group = wrapper.get('[role="group"]')
    expect(group.attributes('aria-label')).toBe('فیلترها')
    const chips = group.findAll('button')
    expect(chips.map((c) => c.text())).toEqual(['همه', 'باز', 'بسته'])
    expect(chips.map((c) => c.attributes('data-testid'))).toEqual(['things-filter-all', 'things-filter-open', 'things-filter-closed'])
  })

  it.each(['all', 'open', 'closed'])('with %s chosen, that chip alone is pressed and filled', (key) => {
    const wrapper = mountChips(key)
    for (const item of filters) {
      const chip = wrapper.get(`[data-testid="things-filter-${item.key}"]`)
      const chosen = item.key === key
      // Attributes are text, so the flag is compared as "true" or "false"; a chip that is not
      // chosen must still carry "false" and not drop the attribute.
      expect(chip.attributes('aria-pressed')).toBe(String(chosen))
      expect(chip.classes()).toContain(chosen ? 'v-chip--variant-flat' : 'v-chip--variant-outlined')
    }
  })

  it('a press chooses that filter', async () => {
    const wrapper = mountChips('all')
    await wrapper.get('[data-testid="things-filter-closed"]').trigger('click')
    // Comparing the whole list of emissions also fails on a second event or an extra argument.
    expect(wrapper.emitted('update:modelValue')).toEqual([['closed']])
  })
})
