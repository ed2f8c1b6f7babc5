/*
 * Mounts small components whose one element carries a lazily loaded directive, and checks which
 * hooks reach the loaded object and when. A recording directive logs its calls and writes its
 * value onto the element; a host component lets a test change that value or take the element away.
 * The loader either resolves at once, rejects, or waits on a promise the test resolves by hand,
 * which decides whether an element mounts before or after the code arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { lazyDirective } from './lazyDirective'

// A directive that writes its value onto the element, so a test sees which binding it got.
function recordingDirective() {
  const calls: string[] = []
  return {
    calls,
    directive: {
      mounted: vi.fn((el: HTMLElement, binding: { value: string }) => {
        calls.push(`mounted:${binding.value}`)
        el.dataset.value = binding.value
      }),
      updated: vi.fn((el: HTMLElement, binding: { value: string }) => {
        calls.push(`updated:${binding.value}`)
        el.dataset.value = binding.value
      }),
      unmounted: vi.fn(() => {
        calls.push('unmounted')
      }),
    },
  }
}

// One element that carries the directive while `shown`, with a value the test changes.
function host(directive: ReturnType<typeof lazyDirective>) {
  const value = ref('a')
  const shown = ref(true)
  const wrapper = mount(
    defineComponent({
      // Both refs are read inside the render function, so changing either one renders again: a new
      // value reaches the directive as an update, and a false shown puts null in place of the
      // span, which unmounts it.
      setup: () => () => h('div', [shown.value ? withDirectives(h('span', { id: 'target' }), [[directive, value.value]]) : null]),
    }),
  )
  return { wrapper, value, shown, target: () => wrapper.find('#target') }
}

describe('lazyDirective', () => {
  it('loads nothing until an element uses it, and then only once', async () => {
    const { directive } = recordingDirective()
    const load = vi.fn(() => Promise.resolve(directive))
    const lazy = lazyDirective(load)
    expect(load).not.toHaveBeenCalled()
    host(lazy)
    // Mounted while the first load is still pending, so both elements wait together and one
    // arrival mounts them both.
    host(lazy)
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(directive.mounted).toHaveBeenCalledTimes(2)
  })

  it('hands an element mounted before the code arrived its latest binding', async () => {
    const { directive, calls } = recordingDirective()
    const arrival = deferred<typeof directive>()
    const { value, target } = host(lazyDirective(() => arrival.promise))
    value.value = 'b'
    await nextTick()
    // The change from a to b only replaced the stored binding; nothing can be logged until the
    // directive itself is there.
    expect(calls).toEqual([])
    arrival.resolve(directive)
    await settle()
    expect(calls).toEqual(['mounted:b'])
    expect(target().attributes('data-value')).toBe('b')
  })

  it('forwards updates and the unmount once loaded', async () => {
    const { directive, calls } = recordingDirective()
    const { value, shown } = host(lazyDirective(() => Promise.resolve(directive)))
    await settle()
    value.value = 'c'
    await nextTick()
    shown.value = false
    await nextTick()
    expect(calls).toEqual(['mounted:a', 'updated:c', 'unmounted'])
  })

  it('skips an element that left before the code arrived', async () => {
    const { directive } = recordingDirective()
    const arrival = deferred<typeof directive>()
    const { shown } = host(lazyDirective(() => arrival.promise))
    shown.value = false
    await nextTick()
    arrival.resolve(directive)
    await settle()
    expect(directive.mounted).not.toHaveBeenCalled()
    expect(directive.unmounted).not.toHaveBeenCalled()
  })

  it('asks again with the next element after a failed load', async () => {
    const { directive } = recordingDirective()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(directive)
    const lazy = lazyDirective(load)
    host(lazy)
    await settle()
    expect(directive.mounted).not.toHaveBeenCalled()
    const second = host(lazy)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    // One mount, not two: the failed load cleared the first host's element from the waiting list,
    // so the later success does not pick it up.
    expect(directive.mounted).toHaveBeenCalledTimes(1)
    expect(second.target().attributes('data-value')).toBe('a')
  })
})
