// The sign-in screen's texts, as the driver reads them: the two views, their messages,
// and the toasts of where the driver lands after the code.
export const signInTexts = Object.freeze({
  // Header and footer
  brandLine: 'اپلیکیشن اختصاصی رانندگان باربری',
  privacyLine: 'اطلاعات و حریم خصوصی رانندگان محفوظ است',
  // Phone view
  phoneHeading: 'ورود به حساب',
  phoneLine: 'شماره موبایل خود را وارد کنید؛ کد تأیید برایتان پیامک میشود.',
  phoneLabel: 'شماره موبایل',
  phonePlaceholder: '۰۹۱۲۳۴۵۶۷۸۹',
  requestCode: 'دریافت کد تأیید',
  invalidPhone: 'شماره موبایل معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)',
  sendFailed: 'خطا در ارسال کد',
  // Code view; the code's five digits are fixed text here
  back: 'بازگشت',
  codeTitle: 'کد تأیید',
  codeLineBefore: 'کد ۵ رقمی ارسالشده به شماره',
  codeLineAfter: 'را وارد کنید.',
  verify: 'ورود به برنامه',
  resendWaitBefore: 'ارسال مجدد کد تا',
  resendWaitAfter: 'ثانیه دیگر',
  resend: 'ارسال مجدد کد تأیید',
  codeIncomplete: 'کد ۵ رقمی را کامل وارد کنید',
  verifyFailed: 'خطا در تأیید کد',
  // Where the driver lands
  welcome: 'خوش آمدید',
  welcomeSub: 'با موفقیت وارد شدید',
  awaitingApproval: 'در انتظار تأیید پشتیبانی',
  awaitingApprovalSub: 'تا تأیید پشتیبانی امکان ورود به پنل وجود ندارد',
  needsFix: 'نیاز به اصلاح مدارک',
  needsFixSub: 'پشتیبانی رد کرده؛ فرم را اصلاح و ارسال مجدد کنید',
  completeRegistration: 'تکمیل ثبتنام',
  sendIdentityAndDocuments: 'اطلاعات هویتی و مدارک را ارسال کنید',
  sendDocuments: 'اطلاعات و مدارک را ارسال کنید',
  newDriverSub: 'اطلاعات و مدارک را ارسال کنید؛ تا تأیید پشتیبانی وارد پنل نمیشوید',
})
