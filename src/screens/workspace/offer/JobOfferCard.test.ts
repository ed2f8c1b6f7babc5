/*
 * Mounts the offer card with hand-built offers and checks what a driver reads on it and the event
 * it raises. Each test overrides just the fields it is about and finds elements by test id. The
 * expected strings also cover the label functions, the rate signal and the number formats the card
 * shows, so a change of wording or digits there can fail tests here.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@/testing/render'
import type { OfferView } from '@/utils/mappers'
import JobOfferCard from './JobOfferCard.vue'
import { offerView, place } from './testing/offerView'

function card(fields: Partial<OfferView> = {}) {
  return render(JobOfferCard, { props: { job: offerView(fields) } }).wrapper
}

/**
 * get throws when the element is missing, so tests for absence use find with exists, or findAll,
 * instead.
 */
const text = (wrapper: ReturnType<typeof card>, id: string) => wrapper.get(`[data-testid="${id}"]`).text()

describe('JobOfferCard', () => {
  it('is one button that raises open, without a value, when pressed', async () => {
    const wrapper = card()
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    // One emission with an empty argument list; a second emission or a payload such as the click
    // event would fail this.
    expect(wrapper.emitted('open')).toEqual([[]])
  })

  it('shows a new offer with its ring and badge, its single stops with pins, and no numbers', () => {
    const wrapper = card({ isSeen: false })
    expect(wrapper.classes()).toContain('job-card--new')
    expect(text(wrapper, 'job-card-badge')).toBe('جدید')
    expect(wrapper.findAll('[data-testid="job-card-stop-number"]')).toHaveLength(0)
    // text() trims only the ends, so the caption and the place label run together without a space.
    expect(text(wrapper, 'job-card-origin')).toBe('مبدأتهران، آزادی')
    expect(text(wrapper, 'job-card-destination')).toBe('مقصدکرج، گوهردشت')
  })

  it('dims a seen offer and marks it "دیدهشده"', () => {
    const wrapper = card({ isSeen: true })
    expect(wrapper.classes()).toContain('job-card--seen')
    expect(text(wrapper, 'job-card-badge')).toBe('دیدهشده')
  })

  // The decimal mark is the Persian ٫ because this distance goes through Intl.NumberFormat, not
  // through a plain swap of digits.
  it.each([
    ['from the server', true, '۳٫۵ کیلومتر تا مبدأ'],
    ['estimated', false, '۳٫۵ کیلومتر تا مبدأ (تخمینی)'],
  ])('writes the distance to the origin %s in the locale number format', (_case, fromServer, expected) => {
    expect(text(card({ distanceToOriginKm: 3.5, distanceFromServer: fromServer }), 'job-card-distance')).toBe(expected)
  })

  it('shows the loading line only with a planned loading time', () => {
    expect(card().find('[data-testid="job-card-loading"]').exists()).toBe(false)
    const iso = '2025-03-10T08:30:00Z'
    // Built with the same formatter options rather than written out, because the text depends on
    // the time zone and locale data of the machine.
    const when = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso))
    expect(text(card({ plannedLoadingAt: iso }), 'job-card-loading')).toBe(`شروع بارگیری: ${when}`)
  })

  it('numbers two destinations ۱ and ۲ and shows the split notice with a Latin 2', () => {
    const wrapper = card({ destinations: [place('کرج'), place('قزوین')] })
    const rows = wrapper.findAll('[data-testid="job-card-destination"]')
    // Stop numbers are in Persian digits while the count in the split notice below stays Latin;
    // the two expectations differ on purpose.
    expect(rows.map((row) => row.get('[data-testid="job-card-stop-number"]').text())).toEqual(['۱', '۲'])
    expect(rows[1].text()).toContain('مقصد۲')
    expect(text(wrapper, 'job-card-split')).toBe('بار تقسیم میشود — تخلیه در 2 مقصد')
  })

  it('shows no split notice for a plain load', () => {
    expect(card().find('[data-testid="job-card-split"]').exists()).toBe(false)
  })

  it('chips the vehicle, cargo, route distance and fare, and rates the net per route kilometre', () => {
    // 2,000,000 net over 40 km gives 50,000 per kilometre, the figure expected in the compact
    // signal at the end.
    const wrapper = card({ vehicle: 'نیسان', cargoType: 'مبلمان', originToDestKm: 40, fare: 2_000_000, net: 2_000_000 })
    expect(text(wrapper, 'job-card-vehicle')).toBe('نیسان')
    expect(text(wrapper, 'job-card-cargo')).toBe('مبلمان')
    expect(text(wrapper, 'job-card-route-km')).toBe('۴۰ کیلومتر مبدأ تا مقصد')
    expect(text(wrapper, 'job-card-fare')).toBe('۲٬۰۰۰٬۰۰۰ تومان')
    const signal = wrapper.get('[data-testid="rate-signal"]')
    expect(signal.classes()).toContain('rate-signal--compact')
    expect(signal.get('[data-testid="rate-signal-rate"]').text()).toBe('۵۰٬۰۰۰ تومان / کیلومتر')
  })

  it('shows server text as text, never as markup', () => {
    // Rendered as markup, these strings would create an img and a b element. Finding neither, with
    // the raw string still readable, shows that the label was escaped.
    const wrapper = card({ origins: [place('<img src=x onerror=alert(1)>')], vehicle: '<b>x</b>' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(text(wrapper, 'job-card-origin')).toContain('<img src=x onerror=alert(1)>')
  })
})
