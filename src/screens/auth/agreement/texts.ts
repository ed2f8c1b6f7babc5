// The agreement screen's own texts.
export const agreementTexts = Object.freeze({
  versionPrefix: 'نسخه ',
  checkboxLabel: 'متن را خواندم و میپذیرم',
  acceptButton: 'پذیرش و ادامه',
  accepted: 'توافقنامه پذیرفته شد',
  acceptFailed: 'خطا در پذیرش توافقنامه',
})
