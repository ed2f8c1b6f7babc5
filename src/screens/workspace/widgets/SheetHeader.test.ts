/*
 * Renders the sheet header with a minimal set of props, then with the optional ones added, and
 * checks the ids and labels that assistive technology reads, the close event and the order of its
 * parts.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { render } from '@/testing/render'
import SheetHeader from './SheetHeader.vue'

/**
 * Holds neither subtitle, title test id nor icon, so tests that use it as it stands also show what
 * is left out by default.
 */
const base = { title: 'پروفایل عمومی', titleId: 'sheet-title-1', closeTestId: 'thing-close' }

describe('SheetHeader', () => {
  it('gives its heading the id that names the overlay, and the close button the kit’s name and the given test id', () => {
    const { wrapper } = render(SheetHeader, { props: base })
    const heading = wrapper.get('h2')
    expect(heading.text()).toBe('پروفایل عمومی')
    expect(heading.attributes('id')).toBe('sheet-title-1')
    // Without a title test id the attribute must be absent, not empty.
    expect(heading.attributes('data-testid')).toBeUndefined()
    const close = wrapper.get('[data-testid="thing-close"]')
    expect(close.element.tagName).toBe('BUTTON')
    // The props carry no such label; the component supplies it.
    expect(close.attributes('aria-label')).toBe('بستن')
  })

  it('asks to close on a press of its button, and only then', async () => {
    const { wrapper } = render(SheetHeader, { props: base })
    // The click bubbles up from the heading, so a close handler placed on the header as a whole
    // would be caught here.
    await wrapper.get('h2').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.get('[data-testid="thing-close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('draws a subtitle, a title test id and an icon before the title only when given', () => {
    const { wrapper } = render(SheetHeader, {
      props: { ...base, subtitle: 'زیرعنوان', titleTestId: 'thing-title' },
      slots: { icon: () => h('i', { 'data-testid': 'thing-icon' }) },
    })
    expect(wrapper.get('[data-testid="thing-title"]').text()).toBe('پروفایل عمومی')
    expect(wrapper.get('.sheet-header__subtitle').text()).toBe('زیرعنوان')
    // The icon has to be the first child element of the header, which puts it ahead of the title.
    expect(wrapper.element.firstElementChild?.getAttribute('data-testid')).toBe('thing-icon')
    expect(render(SheetHeader, { props: base }).wrapper.find('.sheet-header__subtitle').exists()).toBe(false)
  })
})
