import type { DirectiveBinding, ObjectDirective, VNode } from 'vue'

type Hook = 'created' | 'beforeMount' | 'mounted' | 'beforeUpdate' | 'updated' | 'beforeUnmount' | 'unmounted'

/** What the loaded directive offers; only the hooks below are ever called. */
export type LoadedDirective = { [hook in Hook]?: unknown }

interface Waiting {
  binding: DirectiveBinding
  vnode: VNode
}

/**
 * A directive that is registered at once but whose code loads the first time an element
 * uses it. Elements mounted before the code arrives are handed to it as soon as it does,
 * with their latest binding; an element gone by then is skipped. A load that fails is
 * tried again by the next element that mounts.
 */
export function lazyDirective(load: () => Promise<LoadedDirective>): ObjectDirective {
  let real: LoadedDirective | null = null
  let loading: Promise<void> | null = null
  const waiting = new Map<Element, Waiting>()

  function call(hook: Hook, el: Element, binding: DirectiveBinding, vnode: VNode, prev: VNode | null = null): void {
    const run = real?.[hook] as ((el: Element, binding: DirectiveBinding, vnode: VNode, prev: VNode | null) => void) | undefined
    run?.(el, binding, vnode, prev)
  }

  function ensureLoaded(): void {
    loading ??= load().then(
      (directive) => {
        real = directive
        const ready = [...waiting]
        waiting.clear()
        for (const [el, { binding, vnode }] of ready) call('mounted', el, binding, vnode)
      },
      () => {
        // Nothing shows for the elements already waiting; the next mount asks again.
        loading = null
        waiting.clear()
      },
    )
  }

  // Once the code is there every hook goes straight to it; before, only the mount counts.
  return {
    created(el, binding, vnode) {
      call('created', el, binding, vnode)
    },
    beforeMount(el, binding, vnode) {
      call('beforeMount', el, binding, vnode)
    },
    mounted(el, binding, vnode) {
      if (real) return call('mounted', el, binding, vnode)
      waiting.set(el, { binding, vnode })
      ensureLoaded()
    },
    beforeUpdate(el, binding, vnode, prev) {
      call('beforeUpdate', el, binding, vnode, prev)
    },
    updated(el, binding, vnode, prev) {
      if (real) return call('updated', el, binding, vnode, prev)
      if (waiting.has(el)) waiting.set(el, { binding, vnode })
    },
    beforeUnmount(el, binding, vnode) {
      if (real) call('beforeUnmount', el, binding, vnode)
    },
    unmounted(el, binding, vnode) {
      if (real) return call('unmounted', el, binding, vnode)
      waiting.delete(el)
    },
  }
}
