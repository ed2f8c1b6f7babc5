/*
 * Mounts the button with a faked `navigator.vibrate` and checks what a press does, when it is
 * blocked, and which classes and spinner the props give. The fake and the click listener write to
 * one shared `order` array, so a single comparison proves both that they ran and in which
 * sequence. Setup replaces the array and the fake before each test, and teardown puts the
 * navigator back, because that object outlives the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render } from '@/testing/render'
import AppButton from './AppButton.vue'

/**
 * Read once, before any fake is installed. It is undefined when navigator has no own `vibrate`,
 * even if its prototype offers one.
 */
const originalVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate')
let order: string[]
let vibrate: ReturnType<typeof vi.fn>

function setVibrate(value: unknown) {
  // `configurable` is what lets the next setup redefine the property and the teardown delete it;
  // without it both would throw.
  Object.defineProperty(navigator, 'vibrate', { value, configurable: true, writable: true })
}

beforeEach(() => {
  order = []
  // Logs the pattern as JSON, so a call with the number 10 appears as 'vibrate:10' and an array
  // pattern would look different.
  vibrate = vi.fn((pattern: unknown) => {
    order.push(`vibrate:${JSON.stringify(pattern)}`)
    return true
  })
  setVibrate(vibrate)
})

afterEach(() => {
  // With no own property at the start, deleting the fake uncovers whatever the prototype has,
  // which writing undefined would keep hidden.
  if (originalVibrate) Object.defineProperty(navigator, 'vibrate', originalVibrate)
  else delete (navigator as { vibrate?: unknown }).vibrate
})

function mountButton(props: Record<string, unknown> = {}) {
  // `onClick` comes after the spread, so a test cannot replace the listener that feeds `order`.
  return render(AppButton, {
    props: { ...props, onClick: () => order.push('click') },
    slots: { default: 'ارسال' },
  }).wrapper
}

// The platform already drops clicks on a disabled button; lifting the attribute
// shows that the component's own guard holds as well (e.g. before the DOM is patched).
function pressPastDisabledAttribute(wrapper: ReturnType<typeof mountButton>) {
  const button = wrapper.element as HTMLButtonElement
  // Changes only the DOM element; the component's props still say loading or disabled, so its
  // handler is what must stop the press.
  button.disabled = false
  button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

describe('AppButton', () => {
  it('vibrates lightly first, then emits click with the press event', async () => {
    const wrapper = mountButton()
    await wrapper.trigger('click')
    expect(order).toEqual(['vibrate:10', 'click'])
    // Takes the first argument of the first emission; the assertion on `order` has already shown
    // that there was one.
    const [[event]] = wrapper.emitted<[MouseEvent]>('click')!
    expect(event).toBeInstanceOf(MouseEvent)
  })

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading and disabled', { loading: true, disabled: true }],
  ])('while %s it is disabled and a press neither vibrates nor emits', async (_case, props) => {
    const wrapper = mountButton(props)
    expect(wrapper.attributes('disabled')).toBeDefined()
    await wrapper.trigger('click')
    // The trigger above meets the disabled attribute; this second press gets beyond it, so the
    // checks below cover both barriers.
    pressPastDisabledAttribute(wrapper)
    expect(vibrate).not.toHaveBeenCalled()
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('accepts presses again once loading ends', async () => {
    const wrapper = mountButton({ loading: true })
    // This press must leave no trace: if it were queued or let through, `order` would hold more
    // than the one pair expected at the end.
    await wrapper.trigger('click')
    await wrapper.setProps({ loading: false })
    expect(wrapper.attributes('disabled')).toBeUndefined()
    await wrapper.trigger('click')
    expect(order).toEqual(['vibrate:10', 'click'])
  })

  it('never submits a form', async () => {
    const submitted = vi.fn((event: Event) => event.preventDefault())
    const form = document.createElement('form')
    form.addEventListener('submit', submitted)
    document.body.appendChild(form)
    // The button has to sit inside a form that is in the document, since only then could a click
    // submit it.
    const { wrapper } = render(AppButton, { slots: { default: 'ثبت' }, attach: form })
    expect(wrapper.attributes('type')).toBe('button')
    ;(wrapper.element as HTMLButtonElement).click()
    // A submit event would fire during `click()` itself, so nothing needs awaiting before this
    // check.
    expect(submitted).not.toHaveBeenCalled()
    form.remove()
  })

  it('shows a spinner before the label only while loading', async () => {
    const wrapper = mountButton({ loading: true })
    const children = Array.from((wrapper.element as HTMLElement).children)
    expect(children[0].getAttribute('data-testid')).toBe('app-button-spinner')
    // The spinner adds no text of its own, so the label reads the same while loading.
    expect(wrapper.text()).toBe('ارسال')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    await wrapper.setProps({ loading: false })
    expect(wrapper.find('[data-testid="app-button-spinner"]').exists()).toBe(false)
  })

  it.each([
    [{}, ['app-btn--primary', 'app-btn--md']],
    [{ variant: 'danger', size: 'xl', full: true }, ['app-btn--danger', 'app-btn--xl', 'app-btn--full']],
    [{ variant: 'outline', size: 'sm' }, ['app-btn--outline', 'app-btn--sm']],
  ])('props %j give the classes %j', (props, expected) => {
    const classes = mountButton(props).classes()
    for (const name of expected) expect(classes).toContain(name)
    // Counting the modifier classes catches extras that the loop above would miss: `{}` must give
    // exactly two, and `full` adds a third.
    expect(classes.filter((name) => name.startsWith('app-btn--'))).toHaveLength(expected.length)
  })

  it('an unknown variant and size add no look of their own yet the button still works', async () => {
    const wrapper = mountButton({ variant: 'neon', size: 'huge' })
    expect(wrapper.classes().filter((name) => name.startsWith('app-btn--'))).toEqual([])
    await wrapper.trigger('click')
    expect(order).toEqual(['vibrate:10', 'click'])
  })

  it('emits click as usual on a browser without vibration', async () => {
    delete (navigator as { vibrate?: unknown }).vibrate
    // Leaves the key present with the value undefined, so the component has to cope with a value
    // it cannot call, not just with an absent key.
    setVibrate(undefined)
    const wrapper = mountButton()
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
