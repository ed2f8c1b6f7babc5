// The wallet screen's flow on its own: answers that land late or after the screen has gone.
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SettlementGroup } from '@/services/WalletService'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { deferred, settle } from '@/stores/driver/testing/fixtures'
import { useUiStore } from '@/stores/ui'
import { useWalletScreen } from './useWalletScreen'

// The container is read when getServices is called, not when the mock is set up, so the current
// fake is the one handed out.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/**
 * The scope stands in for a mounted component: the screen registers its cleanup there, and leave()
 * runs it, marking the screen as gone and outdating any load still under way.
 */
function mounted() {
  const scope = effectScope()
  const screen = scope.run(() => useWalletScreen())!
  return { screen, leave: () => scope.stop() }
}

/**
 * One trip per company, with an id derived from the company's. The default amount of 600,000 is
 * enough for a request to be sent.
 */
const group = (companyId: string, amount = 600_000): SettlementGroup => ({
  companyId,
  companyName: companyId,
  trips: [{ earningTransactionId: `${companyId}-e1`, amount }],
})

describe('useWalletScreen', () => {
  it('shows the newest load of the lists, whatever order the answers land in', async () => {
    const first = deferred<SettlementGroup[]>()
    const second = deferred<SettlementGroup[]>()
    services.walletService.listSettleableTrips.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { screen } = mounted()
    const older = screen.loadSettlementData()
    const newer = screen.loadSettlementData()
    // The second load answers first and is shown. When the first one lands, its number 1 no longer
    // equals the counter's 2, so it returns before touching groups or ticks.
    second.resolve([group('new')])
    await newer
    first.resolve([group('old')])
    await older
    expect(screen.groups.value.map((g) => g.companyId)).toEqual(['new'])
    expect(screen.tripSelection.value).toEqual({ new: ['new-e1'] })
  })

  it('raises no toast for a load that fails after the screen has gone', async () => {
    const summary = deferred<never>()
    services.walletService.getSummary.mockReturnValue(summary.promise)
    const { screen, leave } = mounted()
    const started = screen.start()
    await settle()
    // Leaving comes before the rejection. start() collects failures with allSettled, so it still
    // resolves, and only the gone flag keeps the toast back.
    leave()
    summary.reject(new Error('خطا در اتصال به سرور'))
    await started
    expect(useUiStore().toasts).toEqual([])
  })

  it('still reports an accepted settlement after the screen has gone, but reloads no lists', async () => {
    services.walletService.listSettleableTrips.mockResolvedValue([group('co-1')])
    services.walletService.getSummary.mockResolvedValue({ iban: 'IR270170000000100324200001' })
    const sent = deferred<unknown>()
    services.walletService.requestSettlementFromTrips.mockReturnValue(sent.promise)
    const { screen, leave } = mounted()
    // The sheet opens only when the wallet holds an IBAN and at least one group is loaded, so the
    // wallet is fetched first.
    await useDriverStore().refreshWallet()
    await screen.openSettleByTripSheet()
    expect(screen.sheetOpen.value).toBe(true)
    const asked = screen.requestCompanySettlement('co-1')
    await settle()
    leave()
    // Counted after leaving and before the answer, so any later list load would show up as a
    // difference.
    const loadsBefore = services.walletService.listSettleableTrips.mock.calls.length
    sent.resolve({})
    await asked
    expect(useUiStore().toasts.map((t) => t.text)).toEqual(['درخواست تسویه ثبت شد ✓'])
    expect(services.walletService.listSettleableTrips.mock.calls.length).toBe(loadsBefore)
  })

  it('sends nothing for a company below the minimum or while a request runs', async () => {
    services.walletService.listSettleableTrips.mockResolvedValue([group('small', 499_999), group('big')])
    const sent = deferred<unknown>()
    services.walletService.requestSettlementFromTrips.mockReturnValue(sent.promise)
    const { screen } = mounted()
    // Loading ticks the trips of both companies, which gives the sums 499,999 for small and
    // 600,000 for big.
    await screen.loadSettlementData()
    await screen.requestCompanySettlement('small')
    expect(services.walletService.requestSettlementFromTrips).not.toHaveBeenCalled()
    const first = screen.requestCompanySettlement('big')
    // The first call sets requesting before its first await, so this one returns at once. Awaiting
    // it cannot hang, even though the sent promise is still open.
    await screen.requestCompanySettlement('big')
    sent.resolve({})
    await first
    expect(services.walletService.requestSettlementFromTrips).toHaveBeenCalledTimes(1)
    // The flag is released in a finally block, after the lists have been reloaded; awaiting the
    // first request covers both.
    expect(screen.requesting.value).toBe(false)
  })
})
