/*
 * Mounts the picker and checks both directions of its wiring: label, test id and accepted types
 * down to the file input, and picked files back up through its model.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import AttachmentPicker from './AttachmentPicker.vue'

describe('AttachmentPicker', () => {
  it('takes several pictures or PDF documents, under the label and test id given', () => {
    const { wrapper } = render(AttachmentPicker, { props: { modelValue: [], label: 'پیوست', 'data-testid': 'thing-files' } })
    const input = wrapper.get('[data-testid="thing-files"] input[type="file"]')
    expect(input.attributes('accept')).toBe('image/*,application/pdf')
    expect(input.attributes('multiple')).toBeDefined()
    expect(wrapper.findComponent({ name: 'VFileInput' }).props('label')).toBe('پیوست')
  })

  it('hands the files picked back to its model', async () => {
    const { wrapper } = render(AttachmentPicker, { props: { modelValue: [] } })
    const picked = [new File(['x'], 'a.png', { type: 'image/png' }), new File(['y'], 'b.pdf', { type: 'application/pdf' })]
    // Emitting on the inner component simulates a pick without a native file dialog.
    wrapper.findComponent({ name: 'VFileInput' }).vm.$emit('update:modelValue', picked)
    await wrapper.vm.$nextTick()
    // One outer entry per emit, holding that emit's arguments: a single emit carried both files.
    expect(wrapper.emitted('update:modelValue')).toEqual([[picked]])
  })
})
