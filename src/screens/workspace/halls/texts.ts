// Texts of the public halls screen.
export const hallsTexts = Object.freeze({
  title: 'سالنهای عمومی',
  intro: 'پس از تأیید حساب راننده، میتوانید در سالنهای عمومی تأییدشده عضو شوید و پیشنهاد بار ببینید.',
  empty: 'سالن عمومی فعالی نیست.',
  member: 'عضو',
  join: 'درخواست عضویت',
  loadFailed: 'بارگذاری سالنها ناموفق بود',
  joined: 'عضویت در سالن ثبت شد',
  joinFailed: 'عضویت ناموفق بود',
})
