/*
 * Checks the wallet side of the driver store against fake services: loading the figures, sending
 * changes and handing on settlement lists. A change goes through two stages, the request and then
 * a reload, and the tests fail each stage separately because the outcomes differ: a refused
 * request rejects, while a failed reload resolves with the error in reloadFailure. Promises held
 * open by hand let a test look at the store, or sign the driver out, while a call is still under
 * way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WalletSummary } from '@/services/WalletService'
import { SessionEndedError, useDriverStore } from '../driver'
import { txTitles } from './texts'
import { fakeContainer, useFakeServices, type FakeServices } from './testing/fakeServices'
import { deferred, settle } from './testing/fixtures'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

describe('refreshWallet', () => {
  it('asks for summary and transactions together and holds them newest first', async () => {
    // The summary is held open until the transactions call has been checked. Were the two sent one
    // after the other, the second call would not have been made yet.
    const summary = deferred<WalletSummary>()
    services.walletService.getSummary.mockReturnValue(summary.promise)
    services.walletService.listTransactions.mockResolvedValue({
      items: [
        { id: 'old', type: 2, status: 1, amount: -50, createDate: '2026-12-01T00:00:00Z' },
        { id: 'new', type: 'Earning', status: 'Done', note: 'Earning for completed loading', amount: 900, createDate: '2026-12-20T00:00:00Z' },
      ],
      total: 2,
      page: 1,
      pageSize: 100,
    })
    const driver = useDriverStore()
    const loading = driver.refreshWallet()
    await settle()
    expect(services.walletService.listTransactions).toHaveBeenCalledWith(1, 100)
    summary.resolve({ balance: 850, pendingSettlementAmount: 200, iban: 'IR120000000000000000000001' })
    await loading
    expect(driver.wallet).toEqual({ balance: 850, pending: 200, iban: 'IR120000000000000000000001' })
    // The server listed the older row first, so the order here comes from sorting. The English
    // earning note turns into the store's own title, and the row without a note gets the title of
    // its type.
    expect(driver.walletTx.map((t) => [t.id, t.type, t.title])).toEqual([
      ['new', 'trip', txTitles.earning],
      ['old', 'adjustment', txTitles.adjustment],
    ])
  })

  it.each(['summary', 'transactions'] as const)('changes nothing when the %s fail', async (failing) => {
    const driver = useDriverStore()
    // Values unlike the start values, so a wallet left alone can be told from one that was reset.
    driver.wallet = { balance: 5, pending: 1, iban: 'IR1' }
    if (failing === 'summary') services.walletService.getSummary.mockRejectedValue(new Error('خطای کیفپول'))
    else services.walletService.listTransactions.mockRejectedValue(new Error('خطای کیفپول'))
    await expect(driver.refreshWallet()).rejects.toThrow('خطای کیفپول')
    // One of the two answers did arrive, but neither half may be stored without the other: balance
    // and transactions would then come from different reloads.
    expect(driver.wallet).toEqual({ balance: 5, pending: 1, iban: 'IR1' })
    expect(driver.walletTx).toEqual([])
  })
})

type Driver = ReturnType<typeof useDriverStore>
type WalletFake = FakeServices['walletService']

// Each wallet change: the call it makes, and that it reloads the wallet after it.
const walletChanges: {
  name: string
  run: (d: Driver) => Promise<unknown>
  /**
   * Picks the mock when the test runs, since this table is built while the file loads.
   */
  call: (w: WalletFake) => ReturnType<typeof vi.fn>
  /**
   * What the service must receive, which may differ from what run passes: the IBAN arrives
   * trimmed, while a settlement note keeps its blanks.
   */
  args: unknown[]
}[] = [
  { name: 'updateIban', run: (d) => d.updateIban('  IR120000000000000000000001 '), call: (w) => w.updateAccount, args: [{ iban: 'IR120000000000000000000001' }] },
  { name: 'requestSettlement', run: (d) => d.requestSettlement(700_000), call: (w) => w.requestSettlement, args: [700_000] },
  {
    name: 'requestSettlementFromTrips without a note',
    run: (d) => d.requestSettlementFromTrips('co-1', ['e1', 'e2']),
    call: (w) => w.requestSettlementFromTrips,
    args: [{ companyId: 'co-1', earningTransactionIds: ['e1', 'e2'] }],
  },
  {
    name: 'requestSettlementFromTrips with a note',
    run: (d) => d.requestSettlementFromTrips('co-1', ['e1'], ' فوری '),
    call: (w) => w.requestSettlementFromTrips,
    args: [{ companyId: 'co-1', earningTransactionIds: ['e1'], note: ' فوری ' }],
  },
  { name: 'confirmSettlementReceipt', run: (d) => d.confirmSettlementReceipt('s-1'), call: (w) => w.confirmSettlementReceipt, args: ['s-1'] },
  { name: 'disputeSettlementReceipt', run: (d) => d.disputeSettlementReceipt('s-1'), call: (w) => w.disputeSettlementReceipt, args: ['s-1', undefined] },
]

describe('wallet changes', () => {
  it.each(walletChanges)('$name sends its call, then reloads the wallet', async ({ run, call, args }) => {
    services.walletService.getSummary.mockResolvedValue({ balance: 42 })
    const driver = useDriverStore()
    await run(driver)
    expect(call(services.walletService)).toHaveBeenCalledWith(...args)
    // Vitest numbers calls across all mocks in one sequence, so the positions of two different
    // mocks can be compared.
    const sentAt = call(services.walletService).mock.invocationCallOrder[0]
    expect(services.walletService.getSummary.mock.invocationCallOrder[0]).toBeGreaterThan(sentAt)
    // Shows that the reloaded summary reached the store, not just that it was asked for.
    expect(driver.wallet.balance).toBe(42)
  })

  it.each(walletChanges)('$name reloads nothing when its call fails', async ({ run, call }) => {
    call(services.walletService).mockRejectedValue(new Error('رد شد'))
    const driver = useDriverStore()
    await expect(run(driver)).rejects.toThrow('رد شد')
    expect(services.walletService.getSummary).not.toHaveBeenCalled()
  })

  // Reported as refused, a confirmation the server took would be pressed again and meet a 404.
  it.each(walletChanges)('$name resolves when only the reload after its call fails, handing the failure back', async ({ run, call }) => {
    const reload = new Error('بارگیری کیفپول ناموفق')
    services.walletService.getSummary.mockRejectedValue(reload)
    const driver = useDriverStore()
    driver.wallet = { balance: 5, pending: 0, iban: 'IR1' }
    // The request was taken, so the action must not reject; the caller learns of the stale figures
    // through reloadFailure instead.
    await expect(run(driver)).resolves.toEqual({ reloadFailure: reload })
    // A failed reload must not send the request a second time.
    expect(call(services.walletService)).toHaveBeenCalledTimes(1)
    expect(driver.wallet).toEqual({ balance: 5, pending: 0, iban: 'IR1' })
  })
})

describe('requestSettlementFromTrips after the server took the request', () => {
  it('resolves with no reload failure when the reload went through', async () => {
    services.walletService.getSummary.mockResolvedValue({ balance: 7, pendingSettlementAmount: 600_000 })
    const driver = useDriverStore()
    await expect(driver.requestSettlementFromTrips('co-1', ['e1'])).resolves.toEqual({ reloadFailure: null })
    expect(driver.wallet.pending).toBe(600_000)
  })

  // The reload has two halves that can fail on their own, and either failure has to come back the
  // same way.
  it.each(['summary', 'transactions'] as const)(
    'resolves, handing back the failure, when only the reload of the %s fails',
    async (failing) => {
      const reload = new Error('خطا در اتصال به سرور')
      if (failing === 'summary') services.walletService.getSummary.mockRejectedValue(reload)
      else services.walletService.listTransactions.mockRejectedValue(reload)
      const driver = useDriverStore()
      driver.wallet = { balance: 5, pending: 0, iban: 'IR1' }
      const outcome = await driver.requestSettlementFromTrips('co-1', ['e1', 'e2'])
      // The very same error object comes back, so its message and type are still there for the
      // caller.
      expect(outcome.reloadFailure).toBe(reload)
      expect(services.walletService.requestSettlementFromTrips).toHaveBeenCalledTimes(1)
      // The held wallet stays as it was; the next reload brings the new figures.
      expect(driver.wallet).toEqual({ balance: 5, pending: 0, iban: 'IR1' })
    },
  )

  it('still rejects when the request itself is refused', async () => {
    // The refusal comes from the request itself, so nothing was changed on the server and there is
    // nothing to reload.
    services.walletService.requestSettlementFromTrips.mockRejectedValue(new Error('حداقل مبلغ درخواست تسویه ۵۰۰٬۰۰۰ تومان است'))
    await expect(useDriverStore().requestSettlementFromTrips('co-1', ['e1'])).rejects.toThrow('حداقل مبلغ')
    expect(services.walletService.getSummary).not.toHaveBeenCalled()
  })

  it('rejects as an ended session when the driver signed out while the request was on its way', async () => {
    const sent = deferred<unknown>()
    services.walletService.requestSettlementFromTrips.mockReturnValue(sent.promise)
    const driver = useDriverStore()
    const asked = driver.requestSettlementFromTrips('co-1', ['e1'])
    // Lets the action get as far as the open request; a reset before that would test a different
    // moment.
    await settle()
    driver.resetAll()
    // The server accepts after the reset. The action must still reject, and must not load a wallet
    // into the store of a driver who has left.
    sent.resolve({})
    await expect(asked).rejects.toBeInstanceOf(SessionEndedError)
    expect(services.walletService.getSummary).not.toHaveBeenCalled()
  })
})

describe('settlement lists', () => {
  it('hands the server lists on as they come and changes nothing', async () => {
    const groups = [{ companyId: 'co-1', companyName: 'حمل نور', trips: [{ earningTransactionId: 'e1', amount: 600_000 }] }]
    const receipts = [{ id: 's-1', amount: -900_000 }]
    services.walletService.listSettleableTrips.mockResolvedValue(groups)
    services.walletService.listAwaitingConfirm.mockResolvedValue(receipts)
    const driver = useDriverStore()
    // Identity shows that the list is handed on as it is, neither mapped nor copied.
    await expect(driver.listSettleableTrips()).resolves.toBe(groups)
    await expect(driver.listAwaitingConfirmSettlements()).resolves.toBe(receipts)
    expect(services.walletService.getSummary).not.toHaveBeenCalled()
  })

  it('passes a failed list on', async () => {
    services.walletService.listAwaitingConfirm.mockRejectedValue(new Error('خطای کیفپول'))
    await expect(useDriverStore().listAwaitingConfirmSettlements()).rejects.toThrow('خطای کیفپول')
  })
})
