import type { Directive } from 'vue'

// The kit's choice fields (select, autocomplete) carry the combobox role twice: on their
// input, which is named by its `aria-label`, and on the field's frame around it, which has
// no name of its own. Without a label prop the frame would be read as a second, unnamed
// control; this gives it its input's name.

function nameFrame(host: HTMLElement): void {
  const frame = host.querySelector<HTMLElement>('.v-field[role="combobox"]')
  const input = frame?.querySelector('input')
  if (!frame || !input) return
  // The field's own label, when it shows one; otherwise the input's `aria-label`.
  const labelledBy = input.getAttribute('aria-labelledby')
  if (labelledBy && labelledBy.split(/\s+/).every((id) => document.getElementById(id))) {
    if (frame.getAttribute('aria-labelledby') !== labelledBy) frame.setAttribute('aria-labelledby', labelledBy)
    return
  }
  const name = input.getAttribute('aria-label')
  if (name && frame.getAttribute('aria-label') !== name) frame.setAttribute('aria-label', name)
}

/** `v-field-name` on a kit select or autocomplete, named by its label or its input's `aria-label`. */
export const vFieldName: Directive<HTMLElement> = {
  mounted: nameFrame,
  updated: nameFrame,
}
