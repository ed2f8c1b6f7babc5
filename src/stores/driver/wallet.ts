// The wallet: balance and transactions, the IBAN, and the settlements with the companies.
import type { ServiceContainer } from '@/services/container'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { isRecord } from '@/utils/coerce'
import { reloadAfterChange, type ChangeTaken, type DriverContext } from './context'
import { SessionEndedError } from './errors'
import { heldIfEqual } from './heldIfEqual'
import type { DriverStateRefs } from './state'
import { newestFirst, toWalletTx, walletFromSummary } from './walletRows'

/**
 * Writes only the wallet and walletTx refs, and only in refreshWallet; the changes below reach
 * them through the reload that follows each request.
 */
export function useWallet(ctx: DriverContext, state: DriverStateRefs) {
  const { loadServices, allPages, noteSession } = ctx
  const { wallet, walletTx } = state

  async function refreshWallet(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    // Both answers must be in before anything is stored, so a failure of either leaves both refs
    // as they were.
    const [summary, records] = await Promise.all([
      services.walletService.getSummary(),
      allPages((page, size) => services.walletService.listTransactions(page, size)),
    ])
    // The session may have ended while the answers were on their way; they are then dropped
    // without an error.
    if (!live()) return
    wallet.value = heldIfEqual(wallet.value, walletFromSummary(summary))
    walletTx.value = heldIfEqual(walletTx.value, newestFirst(records.filter(isRecord).map(toWalletTx)))
  }

  /**
   * Sends one wallet change and resolves once the server has taken it, with how the wallet
   * reload after it went (a receipt reported as unconfirmed would be confirmed again).
   */
  async function changeWallet(send: (services: ServiceContainer) => Promise<unknown>): Promise<ChangeTaken> {
    // Noted before the first await, so a sign-out during loading or sending is noticed too.
    const live = noteSession()
    const services = await loadServices()
    await send(services)
    // Checked before the reload, which would otherwise note the new session as its own and fill
    // that one's wallet.
    if (!live()) throw new SessionEndedError()
    const taken = await reloadAfterChange(refreshWallet)
    // Checked again because refreshWallet returns quietly when the session ends during the reload,
    // which would pass for success here.
    if (!live()) throw new SessionEndedError()
    return taken
  }

  function updateIban(iban: string): Promise<ChangeTaken> {
    // A missing IBAN at run time becomes an empty string instead of making trim throw.
    return changeWallet((s) => s.walletService.updateAccount({ iban: String(iban ?? '').trim() }))
  }

  function requestSettlement(amount: number): Promise<ChangeTaken> {
    return changeWallet((s) => s.walletService.requestSettlement(amount))
  }

  function requestSettlementFromTrips(companyId: string, earningTransactionIds: string[], note?: string): Promise<ChangeTaken> {
    // Without a note the body has no note key at all; a blank note is still sent as given.
    const body = note === undefined ? { companyId, earningTransactionIds } : { companyId, earningTransactionIds, note }
    return changeWallet((s) => s.walletService.requestSettlementFromTrips(body))
  }

  function confirmSettlementReceipt(id: string): Promise<ChangeTaken> {
    return changeWallet((s) => s.walletService.confirmSettlementReceipt(id))
  }

  function disputeSettlementReceipt(id: string, note?: string): Promise<ChangeTaken> {
    return changeWallet((s) => s.walletService.disputeSettlementReceipt(id, note))
  }

  // Goes straight to the service: nothing is stored, and errors reach the caller unchanged.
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
