/*
 * Mounts the rate signal in its full and compact forms and checks the band, the percentage, the
 * texts and the bar drawn for a given rate. The expected figures follow from the rate rules: an
 * average of 45,000, a bar that is full at 75,000, and a minimum bar of 12 %. Changing any of
 * those constants means working these numbers out again.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import RateSignal from './RateSignal.vue'

const text = (wrapper: ReturnType<typeof render>['wrapper'], id: string) => wrapper.get(`[data-testid="${id}"]`).text()

describe('RateSignal, full form', () => {
  it('at the market average: good band, +۰٪, explained, bar at 60 %, and the scale line', () => {
    // The average is also the lowest rate of the good band. The difference of 0 counts as above,
    // hence the plus sign; the bar is 45,000 / 75,000 = 60 %.
    const { wrapper } = render(RateSignal, { props: { rate: 45_000 } })
    expect(wrapper.attributes('data-level')).toBe('good')
    expect(wrapper.classes()).toContain('rate-signal--success')
    expect(text(wrapper, 'rate-signal-label')).toBe('نرخ خوب')
    expect(text(wrapper, 'rate-signal-percent')).toBe('+۰٪')
    expect(text(wrapper, 'rate-signal-explanation')).toBe('۰٪ بالاتر از میانگین بازار')
    expect(text(wrapper, 'rate-signal-rate')).toBe('۴۵٬۰۰۰ تومان')
    expect(wrapper.text()).toContain('به ازای هر کیلومتر خالص')
    expect(wrapper.get('[data-testid="rate-signal-bar"]').attributes('style')).toContain('width: 60%')
    const scale = wrapper.findAll('[data-testid="rate-signal-scale"] span').map((s) => s.text())
    expect(scale).toEqual(['کمصرفه', 'میانگین بازار: ۴۵٬۰۰۰ تومان', 'عالی'])
  })

  it('at rate 0: low band, ۱۰۰٪ without a sign, explained as below, bar held at 12 %', () => {
    // (0 - 45,000) / 45,000 is -100 %. The label drops the minus, so the explanation's wording
    // carries the direction, and the bar's 0 % is raised to 12.
    const { wrapper } = render(RateSignal, { props: { rate: 0 } })
    expect(wrapper.attributes('data-level')).toBe('low')
    expect(wrapper.classes()).toContain('rate-signal--error')
    expect(text(wrapper, 'rate-signal-percent')).toBe('۱۰۰٪')
    expect(text(wrapper, 'rate-signal-explanation')).toBe('۱۰۰٪ پایینتر از میانگین بازار')
    expect(wrapper.get('[data-testid="rate-signal-bar"]').attributes('style')).toContain('width: 12%')
  })

  it('past the scale: the bar is full and the percentage keeps growing', () => {
    // 75,000 above the average is 166.7 %, rounded to 167. The bar would reach 160 % and is capped
    // at 100.
    const { wrapper } = render(RateSignal, { props: { rate: 120_000 } })
    expect(wrapper.attributes('data-level')).toBe('excellent')
    expect(text(wrapper, 'rate-signal-label')).toBe('نرخ عالی')
    expect(text(wrapper, 'rate-signal-percent')).toBe('+۱۶۷٪')
    expect(wrapper.get('[data-testid="rate-signal-bar"]').attributes('style')).toContain('width: 100%')
  })
})

describe('RateSignal, compact form', () => {
  it('shows the band label, the percentage and the rate per kilometre in one block, without bar or scale', () => {
    // 7,000 below the average is -15.6 %, which rounds to -16 and is shown unsigned. The fair band
    // runs from 30,000 to just under 45,000.
    const { wrapper } = render(RateSignal, { props: { rate: 38_000, compact: true } })
    expect(wrapper.attributes('data-level')).toBe('fair')
    expect(text(wrapper, 'rate-signal-label')).toBe('معمولی')
    expect(text(wrapper, 'rate-signal-percent')).toBe('۱۶٪')
    expect(text(wrapper, 'rate-signal-rate')).toBe('۳۸٬۰۰۰ تومان / کیلومتر')
    expect(wrapper.find('[data-testid="rate-signal-bar"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="rate-signal-scale"]').exists()).toBe(false)
  })
})
