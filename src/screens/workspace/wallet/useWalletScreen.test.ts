// The wallet screen's flow on its own: answers that land late or after the screen has gone.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { WalletError } from '@/services/serviceErrors'
import type { SettlementGroup, SettlementReceipt, WalletSummary } from '@/services/WalletService'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { deferred, settle } from '@/stores/driver/testing/fixtures'
import { useUiStore } from '@/stores/ui'
import { formatMoney } from '@/utils/money'
import { useWalletScreen } from './useWalletScreen'

// Vitest hoists this call above the imports. The container is read inside the inner arrow, at each
// call, so whichever one is current at that moment is returned.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/**
 * Runs the composable in an effect scope of its own, without a component. Stopping the scope plays
 * the part of the screen going away.
 */
function mounted() {
  const scope = effectScope()
  const screen = scope.run(() => useWalletScreen())!
  return { screen, leave: () => scope.stop() }
}

/**
 * One company with one trip, whose id follows from the company's: "co-1" gives "co-1-e1". The
 * default amount is enough to request a settlement.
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
    // Both loads start before either answer lands. The second takes a newer token from the screen,
    // which makes the first one's token stale.
    const older = screen.loadSettlementData()
    const newer = screen.loadSettlementData()
    second.resolve([group('new')])
    await newer
    // The older answer lands last. Without the token check it would overwrite the groups and tick
    // "old-e1" in place of "new-e1".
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
    leave()
    summary.reject(new Error('خطا در اتصال به سرور'))
    // This does not throw: the reload gathers rejections with allSettled and returns the first as
    // a value, which the screen then drops because it no longer stands.
    await started
    expect(useUiStore().toasts).toEqual([])
  })

  it('still reports an accepted settlement after the screen has gone, but reloads no lists', async () => {
    services.walletService.listSettleableTrips.mockResolvedValue([group('co-1')])
    services.walletService.getSummary.mockResolvedValue({ iban: 'IR270170000000100324200001' })
    const sent = deferred<unknown>()
    services.walletService.requestSettlementFromTrips.mockReturnValue(sent.promise)
    const { screen, leave } = mounted()
    // The sheet opens only when the store's wallet holds an IBAN, so the wallet has to be loaded
    // first.
    await useDriverStore().refreshWallet()
    await screen.openSettleByTripSheet()
    expect(screen.sheetOpen.value).toBe(true)
    const asked = screen.requestCompanySettlement('co-1')
    await settle()
    leave()
    // Counted after the sheet's own load, so any further call would come from the settlement.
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
    // Ticks every trip of both companies; with nothing ticked the sum would be 0 and "big" would
    // be turned away too.
    await screen.loadSettlementData()
    await screen.requestCompanySettlement('small')
    expect(services.walletService.requestSettlementFromTrips).not.toHaveBeenCalled()
    // Left unawaited on purpose. The requesting flag is set before the first wait inside, so the
    // second press returns at once while this one is still held open.
    const first = screen.requestCompanySettlement('big')
    await screen.requestCompanySettlement('big')
    sent.resolve({})
    await first
    expect(services.walletService.requestSettlementFromTrips).toHaveBeenCalledTimes(1)
    expect(screen.requesting.value).toBe(false)
  })
})

// Each case runs twice: once with a server that made the change before the wait ran out, once with
// one that did not. The screen gets the same timeout both times and can tell them apart only by
// what it reloads.
describe('a wallet change whose wait ran out', () => {
  const MELLI = 'IR270170000000100324200001'
  const MELLAT = 'IR590120000000004071009300'
  // What the client reports when no answer came within its wait: the server may have acted.
  const timedOut = () => new WalletError('خطایی رخ داد؛ دوباره تلاش کنید', { kind: 'timeout' })

  interface Held {
    summary: WalletSummary
    groups: SettlementGroup[]
    receipts: SettlementReceipt[]
  }
  // Functions rather than constants, so each test gets fresh objects. The later states spread this
  // one and replace only what their change touches; settling, for example, moves the 600,000 from
  // the groups to the pending amount.
  const before = (): Held => ({ summary: { iban: MELLI, pendingSettlementAmount: 0 }, groups: [group('co-1')], receipts: [{ id: 's-1', amount: 900_000 }] })
  const afterSettling = (): Held => ({ ...before(), summary: { iban: MELLI, pendingSettlementAmount: 600_000 }, groups: [] })
  const afterReceipt = (): Held => ({ ...before(), receipts: [] })
  const afterIban = (): Held => ({ ...before(), summary: { iban: MELLAT, pendingSettlementAmount: 0 } })

  type Screen = ReturnType<typeof mounted>['screen']
  const cases: {
    name: string
    /**
     * A function, so the fake is looked up when the test runs and not while the table is being
     * built.
     */
    call: () => ReturnType<typeof vi.fn>
    act: (screen: Screen) => Promise<void>
    taken: () => Held
    /**
     * The success toast's text and its second line, undefined where the toast has none.
     */
    made: [string, string | undefined]
    failed: string
    /** Sheet and editor after a failure: what the driver chose or typed stays in front of them. */
    openAfterFailure: [boolean, boolean]
  }[] = [
    {
      name: 'a settlement',
      call: () => services.walletService.requestSettlementFromTrips,
      // Opening the sheet loads the groups and ticks their trips. Without it the selection is
      // empty and the request stops before sending.
      act: async (screen) => {
        await screen.openSettleByTripSheet()
        await screen.requestCompanySettlement('co-1')
      },
      taken: afterSettling,
      made: ['درخواست تسویه ثبت شد ✓', `${formatMoney(600_000)} به کارتابل شرکت ارسال شد`],
      failed: 'خطا در تسویه',
      openAfterFailure: [true, false],
    },
    {
      name: 'a confirmation',
      call: () => services.walletService.confirmSettlementReceipt,
      act: (screen) => screen.confirmReceipt('s-1'),
      taken: afterReceipt,
      made: ['دریافت پول تأیید شد', undefined],
      failed: 'تأیید دریافت ناموفق',
      openAfterFailure: [false, false],
    },
    {
      name: 'a dispute',
      call: () => services.walletService.disputeSettlementReceipt,
      act: (screen) => screen.disputeReceipt({ id: 's-1', amount: 900_000 }),
      taken: afterReceipt,
      made: ['به کارتابل شرکت برگشت', 'منتظر ثبت فیش جدید باشید'],
      failed: 'اعلام دریافتنشده ناموفق',
      openAfterFailure: [false, false],
    },
    {
      name: 'an IBAN',
      call: () => services.walletService.updateAccount,
      // The editor opens with the stored IBAN and the entry then replaces it. The two must differ,
      // because the change counts as made when the reloaded wallet holds the entered one.
      act: async (screen) => {
        screen.openIbanEditor()
        screen.setIbanEntry(MELLAT)
        await screen.saveIban()
      },
      taken: afterIban,
      made: ['شبا ذخیره شد', 'بانک ملت'],
      failed: 'ذخیره شبا ناموفق',
      openAfterFailure: [false, true],
    },
  ]

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  /** A back end that answers from what it holds; the change moves it to `next` (or not) and then times out. */
  function serveHeld(call: ReturnType<typeof vi.fn>, next: Held | null) {
    // The three loads below read this variable at each call, so a reload after the change sees the
    // new state without new mocks.
    let held = before()
    services.walletService.getSummary.mockImplementation(async () => held.summary)
    services.walletService.listSettleableTrips.mockImplementation(async () => held.groups)
    services.walletService.listAwaitingConfirm.mockImplementation(async () => held.receipts)
    call.mockImplementation(async () => {
      // The state moves before the throw, as on a server that acted although its answer never
      // arrived.
      if (next) held = next
      throw timedOut()
    })
  }

  async function run(act: (screen: Screen) => Promise<void>) {
    // The dispute asks for confirmation first and sends nothing on a no; the other actions do not
    // ask.
    vi.stubGlobal('confirm', () => true)
    const { screen } = mounted()
    await screen.start()
    // Taken after the first load, so the comparison below notices only wallet loads caused by the
    // action itself.
    const loadsBefore = services.walletService.getSummary.mock.calls.length
    await act(screen)
    return { screen, reloadedWallet: services.walletService.getSummary.mock.calls.length > loadsBefore }
  }

  // Tone, text and second line of every toast, so comparing the whole list also catches an extra
  // one.
  const shown = () => useUiStore().toasts.map((t) => [t.tone, t.text, t.sub])

  it.each(cases)('reports $name the server made as made, once the reload shows it, and sends it once', async ({ call, act, taken, made }) => {
    serveHeld(call(), taken())
    const { screen, reloadedWallet } = await run(act)
    // A retry would be refused: the server already holds it.
    expect(shown()).toEqual([['success', ...made]])
    // The timeout must lead to a reload, not to the change being sent again.
    expect(call()).toHaveBeenCalledTimes(1)
    expect(reloadedWallet).toBe(true)
    // The summaries here carry no balance, which the store holds as 0.
    expect(useDriverStore().wallet).toEqual({ balance: 0, pending: taken().summary.pendingSettlementAmount, iban: taken().summary.iban })
    expect(screen.groups.value).toEqual(taken().groups)
    expect(screen.receipts.value).toEqual(taken().receipts)
    // The sheet and the editor are closed by the change's onMade step, which has to run on the
    // timeout path as well as after a plain answer.
    expect(screen.sheetOpen.value).toBe(false)
    expect(screen.editorOpen.value).toBe(false)
  })

  it.each(cases)('reports $name the server did not make as failed, after reloading what it changes', async ({ call, act, failed, openAfterFailure }) => {
    // With null the held state stays as it was: the trip is still settleable, the receipt still
    // listed, the old IBAN still stored. The reload therefore does not show the change, and the
    // original timeout is reported.
    serveHeld(call(), null)
    const { screen, reloadedWallet } = await run(act)
    expect(shown()).toEqual([['error', failed, 'خطایی رخ داد؛ دوباره تلاش کنید']])
    expect(reloadedWallet).toBe(true)
    expect(screen.receipts.value).toEqual(before().receipts)
    expect(screen.groups.value).toEqual(before().groups)
    expect([screen.sheetOpen.value, screen.editorOpen.value]).toEqual(openAfterFailure)
    // The entry was typed without blanks and is kept in display form, in groups of four.
    if (openAfterFailure[1]) expect(screen.ibanEntry.value).toBe('IR59 0120 0000 0000 4071 0093 00')
  })
})
