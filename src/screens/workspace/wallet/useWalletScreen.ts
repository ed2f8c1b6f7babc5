// Everything the wallet screen does: its loads, the settlement sheet with the ticked trips,
// receipts confirmed, disputed or turned into a ticket, and the IBAN editor. The server
// changes only through the driver store's wallet actions; the screen's own state lives
// as long as the screen, and answers that land after it has gone change nothing.
import { computed, ref, shallowRef } from 'vue'
import { useLatest } from '@/screens/shared/useLatest'
import { isFailureOf } from '@/services/failure'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { useDriverStore, type ChangeTaken } from '@/stores/driver'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { asText, hasText, isRecord, listOrEmpty } from '@/utils/coerce'
import { haptics } from '@/utils/haptics'
import { detectBank, formatIban, isValidIban, normalizeIban } from '@/utils/iban'
import { oneAtATime } from '@/utils/oneAtATime'
import { walletTexts as T } from './texts'
import { useReceiptFiles } from './useReceiptFiles'
import {
  anyTripSettleable,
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

/** One change of the wallet through the store, as `runChange` sends it. */
interface WalletChange {
  send: () => Promise<ChangeTaken>
  /** Read after a reload: whether the server holds the change. */
  madeOnServer: () => boolean
  /** Whether the receipts and settleable trips change with it and load again after it. */
  changesLists: boolean
  /** Run as soon as the change is known to be made, before any reload of the lists. */
  onMade?: () => void
}

type ChangeOutcome = { made: true; reloadFailure: unknown } | { made: false; failure: unknown }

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

  // Only the newest load of the lists shows its answer.
  const loads = useLatest()
  const { standing } = useLatest()

  /** Groups and receipts together; on success every trip is ticked again. A failure changes nothing. */
  async function loadSettlementData(): Promise<void> {
    const current = loads()
    const [nextGroups, nextReceipts] = await Promise.all([
      driver.listSettleableTrips(),
      driver.listAwaitingConfirmSettlements(),
      files.ready(),
    ])
    if (!current()) return
    groups.value = listOrEmpty<SettlementGroup>(nextGroups).filter(isRecord)
    receipts.value = listOrEmpty<SettlementReceipt>(nextReceipts).filter(isRecord)
    tripSelection.value = selectAllTrips(groups.value)
  }

  async function reloadAfterChange(): Promise<unknown> {
    if (!standing()) return null
    try {
      await loadSettlementData()
      return null
    } catch (error) {
      return error
    }
  }

  /** The wallet and the lists side by side; the first failure, or null. */
  async function reloadEverything(): Promise<unknown> {
    if (!standing()) return null
    const [wallet, lists] = await Promise.allSettled([driver.refreshWallet(), loadSettlementData()])
    const failed = [wallet, lists].find((r) => r.status === 'rejected')
    return failed ? failed.reason : null
  }

  /** The mount: wallet and lists side by side; one toast when either fails. */
  async function start(): Promise<void> {
    const failure = await reloadEverything()
    if (failure && standing()) ui.toastFailure(failure, T.walletLoadFailed, T.genericFallback)
  }

  /**
   * Sends one change. A refusal is its failure. A wait that ran out says nothing of what the
   * server did: the wallet and the lists load again, and when they show the change made it
   * counts as made, since a second try would only be refused. A change made is reported so
   * whatever the reloads after it meet; their failure comes back beside it.
   */
  async function runChange(change: WalletChange): Promise<ChangeOutcome> {
    let reloadFailure: unknown
    try {
      ;({ reloadFailure } = await change.send())
    } catch (failure) {
      if (!isFailureOf(failure, 'timeout')) return { made: false, failure }
      const reloaded = await reloadEverything()
      if (!standing() || !change.madeOnServer()) return { made: false, failure }
      change.onMade?.()
      return { made: true, reloadFailure: reloaded }
    }
    change.onMade?.()
    const lists = change.changesLists ? await reloadAfterChange() : null
    return { made: true, reloadFailure: reloadFailure ?? lists }
  }

  /** One toast for a change made and, on its second line, a reload after it that failed. */
  function toastMade(text: string, sub: string | undefined, reloadFailure: unknown): void {
    const followUp = standing() ? { failure: reloadFailure, title: T.walletLoadFailed, fallback: T.genericFallback } : null
    ui.toastDone(text, sub, followUp)
  }

  function selectedTripsSum(companyId: string): number {
    return sumOf(groups.value, tripSelection.value, companyId)
  }

  // A second press while the sheet's trips load would race the first for the lists.
  const opening = oneAtATime()

  function openSettleByTripSheet(): Promise<void> {
    return opening(async () => {
      if (!hasText(driver.wallet.iban)) {
        ui.toast('warning', T.ibanFirst)
        return
      }
      try {
        await loadSettlementData()
      } catch (error) {
        if (standing()) ui.toastFailure(error, T.settleableLoadFailed, T.genericFallback)
        return
      }
      if (!standing()) return
      if (groups.value.length > 0) sheetOpen.value = true
      else ui.toast('info', T.noSettleable)
    })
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
      const outcome = await runChange({
        send: () => driver.requestSettlementFromTrips(companyId, selection),
        madeOnServer: () => !anyTripSettleable(groups.value, selection),
        changesLists: true,
        onMade: () => {
          sheetOpen.value = false
        },
      })
      if (outcome.made) toastMade(T.settlementSent, settlementSentLine(sum), outcome.reloadFailure)
      else ui.toastFailure(outcome.failure, T.settlementFailed, T.tryAgain)
    } finally {
      requesting.value = false
    }
  }

  // One receipt action at a time, on every receipt: a confirmation pressed again while it is
  // on its way would only meet a refusal, and a confirmation and a dispute must not cross.
  const receiptAction = oneAtATime()
  const isListed = (id: string) => receipts.value.some((r) => asText(r.id) === id)

  function confirmReceipt(id: string): Promise<void> {
    return receiptAction(async () => {
      confirmingId.value = id
      try {
        const outcome = await runChange({
          send: () => driver.confirmSettlementReceipt(id),
          madeOnServer: () => !isListed(id),
          changesLists: true,
        })
        if (outcome.made) toastMade(T.receiptConfirmed, undefined, outcome.reloadFailure)
        else ui.toastFailure(outcome.failure, T.confirmFailed, T.genericFallback)
      } finally {
        confirmingId.value = ''
      }
    })
  }

  function disputeReceipt(receipt: SettlementReceipt): Promise<void> {
    return receiptAction(async () => {
      if (!window.confirm(T.disputePrompt)) return
      const id = asText(receipt.id)
      disputingId.value = id
      try {
        const outcome = await runChange({
          // Without a note: the body is an empty record.
          send: () => driver.disputeSettlementReceipt(id),
          madeOnServer: () => !isListed(id),
          changesLists: true,
        })
        if (outcome.made) toastMade(T.disputed, T.disputedSub, outcome.reloadFailure)
        else ui.toastFailure(outcome.failure, T.disputeFailed, T.genericFallback)
      } finally {
        disputingId.value = ''
      }
    })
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
      const outcome = await runChange({
        send: () => driver.updateIban(iban),
        madeOnServer: () => driver.wallet.iban === iban,
        changesLists: false,
        onMade: () => {
          editorOpen.value = false
        },
      })
      if (outcome.made) toastMade(T.ibanSaved, detectBank(iban)?.name, outcome.reloadFailure)
      else ui.toastFailure(outcome.failure, T.ibanSaveFailed, T.genericFallback)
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
