/*
 * Checks the pieces that make up the app's frame: the two shared components, the root component,
 * the route table and the set-up of the control kit. Components are mounted through the shared
 * render helper, while the route table and part of the kit set-up are examined without mounting.
 * Several parts load on demand, so those tests wait for the result to appear instead of reading it
 * right after mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { render } from '@/testing/render'
import { createApp, defineComponent, h, nextTick, resolveComponent } from 'vue'
import { settle } from '@/testing/settle'
import { registerGlobalComponents } from './globalComponents'
import ConfirmDialog from './ConfirmDialog.vue'
import LoadingSpinner from './LoadingSpinner.vue'
import App from './App.vue'
import { useUiStore } from '@/stores/ui'
import { routes } from './router'
import { createKit, driverDark, driverLight } from './vuetify'

describe('ConfirmDialog', () => {
  function mountDialog() {
    // Mounted into the document because the tests look for the dialog's buttons and title through
    // the document, not inside the wrapper.
    return render(ConfirmDialog, { props: { title: 'حذف شود؟', modelValue: true }, attach: true }).wrapper
  }

  // Each row gives the button's test id, its label and the event it must emit; the title's
  // placeholders take them in that order.
  it.each([
    ['confirm-dialog-ok', 'تایید', 'confirm'],
    ['confirm-dialog-cancel', 'انصراف', 'reject'],
  ] as const)('%s (%s) emits %s, then closes', async (testId, label, event) => {
    const wrapper = mountDialog()
    await nextTick()
    const button = document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)
    expect(button?.textContent).toContain(label)
    expect(document.body.textContent).toContain('حذف شود؟')
    button!.click()
    await nextTick()
    const emitted = Object.keys(wrapper.emitted())
    // Events are listed in the order they were first emitted, so confirm at 0 and
    // update:modelValue at 1 passes. This check comes first because a missing event has index -1,
    // which would satisfy the "less than" below.
    expect(emitted.indexOf(event)).toBeGreaterThanOrEqual(0)
    expect(emitted.indexOf(event)).toBeLessThan(emitted.indexOf('update:modelValue'))
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})

describe('LoadingSpinner', () => {
  it('is a polite status region with its label and text', () => {
    const { wrapper } = render(LoadingSpinner)
    const root = wrapper.get('[role="status"]')
    expect(root.attributes('aria-live')).toBe('polite')
    expect(root.attributes('aria-label')).toBe('در حال بارگذاری')
    expect(root.text()).toBe('در حال بارگذاری…')
  })
})

describe('App', () => {
  it('shows the loading overlay only while the ui store says so, above the routed view', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: defineComponent({ render: () => h('p', { 'data-testid': 'routed' }, 'shell') }) }],
    })
    router.push('/')
    // The first navigation has to finish before mounting, so that the routed view is there from
    // the first render.
    await router.isReady()
    const { wrapper } = render(App, { plugins: [router] })
    const ui = useUiStore()
    expect(wrapper.find('.driver-app-root .driver-main').exists()).toBe(true)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    ui.showLoading()
    await nextTick()
    const main = wrapper.get('.driver-main').element
    // The overlay must be the first child of the main area, ahead of the routed view.
    expect(main.firstElementChild?.getAttribute('role')).toBe('status')
    // The view stays mounted under the overlay, so loading does not throw away a screen's state.
    expect(wrapper.find('[data-testid="routed"]').exists()).toBe(true)
    ui.hideLoading()
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('route table', () => {
  it('has the one shell route and sends every other path to it', async () => {
    const [shell, ...rest] = routes
    // The shell loads on demand; a stand-in keeps this test from pulling in every screen.
    expect(typeof shell.component).toBe('function')
    const stubbed = [{ ...shell, component: defineComponent({ render: () => null }) }, ...rest] as typeof routes
    const router = createRouter({ history: createMemoryHistory(), routes: stubbed })
    // Neither the path nor the query belongs to a route, so the rest of the table has to lead it
    // back to the root.
    await router.push('/x/y?z=1')
    expect(router.currentRoute.value.path).toBe('/')
    expect(router.currentRoute.value.name).toBe('driver-shell')
  })
})

describe('global components', () => {
  it('registers both by name; the dialog loads when first shown and then works', async () => {
    const host = defineComponent({
      // Names are resolved inside the render function, as Vue requires, and only once the app has
      // registered them.
      setup: () => () =>
        h('div', [
          h(resolveComponent('Loading')),
          h(resolveComponent('ConfirmDialog'), { title: 'ادامه میدهید؟', modelValue: true }),
        ]),
    })
    // The registration function takes the app, so it fits as a plugin's install and runs before
    // the host is mounted.
    const { wrapper } = render(host, { attach: true, plugins: [{ install: registerGlobalComponents }] })
    // The overlay is there without waiting, being bundled; the dialog below has to be waited for.
    expect(wrapper.find('[role="status"]').text()).toBe('در حال بارگذاری…')
    await vi.waitFor(() => expect(document.querySelector('[data-testid="confirm-dialog-ok"]')).not.toBeNull())
    expect(document.body.textContent).toContain('ادامه میدهید؟')
  })
})

describe('control kit set-up', () => {
  it('loads the tooltip directive with its first element, which then gets its tooltip', async () => {
    const host = defineComponent({
      template: `<button v-tooltip="'راهنما'" data-testid="with-tooltip">؟</button>`,
    })
    const { wrapper } = render(host, { attach: true })
    await settle()
    // The attribute ties the button to its tooltip and can only appear once the directive has
    // loaded and taken hold of the element.
    await vi.waitFor(() => expect(wrapper.get('[data-testid="with-tooltip"]').attributes('aria-describedby')).toBeTruthy())
  })

  it('is Persian, right to left, on the light driver theme, with the directives and icon set installed', () => {
    const kit = createKit()
    // This app is never mounted: installing the kit is enough to fill its registries.
    const app = createApp({ render: () => null })
    app.use(kit)
    expect(kit.locale.current.value).toBe('fa')
    expect(kit.locale.fallback.value).toBe('fa')
    expect(kit.locale.isRtl.value).toBe(true)
    // The light theme is the selected one; the dark theme is defined next to it, as the surface
    // colour below shows.
    expect(kit.theme.global.name.value).toBe('driverLight')
    expect(kit.theme.themes.value.driverLight.colors.primary).toBe('#2563EB')
    expect(kit.theme.themes.value.driverDark.colors.surface).toBe('#0B1220')
    expect(driverLight.colors?.error).toBe('#DC2626')
    expect(driverDark.colors?.error).toBe('#EF4444')
    for (const name of ['ClickOutside', 'Intersect', 'Mutate', 'Resize', 'Ripple', 'Scroll', 'Tooltip', 'Touch']) {
      // Reads Vue's internal registry of directives; the second argument names the missing one
      // when the check fails.
      expect(app._context.directives[name], name).toBeDefined()
    }
    expect(kit.icons.defaultSet).toBe('mdi')
  })
})
