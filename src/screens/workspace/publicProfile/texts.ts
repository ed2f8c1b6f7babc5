// Texts of the public profile sheet and its trigger.
import { NO_VALUE } from '@/utils/noValue'

/**
 * votes and outOfFive start with a space because a number goes before them: 4.25 reads "۴.۳ از ۵".
 * kindCargoOwner is also what profileKindLabel returns for an unknown kind.
 */
export const profileTexts = Object.freeze({
  kindDriver: 'راننده',
  kindCompany: 'شرکت حمل',
  kindCargoOwner: 'صاحببار',
  triggerTitle: 'مشاهده پروفایل',
  noId: 'شناسه پروفایل مشخص نیست.',
  loadFailed: 'بارگذاری پروفایل ناموفق بود.',
  sheetTitle: 'پروفایل عمومی',
  loading: 'در حال بارگذاری…',
  successfulTrips: 'سفر موفق',
  average: 'میانگین',
  votes: ' رأی',
  ratingsHeading: 'شرح امتیازها',
  noRatings: 'هنوز امتیازی ثبت نشده است.',
  previous: 'قبلی',
  next: 'بعدی',
  outOfFive: ' از ۵',
  indicators: 'شاخصها: ',
  noValue: NO_VALUE,
  noLetter: '?',
})
