/*
 * Checks telephoneLink against exact links, from Persian digits to null.
 */
import { describe, expect, it } from 'vitest'
import { telephoneLink } from './telephone'

describe('telephoneLink', () => {
  it.each([
    ['09127654321', 'tel:09127654321'],
    ['۰۹۱۲ ۷۶۵ ۴۳۲۱', 'tel:09127654321'],
    [' +98 912-765-4321 ', 'tel:+989127654321'],
    ['0912?x=1&javascript:alert(1)', 'tel:091211'],
    ['نامشخص', ''],
    ['', ''],
    [null, ''],
    [9127654321, ''],
  ])('%j gives %j', (phone, link) => {
    // The number 9127654321 gives an empty text because telephoneLink accepts strings only, unlike
    // telephoneHref.
    expect(telephoneLink(phone)).toBe(link)
  })
})
