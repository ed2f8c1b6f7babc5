// Texts of the trip ratings: the mission screen's rating card, the party entry and the rating gate.
export const ratingTexts = Object.freeze({
  partyFallbackTitle: 'امتیاز',
  loading: 'در حال بارگذاری…',
  sending: 'در حال ثبت…',
  submit: 'ثبت امتیاز و ادامه',
  goodFlags: 'نکات خوب',
  badFlags: 'نکات بد',
  alreadyRated: 'ثبت شده',

  cardHeading: 'امتیازدهی سفر',
  cardLine: 'برای هر طرف سه شاخص و نکات خوب/بد را ثبت کنید.',
  cardCommentPlaceholder: 'توضیح اختیاری…',
  cardSubmitted: 'امتیازهای شما ثبت شد',
  cardLoadFailed: 'بارگذاری فرم امتیاز ناموفق',
  cardSubmitFailed: 'ثبت امتیاز ناموفق',

  gateHeading: 'امتیاز سفر الزامی است',
  gateLine: 'قبل از ادامه کار باید امتیاز این سفر را ثبت کنید.',
  gateNameDash: '— ',
  gateCommentPlaceholder: 'توضیح اختیاری',
  gateSkip: 'صرفنظر از این امتیاز',
  gateFormFailed: 'بارگذاری فرم امتیاز ناموفق بود.',
  gateSubmitFailed: 'ثبت امتیاز ناموفق بود.',
  gateSkipFailed: 'صرفنظر از امتیاز ناموفق بود.',
  gateLater: 'بعداً',
})
