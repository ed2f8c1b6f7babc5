// The wallet of the driver at work: earnings, a settlement paid and one awaiting confirmation.
import { makeSettlement, makeWalletTx } from '../factories'
import type { Job, WalletTx } from '../model'
import type { Drivers } from './drivers'
import type { Jobs } from './jobs'
import type { Parties } from './parties'
import type { Seeding } from './seeding'

/**
 * Builds the driver's wallet from the finished trips in history: one earning per trip, then two
 * settlements and an adjustment. A settlement appears twice, as a negative wallet entry and as a
 * record listing the earnings it covers, and the two carry each other's ids. At least three
 * finished trips are needed, because the last three earnings are the ones settled.
 */
export function seedWallet(
  { id, at, storeFile }: Seeding,
  { setareh }: Parties,
  { workingDriver }: Drivers,
  { history }: Jobs,
) {
  const walletTx: WalletTx[] = []
  // The object pushed is also the one returned, so a settlementId set on an earning further down
  // shows in walletTx too.
  const earning = (job: Job) => {
    const tx = makeWalletTx({
      id: id(),
      driverId: workingDriver.id,
      amount: job.price,
      createDate: job.doneAt ?? job.assignedAt,
      companyId: job.companyId,
      loadingId: job.id,
      loadingTitle: job.title,
    })
    walletTx.push(tx)
    return tx
  }
  const earnings = history.filter((j) => j.loadingStep === 'Done').map(earning)
  // The last three are the oldest trips: one settled long ago, two in a settlement awaiting confirmation.
  const [older1, older2, older3] = earnings.slice(-3)

  // Paid and confirmed long ago.
  const paidTx = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Settlement',
    status: 'Done',
    note: 'تسویه به حساب بانکی',
    amount: -(older3.amount),
    createDate: at(-60 * 24 * 14),
    companyId: setareh.id,
  })
  // The amount is positive here and negative in paidTx, so that the entry cancels the earning in a
  // sum over the wallet.
  const paid = makeSettlement({
    id: id(),
    driverId: workingDriver.id,
    companyId: setareh.id,
    amount: older3.amount,
    earningTxIds: [older3.id],
    txId: paidTx.id,
    status: 'Done',
    receiptNumber: '7734190',
    receiptFileId: storeFile('receipt', 'receipt-7734190.png'),
    createDate: paidTx.createDate,
  })
  // Set only now because the link runs both ways: the settlement needed the ids of the entry and
  // the earning before it had an id itself.
  older3.settlementId = paid.id
  paidTx.settlementId = paid.id

  // Paid by the company; the driver still has to confirm the money arrived.
  const awaitingTx = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Settlement',
    status: 'AwaitingDriverConfirm',
    note: 'تسویه به حساب بانکی',
    amount: -(older1.amount + older2.amount),
    createDate: at(-60 * 24 * 6),
    companyId: setareh.id,
  })
  // One settlement over two earnings: its amount is their sum, and earningTxIds must list exactly
  // those two.
  const awaiting = makeSettlement({
    id: id(),
    driverId: workingDriver.id,
    companyId: setareh.id,
    amount: older1.amount + older2.amount,
    earningTxIds: [older1.id, older2.id],
    txId: awaitingTx.id,
    status: 'AwaitingDriverConfirm',
    receiptNumber: '8471203',
    receiptFileId: storeFile('receipt', 'receipt-8471203.png'),
    createDate: awaitingTx.createDate,
  })
  older1.settlementId = awaiting.id
  older2.settlementId = awaiting.id
  awaitingTx.settlementId = awaiting.id

  // Matches the approved damage claim in seedSupport, which has the same amount and is dated a day
  // earlier.
  const adjustment = makeWalletTx({
    id: id(),
    driverId: workingDriver.id,
    type: 'Adjustment',
    status: 'Done',
    note: 'جبران خسارت شکستگی شیشه بار',
    amount: 350_000,
    createDate: at(-60 * 24 * 8),
  })
  // Added after the earnings and not sorted by date: these three lie 14, 6 and 8 days before the
  // reset.
  walletTx.push(paidTx, awaitingTx, adjustment)
  return { walletTx, settlements: [paid, awaiting], older1 }
}

export type Wallet = ReturnType<typeof seedWallet>
