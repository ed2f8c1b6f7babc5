// The one way component tests mount: the app's own kit set-up (fa locale, right to left,
// themes, icons, directives) and a fresh Pinia, so a screen renders as it does in the app.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach } from 'vitest'
import type { Component, Plugin } from 'vue'
import { createKit } from '@/app/vuetify'

const mounted = new Set<VueWrapper>()
const hosts = new Set<HTMLElement>()

afterEach(() => {
  // A test may have unmounted its wrapper itself (to watch what an unmount stops).
  for (const wrapper of mounted) if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  mounted.clear()
  for (const host of hosts) host.remove()
  hosts.clear()
})

function attachedHost(): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'))
  hosts.add(host)
  return host
}

export interface RenderOptions {
  props?: Record<string, unknown>
  slots?: Record<string, unknown>
  /** A Pinia the test has already filled; a fresh one otherwise. */
  pinia?: Pinia
  /** Attach to the document (focus, overlays that teleport to the body), or inside a given element. */
  attach?: boolean | HTMLElement
  stubs?: Record<string, unknown>
  /** Further app plugins (a router), installed after Pinia and the kit, as the app does. */
  plugins?: Plugin[]
}

export interface Rendered {
  wrapper: VueWrapper
  pinia: Pinia
}

/** Mounts a component with the app's plugins; unmounted after each test by itself. */
export function render(component: Component, options: RenderOptions = {}): Rendered {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const mountOptions: ComponentMountingOptions<Component> = {
    props: options.props,
    slots: options.slots as ComponentMountingOptions<Component>['slots'],
    attachTo: options.attach instanceof HTMLElement ? options.attach : options.attach ? attachedHost() : undefined,
    global: {
      plugins: [pinia, createKit(), ...(options.plugins ?? [])],
      stubs: options.stubs as Record<string, Component> | undefined,
    },
  }
  const wrapper = mount(component, mountOptions) as VueWrapper
  mounted.add(wrapper)
  return { wrapper, pinia }
}

/** Forgets a wrapper the test unmounted itself. */
export function unmount(wrapper: VueWrapper): void {
  mounted.delete(wrapper)
  wrapper.unmount()
}

export { nextMillisecond, settle } from './settle'
