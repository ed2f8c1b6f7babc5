/*
 * Mounts five small presentational components one at a time and checks what reaches the DOM: text,
 * classes, attributes, slots and emitted events. Each test builds its own wrapper through the
 * shared `render` helper and reads it straight away, with no variable shared between tests.
 * Elements are found mostly by `data-testid`, so those ids belong to what the components must
 * keep; a few checks also pin class names and the `h2` tag. `get` throws when nothing matches and
 * so states presence by itself, while `find(...).exists()` serves where absence is the point.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { render } from '@/testing/render'
import AppHeader from './AppHeader.vue'
import DriverAvatar from './DriverAvatar.vue'
import MoneyCard from './MoneyCard.vue'
import SectionTitle from './SectionTitle.vue'
import StatusBadge from './StatusBadge.vue'

describe('DriverAvatar', () => {
  it('shows the initials of first and last name, kept apart by a zero-width non-joiner', () => {
    const { wrapper } = render(DriverAvatar, { props: { name: 'علی رضایی' } })
    // U+200C keeps the two Arabic-script letters from joining into one shape. It cannot be seen in
    // print, so it is written as an escape here.
    expect(wrapper.get('[data-testid="driver-avatar-letters"]').text()).toBe('ع\u200cر')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shows "راننده" for a blank name without a picture', () => {
    // Three spaces rather than an empty text: a check for emptiness alone would let this name
    // through and leave no letters to show.
    const { wrapper } = render(DriverAvatar, { props: { name: '   ' } })
    expect(wrapper.get('[data-testid="driver-avatar-letters"]').text()).toBe('راننده')
  })

  it('shows the picture with the name as its alternative text instead of letters', () => {
    const { wrapper } = render(DriverAvatar, { props: { name: 'علی رضایی', avatar: 'https://files.test/Files/abc' } })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('https://files.test/Files/abc')
    expect(img.attributes('alt')).toBe('علی رضایی')
    // Picture and letters exclude each other; the first test checks the same rule from the other
    // side, with letters and no `img`.
    expect(wrapper.find('[data-testid="driver-avatar-letters"]').exists()).toBe(false)
  })

  // The badge starts at "lg": the two smaller sizes must leave its element out of the DOM, not
  // merely hide it.
  it.each([
    ['sm', false],
    ['md', false],
    ['lg', true],
    ['xl', true],
  ])('size %s: corner badge %s', (size, badge) => {
    const { wrapper } = render(DriverAvatar, { props: { name: 'علی', size } })
    expect(wrapper.classes()).toContain(`driver-avatar--${size}`)
    expect(wrapper.find('[data-testid="driver-avatar-badge"]').exists()).toBe(badge)
  })

  it('is "md" by default', () => {
    const { wrapper } = render(DriverAvatar, { props: { name: 'علی' } })
    expect(wrapper.classes()).toContain('driver-avatar--md')
  })
})

describe('MoneyCard', () => {
  it('shows an amount in the millions grouped in Persian digits, followed by تومان, with its label, sub line and icon', () => {
    const { wrapper } = render(MoneyCard, {
      props: { label: 'درآمد امروز', amount: 12_500_000, sub: '۳ سفر' },
      slots: { icon: () => h('i', { 'data-testid': 'card-icon' }) },
    })
    // The match is exact: Persian digits, and the Arabic thousands separator (U+066C) rather than
    // a comma, so 12500000 becomes three groups.
    expect(wrapper.get('[data-testid="money-card-amount"]').text()).toBe('۱۲٬۵۰۰٬۰۰۰ تومان')
    expect(wrapper.text()).toContain('درآمد امروز')
    expect(wrapper.get('[data-testid="money-card-sub"]').text()).toBe('۳ سفر')
    expect(wrapper.find('[data-testid="card-icon"]').exists()).toBe(true)
  })

  it('leaves the sub line out when none is given and adds the given gradient to its background', () => {
    const { wrapper } = render(MoneyCard, {
      props: { label: 'کیف پول', amount: 0, gradient: 'linear-gradient(90deg, red, blue)' },
    })
    expect(wrapper.find('[data-testid="money-card-sub"]').exists()).toBe(false)
    // Only containment is checked, so the card may keep other declarations in the same style
    // attribute.
    expect(wrapper.get('[data-testid="money-card"]').attributes('style')).toContain('linear-gradient(90deg, red, blue)')
  })
})

describe('SectionTitle', () => {
  it('puts the icon slot and the title at the start and the action slot at the end', () => {
    const { wrapper } = render(SectionTitle, {
      props: { title: 'پیشنهادها' },
      slots: { icon: () => h('i', { 'data-testid': 'icon' }), action: () => h('button', { 'data-testid': 'more' }, 'همه') },
    })
    const heading = wrapper.get('h2')
    // The icon sits inside the heading too, but the slot's `i` is empty, so the heading's text is
    // still exactly the title.
    expect(heading.text()).toBe('پیشنهادها')
    expect(heading.find('[data-testid="icon"]').exists()).toBe(true)
    // Looked up through its container's class: an action rendered elsewhere in the component would
    // not be found.
    expect(wrapper.get('.section-title__action [data-testid="more"]').text()).toBe('همه')
  })
})

describe('StatusBadge', () => {
  it('is neutral grey with a dot by default', () => {
    const { wrapper } = render(StatusBadge, { props: { label: 'در انتظار' } })
    expect(wrapper.attributes('data-tone')).toBe('neutral')
    expect(wrapper.find('[data-testid="status-badge-dot"]').exists()).toBe(true)
    // An exact match, so the dot must add no text of its own to the badge.
    expect(wrapper.text()).toBe('در انتظار')
  })

  // Each tone is checked by its modifier class alone; the colours themselves come from the styles
  // and are not read here.
  it.each(['info', 'success', 'warning', 'error', 'neutral'])('takes the colours of tone %s', (tone) => {
    const { wrapper } = render(StatusBadge, { props: { label: 'x', tone } })
    expect(wrapper.classes()).toContain(`status-badge--${tone}`)
  })

  it('shows the label alone when dot is off', () => {
    const { wrapper } = render(StatusBadge, { props: { label: 'تکمیل', tone: 'success', dot: false } })
    expect(wrapper.find('[data-testid="status-badge-dot"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('تکمیل')
  })
})

describe('AppHeader', () => {
  it('shows no back button without showBack, and the title alone without a subtitle', () => {
    const { wrapper } = render(AppHeader, { props: { title: 'کیف پول' } })
    expect(wrapper.find('[data-testid="app-header-back"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="app-header-title"]').text()).toBe('کیف پول')
    expect(wrapper.find('[data-testid="app-header-subtitle"]').exists()).toBe(false)
    // `emitted` gives undefined, not an empty list, for an event that was never raised.
    expect(wrapper.emitted('back')).toBeUndefined()
  })

  it('raises back from its labelled back button, and shows the subtitle and the actions slot', async () => {
    const { wrapper } = render(AppHeader, {
      props: { title: 'مأموریت', subtitle: 'تهران → کرج', showBack: true },
      slots: { actions: () => h('span', { 'data-testid': 'badge' }, 'فعال') },
    })
    const back = wrapper.get('[data-testid="app-header-back"]')
    expect(back.attributes('aria-label')).toBe('بازگشت')
    await back.trigger('click')
    // One inner list per emission, holding its arguments: `[[]]` means raised once with nothing
    // passed on, not even the click event. A second emission would give `[[], []]`.
    expect(wrapper.emitted('back')).toEqual([[]])
    expect(wrapper.get('[data-testid="app-header-subtitle"]').text()).toBe('تهران → کرج')
    expect(wrapper.get('.app-header__actions [data-testid="badge"]').text()).toBe('فعال')
  })
})
