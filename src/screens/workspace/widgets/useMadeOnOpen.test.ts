/*
 * Checks the two composables that put off creating an overlay until it is first needed, using
 * small hosts that render a marker element once the made flag is up. The first is driven by
 * awaited make calls, the second by an open flag. For the flag the tests record each value the
 * overlay receives, since the order closed, then open, is what lets it animate.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { render, settle } from '@/testing/render'
import { useMadeOnOpen, useOverlayMadeOnOpen } from './useMadeOnOpen'

describe('useMadeOnOpen', () => {
  it('makes only the overlay asked for, once, and returns once it is on the page', async () => {
    // Filled in by the host's setup, which runs during render, so it may be read only after that
    // call.
    let kit!: ReturnType<typeof useMadeOnOpen<'a' | 'b'>>
    const Host = defineComponent({
      setup() {
        kit = useMadeOnOpen(['a', 'b'] as const)
        return () => h('div', [kit.made.a ? h('i', { id: 'a' }) : null, kit.made.b ? h('i', { id: 'b' }) : null])
      },
    })
    render(Host, { attach: true })
    expect(kit.made).toEqual({ a: false, b: false })
    await kit.make('a')
    // On the page by the time make returns: the caller opens it next.
    expect(document.getElementById('a')).not.toBeNull()
    expect(document.getElementById('b')).toBeNull()
    await kit.make('a')
    expect(kit.made).toEqual({ a: true, b: false })
  })
})

describe('useOverlayMadeOnOpen', () => {
  /** A host whose overlay notes the open flag it was given at each of its updates. */
  function mountHost(initially = false) {
    const open = ref(initially)
    const seen: boolean[] = []
    let made!: { value: boolean }
    const Overlay = defineComponent({
      props: { shown: { type: Boolean, required: true } },
      setup(props) {
        // The immediate run records the value the overlay was created with, so the first entry
        // tells whether it was made closed; later entries are changes.
        watch(() => props.shown, (v) => seen.push(v), { immediate: true })
        return () => h('i', { id: 'overlay' })
      },
    })
    const Host = defineComponent({
      setup() {
        const overlay = useOverlayMadeOnOpen(() => open.value)
        made = overlay.made
        return () => h('div', [overlay.made.value ? h(Overlay, { shown: overlay.shown.value }) : null])
      },
    })
    render(Host, { attach: true })
    // The made flag is read through a function so that a test sees its value at the time of
    // asking, not at mounting.
    return { open, seen, made: () => made.value }
  }

  it('is not made while the flag stays down', async () => {
    const { open, made } = mountHost()
    open.value = false
    await nextTick()
    expect(made()).toBe(false)
    expect(document.getElementById('overlay')).toBeNull()
  })

  it('is made closed on the first rise and opened one update later, then follows the flag', async () => {
    const { open, seen } = mountHost()
    open.value = true
    await settle()
    // Closed when made, so that the opening is a change the overlay sees and animates.
    expect(seen).toEqual([false, true])
    open.value = false
    // Waiting between the two changes matters: Vue batches changes within one tick, and a fall and
    // rise together would leave nothing to see.
    await nextTick()
    open.value = true
    await nextTick()
    // Made once: it stays, and the later changes reach it at once.
    expect(seen).toEqual([false, true, false, true])
  })

  it('stays closed when the flag falls again before the overlay was on the page', async () => {
    const { open, seen, made } = mountHost()
    open.value = true
    // One tick lets the rise be noticed; the flag then falls before the overlay has been told to
    // open.
    await nextTick()
    open.value = false
    await settle()
    // Being made is not undone by the fall: the overlay stays on the page and has only ever seen
    // the closed state.
    expect(made()).toBe(true)
    expect(seen).toEqual([false])
  })

  it('a flag already up at the start makes the overlay closed, then opens it', async () => {
    const { seen } = mountHost(true)
    // The flag never changes in this test, so its starting value alone has to set off the making
    // and the opening.
    await settle()
    expect(seen).toEqual([false, true])
  })
})
