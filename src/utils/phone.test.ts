import { describe, expect, it } from 'vitest'
import { telephoneHref } from './phone'

describe('telephoneHref', () => {
  it.each([
    ['Persian digits', '۰۲۱۹۱۰۰۹۶۰۰', 'tel:02191009600'],
    ['Latin digits with separators and blanks', '021-9100 9600', 'tel:02191009600'],
    ['a number', 9121234567, 'tel:9121234567'],
    ['text that would change the address', '0912;javascript:alert(1)?x=1#', 'tel:091211'],
    ['no digits at all', 'پشتیبانی', ''],
    ['nothing', undefined, ''],
    ['a record', { phone: '0912' }, ''],
  ])('%s', (_case, phone, href) => {
    expect(telephoneHref(phone)).toBe(href)
  })
})
