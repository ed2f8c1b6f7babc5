// The wallet screen's texts, as the driver reads them. Bank codes and IBANs stay in Latin digits.
import { NO_VALUE } from '@/utils/noValue'

export const walletTexts = Object.freeze({
  // Header and balance card
  title: 'کیف پول راننده',
  balanceLabel: 'موجودی قابل برداشت',
  pendingSuffix: ' تسویه در انتظار',
  // Receipts awaiting confirmation
  receiptsHeading: 'در انتظار تأیید دریافت',
  companyFallback: 'شرکت حمل',
  receiptNumberPrefix: 'شماره فیش: ',
  receiptImageAlt: 'تصویر فیش تسویه',
  receiptImageMissing: 'تصویر فیش در دسترس نیست. میتوانید «دریافت نشده» بزنید یا تیکت ثبت کنید.',
  confirmReceipt: 'تأیید دریافت پول',
  disputeReceipt: 'دریافت نشده',
  receiptTicket: 'ثبت تیکت',
  // Settlement card and sheet
  settleTitle: 'تسویه سفرهای کاملشده',
  settleRule: 'فقط سفرهای Done — حداقل ',
  settleButton: 'درخواست تسویه',
  sheetTitle: 'تسویه بر اساس سفر',
  tripFallback: 'سفر',
  companySettleButton: 'درخواست تسویه این شرکت',
  // Bank account
  bankHeading: 'حساب بانکی متصل',
  editIban: 'ویرایش شبا',
  save: 'ذخیره',
  cancel: 'انصراف',
  ibanLabel: 'شماره شبا',
  // History
  historyHeading: 'تاریخچه تراکنشهای کیف پول',
  historyEmpty: 'هنوز تراکنشی ثبت نشده است',
  metaSeparator: ' · ',
  processingSuffix: ' · در حال پردازش',
  // Toasts
  walletLoadFailed: 'دریافت کیفپول ناموفق',
  genericFallback: 'خطا',
  ibanFirst: 'ابتدا شماره شبا را ثبت کنید',
  settleableLoadFailed: 'بارگیری سفرهای قابلتسویه ناموفق',
  noSettleable: 'سفر کاملشدهٔ قابلتسویه ندارید',
  settlementSent: 'درخواست تسویه ثبت شد ✓',
  settlementSentSuffix: ' به کارتابل شرکت ارسال شد',
  settlementFailed: 'خطا در تسویه',
  tryAgain: 'لطفاً دوباره تلاش کنید',
  receiptConfirmed: 'دریافت پول تأیید شد',
  confirmFailed: 'تأیید دریافت ناموفق',
  disputePrompt: 'پول را دریافت نکردهاید؟ فیش به کارتابل شرکت برمیگردد تا دوباره ثبت شود.',
  disputed: 'به کارتابل شرکت برگشت',
  disputedSub: 'منتظر ثبت فیش جدید باشید',
  disputeFailed: 'اعلام دریافتنشده ناموفق',
  ibanInvalid: 'شماره شبا نامعتبر است',
  ibanRuleHint: 'باید با IR شروع شود و دقیقاً ۲۴ رقم باشد',
  examplePrefix: ' (مثال: ',
  ibanSaved: 'شبا ذخیره شد',
  ibanSaveFailed: 'ذخیره شبا ناموفق',
  ibanMissing: 'شبا ثبت نشده است',
  ibanCopied: 'شماره شبا کپی شد',
  // The complaint handed to the support screen
  ticketSubjectPrefix: 'عدم دریافت تسویه — ',
  ticketCategory: 'Complaint',
  ticketAmountLine: 'مبلغ تسویه: ',
  ticketCompanyLine: 'شرکت: ',
  ticketIdLine: 'شناسه تراکنش تسویه: ',
  ticketExplanation: 'توضیح: فیش را دریافت نکردم / تصویر فیش قابل مشاهده نیست.',
  // Shown where a value is missing (no stored IBAN, no receipt number).
  noValue: NO_VALUE,
  // Made up, in display form: the editor's placeholder and the invalid-IBAN hint.
  ibanExample: 'IR12 3456 7890 1234 5678 9012 34',
  // Accessible name of the icon-only copy button.
  copyIban: 'کپی شماره شبا',
})
