// The wallet: balance and IBAN, transactions, settlements by trip with their receipts,
// and the driver's notifications.
import { approvedDriver } from '../auth'
import { isValidIban } from '../checks'
import { makeSettlement, makeWalletTx } from '../factories'
import { noContent, ok, type Router, type StandInRequest } from '../http'
import { newId } from '../ids'
import type { Driver, Settlement } from '../model'
import type { StandInState } from '../state'
import {
  badRequest,
  conflict,
  guidList,
  jsonBody,
  notFound,
  optionalText,
  paginateAs,
  pathGuid,
  requiredGuid,
  requiredNumber,
  requiredText,
} from '../validate'
import { companyName, toNotificationDto, toReceipt, toWalletTxDto } from '../wire'
import { pendingSettlementAmount, walletBalance } from '../world'
import type { RouteContext } from './context'

/**
 * Serves the driver's wallet and notification routes from the shared state, which the handlers
 * change in place. A handler first resolves the approved driver from the request, then looks up
 * records by that driver's id. A settlement request goes through its checks before openSettlement
 * writes a pending payout and a settlement that point at each other. The receipt routes later move
 * those two together: to Done when the driver confirms, back to Pending when the driver disputes.
 */
export const MIN_SETTLEMENT_AMOUNT = 500_000

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the arrays held in the
 * state. Items with equal dates keep their stored order.
 */
const newestFirst = <T extends { createDate: string }>(items: T[]) =>
  [...items].sort((a, b) => Date.parse(b.createDate) - Date.parse(a.createDate))

/**
 * Both amounts are worked out from the state on every call, so the answer to an IBAN change
 * carries current figures in the same shape as the plain read.
 */
function summary(state: StandInState, driver: Driver) {
  return {
    balance: walletBalance(state, driver),
    pendingSettlementAmount: pendingSettlementAmount(state, driver),
    iban: driver.iban,
  }
}

/** Earnings that no settlement holds yet, by company. */
function settleableEarnings(state: StandInState, driver: Driver) {
  // A null settlementId is what marks an earning as free, and openSettlement fills it in. The
  // closing companyId test drops earnings without a company, which the grouping by company below
  // relies on.
  return state.walletTx.filter(
    (tx) => tx.driverId === driver.id && tx.type === 'Earning' && tx.status === 'Done' && tx.settlementId === null && tx.companyId,
  )
}

/**
 * Does no checking of its own: callers must already have verified the amount, the ownership of the
 * earnings and the IBAN. The amount comes in positive and the payout stores it negated, so a
 * request for 600,000 adds a transaction of -600,000.
 */
function openSettlement(state: StandInState, driver: Driver, companyId: string | null, amount: number, earningIds: string[], note: string): Settlement {
  // Read once, so the payout and its settlement carry the same creation time.
  const now = new Date().toISOString()
  const payout = makeWalletTx({
    id: newId(),
    driverId: driver.id,
    type: 'Settlement',
    status: 'Pending',
    note: 'تسویه به حساب بانکی',
    amount: -amount,
    createDate: now,
    companyId,
  })
  const settlement = makeSettlement({
    id: newId(),
    driverId: driver.id,
    companyId,
    amount,
    earningTxIds: earningIds,
    txId: payout.id,
    status: 'Pending',
    note,
    createDate: now,
  })
  // The two records refer to each other. The payout is built first because the settlement needs
  // its id, and this back link has to wait until the settlement has an id too.
  payout.settlementId = settlement.id
  // From here on settleableEarnings leaves these earnings out and a repeated request finds them
  // taken. An empty list marks nothing.
  for (const tx of state.walletTx) if (earningIds.includes(tx.id)) tx.settlementId = settlement.id
  state.walletTx.push(payout)
  state.settlements.push(settlement)
  return settlement
}

export function registerWallet(router: Router, { state }: RouteContext): void {
  router.get('/api/DriverPortal/wallet', (req) => ok(summary(state, approvedDriver(state, req))))

  router.put('/api/DriverPortal/wallet', (req) => {
    const driver = approvedDriver(state, req)
    // Spaces go and letters are raised before the check, so "ir12 3456" is tested and stored as
    // "IR123456".
    const iban = requiredText(jsonBody(req), 'iban', 40).replace(/\s+/g, '').toUpperCase()
    if (!isValidIban(iban)) throw badRequest('شماره شبا نامعتبر است')
    // Reached only after the check, so a refused IBAN leaves the previous one in place.
    driver.iban = iban
    return ok(summary(state, driver))
  })

  router.get('/api/DriverPortal/wallet/transactions', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(newestFirst(state.walletTx.filter((tx) => tx.driverId === driver.id)), req, toWalletTxDto))
  })

  router.get('/api/DriverPortal/wallet/settleable-trips', (req) => {
    const driver = approvedDriver(state, req)
    const groups = new Map<string, { companyId: string; companyName: string; trips: { earningTransactionId: string; loadingTitle: string; amount: number }[] }>()
    // A Map keeps insertion order, so walking the earnings newest first puts the company with the
    // latest earning first, and the trips inside a group are newest first as well.
    for (const tx of newestFirst(settleableEarnings(state, driver))) {
      const companyId = tx.companyId as string
      // The company name is looked up only when its group is first made. Setting an existing key
      // again further down does not move the group.
      const group = groups.get(companyId) ?? { companyId, companyName: companyName(state, companyId), trips: [] }
      group.trips.push({ earningTransactionId: tx.id, loadingTitle: tx.loadingTitle, amount: tx.amount })
      groups.set(companyId, group)
    }
    return ok([...groups.values()])
  })

  router.get('/api/DriverPortal/wallet/settlements/awaiting-confirm', (req) => {
    const driver = approvedDriver(state, req)
    return ok(
      newestFirst(state.settlements.filter((s) => s.driverId === driver.id && s.status === 'AwaitingDriverConfirm')).map((s) =>
        toReceipt(state, s),
      ),
    )
  })

  router.post('/api/DriverPortal/wallet/settlements/from-trips', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const companyId = requiredGuid(body, 'companyId')
    const ids = guidList(body, 'earningTransactionIds', true)
    const note = optionalText(body, 'note', 500)
    if (ids.length === 0) throw badRequest('حداقل یک سفر انتخاب کنید')
    // A repeated id would be found twice and added twice: one trip of 300,000 sent two times would
    // total 600,000 and pass the minimum.
    if (new Set(ids).size !== ids.length) throw badRequest('یک سفر بیش از یک بار انتخاب شده است')
    // A request whose answer never reached the app is sent again: the trips it took stay taken.
    const taken = (id: string) => state.walletTx.some((tx) => tx.id === id && tx.driverId === driver.id && tx.settlementId !== null)
    // Has to come before the settleable lookup, which leaves taken trips out and would answer with
    // the more general message.
    if (ids.some(taken)) throw badRequest('سفر انتخاب شده در درخواست تسویه دیگری است')
    const settleable = settleableEarnings(state, driver)
    // An id that is unknown, belongs to another driver or company, or is not a finished earning
    // comes back undefined, and one such id refuses the whole request.
    const chosen = ids.map((id) => settleable.find((tx) => tx.id === id && tx.companyId === companyId))
    if (chosen.some((tx) => !tx)) throw badRequest('سفر انتخاب شده برای این شرکت قابل تسویه نیست')
    // Summed from the stored transactions, not from anything the request claims. The assertion
    // holds because undefined entries have just been refused.
    const amount = chosen.reduce((sum, tx) => sum + tx!.amount, 0)
    // A total of exactly 500,000 passes; 499,999 does not.
    if (amount < MIN_SETTLEMENT_AMOUNT) throw badRequest('حداقل مبلغ درخواست تسویه ۵۰۰٬۰۰۰ تومان است')
    if (!driver.iban) throw conflict('ابتدا شماره شبا را ثبت کنید')
    const settlement = openSettlement(state, driver, companyId, amount, ids, note)
    return ok({ id: settlement.id, amount, status: settlement.status })
  })

  router.post('/api/DriverPortal/wallet/settlements', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    // The lower bound keeps out zero and negative amounts; a negative one would turn the payout
    // into a credit once openSettlement negates it.
    const amount = requiredNumber(body, 'amount', { min: 1 })
    const note = optionalText(body, 'note', 500)
    // Asking for the whole balance is allowed, since only a larger amount is refused.
    if (amount > walletBalance(state, driver)) throw badRequest('مبلغ درخواستی بیشتر از موجودی کیف پول است')
    if (!driver.iban) throw conflict('ابتدا شماره شبا را ثبت کنید')
    // No trips are named here, so the settlement lists no earnings and no earning gets marked. It
    // goes to the driver's current company, which may be null.
    const settlement = openSettlement(state, driver, driver.companyId, amount, [], note)
    return ok({ id: settlement.id, amount, status: settlement.status })
  })

  // The gate for both receipt routes. Another driver's settlement gets the same answer as one that
  // does not exist, and a second confirmation meets a conflict because the first has already moved
  // the status on.
  const receiptOf = (req: StandInRequest, driver: Driver) => {
    const settlement = state.settlements.find((s) => s.id === pathGuid(req, 'id', 'تسویه') && s.driverId === driver.id)
    if (!settlement) throw notFound('تسویه یافت نشد')
    if (settlement.status !== 'AwaitingDriverConfirm') throw conflict('این تسویه در انتظار تأیید شما نیست')
    return settlement
  }
  const payoutOf = (settlement: Settlement) => state.walletTx.find((tx) => tx.id === settlement.txId)

  router.post('/api/DriverPortal/wallet/settlements/:id/confirm-receipt', (req) => {
    const driver = approvedDriver(state, req)
    const settlement = receiptOf(req, driver)
    settlement.status = 'Done'
    const payout = payoutOf(settlement)
    if (payout) payout.status = 'Done'
    return noContent()
  })

  router.post('/api/DriverPortal/wallet/settlements/:id/dispute-receipt', (req) => {
    const driver = approvedDriver(state, req)
    const body = jsonBody(req)
    const note = optionalText(body, 'note', 500)
    const settlement = receiptOf(req, driver)
    // Back to the company, which has to pay again and send a new receipt.
    settlement.status = 'Pending'
    // The disputed receipt's details are cleared, and the driver's note replaces the one stored
    // with the request. The earnings keep their settlementId, so these trips cannot be requested
    // again meanwhile.
    settlement.receiptNumber = ''
    settlement.receiptFileId = null
    settlement.note = note
    const payout = payoutOf(settlement)
    if (payout) payout.status = 'Pending'
    return noContent()
  })

  // --- Notifications --------------------------------------------------------------
  const notificationsOf = (driver: Driver) => newestFirst(state.notifications.filter((n) => n.driverId === driver.id))

  router.get('/api/DriverPortal/notifications', (req) => {
    const driver = approvedDriver(state, req)
    return ok(paginateAs(notificationsOf(driver), req, toNotificationDto))
  })

  router.get('/api/DriverPortal/notifications/unread-count', (req) => {
    const driver = approvedDriver(state, req)
    return ok({ count: notificationsOf(driver).filter((n) => !n.isRead).length })
  })

  router.post('/api/DriverPortal/notifications/read-all', (req) => {
    const driver = approvedDriver(state, req)
    // newestFirst copies the array but not its items, so this writes to the stored notifications
    // themselves.
    for (const n of notificationsOf(driver)) n.isRead = true
    return noContent()
  })

  router.post('/api/DriverPortal/notifications/read/:id', (req) => {
    const driver = approvedDriver(state, req)
    const id = pathGuid(req, 'id', 'اعلان')
    const notification = state.notifications.find((n) => n.id === id && n.driverId === driver.id)
    if (!notification) throw notFound('اعلان یافت نشد')
    notification.isRead = true
    return noContent()
  })
}
