/*
 * Renders real Vuetify selects with and without `v-field-name`, and compares the accessible name
 * of the combobox frame with that of the input inside it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { VSelect } from 'vuetify/components/VSelect'
import { render, settle } from '@/testing/render'
import { vFieldName } from './fieldName'

/**
 * `label` is a getter called inside the render function, so changing its ref renders the field
 * again and runs the directive's `updated` hook.
 */
function choiceField(label: () => string, named: boolean) {
  return defineComponent({
    setup() {
      return () => {
        const field = h(VSelect, { items: ['الف', 'ب'], 'aria-label': label() })
        return named ? withDirectives(field, [[vFieldName]]) : field
      }
    },
  })
}

describe('v-field-name', () => {
  const frame = (root: Element) => root.querySelector('.v-field[role="combobox"]')!

  it("gives the select's frame its input's name, and follows a new name", async () => {
    const label = ref('دسته تیکت')
    const { wrapper } = render(choiceField(() => label.value, true), { attach: true })
    await settle()
    expect(wrapper.element.querySelector('input')!.getAttribute('aria-label')).toBe('دسته تیکت')
    expect(frame(wrapper.element).getAttribute('aria-label')).toBe('دسته تیکت')
    label.value = 'مقصد تیکت'
    await nextTick()
    await settle()
    expect(frame(wrapper.element).getAttribute('aria-label')).toBe('مقصد تیکت')
  })

  it("points the frame at the field's own label when it shows one", async () => {
    const Labelled = defineComponent({
      setup: () => () => withDirectives(h(VSelect, { items: ['الف'], label: 'سفر مرتبط' }), [[vFieldName]]),
    })
    // Attached to the page because the directive looks label ids up in `document`; in a detached
    // tree it would find none and skip `aria-labelledby`.
    const { wrapper } = render(Labelled, { attach: true })
    await settle()
    const labelledBy = frame(wrapper.element).getAttribute('aria-labelledby')!
    expect(document.getElementById(labelledBy)!.textContent).toContain('سفر مرتبط')
  })

  // The control case: should Vuetify begin to put an `aria-label` on the frame itself, this fails
  // and shows that the directive may no longer be needed.
  it('the kit leaves the frame unnamed without it', async () => {
    const { wrapper } = render(choiceField(() => 'دسته تیکت', false), { attach: true })
    await settle()
    expect(frame(wrapper.element).hasAttribute('aria-label')).toBe(false)
  })
})
