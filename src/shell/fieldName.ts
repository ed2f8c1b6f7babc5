import type { Directive } from 'vue'

// The kit's choice fields (select, autocomplete) carry the combobox role twice: on their
// input, which is named by its `aria-label`, and on the field's frame around it, which has
// no name of its own. Without a label prop the frame would be read as a second, unnamed
// control; this gives it its input's name.

function nameFrame(host: HTMLElement): void {
  const frame = host.querySelector<HTMLElement>('.v-field[role="combobox"]')
  const name = frame?.querySelector('input[aria-label]')?.getAttribute('aria-label')
  if (frame && name && frame.getAttribute('aria-label') !== name) frame.setAttribute('aria-label', name)
}

/** `v-field-name` on a kit select or autocomplete whose input has an `aria-label`. */
export const vFieldName: Directive<HTMLElement> = {
  mounted: nameFrame,
  updated: nameFrame,
}
