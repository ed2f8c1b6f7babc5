/*
 * Runs `lazyScreen` against loaders that succeed, fail, or fail until told otherwise, and follows
 * what the user sees: the screen, the error message, or the message with a back control. Counting
 * the loader's calls separates the automatic tries from those a press asks for.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { useNavStore } from '@/stores/nav'
import { render, settle } from '@/testing/render'
import { lazyScreen } from './lazyScreen'
import StackedScreenLoadError from './StackedScreenLoadError.vue'

const Screen = defineComponent({ name: 'ShownScreen', render: () => h('section', { 'data-testid': 'shown-screen' }, 'صفحه') })

/**
 * A chunk that cannot be had while the device is offline, then arrives once it is back.
 * Each failed load is logged by the framework; kept off the test output.
 */
function chunkOffline() {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  let online = false
  // `online` is read at each call, so `backOnline` changes the outcome of later tries only; a view
  // that has already failed stays until its retry is pressed.
  const loader = vi.fn(async (): Promise<{ default: Component }> => {
    if (!online) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Screen }
  })
  return { loader, backOnline: () => (online = true) }
}

// Inside a host, as the shell shows it.
async function show(component: Component) {
  const { wrapper } = render(defineComponent({ render: () => h(component) }))
  await settle()
  return wrapper
}

describe('lazyScreen', () => {
  it('loads the screen once when its chunk arrives', async () => {
    const loader = vi.fn(async () => ({ default: Screen }))
    const wrapper = await show(lazyScreen(loader))
    expect(wrapper.find('[data-testid="shown-screen"]').exists()).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('after three failed tries shows the message; its retry asks again in place and shows the screen, never reloading the page', async () => {
    const chunk = chunkOffline()
    const reload = vi.fn()
    // A copy of `location` with its own `reload`, so an attempt to reload the page is recorded
    // instead of carried out.
    vi.stubGlobal('location', { ...window.location, reload })
    try {
      const wrapper = await show(lazyScreen(chunk.loader))
      // One first load and two automatic retries: attempts 1 and 2 ask again, attempt 3 gives up.
      expect(chunk.loader).toHaveBeenCalledTimes(3)
      expect(wrapper.get('[data-testid="screen-load-error"]').text()).toContain('بارگذاری این صفحه ناموفق بود')
      // Vue hands the error component an `error` prop. If the view did not declare it, it would
      // fall through to the root element as an attribute and put the raw error in the page.
      expect(wrapper.get('[data-testid="screen-load-error"]').attributes('error')).toBeUndefined()

      // Still offline: the message stays, and each press is one more try.
      await wrapper.get('[data-testid="screen-load-retry"]').trigger('click')
      await settle()
      // One more call, not three: the attempt count belongs to the async component and is not
      // reset by the new instance, so a failed press is past the limit at once.
      expect(chunk.loader).toHaveBeenCalledTimes(4)
      expect(wrapper.find('[data-testid="screen-load-error"]').exists()).toBe(true)

      chunk.backOnline()
      await wrapper.get('[data-testid="screen-load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="shown-screen"]').exists()).toBe(true)
      expect(wrapper.find('[data-testid="screen-load-error"]').exists()).toBe(false)
      expect(reload).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it("gives a stacked screen's failed view its back control, which leaves the screen", async () => {
    const chunk = chunkOffline()
    const wrapper = await show(lazyScreen(chunk.loader, { errorView: StackedScreenLoadError }))
    const nav = useNavStore()
    // The view is mounted directly, not through the stack, so an entry is pushed for the back
    // control to take off; `nav.top` is null once it has.
    nav.push('wallet')
    const back = wrapper.get('[data-testid="app-header-back"]')
    expect(back.attributes('aria-label')).toBe('بازگشت')
    expect(wrapper.find('[data-testid="screen-load-retry"]').exists()).toBe(true)
    await back.trigger('click')
    expect(nav.top).toBeNull()
  })
})
