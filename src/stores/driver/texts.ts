// The driver store's own Persian texts: messages of its actions and the titles it
// gives to steps, transactions and notification types.

export const ONLINE_SWITCH_FAILED = 'تغییر وضعیت آنلاین ناموفق بود'

/** A mission action with no mission to act on; the mission screen's empty view reads the same. */
export const NO_ACTIVE_MISSION = 'مأموریت فعالی ندارید'

export function ratingOwedMessage(title: string): string {
  return `قبل از گرفتن بار جدید، امتیاز «${title}» را تکمیل کنید.`
}

export const stepTexts = {
  driveToOrigin: 'حرکت به مبدأ',
  driveToOriginN: (n: string) => `حرکت به مبدأ ${n}`,
  driveToOriginHint: (label: string) => `${label} — مسیریابی به محل بارگیری`,
  loaded: 'بارگیری شد',
  loadAtOriginN: (n: string) => `بارگیری از مبدأ ${n}`,
  loadHint: (label: string) => `${label} — پس از اتمام بارگیری تأیید کنید`,
  driveToDestination: 'حرکت به مقصد',
  driveToDestinationN: (n: string) => `حرکت به مقصد ${n}`,
  driveToDestinationHint: (label: string) => `${label} — مسیریابی به محل تخلیه`,
  unloaded: 'تخلیه شد',
  unloadAtDestinationN: (n: string) => `تخلیه در مقصد ${n}`,
  unloadHint: (label: string) => `${label} — پس از اتمام تخلیه تأیید کنید`,
  end: 'پایان مأموریت',
  endHint: 'تأیید پایان و ثبت درآمد در کیفپول',
} as const

export const txTitles = {
  earning: 'واریز بابت اتمام بار',
  settlement: 'تسویه به حساب بانکی',
  adjustment: 'تعدیل خسارت',
} as const

// Searched anywhere in a notification's title, in this order; the first hit decides.
export const notificationTitleWords = {
  payment: ['تسویه', 'پرداخت', 'کیف'],
  offer: ['بار', 'پیشنهاد'],
  mission: ['مأموریت', 'ماموریت'],
} as const
