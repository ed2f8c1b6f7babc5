// Texts of the shared workspace widgets.
export const widgetTexts = Object.freeze({
  back: 'بازگشت',
  avatarFallback: 'راننده',
  holding: 'نگه دارید',
  holdingProgress: 'نگه دارید…',
  percent: '٪',
})
