// The wallet: balance and transactions, the IBAN, and the settlements with the companies.
import type { ServiceContainer } from '@/services/container'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { isRecord } from '@/utils/coerce'
import type { DriverContext } from './context'
import { SessionEndedError } from './errors'
import { heldIfEqual } from './heldIfEqual'
import type { DriverStateRefs } from './state'
import { newestFirst, toWalletTx, walletFromSummary } from './walletRows'

/** A wallet change the server took, and how the wallet reload after it went. */
export interface WalletChanged {
  /** Why the reload after the accepted change failed; null when it went through. */
  reloadFailure: unknown
}

export function useWallet(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, allPages, noteSession } = ctx
  const { wallet, walletTx } = state

  async function refreshWallet(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    const [summary, records] = await Promise.all([
      services.walletService.getSummary(),
      allPages((page, size) => services.walletService.listTransactions(page, size)),
    ])
    if (!live()) return
    wallet.value = heldIfEqual(wallet.value, walletFromSummary(summary))
    walletTx.value = heldIfEqual(walletTx.value, newestFirst(records.filter(isRecord).map(toWalletTx)))
  }

  /**
   * Sends one wallet change and resolves once the server has taken it. The reload after it
   * is best effort: a reload failure reported as a refusal would invite the driver to send
   * the same change again (a receipt confirmed twice, the same trips asked for twice), so it
   * comes back in the result instead.
   */
  async function changeWallet(send: (services: ServiceContainer) => Promise<unknown>): Promise<WalletChanged> {
    const live = noteSession()
    const services = await loadServices()
    await send(services)
    if (!live()) throw new SessionEndedError()
    let reloadFailure: unknown = null
    try {
      await refreshWallet()
    } catch (error) {
      reloadFailure = error
    }
    if (!live()) throw new SessionEndedError()
    return { reloadFailure }
  }

  function updateIban(iban: string): Promise<WalletChanged> {
    return changeWallet((s) => s.walletService.updateAccount({ iban: String(iban ?? '').trim() }))
  }

  function requestSettlement(amount: number): Promise<WalletChanged> {
    return changeWallet((s) => s.walletService.requestSettlement(amount))
  }

  function requestSettlementFromTrips(companyId: string, earningTransactionIds: string[], note?: string): Promise<WalletChanged> {
    const body = note === undefined ? { companyId, earningTransactionIds } : { companyId, earningTransactionIds, note }
    return changeWallet((s) => s.walletService.requestSettlementFromTrips(body))
  }

  function confirmSettlementReceipt(id: string): Promise<WalletChanged> {
    return changeWallet((s) => s.walletService.confirmSettlementReceipt(id))
  }

  function disputeSettlementReceipt(id: string, note?: string): Promise<WalletChanged> {
    return changeWallet((s) => s.walletService.disputeSettlementReceipt(id, note))
  }

  async function listSettleableTrips(): Promise<SettlementGroup[]> {
    const services = await loadServices()
    return services.walletService.listSettleableTrips()
  }

  async function listAwaitingConfirmSettlements(): Promise<SettlementReceipt[]> {
    const services = await loadServices()
    return services.walletService.listAwaitingConfirm()
  }

  return {
    refreshWallet,
    updateIban,
    requestSettlement,
    listSettleableTrips,
    requestSettlementFromTrips,
    listAwaitingConfirmSettlements,
    confirmSettlementReceipt,
    disputeSettlementReceipt,
  }
}
