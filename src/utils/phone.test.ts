/*
 * Runs telephoneHref over a table of inputs and compares the whole link, so a lost plus, an
 * unconverted digit or a leftover separator fails its row.
 */
import { describe, expect, it } from 'vitest'
import { telephoneHref } from './phone'

describe('telephoneHref', () => {
  it.each([
    ['Persian digits', '۰۲۱۹۱۰۰۹۶۰۰', 'tel:02191009600'],
    ['Latin digits with separators and blanks', '021-9100 9600', 'tel:02191009600'],
    ['a number', 9121234567, 'tel:9121234567'],
    ['the international form, its plus kept', '+98 912 123 4567', 'tel:+989121234567'],
    ['the international form after blanks', ' +۹۸۹۱۲۱۲۳۴۵۶۷', 'tel:+989121234567'],
    ['a plus that does not lead', '0912+1234567', 'tel:09121234567'],
    ['a plus and nothing to dial', '+', ''],
    ['text that would change the address', '0912;javascript:alert(1)?x=1#', 'tel:091211'],
    ['no digits at all', 'پشتیبانی', ''],
    ['nothing', undefined, ''],
    ['a record', { phone: '0912' }, ''],
  ])('%s', (_case, phone, href) => {
    // In the row with "alert(1)?x=1#" both ones survive the digit filter, so 0912 becomes 091211.
    expect(telephoneHref(phone)).toBe(href)
  })
})
