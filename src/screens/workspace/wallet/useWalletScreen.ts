// Everything the wallet screen does: its loads, the settlement sheet with the ticked trips,
// receipts confirmed, disputed or turned into a ticket, and the IBAN editor. The server
// changes only through the driver store's wallet actions; the screen's own state lives
// as long as the screen, and answers that land after it has gone change nothing.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { useDriverStore } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { asText, hasText, isRecord, listOrEmpty } from '@/utils/coerce'
import { haptics } from '@/utils/haptics'
import { detectBank, formatIban, isValidIban, normalizeIban } from '@/utils/iban'
import { walletTexts as T } from './texts'
import { useReceiptFiles } from './useReceiptFiles'
import {
  canRequestSettlement,
  invalidIbanHint,
  receiptPicture,
  receiptPrefill,
  selectAllTrips,
  selectedTripsSum as sumOf,
  settlementSentLine,
  toggleTrip,
  type ReceiptPicture,
  type TripSelection,
} from './walletRules'

/** The platform's clipboard, or nothing where the web view offers none. */
function clipboardWriter(): ((text: string) => Promise<void>) | null {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  return clipboard && typeof clipboard.writeText === 'function' ? (text) => clipboard.writeText(text) : null
}

export function useWalletScreen() {
  const driver = useDriverStore()
  const nav = useNavStore()
  const ui = useUiStore()
  const files = useReceiptFiles()

  const groups = shallowRef<SettlementGroup[]>([])
  const receipts = shallowRef<SettlementReceipt[]>([])
  const tripSelection = shallowRef<TripSelection>({})
  const failedImages = ref<string[]>([])
  const sheetOpen = ref(false)
  const requesting = ref(false)
  const editorOpen = ref(false)
  const savingIban = ref(false)
  const ibanEntry = ref('')
  const confirmingId = ref('')
  const disputingId = ref('')

  const storedBank = computed(() => detectBank(driver.wallet.iban))
  const entryBank = computed(() => detectBank(ibanEntry.value))

  // Each load of the lists has its number: only the newest one's answer is shown.
  let loads = 0
  let gone = false
  onScopeDispose(() => {
    gone = true
    loads += 1
  })

  /** Groups and receipts together; on success every trip is ticked again. A failure changes nothing. */
  async function loadSettlementData(): Promise<void> {
    const mine = ++loads
    const [nextGroups, nextReceipts] = await Promise.all([
      driver.listSettleableTrips(),
      driver.listAwaitingConfirmSettlements(),
      files.ready(),
    ])
    if (mine !== loads) return
    groups.value = listOrEmpty<SettlementGroup>(nextGroups).filter(isRecord)
    receipts.value = listOrEmpty<SettlementReceipt>(nextReceipts).filter(isRecord)
    tripSelection.value = selectAllTrips(groups.value)
  }

  /** The reload after a change that went through: best effort, with a message of its own. */
  function reportReload(failure: unknown): void {
    if (failure && !gone) ui.toastFailure(failure, T.walletLoadFailed, T.genericFallback)
  }

  async function reloadAfterChange(): Promise<unknown> {
    if (gone) return null
    try {
      await loadSettlementData()
      return null
    } catch (error) {
      return error
    }
  }

  /** The mount: wallet and lists side by side; one toast when either fails. */
  async function start(): Promise<void> {
    const [wallet, lists] = await Promise.allSettled([driver.refreshWallet(), loadSettlementData()])
    const failed = [wallet, lists].find((r) => r.status === 'rejected')
    if (failed && !gone) ui.toastFailure(failed.reason, T.walletLoadFailed, T.genericFallback)
  }

  function selectedTripsSum(companyId: string): number {
    return sumOf(groups.value, tripSelection.value, companyId)
  }

  async function openSettleByTripSheet(): Promise<void> {
    if (!hasText(driver.wallet.iban)) {
      ui.toast('warning', T.ibanFirst)
      return
    }
    try {
      await loadSettlementData()
    } catch (error) {
      if (!gone) ui.toastFailure(error, T.settleableLoadFailed, T.genericFallback)
      return
    }
    if (gone) return
    if (groups.value.length > 0) sheetOpen.value = true
    else ui.toast('info', T.noSettleable)
  }

  function closeSheet(): void {
    sheetOpen.value = false
  }

  function toggleSettlementTrip(companyId: string, earningTransactionId: string): void {
    tripSelection.value = toggleTrip(tripSelection.value, companyId, earningTransactionId)
  }

  async function requestCompanySettlement(companyId: string): Promise<void> {
    const selection = [...(tripSelection.value[companyId] ?? [])]
    const sum = selectedTripsSum(companyId)
    // The button is disabled in both cases; a stray press must not send anything either.
    if (requesting.value || !canRequestSettlement(sum)) return
    requesting.value = true
    haptics.light()
    try {
      let reloadFailure: unknown
      try {
        ;({ reloadFailure } = await driver.requestSettlementFromTrips(companyId, selection))
      } catch (error) {
        ui.toastFailure(error, T.settlementFailed, T.tryAgain)
        return
      }
      // The server took the request: it is reported as sent, whatever the reloads after it do.
      sheetOpen.value = false
      ui.toast('success', T.settlementSent, settlementSentLine(sum))
      const listsFailure = await reloadAfterChange()
      reportReload(reloadFailure ?? listsFailure)
    } finally {
      requesting.value = false
    }
  }

  async function confirmReceipt(id: string): Promise<void> {
    if (disputingId.value) return
    confirmingId.value = id
    try {
      try {
        await driver.confirmSettlementReceipt(id)
      } catch (error) {
        ui.toastFailure(error, T.confirmFailed, T.genericFallback)
        return
      }
      ui.toast('success', T.receiptConfirmed)
      reportReload(await reloadAfterChange())
    } finally {
      confirmingId.value = ''
    }
  }

  async function disputeReceipt(receipt: SettlementReceipt): Promise<void> {
    if (confirmingId.value) return
    if (!window.confirm(T.disputePrompt)) return
    const id = asText(receipt.id)
    disputingId.value = id
    try {
      try {
        // Without a note: the body is an empty record.
        await driver.disputeSettlementReceipt(id)
      } catch (error) {
        ui.toastFailure(error, T.disputeFailed, T.genericFallback)
        return
      }
      ui.toast('success', T.disputed, T.disputedSub)
      reportReload(await reloadAfterChange())
    } finally {
      disputingId.value = ''
    }
  }

  function openReceiptTicket(receipt: SettlementReceipt): void {
    if (confirmingId.value || disputingId.value) return
    nav.push('support', { supportPrefill: receiptPrefill(receipt) })
  }

  function pictureOf(receipt: SettlementReceipt): ReceiptPicture {
    const id = asText(receipt.id)
    return receiptPicture(receipt, files.receiptUrl(receipt.receiptFileId), failedImages.value.includes(id))
  }

  function markImageFailed(receipt: SettlementReceipt): void {
    const id = asText(receipt.id)
    if (!failedImages.value.includes(id)) failedImages.value = [...failedImages.value, id]
  }

  function openIbanEditor(): void {
    ibanEntry.value = formatIban(driver.wallet.iban)
    editorOpen.value = true
  }

  function closeIbanEditor(): void {
    editorOpen.value = false
  }

  /** Every keystroke: whatever the field holds, in display form. */
  function setIbanEntry(text: string): void {
    ibanEntry.value = formatIban(text)
  }

  async function saveIban(): Promise<void> {
    if (savingIban.value) return
    const iban = normalizeIban(ibanEntry.value)
    if (!isValidIban(iban)) {
      ui.toast('warning', T.ibanInvalid, invalidIbanHint)
      return
    }
    savingIban.value = true
    try {
      await driver.updateIban(iban)
      editorOpen.value = false
      ui.toast('success', T.ibanSaved, detectBank(iban)?.name)
    } catch (error) {
      ui.toastFailure(error, T.ibanSaveFailed, T.genericFallback)
    } finally {
      savingIban.value = false
    }
  }

  async function copyIban(): Promise<void> {
    const iban = asText(driver.wallet.iban).trim()
    if (!iban) {
      ui.toast('warning', T.ibanMissing)
      return
    }
    try {
      const write = clipboardWriter()
      if (!write) throw new Error('no clipboard')
      await write(iban)
      ui.toast('success', T.ibanCopied)
    } catch {
      // The driver can still read it off the toast; as data, so it is not taken for an English error.
      ui.toast('info', T.ibanLabel, iban, { subAsIs: true })
    }
  }

  return {
    groups,
    receipts,
    tripSelection,
    sheetOpen,
    requesting,
    editorOpen,
    savingIban,
    ibanEntry,
    confirmingId,
    disputingId,
    storedBank,
    entryBank,
    start,
    loadSettlementData,
    selectedTripsSum,
    openSettleByTripSheet,
    closeSheet,
    toggleSettlementTrip,
    requestCompanySettlement,
    confirmReceipt,
    disputeReceipt,
    openReceiptTicket,
    pictureOf,
    markImageFailed,
    openIbanEditor,
    closeIbanEditor,
    setIbanEntry,
    saveIban,
    copyIban,
  }
}
