/*
 * Mounts the select with a fixed list of entries and reads the text its field displays, then
 * checks that a choice made in the inner VSelect reaches the model. Each test goes through the
 * same mount helper, so only the initial value varies.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import ChoiceSelect from './ChoiceSelect.vue'

const items = [
  { title: 'بدون سفر (تیکت عمومی)', value: '' },
  { title: 'بار کولر', value: 'l1' },
]

function mountChoice(modelValue: string) {
  return render(ChoiceSelect, { props: { items, modelValue, label: 'سفر مرتبط', 'data-testid': 'thing-choice' } }).wrapper
}

const fieldText = (wrapper: ReturnType<typeof mountChoice>) => wrapper.get('[data-testid="thing-choice"] .v-field__input').text()

describe('ChoiceSelect', () => {
  it.each([
    ['l1', 'بار کولر'],
    ['', 'بدون سفر (تیکت عمومی)'],
  ])('shows the value %j as the title of its entry', (value, title) => {
    expect(fieldText(mountChoice(value))).toContain(title)
  })

  it('shows nothing of a value none of its entries carries', () => {
    const wrapper = mountChoice('l9-not-listed')
    expect(fieldText(wrapper)).not.toContain('l9-not-listed')
    // `get` throws when nothing matches, so the selection element must still be rendered; it is
    // merely blank for a value outside the list.
    expect(wrapper.get('.v-select__selection-text').text()).toBe('')
  })

  it('hands the label and the test id to the kit’s field, and a choice back to its model', async () => {
    const wrapper = mountChoice('')
    const select = wrapper.findComponent({ name: 'VSelect' })
    expect(select.props('label')).toBe('سفر مرتبط')
    expect(select.props('variant')).toBe('outlined')
    select.vm.$emit('update:modelValue', 'l1')
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['l1']])
  })
})
