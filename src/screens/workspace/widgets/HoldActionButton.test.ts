/*
 * Drives the hold-to-confirm button through native pointer events and a hand-run clock, so a
 * three-second hold takes no real time. Before each test the frame functions, the clock and
 * navigator.vibrate are replaced; a test then mounts the button, fires a press, advances the
 * frames and reads the fill, the texts, the vibrations and the confirm events. The frames must be
 * faked before the press, because the button asks for its first frame then. The cases cover full
 * and broken holds, which pointers count, refused presses and the hand-over to a parent that sets
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { render, settle, unmount } from '@/testing/render'
import HoldActionButton from './HoldActionButton.vue'

// Animation frames and the monotonic clock, driven by hand: each `advance` moves the
// clock in frame-sized steps and runs the frames that were pending at each step.
function fakeFrames() {
  // One variable feeds both performance.now and the timestamp given to each frame, so the two can
  // never disagree.
  let now = 1_000
  let nextId = 1
  const pending = new Map<number, FrameRequestCallback>()
  const state = { maxPending: 0 }
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    const id = nextId++
    pending.set(id, callback)
    // The high-water mark of queued frames shows whether two animation loops ever ran side by
    // side; a single loop keeps it at 1.
    state.maxPending = Math.max(state.maxPending, pending.size)
    return id
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    pending.delete(id)
  })
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  return {
    // A getter, because a plain property would keep the count from the moment fakeFrames returned,
    // which is 0.
    get pending() {
      return pending.size
    },
    get maxPending() {
      return state.maxPending
    },
    advance(ms: number, step = 16) {
      const end = now + ms
      while (now < end) {
        // The last step is cut short so the clock lands exactly on the end: 1,500 ms in steps of
        // 16 is 93 full steps, 1,488 ms, and then one of 12.
        now = Math.min(end, now + step)
        // The queue is copied and emptied before the callbacks run. A callback usually asks for
        // the next frame, and that one has to wait for the next step instead of being wiped by the
        // clear.
        const due = [...pending.entries()]
        pending.clear()
        for (const [, callback] of due) callback(now)
      }
    },
  }
}

let frames: ReturnType<typeof fakeFrames>
let vibrations: unknown[]
/**
 * Undefined when navigator has no vibrate property of its own; the clean-up then deletes the fake
 * instead of putting a descriptor back.
 */
const originalVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate')

beforeEach(() => {
  frames = fakeFrames()
  vibrations = []
  // The property has to be configurable, or the clean-up could neither redefine nor delete it.
  Object.defineProperty(navigator, 'vibrate', {
    value: (pattern: unknown) => vibrations.push(pattern),
    configurable: true,
    writable: true,
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  if (originalVibrate) Object.defineProperty(navigator, 'vibrate', originalVibrate)
  else delete (navigator as { vibrate?: unknown }).vibrate
})

/**
 * By default a touch by pointer 1 with button 0. The event is cancelable so that a test can read
 * defaultPrevented afterwards.
 */
function pointer(type: string, init: { id?: number; kind?: string; button?: number } = {}): PointerEvent {
  return new PointerEvent(type, {
    pointerId: init.id ?? 1,
    pointerType: init.kind ?? 'touch',
    button: init.button ?? 0,
    bubbles: true,
    cancelable: true,
  })
}

function mountButton(props: Record<string, unknown> = {}) {
  const { wrapper } = render(HoldActionButton, { props, slots: { default: () => 'تأیید بارگیری' } })
  return wrapper
}

/**
 * Dispatches the ready-made event itself, which keeps its pointer id, type and button, then waits
 * for one Vue update so the markup is current. The event is returned for checks on
 * defaultPrevented.
 */
async function fire(wrapper: ReturnType<typeof mountButton>, event: Event) {
  wrapper.element.dispatchEvent(event)
  await nextTick()
  return event
}

const fill = (wrapper: ReturnType<typeof mountButton>) =>
  wrapper.get('[data-testid="hold-fill"]').attributes('style') ?? ''

describe('HoldActionButton', () => {
  it('fills while held, vibrates at the press and at the end, and confirms once however long it stays down', async () => {
    const wrapper = mountButton()
    expect(wrapper.text()).toBe('تأیید بارگیری')
    await fire(wrapper, pointer('pointerdown'))
    // The pulse comes with the press itself, before any frame has run.
    expect(vibrations).toEqual([20])

    // Half of the 3,000 ms hold, hence 50 percent and a scale of 0.5.
    frames.advance(1_500)
    await nextTick()
    expect(wrapper.get('[data-testid="hold-percent"]').text()).toBe('۵۰٪')
    expect(wrapper.text()).toContain('نگه دارید…')
    expect(fill(wrapper)).toContain('scaleX(0.5)')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(wrapper.attributes('aria-label')).toBe('نگه دارید')
    expect(wrapper.emitted('confirm')).toBeUndefined()

    frames.advance(1_500)
    // One emission with no arguments; emitted gives a list of argument lists.
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(vibrations).toEqual([20, [15, 40, 25]])
    // The pointer is still down here, so this shows that a finished hold neither repeats nor keeps
    // asking for frames.
    frames.advance(5_000)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(frames.pending).toBe(0)
    expect(frames.maxPending).toBe(1)
  })

  it('is idle and empty again at the next update when the parent starts no work', async () => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown'))
    frames.advance(3_000)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // No loading prop arrives after the confirm, so the button has to empty itself without help
    // from the parent.
    await settle()
    expect(fill(wrapper)).toContain('scaleX(0)')
    expect(wrapper.text()).toBe('تأیید بارگیری')
    // Ready for a new hold.
    await fire(wrapper, pointer('pointerdown', { id: 7 }))
    frames.advance(3_000)
    // The first hold never got a pointerup. Pointer 7 can start a new one only because finishing a
    // hold also lets go of pointer 1.
    expect(wrapper.emitted('confirm')).toHaveLength(2)
  })

  it.each(['pointerup', 'pointerleave', 'pointercancel'])(
    'a %s just before the end empties the fill silently',
    async (type) => {
      const wrapper = mountButton()
      await fire(wrapper, pointer('pointerdown'))
      // Ten milliseconds short of the 3,000 needed.
      frames.advance(2_990)
      await fire(wrapper, pointer(type))
      expect(fill(wrapper)).toContain('scaleX(0)')
      expect(wrapper.text()).toBe('تأیید بارگیری')
      expect(frames.pending).toBe(0)
      // Moves the clock past the 3,000 mark, so a hold that was merely hidden and not cancelled
      // would confirm here.
      frames.advance(1_000)
      expect(wrapper.emitted('confirm')).toBeUndefined()
      expect(vibrations).toEqual([20])
    },
  )

  it("ignores a second finger's press and release during a hold", async () => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown', { id: 1 }))
    frames.advance(1_000)
    await fire(wrapper, pointer('pointerup', { id: 2 }))
    await fire(wrapper, pointer('pointerdown', { id: 2 }))
    // Pointer 1 has now been down for 1,000 + 2,000 = 3,000 ms. Had the second finger's release
    // ended the hold, or its press restarted it, no confirm could have come yet.
    frames.advance(2_000)
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(frames.maxPending).toBe(1)
  })

  it.each([
    ['the secondary mouse button', 'mouse', 2, false],
    ['the middle mouse button', 'mouse', 1, false],
    ['the primary mouse button', 'mouse', 0, true],
    ['a pen whatever its button', 'pen', 5, true],
    ['a touch whatever its button', 'touch', -1, true],
  ])('a press with %s holds: %s', async (_case, kind, button, holds) => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown', { kind, button }))
    frames.advance(3_000)
    // The button number matters for a mouse only, where just 0 starts a hold. With no confirm at
    // all, emitted gives undefined, which is counted as 0.
    expect(wrapper.emitted('confirm')?.length ?? 0).toBe(holds ? 1 : 0)
  })

  it('cancels the context menu and the press default, so a long press is never taken over', async () => {
    const wrapper = mountButton()
    const menu = await fire(wrapper, new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    expect(menu.defaultPrevented).toBe(true)
    const down = await fire(wrapper, pointer('pointerdown'))
    expect(down.defaultPrevented).toBe(true)
  })

  it('captures the pointer where the platform allows it', async () => {
    const wrapper = mountButton()
    const capture = vi.fn()
    ;(wrapper.element as HTMLElement).setPointerCapture = capture
    // Id 9 differs from the helper's default of 1, so the check proves that the id of this very
    // press is handed on.
    await fire(wrapper, pointer('pointerdown', { id: 9 }))
    expect(capture).toHaveBeenCalledWith(9)
  })

  it('still holds when capture throws, as it does for synthetic pointers', async () => {
    const wrapper = mountButton()
    ;(wrapper.element as HTMLElement).setPointerCapture = () => {
      // Browsers throw this error when the id belongs to no active pointer. It must not escape
      // before the hold has started.
      throw new DOMException('No active pointer', 'NotFoundError')
    }
    await fire(wrapper, pointer('pointerdown'))
    frames.advance(3_000)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('refuses a press while %s', async (_case, props) => {
    const wrapper = mountButton(props)
    expect(wrapper.attributes('disabled')).toBeDefined()
    await fire(wrapper, pointer('pointerdown'))
    frames.advance(3_000)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // The refusal comes before the press pulse, so the user feels nothing either.
    expect(vibrations).toEqual([])
  })

  it('shows the spinner alone while loading', () => {
    const wrapper = mountButton({ loading: true })
    expect(wrapper.find('[data-testid="hold-spinner"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('تأیید بارگیری')
    expect(wrapper.attributes('aria-busy')).toBe('true')
  })

  it('stays full with the spinner while the parent works, and empties only when loading goes off', async () => {
    const loading = ref(false)
    // Loading goes up inside the confirm handler, so it is already on at the update where an idle
    // button would empty its fill.
    const confirmed = vi.fn(() => {
      loading.value = true
    })
    const Parent = defineComponent({
      setup: () => () => h(HoldActionButton, { loading: loading.value, onConfirm: confirmed }, () => 'ثبت'),
    })
    const { wrapper } = render(Parent)
    const button = wrapper.get('[data-testid="hold-button"]')
    button.element.dispatchEvent(pointer('pointerdown'))
    frames.advance(3_000)
    await settle()
    expect(confirmed).toHaveBeenCalledTimes(1)
    expect(button.find('[data-testid="hold-spinner"]').exists()).toBe(true)
    // The updates have run by now, and the fill is still full because loading holds it there.
    expect(button.get('[data-testid="hold-fill"]').attributes('style')).toContain('scaleX(1)')

    loading.value = false
    await settle()
    expect(button.get('[data-testid="hold-fill"]').attributes('style')).toContain('scaleX(0)')
    expect(button.text()).toBe('ثبت')
  })

  it('abandons a running hold when the parent disables the button', async () => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown'))
    frames.advance(1_000)
    await wrapper.setProps({ disabled: true })
    // Together with the first 1,000 ms this goes well past the end, so only a hold that was really
    // dropped stays silent.
    frames.advance(3_000)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(frames.pending).toBe(0)
  })

  it('never shows more than ۱۰۰٪, even on the frame just before the end', async () => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown'))
    // A step as long as the whole distance runs one single frame at 2,990 ms. That is 99.67
    // percent of the hold, which the label rounds to 100.
    frames.advance(2_990, 2_990)
    await nextTick()
    expect(wrapper.get('[data-testid="hold-percent"]').text()).toBe('۱۰۰٪')
  })

  it('cancels its pending frame on unmount', async () => {
    const wrapper = mountButton()
    await fire(wrapper, pointer('pointerdown'))
    frames.advance(500)
    expect(frames.pending).toBe(1)
    unmount(wrapper)
    // A frame left in the queue would call back into a component that no longer exists.
    expect(frames.pending).toBe(0)
  })
})
