// Texts of the trips tab and its trip detail.
export const tripTexts = Object.freeze({
  searchPlaceholder: 'جستجو در مبدأ، مقصد یا کد سفر…',
  filterAll: 'همه سفرها',
  completed: 'تکمیلشده',
  cancelled: 'لغوشده',
  emptyTitle: 'سفری یافت نشد',
  emptyHint: 'عبارت دیگری را جستجو کنید یا فیلتر را تغییر دهید.',
  detailTitle: 'جزئیات سفر',
  timelineTitle: 'خط زمانی مأموریت',
  vehicle: 'نوع خودرو',
  cargoType: 'نوع بار',
  distance: 'مسافت کل',
  km: 'کیلومتر',
  fare: 'کرایه دریافتی',
  net: 'درآمد خالص راننده',
  dateTimeSeparator: ' • ',
  // A trip still under way: the list has labels only for finished and cancelled ones.
  ongoing: 'در حال انجام',
  filtersLabel: 'فیلتر سفرها',
})

/** The detail's timeline: each step's label and how many minutes before the trip's time it is shown. */
export const tripTimelineSteps: readonly { label: string; minutesBefore: number }[] = Object.freeze([
  { label: 'حرکت به مبدأ', minutesBefore: 160 },
  { label: 'رسید به مبدأ', minutesBefore: 128 },
  { label: 'بارگیری شد', minutesBefore: 98 },
  { label: 'شروع سفر', minutesBefore: 88 },
  { label: 'رسید به مقصد', minutesBefore: 18 },
  { label: 'تخلیه و تحویل', minutesBefore: 6 },
])
