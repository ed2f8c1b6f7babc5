// The notifications of the driver at work.
import { makeNotification } from '../factories'
import type { Offer } from '../model'
import type { Drivers } from './drivers'
import type { Jobs } from './jobs'
import type { Seeding } from './seeding'

/**
 * Creates twelve notifications for the working driver, newest first, from four minutes to twenty
 * days old. The texts retell events from other sections, such as the new mission and the cancelled
 * trip, but only two entries link to a record by id. The rest match by wording and age alone, so a
 * changed trip or offer needs its text changed here too.
 */
export function seedNotifications(
  { id, at }: Seeding,
  { workingDriver }: Drivers,
  offers: Offer[],
  { mission }: Jobs,
) {
  // Takes the age as a positive number of minutes and negates it: 60 * 26 becomes an offset of
  // -1,560, or 26 hours ago. The extra fields are spread last, so they win over the ones set here.
  const note = (minutesAgo: number, title: string, body: string, extra: Partial<Parameters<typeof makeNotification>[0]> = {}) =>
    makeNotification({ id: id(), driverId: workingDriver.id, createDate: at(-minutesAgo), title, body, ...extra })
  // The first entry links to offers[0], which is the working driver's because seedOffers lists
  // that driver's offers first; with no offers at all this would throw. The first four entries
  // leave the read flag to the factory, and the other eight are marked as read.
  const notifications = [
    note(4, 'پیشنهاد بار جدید', 'بار مبلمان از پونک به تهرانپارس در صف پیشنهادهای شماست.', {
      actionType: 'offers',
      actionLabel: 'مشاهده پیشنهاد',
      actionEntityId: offers[0].id,
    }),
    note(25, 'مأموریت جدید به شما اختصاص یافت', 'بار یخچال و ماشین لباسشویی از نارمک به شهرک غرب؛ بارنامه را ثبت کنید.', {
      actionType: 'mission',
      actionLabel: 'رفتن به مأموریت',
      actionEntityId: mission.id,
    }),
    note(60 * 5, 'تسویه پرداخت شد', 'شرکت حمل و نقل ستاره غرب مبلغ تسویه را واریز کرد؛ دریافت را تأیید کنید.', {
      actionType: 'wallet',
      actionLabel: 'تأیید دریافت',
    }),
    note(60 * 20, 'امتیاز سفر را ثبت کنید', 'سفر کارتن مواد شوینده به پایان رسید. به صاحب بار و شرکت حمل امتیاز دهید.'),
    note(60 * 26, 'پاسخ پشتیبانی', 'به تیکت شما درباره تأخیر تسویه پاسخ داده شد.', {
      isRead: true,
      actionType: 'support',
      actionLabel: 'مشاهده تیکت',
    }),
    note(60 * 30, 'پیشنهاد بار جدید', 'بار پارچه از ملارد به پاسداران منتظر تصمیم شماست.', { isRead: true }),
    note(60 * 24 * 2, 'اطلاعیه سامانه', 'ساعت کاری پشتیبانی در روزهای تعطیل از ۹ تا ۱۷ است.', { isRead: true }),
    note(60 * 24 * 3, 'واریز به کیف پول', 'درآمد سفر پارچه پرده به کیف پول شما اضافه شد.', { isRead: true }),
    note(60 * 24 * 4, 'لغو بار', 'بار اسباب کشی باغستان به فردیس توسط صاحب بار لغو شد.', { isRead: true }),
    note(60 * 24 * 6, 'جبران خسارت', 'مبلغ خسارت تأییدشده روی کیف پول شما اعمال شد.', { isRead: true }),
    note(60 * 24 * 10, 'به روزرسانی اپلیکیشن', 'نسخه جدید با امکان مسیریابی خیابانی منتشر شد.', { isRead: true }),
    note(60 * 24 * 20, 'خوش آمدید', 'حساب شما تأیید شد و اکنون میتوانید پیشنهاد بار دریافت کنید.', { isRead: true }),
  ]
  return notifications
}
