/*
 * Mounts the whole workspace with its screens replaced by stubs that count their mounts and
 * unmounts. A test moves the nav store or clicks the bar, lets the page settle, then reads the DOM
 * by test id and the counts in `life`: the DOM tells what is there now, the counts tell whether it
 * is the same instance as before. `life` and `wrapper` are shared by every test, so the counts are
 * emptied before each one, and a test has to mount before it looks anything up. Where timing is
 * the point, a bare `nextTick`, hand-drawn frames or hand-finished slides take the place of a
 * plain settle.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { handFrames, type HandFrames } from '@/testing/frames'
import { render, settle } from '@/testing/render'
import { useDriverStore } from '@/stores/driver'
import { useNavStore, type ScreenKey, type TabKey } from '@/stores/nav'
import Workspace from './Workspace.vue'

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports: their factories refer to
 * `life`, and an ordinary const might not be initialised yet when they run.
 */
const life = vi.hoisted(() => ({ mounted: {} as Record<string, number>, unmounted: {} as Record<string, number> }))

// The helper is imported inside the factory for the same reason, as a lifted call cannot count on
// a static import of this file. The name given here is both the key in the counts and the end of
// the test id, so 'Dashboard' is found as `stub-Dashboard`.
vi.mock('@/screens/workspace/Dashboard.vue', async () => (await import('./testing/countingStub')).countingStub('Dashboard', life))
vi.mock('@/screens/workspace/Trips.vue', async () => (await import('./testing/countingStub')).countingStub('Trips', life))
vi.mock('@/screens/workspace/Earnings.vue', async () => (await import('./testing/countingStub')).countingStub('Earnings', life))
vi.mock('@/screens/workspace/Notifications.vue', async () =>
  (await import('./testing/countingStub')).countingStub('Notifications', life),
)
vi.mock('@/screens/workspace/Profile.vue', async () => (await import('./testing/countingStub')).countingStub('Profile', life))
vi.mock('@/screens/workspace/Offers.vue', async () => (await import('./testing/countingStub')).countingStub('Offers', life))
vi.mock('@/screens/workspace/Mission.vue', async () => (await import('./testing/countingStub')).countingStub('Mission', life))
vi.mock('@/screens/workspace/Wallet.vue', async () => (await import('./testing/countingStub')).countingStub('Wallet', life))
vi.mock('@/screens/workspace/Support.vue', async () => (await import('./testing/countingStub')).countingStub('Support', life))
vi.mock('@/screens/workspace/PublicHalls.vue', async () =>
  (await import('./testing/countingStub')).countingStub('PublicHalls', life),
)
vi.mock('@/screens/workspace/CompanyAffiliation.vue', async () =>
  (await import('./testing/countingStub')).countingStub('CompanyAffiliation', life),
)
vi.mock('@/screens/workspace/RatingGatePopup.vue', async () =>
  (await import('./testing/countingStub')).countingStub('RatingGatePopup', life),
)
// Only the badge's source matters here; the real store's loading is tested beside it.
vi.mock('@/stores/driver', async () => {
  // Pinia and Vue are also imported inside, since this factory is lifted like the others. The
  // count starts at 0, so a test that does not set it sees no badge.
  const { defineStore } = await import('pinia')
  const { ref } = await import('vue')
  return { useDriverStore: defineStore('driver', () => ({ unreadCount: ref(0) })) }
})

let wrapper: VueWrapper

beforeEach(() => {
  // Keys are deleted rather than set to 0: a screen that never mounted in a test reads as
  // undefined, and the `toBeUndefined` checks below depend on that.
  for (const key of Object.keys(life.mounted)) delete life.mounted[key]
  for (const key of Object.keys(life.unmounted)) delete life.unmounted[key]
})

/**
 * Fills the shared `wrapper` and waits until the first tab's screen is in, so the counts a test
 * starts from already include one mount of Dashboard.
 */
async function mountWorkspace() {
  wrapper = render(Workspace).wrapper
  await settle()
  return { nav: useNavStore() }
}

/**
 * True when the stub is in the DOM, whether or not something lies over it: a tab under a stacked
 * screen still counts as shown.
 */
const shown = (name: string) => wrapper.find(`[data-testid="stub-${name}"]`).exists()
/**
 * Looked up afresh at each call, because the bar leaves the page and returns within one test.
 */
const bar = () => wrapper.find('[data-testid="bottom-nav"]')

describe('tab area', () => {
  // The last two rows are keys without a tab. 'constructor' is the sharper one: a bare lookup in
  // an object literal would find the inherited `Object` function instead of nothing, and the
  // fallback to Dashboard would not happen.
  it.each<[TabKey | string, string]>([
    ['home', 'Dashboard'],
    ['trips', 'Trips'],
    ['earnings', 'Earnings'],
    ['notifications', 'Notifications'],
    ['profile', 'Profile'],
    ['nowhere', 'Dashboard'],
    ['constructor', 'Dashboard'],
  ])('tab %s shows %s', async (tab, screen) => {
    const { nav } = await mountWorkspace()
    nav.pushTab(tab as TabKey)
    await settle()
    expect(shown(screen)).toBe(true)
  })

  // Home, trips, home: Dashboard mounts, goes, and mounts again (2 mounts), while Trips comes and
  // goes once. State held inside a tab's screen therefore does not survive leaving the tab.
  it('makes the tab screen anew at every visit', async () => {
    const { nav } = await mountWorkspace()
    expect(life.mounted.Dashboard).toBe(1)
    nav.pushTab('trips')
    await settle()
    expect(life.unmounted.Dashboard).toBe(1)
    nav.pushTab('home')
    await settle()
    expect(life.mounted.Dashboard).toBe(2)
    expect(life.mounted.Trips).toBe(1)
    expect(life.unmounted.Trips).toBe(1)
  })

  it('a change of tab swaps the screens in the same update, waiting for no frame nor fade', async () => {
    // The kit's transitions as they are, not stubbed: a leaving fade would hold the new tab back.
    wrapper = render(Workspace, { stubs: { transition: false, 'transition-group': false } }).wrapper
    await settle()
    const nav = useNavStore()
    // The trips screen's module is loaded once first, whatever ran before: what is timed is
    // the swap, not the load of a chunk.
    nav.pushTab('trips')
    await settle()
    nav.pushTab('home')
    await settle()
    // The warm-up has already moved the counts: Dashboard has left once and Trips has entered
    // once, so the checks compare with this snapshot and expect one more of each.
    const before = { left: life.unmounted.Dashboard, entered: life.mounted.Trips }
    nav.pushTab('trips')
    // A single tick instead of `settle`: only the update caused by the push has run, so a swap
    // that waited for a frame or a timer would fail the checks below.
    await nextTick()
    expect(life.unmounted.Dashboard).toBe(before.left + 1)
    expect(life.mounted.Trips).toBe(before.entered + 1)
    expect(shown('Trips')).toBe(true)
  })

  it('runs a change of tab through the transition "tab", the leaving screen done before the entering one', async () => {
    wrapper = render(Workspace).wrapper
    await settle()
    // Transitions are stubbed here, and the stub is an element that carries the props as
    // attributes, which lets name and mode be read from the DOM. `out-in` makes the entering
    // screen wait for the leaving one; the test above holds that wait to within one update.
    const tabTransition = wrapper.find('[data-testid="tab-area"] > transition-stub')
    expect(tabTransition.attributes()).toMatchObject({ name: 'tab', mode: 'out-in' })
    expect(tabTransition.find('[data-testid="stub-Dashboard"]').exists()).toBe(true)
  })

  // Three mounts: home at the start, the fallback for 'nowhere', then home again. An instance
  // keyed by the screen shown instead of the tab key would be reused and leave the count at 1.
  it('a change of tab makes the screen anew even when both keys show the same screen', async () => {
    const { nav } = await mountWorkspace()
    nav.pushTab('nowhere' as TabKey)
    await settle()
    nav.pushTab('home')
    await settle()
    expect(life.mounted.Dashboard).toBe(3)
  })

  // The fallback concerns the screen alone: Dashboard shows, yet the home button must not claim to
  // be the current tab.
  it('a tab key outside the table shows the home screen with no bar button marked', async () => {
    const { nav } = await mountWorkspace()
    nav.pushTab('nowhere' as TabKey)
    await settle()
    expect(shown('Dashboard')).toBe(true)
    expect(wrapper.findAll('.bottom-nav-item.is-active')).toHaveLength(0)
  })

  it('always holds the rating gate', async () => {
    const { nav } = await mountWorkspace()
    expect(shown('RatingGatePopup')).toBe(true)
    nav.push('wallet')
    await settle()
    expect(shown('RatingGatePopup')).toBe(true)
  })
})

describe('stack layer', () => {
  it('opens over the tab without taking it down, and hides the bar until the stack is empty', async () => {
    const { nav } = await mountWorkspace()
    nav.push('wallet')
    await settle()
    expect(shown('Wallet')).toBe(true)
    expect(shown('Dashboard')).toBe(true)
    // Undefined means no unmount at all. Together with the single mount checked after the pop, it
    // proves that the same Dashboard instance lived through the wallet's visit.
    expect(life.unmounted.Dashboard).toBeUndefined()
    expect(bar().exists()).toBe(false)

    nav.pop()
    await settle()
    expect(shown('Wallet')).toBe(false)
    expect(bar().exists()).toBe(true)
    expect(life.mounted.Dashboard).toBe(1)
  })

  // Wallet mounts, is unmounted when support covers it, and mounts a second time after the pop.
  // Unlike the tab underneath, a covered stacked screen loses whatever state it held.
  it('keeps only the top screen alive; one coming back to the top is made anew', async () => {
    const { nav } = await mountWorkspace()
    nav.push('wallet')
    await settle()
    nav.push('support')
    await settle()
    expect(shown('Support')).toBe(true)
    expect(shown('Wallet')).toBe(false)
    expect(life.unmounted.Wallet).toBe(1)

    nav.pop()
    await settle()
    expect(shown('Wallet')).toBe(true)
    expect(life.mounted.Wallet).toBe(2)
  })

  // Two entries with the same key are two screens. If the key alone told them apart, the second
  // push would reuse the first instance and the mount count would stay at 1.
  it('makes a screen pushed twice anew', async () => {
    const { nav } = await mountWorkspace()
    nav.push('offers')
    await settle()
    nav.push('offers')
    await settle()
    expect(life.mounted.Offers).toBe(2)
    expect(life.unmounted.Offers).toBe(1)
  })

  it.each<[ScreenKey, string]>([
    ['offers', 'Offers'],
    ['mission', 'Mission'],
    ['wallet', 'Wallet'],
    ['support', 'Support'],
    ['publicHalls', 'PublicHalls'],
    ['companyAffiliation', 'CompanyAffiliation'],
  ])('"%s" opens %s', async (key, screen) => {
    const { nav } = await mountWorkspace()
    nav.push(key)
    await settle()
    expect(shown(screen)).toBe(true)
  })

  // `inert` takes the whole subtree out of focus and clicks without unmounting it, so the tab
  // keeps its state while it cannot be used.
  it('puts the tab under a stacked screen out of reach, and gives it back once the screen closes', async () => {
    const { nav } = await mountWorkspace()
    const tabArea = () => wrapper.find<HTMLElement>('[data-testid="tab-area"]').element
    expect(tabArea().inert).toBe(false)
    nav.push('wallet')
    await settle()
    expect(tabArea().inert).toBe(true)
    // Still there and running underneath.
    expect(shown('Dashboard')).toBe(true)
    nav.pop()
    await settle()
    expect(tabArea().inert).toBe(false)
  })

  it('slides a stacked screen in and out by script, the leaving one kept until its slide ends, reading no layout or style', async () => {
    // Each animation asked for, finished by hand.
    const slides: { el: Element; from: Keyframe; finish: () => void }[] = []
    // A regular function, because `this` is the element being animated. The fake has only the two
    // handlers, so a component that used any other member of `Animation` would need it added here.
    // No slide ends until the test calls its `finish`.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes) {
      const animation = { onfinish: null as (() => void) | null, oncancel: null as (() => void) | null }
      slides.push({ el: this, from: (keyframes as Keyframe[])[0], finish: () => animation.onfinish?.() })
      return animation as unknown as Animation
    })
    // What a transition by classes does: it reads the page's layout as the old screen leaves,
    // and the new screen's computed style to time its end.
    const layoutRead = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const styleRead = vi.spyOn(window, 'getComputedStyle')
    // With the transition stubbed its hooks would not run and no slide would be asked for, so the
    // real one is switched on. The two spies are in place before this mount, which puts the whole
    // run under watch.
    wrapper = render(Workspace, { stubs: { transition: false } }).wrapper
    await settle()
    const nav = useNavStore()
    const layers = () => wrapper.findAll('[data-testid="stack-layer"]')

    nav.push('offers')
    await settle()
    expect(slides.map((slide) => [slide.el, slide.from])).toEqual([[layers()[0].element, { opacity: 0, transform: 'translateX(-24px)' }]])
    // Ends the first entry, so the next push starts from a screen at rest.
    slides[0].finish()

    nav.push('mission')
    await settle()
    // The mission screen comes in while the offers screen slides out over the same time.
    expect(layers()).toHaveLength(2)
    // The order matters for the next step: `slides[1]` is the offers screen leaving from its
    // resting place, `slides[2]` the mission screen entering.
    expect(slides.slice(1).map((slide) => slide.from)).toEqual([{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'translateX(-24px)' }])
    // Only the leaving slide is finished. That alone must remove the offers layer, while the
    // mission screen stays with its own slide still open.
    slides[1].finish()
    await settle()
    expect(layers()).toHaveLength(1)
    expect(shown('Mission')).toBe(true)
    expect(layoutRead).not.toHaveBeenCalled()
    expect(styleRead).not.toHaveBeenCalled()
  })

  // The tab area goes by whether a stacked screen is really there, not by whether the stack has an
  // entry. Otherwise an unknown key would leave the page with nothing that can be used.
  it('leaves the tab in reach under a key with no screen', async () => {
    const { nav } = await mountWorkspace()
    nav.push('nowhere' as ScreenKey)
    await settle()
    expect(wrapper.find<HTMLElement>('[data-testid="tab-area"]').element.inert).toBe(false)
  })

  // The bar, in contrast, goes by the stack itself: one entry hides it even though no layer is
  // drawn, and the pop brings it back.
  it('a key outside the table shows no stacked screen and keeps the bar hidden until the stack empties', async () => {
    const { nav } = await mountWorkspace()
    nav.push('nowhere' as ScreenKey)
    await settle()
    expect(wrapper.find('[data-testid="stack-layer"]').exists()).toBe(false)
    expect(bar().exists()).toBe(false)
    nav.pop()
    await settle()
    expect(bar().exists()).toBe(true)
  })
})

describe('bottom tab bar', () => {
  it('lists the five tabs in order and marks the current one', async () => {
    await mountWorkspace()
    const items = wrapper.findAll('.bottom-nav-item')
    expect(items.map((item) => item.text())).toEqual(['خانه', 'سفرها', 'درآمد', 'اعلانها', 'پروفایل'])
    expect(items.map((item) => item.classes('is-active'))).toEqual([true, false, false, false, false])
    expect(items[0].attributes('aria-current')).toBe('page')
  })

  it('a press switches the tab and leaves the stack alone', async () => {
    const { nav } = await mountWorkspace()
    await wrapper.find('[data-testid="bottom-nav-profile"]').trigger('click')
    // The switch comes only after a drawn frame, so this wait has to outlast one.
    await settle()
    expect(nav.tab).toBe('profile')
    expect(nav.stack).toEqual([])
    expect(shown('Profile')).toBe(true)
    expect(wrapper.find('[data-testid="bottom-nav-profile"]').classes('is-active')).toBe(true)
  })

  describe('a press, answered at once and the tab built after', () => {
    // Animation frames drawn by hand.
    let frames: HandFrames
    beforeEach(() => {
      frames = handFrames()
    })
    afterEach(() => {
      // Without this, the tests after the group would wait for frames that nobody draws.
      vi.unstubAllGlobals()
    })
    // The frame alone does not switch the tab: the work runs in a task after it, so the settle
    // lets that task and the update it causes go through.
    async function drawFrame(): Promise<void> {
      frames.draw()
      await settle()
    }
    // Gives the labels of all marked buttons, so comparing with a list of one also proves that no
    // second button is marked.
    const marked = () => wrapper.findAll('.bottom-nav-item').filter((item) => item.classes('is-active')).map((item) => item.text())

    // Until the frame is drawn the mark and the store disagree: the button says profile while
    // `nav.tab` is still home. The bar therefore cannot take its mark from the store alone.
    it('marks the pressed button in the frame that answers the press, and builds the new tab once that frame is drawn', async () => {
      const { nav } = await mountWorkspace()
      await wrapper.find('[data-testid="bottom-nav-profile"]').trigger('click')
      await nextTick()
      expect(marked()).toEqual(['پروفایل'])
      expect(wrapper.find('[data-testid="bottom-nav-profile"]').attributes('aria-current')).toBe('page')
      expect(nav.tab).toBe('home')
      expect(shown('Dashboard')).toBe(true)
      expect(life.mounted.Profile).toBeUndefined()

      await drawFrame()
      expect(nav.tab).toBe('profile')
      expect(shown('Profile')).toBe(true)
      expect(marked()).toEqual(['پروفایل'])
    })

    // The second press replaces the waiting one. If both stayed queued, Trips would be built and
    // torn down on the way to Earnings, and its mount count would not be undefined.
    it('a second press before the frame wins, and the tab is switched once', async () => {
      const { nav } = await mountWorkspace()
      await wrapper.find('[data-testid="bottom-nav-trips"]').trigger('click')
      await wrapper.find('[data-testid="bottom-nav-earnings"]').trigger('click')
      await nextTick()
      expect(marked()).toEqual(['درآمد'])
      await drawFrame()
      expect(nav.tab).toBe('earnings')
      expect(life.mounted.Trips).toBeUndefined()
      expect(life.mounted.Earnings).toBe(1)
    })

    it('a bar gone before the frame switches nothing and leaves nothing waiting', async () => {
      const { nav } = await mountWorkspace()
      await wrapper.find('[data-testid="bottom-nav-profile"]').trigger('click')
      // A stacked screen pushed in the same moment takes the bar away.
      nav.push('wallet')
      await settle()
      expect(bar().exists()).toBe(false)
      await drawFrame()
      expect(nav.tab).toBe('home')
      expect(life.mounted.Profile).toBeUndefined()
    })
  })

  // Nine is the last count shown as its own digit; 10 and 11 both give '۹+'. Null stands for no
  // badge element at all, not an empty one.
  it.each([
    [0, null],
    [1, '۱'],
    [9, '۹'],
    [10, '۹+'],
    [11, '۹+'],
  ])('%d unread notifications: badge %j on the notifications button', async (count, text) => {
    await mountWorkspace()
    // The stand-in store keeps the count as plain state.
    ;(useDriverStore() as unknown as { unreadCount: number }).unreadCount = count
    await settle()
    const badge = wrapper.find('[data-testid="bottom-nav-badge"]')
    if (text === null) {
      expect(badge.exists()).toBe(false)
    } else {
      expect(badge.text()).toBe(text)
      expect(wrapper.find('[data-testid="bottom-nav-notifications"]').find('[data-testid="bottom-nav-badge"]').exists()).toBe(true)
    }
  })
})
