// Texts of the notifications tab.
export const notificationTexts = Object.freeze({
  unreadSuffix: ' اعلان جدید خواندهنشده',
  allSeen: 'همه اعلانها را بررسی کردهاید ✓',
  readAll: 'خواندن همه',
  filterAll: 'همه',
  filterUnread: 'خواندهنشده',
  emptyTitle: 'اعلان جدیدی ندارید',
  emptyHint: 'اعلانهای مربوط به بارها و تسویه حساب اینجا قرار میگیرند.',
  more: 'بیشتر',
  // Three ASCII dots, unlike the ellipsis character elsewhere in the app.
  loadingMore: 'در حال بارگذاری...',
  filtersLabel: 'فیلتر اعلانها',
})
