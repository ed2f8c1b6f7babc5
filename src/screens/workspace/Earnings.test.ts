/*
 * Renders the earnings tab over the real stores with faked services and checks its totals,
 * seven-day chart, wallet figures and recent transactions. The clock is fixed to one Wednesday,
 * and the trip and transaction builders date everything relative to that month, so day and week
 * limits can be worked out by hand. A test calls serve to set the three answers first, then
 * mountTab, which loads them and fills the shared wrapper that text reads from.
 */
import type { VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppFailure } from '@/services/failure'
import type { TripDto } from '@/services/types/driverPortal'
import type { WalletTxDto } from '@/services/WalletService'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { render, settle } from '@/testing/render'
import Earnings from './Earnings.vue'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

// Wednesday 14 May 2025, 15:30 local time.
const NOW = new Date(2025, 4, 14, 15, 30)
/**
 * Months count from zero, so 4 is May. The time is local before it becomes ISO, which keeps each
 * trip on its intended local day.
 */
const on = (day: number, hour = 10) => new Date(2025, 4, day, hour).toISOString()

/**
 * A trip is completed unless told otherwise, so it counts towards income by default. n fills the
 * last digit of the id's first block, so keep it to a single digit to preserve the id's shape.
 */
function tripDto(n: number, day: number, price: number, loadingStep = 'Done'): TripDto {
  return { id: `0000000${n}-aaaa-4aaa-8aaa-000000000000`, source: 'پونک', destination: 'ونک', title: 'بار', price, assignedAt: on(day), loadingStep }
}

/**
 * A higher n means an older entry: tx1 is dated 13 May and tx6 8 May, so passing them in number
 * order gives newest first.
 */
function txDto(n: number, amount: number, fields: Partial<WalletTxDto> = {}): WalletTxDto {
  return { id: `tx${n}`, type: 'Trip', status: 'Done', note: '', amount, createDate: on(14 - n), ...fields }
}

function serve(trips: TripDto[], tx: WalletTxDto[] = [], summary = { balance: 4_200_000, pendingSettlementAmount: 750_000, iban: '' }) {
  services.driverPortalService.listTrips.mockResolvedValue({ items: trips, total: trips.length, page: 1, pageSize: 100 })
  services.walletService.listTransactions.mockResolvedValue({ items: tx, total: tx.length, page: 1, pageSize: 100 })
  services.walletService.getSummary.mockResolvedValue(summary)
}

let wrapper: VueWrapper

async function mountTab() {
  // Uses the Pinia that is already active, so a test can fill the stores beforehand and the tab
  // will show that data.
  wrapper = render(Earnings, { pinia: getActivePinia() }).wrapper
  await settle()
  return wrapper
}

const text = (id: string) => wrapper.find(`[data-testid="${id}"]`).text()

beforeEach(() => {
  // Only Date is replaced; timers keep running normally, so waiting in the tests needs no manual
  // advancing.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('earnings tab', () => {
  it("reloads trips and wallet, and shows today's and this week's figures", async () => {
    serve([
      tripDto(1, 14, 950_000),
      tripDto(2, 14, 1_850_000),
      // Monday of this week, and Sunday before it: only the first counts towards the week.
      tripDto(3, 12, 400_000),
      tripDto(4, 11, 2_400_000),
      tripDto(5, 14, 5_000_000, 'Cancelled'),
    ])
    await mountTab()
    expect(services.driverPortalService.listTrips).toHaveBeenCalledTimes(1)
    expect(services.walletService.getSummary).toHaveBeenCalledTimes(1)
    expect(wrapper.find('h1').text()).toBe('درآمد')
    // 950,000 + 1,850,000 = 2,800,000 for today; the cancelled 5,000,000 is from the same day and
    // does not count.
    expect(text('money-card-amount')).toBe('۲٬۸۰۰٬۰۰۰ تومان')
    expect(text('money-card-sub')).toBe('۲ سفر امروز • ۰ کیلومتر پیمایش')
    // Adds Monday's 400,000 to today's 2,800,000. Sunday's 2,400,000 would make it 5,600,000 if
    // the week began a day earlier.
    expect(text('earnings-week')).toContain('۳٬۲۰۰٬۰۰۰ تومان')
    expect(text('earnings-trips')).toContain('۲')
    expect(text('earnings-distance')).toContain('۰ کیلومتر')
  })

  it('draws the last seven days right to left with Persian weekday names and short amounts', async () => {
    // The window runs from 8 to 14 May. The trip on the 8th is its first day, and the 9,000,000 on
    // the 7th falls just outside.
    serve([tripDto(1, 14, 950_000), tripDto(2, 14, 1_850_000), tripDto(3, 12, 400_000), tripDto(4, 8, 2_400_000), tripDto(5, 7, 9_000_000)])
    await mountTab()
    const days = wrapper.findAll('[data-testid="week-chart-day"]')
    expect(days.map((d) => d.find('[data-testid="week-chart-weekday"]').text())).toEqual([
      'پنجشنبه',
      'جمعه',
      'شنبه',
      'یکشنبه',
      'دوشنبه',
      'سه\u200cشنبه',
      'چهارشنبه',
    ])
    // The two trips of the 14th are summed into one day, and days without trips are present as 0
    // rather than skipped.
    expect(days.map((d) => d.attributes('data-net'))).toEqual(['2400000', '0', '0', '0', '400000', '0', '2800000'])
    // Oldest at the right edge, today at the left.
    const xs = days.map((d) => Number(d.find('[data-testid="week-chart-weekday"]').attributes('x')))
    // Sorting a copy from high to low must leave the order unchanged, meaning x falls with each
    // later day.
    expect([...xs].sort((a, b) => b - a)).toEqual(xs)
    expect(days.at(-1)!.classes()).toContain('week-chart__day--today')
    // Amounts are shortened by size: 2,800,000 reads as 2.8 million, while 400,000 reads as 400
    // thousand.
    expect(days.at(-1)!.text()).toContain('۲٫۸')
    expect(days.at(-1)!.text()).toContain('میلیون')
    expect(days[4].text()).toContain('۴۰۰')
    expect(days[4].text()).toContain('هزار')
    // Days without income draw no bar; the tallest day fills the plot.
    expect(days[1].find('[data-testid="week-chart-bar"]').exists()).toBe(false)
    const heights = days.map((d) => {
      const bar = d.find('[data-testid="week-chart-bar"]')
      // A day without a bar counts as height 0, so the comparison below covers all seven days.
      return bar.exists() ? Number(bar.attributes('height')) : 0
    })
    expect(Math.max(...heights)).toBe(heights.at(-1))
    // 2,400,000 + 400,000 + 2,800,000 = 5,600,000; the trip from the 7th is missing from the total
    // too.
    expect(text('week-chart-total')).toBe('جمع هفت روز: ۵٬۶۰۰٬۰۰۰ تومان')
    const rows = wrapper.findAll('[data-testid="week-chart-table"] tbody tr')
    expect(rows).toHaveLength(7)
    expect(rows.at(-1)!.text()).toContain('۲٬۸۰۰٬۰۰۰ تومان')
  })

  it('shows the wallet balance and pending amount, and leads to the wallet screen', async () => {
    serve([])
    await mountTab()
    expect(text('earnings-balance')).toBe('۴٬۲۰۰٬۰۰۰ تومان')
    expect(text('earnings-pending')).toBe('۷۵۰٬۰۰۰ تومان')
    await wrapper.find('[data-testid="earnings-open-wallet"]').trigger('click')
    expect(useNavStore().top).toBe('wallet')
  })

  it('lists the five newest transactions with their signs; the outgoing sign is U+2212', async () => {
    serve(
      [],
      [
        txDto(1, 950_000),
        txDto(2, -1_850_000, { type: 'Settlement', status: 'AwaitingDriverConfirm', note: 'تسویه به حساب بانکی' }),
        txDto(3, 0),
        txDto(4, 350_000, { type: 'Adjustment' }),
        txDto(5, 100),
        txDto(6, 200),
      ],
    )
    await mountTab()
    const rows = wrapper.findAll('[data-testid="earnings-tx"]')
    expect(rows).toHaveLength(5)
    expect(rows.map((r) => r.find('[data-testid="earnings-tx-amount"]').text())).toEqual([
      '+ ۹۵۰٬۰۰۰ تومان',
      '\u2212 ۱٬۸۵۰٬۰۰۰ تومان',
      '+ ۰ تومان',
      '+ ۳۵۰٬۰۰۰ تومان',
      '+ ۱۰۰ تومان',
    ])
    expect(rows[1].text()).toContain('تسویه به حساب بانکی')
    expect(rows[1].text()).toContain(' · در حال پردازش')
    expect(rows[0].text()).not.toContain('در حال پردازش')
    expect(rows[3].text()).toContain('تعدیل خسارت')
  })

  it('says so when there are no transactions', async () => {
    serve([])
    await mountTab()
    expect(text('earnings-no-tx')).toBe('هنوز تراکنشی ثبت نشده است')
  })

  it('raises one toast when both loads fail, and keeps what the store held', async () => {
    serve([tripDto(1, 14, 950_000)], [txDto(1, 950_000)])
    const driver = useDriverStore()
    await Promise.all([driver.refreshTrips(), driver.refreshWallet()])
    services.driverPortalService.listTrips.mockRejectedValue(new AppFailure('خطا در اتصال به سرور', { kind: 'network' }))
    services.walletService.getSummary.mockRejectedValue(new AppFailure('خطا در اتصال به سرور', { kind: 'network' }))
    await mountTab()
    expect(useUiStore().toasts.map((t) => [t.text, t.sub])).toEqual([['دریافت اطلاعات درآمد ناموفق', 'خطا در اتصال به سرور']])
    expect(text('money-card-amount')).toBe('۹۵۰٬۰۰۰ تومان')
    expect(wrapper.findAll('[data-testid="earnings-tx"]')).toHaveLength(1)
  })

  it('raises no toast for an answer refused after a sign-out', async () => {
    serve([])
    services.walletService.getSummary.mockRejectedValue(new AppFailure('دسترسی غیرمجاز', { kind: 'session' }))
    await mountTab()
    expect(useUiStore().toasts).toEqual([])
  })
})
