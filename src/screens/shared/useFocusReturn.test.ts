/*
 * Drives useFocusReturn through a mounted host with an open flag, moving real focus in the
 * document and checking where it rests once the flag is false again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render, settle } from '@/testing/render'
import { useFocusReturn } from './useFocusReturn'

function mountHost() {
  const open = ref(false)
  const Host = defineComponent({
    setup() {
      useFocusReturn(open)
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
          open.value ? h('input', { id: 'inside' }) : null,
        ])
    },
  })
  // Only elements in the document can hold focus or be found by getElementById, so the host must
  // be attached.
  const { wrapper } = render(Host, { attach: true })
  return { wrapper, open }
}

describe('useFocusReturn', () => {
  it('gives focus back to the opener once the dialog closes', async () => {
    const { open } = mountHost()
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    opener.click()
    // The watcher notes the focused opener and the input is rendered during this tick; without it
    // the lookup below would give null.
    await nextTick()
    ;(document.getElementById('inside') as HTMLInputElement).focus()
    expect(document.activeElement?.id).toBe('inside')
    open.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves focus alone when the opener is gone', async () => {
    const { open } = mountHost()
    const opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    open.value = true
    await nextTick()
    opener.remove()
    open.value = false
    await settle()
    expect(document.activeElement).toBe(document.body)
  })
})
