// Tickets and damage claims of the driver at work.
import { makeDamageClaim, makeTicket, makeTicketMessage } from '../factories'
import type { Drivers } from './drivers'
import type { Parties } from './parties'
import type { Seeding } from './seeding'
import type { Wallet } from './wallet'

/**
 * Builds two support tickets and two damage claims, all for the working driver. It needs the
 * results of the parties, drivers and wallet sections, so it runs after them: the first ticket is
 * aimed at a company, and the approved claim points to the trip behind one of the wallet's
 * earnings.
 */
export function seedSupport(
  { id, at, storeFile }: Seeding,
  { setareh }: Parties,
  { workingDriver }: Drivers,
  { older1 }: Wallet,
) {
  // One open ticket to a company and one closed ticket to support. Each ticket has the same
  // createDate as its first message, so change the two together. The replies come later: the
  // company answers 4 hours on (30 hours before the reset, then 26), support one day on (25 days,
  // then 24).
  const tickets = [
    makeTicket({
      id: id(),
      driverId: workingDriver.id,
      ticketNumber: 'TK-1404-0187',
      subject: 'تأخیر در تسویه سفر کولر آبی',
      category: 'Complaint',
      status: 'InProgress',
      targetType: 'Company',
      targetCompanyId: setareh.id,
      createDate: at(-60 * 30),
      messages: [
        makeTicketMessage({
          id: id(),
          authorRole: 'driver',
          createDate: at(-60 * 30),
          body: 'سلام، تسویه سفر کولر آبی هنوز انجام نشده است. لطفا پیگیری کنید.',
        }),
        makeTicketMessage({
          id: id(),
          isStaff: false,
          authorRole: 'company-manager',
          authorName: 'واحد مالی ستاره غرب',
          createDate: at(-60 * 26),
          body: 'درخواست شما ثبت شد و تا پایان هفته واریز میشود.',
        }),
      ],
    }),
    makeTicket({
      id: id(),
      driverId: workingDriver.id,
      ticketNumber: 'TK-1404-0102',
      subject: 'تغییر شماره پلاک',
      category: 'General',
      status: 'Closed',
      targetType: 'Support',
      createDate: at(-60 * 24 * 25),
      messages: [
        makeTicketMessage({ id: id(), createDate: at(-60 * 24 * 25), body: 'پلاک خودروی من عوض شده است؛ چطور اصلاح کنم؟' }),
        makeTicketMessage({
          id: id(),
          isStaff: true,
          authorRole: '',
          authorName: 'پشتیبانی',
          createDate: at(-60 * 24 * 24),
          body: 'تصویر کارت جدید خودرو را پیوست کنید تا مشخصات اصلاح شود. مورد انجام و بسته شد.',
          attachmentFileIds: [storeFile('document', 'new-vehicle-card.png')],
        }),
      ],
    }),
  ]
  // The approved claim has its counterpart in seedWallet: an adjustment of the same 350,000, dated
  // 8 days before the reset, one day after this claim. Nothing in code ties the two amounts
  // together, so change both. The submitted claim names no trip and has no such entry.
  const damageClaims = [
    makeDamageClaim({
      id: id(),
      driverId: workingDriver.id,
      status: 'Approved',
      claimedAmount: 350_000,
      description: 'شکستگی شیشه بار در اثر بسته بندی نامناسب صاحب بار.',
      walletApplied: true,
      loadingId: older1.loadingId,
      createDate: at(-60 * 24 * 9),
    }),
    makeDamageClaim({
      id: id(),
      driverId: workingDriver.id,
      status: 'Submitted',
      claimedAmount: 180_000,
      description: 'هزینه پارکینگ اضافه به دلیل آماده نبودن بار.',
      createDate: at(-60 * 24),
    }),
  ]
  return { tickets, damageClaims }
}
