// The one way component tests mount: the app's own kit set-up (fa locale, right to left,
// themes, icons, directives) and a fresh Pinia, so a screen renders as it does in the app.
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach } from 'vitest'
import type { Component } from 'vue'
import { createKit } from '@/app/vuetify'

const mounted = new Set<VueWrapper>()

afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted.clear()
})

export interface RenderOptions {
  props?: Record<string, unknown>
  slots?: Record<string, unknown>
  /** A Pinia the test has already filled; a fresh one otherwise. */
  pinia?: Pinia
  /** Attach to the document (focus, overlays that teleport to the body). */
  attach?: boolean
  stubs?: Record<string, unknown>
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
    attachTo: options.attach ? document.body.appendChild(document.createElement('div')) : undefined,
    global: { plugins: [pinia, createKit()], stubs: options.stubs as Record<string, Component> | undefined },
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

export { settle } from './settle'
