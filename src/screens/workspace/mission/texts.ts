// Texts of the mission screen.
import { NO_ACTIVE_MISSION } from '@/stores/driver/texts'
import { ratingTexts } from '../ratings/texts'

/**
 * Holds the wording of the mission screen in one flat, frozen object, so no entry can be
 * reassigned at run time. missionView picks badge labels, the rejection fallback and the toast
 * after an advance from it, and useMissionScreen takes its toast titles and failure fallbacks
 * here. Two entries are borrowed from the driver store's and the ratings' texts, so a change of
 * wording there shows here too.
 */
export const missionTexts = Object.freeze({
  title: 'مأموریت فعال',
  codePrefix: 'کد پیگیری: ',

  emptyHeading: NO_ACTIVE_MISSION,
  emptyLine: 'پس از قبول پیشنهاد بار، مراحل مأموریت اینجا نمایش داده میشود.',
  backHome: 'بازگشت به خانه',
  seeOffers: 'مشاهده پیشنهادها',

  badgeDone: 'تکمیلشده',
  badgeRating: 'ثبت امتیاز',
  awaitingWaybill: 'آماده حمل — نیاز به بارنامه',
  awaitingApproval: 'منتظر تأیید صاحببار',
  deliveryRejected: 'تحویل رد شد',
  inProgress: 'در حال انجام',

  waybillLine: 'شرکت یا شما میتوانید بارنامه را ثبت کنید. با ثبت، وضعیت به «در حال حمل» میرود.',
  waybillNumber: 'شماره بارنامه',
  waybillNumberPlaceholder: 'مثلاً ۱۲۳۴۵۶',
  waybillFile: 'فایل بارنامه (اختیاری اگر شماره دارید)',
  waybillSubmit: 'ثبت بارنامه و شروع حمل',
  sending: ratingTexts.sending,
  rejectedFallback: 'صاحببار تحویل را نپذیرفت. پس از اصلاح دوباره درخواست دهید.',
  approvalLine: 'درخواست تحویل ثبت شد. پس از تأیید صاحببار، سفر خاتمه مییابد و امتیازدهی باز میشود.',
  payBeforeDelivery: 'این بار سیاست «واریز قبل از تحویل» دارد؛ بدون تأیید فیش، صاحببار نمیتواند تحویل را نهایی کند.',

  truck: 'خودروی شما',
  directionsToOrigin: 'مسیریاب به مبدأ',
  directionsToDestination: 'مسیریاب به مقصد',

  stepsHeading: 'مراحل انجام مأموریت',
  // Takes text, not numbers, and inserts it as given: the counts from stepCounter must be turned
  // into digits for display first. With five steps, idx 2 and an active phase, stepCounter gives
  // done 2 and total 5, in that order here.
  counter: (done: string, total: string) => `${done} از ${total}`,

  doneHeading: 'مأموریت با موفقیت به پایان رسید!',
  doneLine: 'درآمد به کیف پول شما واریز شد.',

  customerCaption: 'مشتری ورسل',
  callCustomer: 'تماس با مشتری',
  tripTicket: 'تیکت این سفر',
  tripTicketLine: 'ثبت تیکت برای پشتیبانی، شرکت حمل یا صاحببار',
  loadHeading: 'اطلاعات بار و مسیر',
  origin: 'مبدأ',
  destination: 'مقصد',
  vehicle: 'خودرو',
  weight: 'وزن',
  kilograms: ' کیلوگرم',
  netIncome: 'درآمد خالص این مأموریت',

  requestDriverChange: 'درخواست تغییر راننده',
  requestCancel: 'درخواست لغو',
  holdHint: '۳ ثانیه نگه دارید تا ثبت شود',

  cancelTitle: 'درخواست لغو مأموریت',
  driverChangeTitle: 'درخواست تغییر راننده',
  requestLine: 'درخواست بهصورت تیکت با اطلاعات این سفر برای پشتیبانی ثبت میشود و پس از بررسی انجام میگیرد.',
  notePlaceholder: 'توضیح اختیاری…',
  dismiss: 'انصراف',
  sendRequest: 'ثبت درخواست',

  failureFallback: 'خطا',
  loadFailed: 'دریافت مأموریت ناموفق',
  waybillMissing: 'شماره یا فایل بارنامه لازم است',
  waybillSent: 'بارنامه ثبت شد — حمل شروع شد',
  waybillFailed: 'ثبت بارنامه ناموفق',
  advanceToRating: 'مأموریت تمام شد — لطفاً امتیاز دهید',
  advanceDeliveryRequested: 'درخواست تحویل ثبت شد — منتظر تأیید صاحببار',
  advanceDone: 'مأموریت در سرور تکمیل شد',
  // Reached in advanceToastText only when no rating, delivery request or finished mission applies.
  // The label is read before the advance, since the record may stand at another step afterwards;
  // an empty label leaves empty quotation marks.
  advanceStep: (label: string) => `مرحله «${label}» با موفقیت ثبت شد ✓`,
  advanceFailed: 'خطا در پیشبرد مأموریت',
  requestSent: 'درخواست ثبت شد',
  requestSentLine: 'پشتیبانی درخواست شما را بررسی میکند.',
  requestFailed: 'ثبت درخواست ناموفق',
})
