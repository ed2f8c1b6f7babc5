// The membership agreement the demo drivers accept.
import type { Agreement } from '../model'

/**
 * Holds the agreement's text and version. seedDrivers uses the same constant for the drivers who
 * have accepted, so a new version here keeps them accepted after a reset.
 */
export const AGREEMENT_VERSION = '1404.2'

const AGREEMENT_BODY = [
  '<h3>ماده ۱ — موضوع</h3>',
  '<p>این توافقنامه شرایط همکاری راننده با سامانه را برای دریافت و حمل بارهای سالنهای عضو تعیین میکند.</p>',
  '<h3>ماده ۲ — تعهدات راننده</h3>',
  '<ul><li>حمل بار فقط با بارنامه معتبر</li><li>رعایت زمان بارگیری و تحویل</li><li>حفظ سلامت بار تا تحویل به گیرنده</li></ul>',
  '<h3>ماده ۳ — تسویه</h3>',
  '<p>سهم راننده پس از تأیید تحویل در کیف پول ثبت میشود و تسویه با درخواست راننده از طریق شرکت حمل انجام میگیرد.</p>',
].join('')

/**
 * Builds a new object on each call, so one world's agreement is not shared with the next.
 */
export function seedAgreement(): Agreement {
  return { title: 'توافقنامه عضویت راننده', version: AGREEMENT_VERSION, bodyHtml: AGREEMENT_BODY }
}
