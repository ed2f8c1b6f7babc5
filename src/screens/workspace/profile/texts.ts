// Texts of the profile tab, its sheets and its dialogs.
import { NO_VALUE } from '@/utils/noValue'

/**
 * The values are all plain strings, so the shallow freeze covers the whole object. Some are
 * fragments to be joined to other text and carry their own spacing: footerVersion and footerYear
 * begin and end with a space, and guideNumberMark ends with one, so trimming them would run the
 * words together. signedOut and signedOutSub are the two lines of the toast that logoutFromProfile
 * shows as its last step. The public profile's texts export the same name, so the import path
 * decides which set a file gets.
 */
export const profileTexts = Object.freeze({
  driverFallback: 'راننده',
  noValue: NO_VALUE,
  tripUnit: 'سفر',
  approved: 'تأییدشده',
  vehicleCaption: 'نوع خودرو',
  tripsCounter: 'سفرهای انجامشده',
  tripsCounterFoot: 'از تاریخچه سفر',
  documentsCounter: 'وضعیت مدارک',
  documentsCounterFoot: 'احراز هویت کامل',
  documentsHeading: 'مدارک راننده و خودرو',
  nationalCard: 'کارت ملی',
  vehicleCard: 'کارت خودرو / سند',
  smartCard: 'کارت هوشمند راننده',
  documentPending: 'در حال بررسی',
  documentMissing: 'ثبتنشده',
  company: 'شرکت حمل من',
  noCompany: 'بدون شرکت — برای بار لازم است',
  publicHalls: 'عضویت در سالن عمومی',
  support: 'پشتیبانی و شکایت',
  guide: 'راهنمای سریع',
  settings: 'تنظیمات برنامه',
  about: 'درباره برنامه',
  version: 'نسخه',
  versionYearMark: '•',
  year: 'سال',
  signOut: 'خروج از حساب کاربری',
  footerVersion: ' — نسخه ',
  footerYear: ' · سال ',
  settingsTitle: 'تنظیمات اپلیکیشن',
  darkMode: 'حالت تاریک',
  liveOffers: 'اعلانهای لحظهای بار',
  offerSound: 'صدای هشدار بار جدید',
  guideTitle: 'راهنمای سریع راننده',
  guideNumberMark: '. ',
  features: 'امکانات کلیدی:',
  featureMark: '✓',
  appVersion: 'نسخه اپلیکیشن:',
  releaseYear: 'سال انتشار:',
  supportPhone: 'پشتیبانی تلفنی:',
  signOutQuestion: 'خروج از حساب کاربری؟',
  signOutNote: 'دریافت پیشنهادهای بار متوقف خواهد شد.',
  stay: 'انصراف',
  leave: 'خروج',
  signedOut: 'از حساب خارج شدید',
  signedOutSub: 'به امید دیدار مجدد',
})

/**
 * An entry has no number or id of its own: its position in quickGuide is the only order, so
 * inserting one shifts those after it.
 */
export interface GuideEntry {
  /**
   * Plain text; the arrow in the third title is an ordinary character.
   */
  title: string
  /**
   * One unbroken string. Figures such as the five document pictures are written out by hand, so a
   * changed rule needs its sentence edited here too.
   */
  body: string
}

/** The quick guide, in the order a driver meets its subjects. */
export const quickGuide: readonly GuideEntry[] = Object.freeze([
  {
    title: 'ورود، مدارک و توافقنامه',
    body: 'با شماره موبایل و کد پیامکی وارد شوید. در ثبتنام مشخصات خودرو و پنج تصویر مدرک را بفرستید و منتظر تأیید پشتیبانی بمانید. تا توافقنامه عضویت را نپذیرید، بخش کاری باز نمیشود.',
  },
  {
    title: 'آنلاین و عضویت سالن',
    body: 'پیشنهاد بار فقط به راننده آنلاینی میرسد که عضو سالن یک شرکت حمل باشد. عضویت را از منوی همین صفحه درخواست کنید. در هر زمان فقط یک مأموریت فعال دارید.',
  },
  {
    title: 'قبول یا اختصاص → آمادهحمل',
    body: 'وقتی پیشنهادی را قبول میکنید یا شرکت باری را به شما اختصاص میدهد، بار آماده حمل میشود. از این مرحله به بعد لغو بار فقط از راه پشتیبانی ممکن است.',
  },
  {
    title: 'بارنامه و شروع حمل',
    body: 'بدون بارنامه معتبر حمل را شروع نکنید؛ بارنامه را شرکت صادر میکند یا خودتان تصویر آن را میفرستید. بارنامه رسید کرایه نیست. پس از ثبت بارنامه، مراحل مأموریت را یکی یکی تأیید کنید.',
  },
  {
    title: 'تحویل و امتیاز',
    body: 'پس از تخلیه، پایان کار را اعلام کنید تا صاحببار تحویل را تأیید یا رد کند. سپس طرفین به یکدیگر امتیاز میدهند. اگر مشکلی ماند، از بخش پشتیبانی تیکت بفرستید و پیگیری کنید.',
  },
  {
    title: 'کیفپول و تسویه',
    body: 'سهم شما از هر بار به صورت طلب در کیف پول ثبت میشود. تسویه را خودتان درخواست میکنید و پس از واریز، رسید را بررسی و دریافت پول را تأیید میکنید. برای تسویه باید شماره شبا در پرونده شما ثبت باشد.',
  },
])
