// Texts of the shell that other areas show as well.
export const shellTexts = Object.freeze({
  screenLoadFailed: 'بارگذاری این صفحه ناموفق بود؛ اتصال اینترنت را بررسی کنید.',
  retry: 'تلاش دوباره',
})
