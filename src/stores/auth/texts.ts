// The auth store's own Persian texts: the messages its actions fail with, what it fills in
// where the server leaves a field empty, and the labels of the identity inquiry. The
// registration screen shows the national-code message and the licence class too.
import type { InquiryStatus } from './types'

export const MESSAGES = Object.freeze({
  registrationSessionExpired: 'نشست ثبتنام منقضی شده؛ دوباره کد تأیید بگیرید',
  invalidNationalCode: 'کد ملی معتبر نیست',
  documentsIncomplete: 'مدارک ناقص است',
  sessionExpired: 'نشست منقضی شده؛ دوباره وارد شوید',
  noRegistrationToken: 'توکن ثبتنام دریافت نشد؛ دوباره کد تأیید بگیرید',
  resumeFailed: 'ادامه ثبتنام ناموفق بود',
  // The login code is agreed with the back end per deployment; without it no registration can finish.
  loginCodeMissing: 'کد ورود برای ثبت نام در تنظیمات برنامه تعریف نشده است؛ با پشتیبانی تماس بگیرید',
})

export const DEFAULT_AGREEMENT_TITLE = 'توافقنامه عضویت راننده'

export const DEFAULT_LICENSE_BASE = 'پایه یک'

export const INQUIRY_LABELS: Readonly<Record<InquiryStatus, string>> = Object.freeze({
  Verified: 'استعلام هویت موفق — هنوز در انتظار تأیید پشتیبانی',
  Failed: 'استعلام هویت ناموفق',
  Pending: 'در انتظار نتیجه استعلام هویت',
  Skipped: 'استعلام هویت انجام نشد',
  None: 'استعلام هویت انجام نشده',
})
