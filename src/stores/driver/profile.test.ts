import { describe, expect, it, vi } from 'vitest'
import type { DriverMe } from '@/services/types/driverPortal'
import { useDriverStore } from '../driver'
import { fakeContainer, useFakeServices } from './testing/fakeServices'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

describe('refreshMe applies the driver profile', () => {
  // The profile keeps the flag as the server sent it, while isOnline holds the converted boolean:
  // the text 'false' stays in profileMe but gives offline.
  it.each([
    { answer: { isOnline: true, userName: '09120000000' }, online: true, profile: { isOnline: true, userName: '09120000000' } },
    { answer: { isOnline: false }, online: false, profile: { isOnline: false } },
    { answer: { isOnline: null }, online: false, profile: { isOnline: null } },
    { answer: { isOnline: 'true' }, online: true, profile: { isOnline: 'true' } },
    { answer: { isOnline: 'false' }, online: false, profile: { isOnline: 'false' }, why: 'a text false' },
    { answer: { isOnline: 1 }, online: true, profile: { isOnline: 1 } },
    { answer: '', online: false, profile: {}, why: 'an empty answer is a profile without fields' },
  ])('answer $answer gives online $online', async ({ answer, online, profile }) => {
    const driver = useDriverStore()
    // Starting from the opposite flag proves that the answer set it, not the store's start value.
    driver.isOnline = !online
    services.driverPortalService.getMe.mockResolvedValue(answer as unknown as DriverMe)
    const returned = await driver.refreshMe()
    expect(driver.isOnline).toBe(online)
    expect(driver.profileMe).toEqual(profile)
    expect(returned).toEqual(profile)
  })

  it('keeps profile and flag when the reload fails', async () => {
    const driver = useDriverStore()
    services.driverPortalService.getMe.mockResolvedValueOnce({ isOnline: true, displayName: 'رضا' })
    await driver.refreshMe()
    // The first answer was scripted for one call only, so this rejection meets the second reload,
    // with a profile already held.
    services.driverPortalService.getMe.mockRejectedValue(new Error('خطای پورتال راننده'))
    await expect(driver.refreshMe()).rejects.toThrow('خطای پورتال راننده')
    expect(driver.profileMe?.displayName).toBe('رضا')
    expect(driver.isOnline).toBe(true)
  })

  it('takes the profile from the online switch as well', async () => {
    const driver = useDriverStore()
    services.driverPortalService.updateMe.mockResolvedValue({ isOnline: false, companyName: 'حمل نور' })
    await driver.setOnline(false)
    expect(driver.profileMe?.companyName).toBe('حمل نور')
  })
})

// For 001234567 the weights 10 down to 2 give a sum of 112, and 112 mod 11 is 2, so the check
// digit must be 9, not 8. Persian digits and dashes are accepted. Ten equal digits are refused
// even though 1111111111 satisfies the checksum.
it.each([
  ['0012345678', false],
  ['۰۰۱۲۳۴۵۶۷۹', true],
  ['008-457594-8', true],
  ['1111111111', false],
])('validateNationalCode(%s) is %s', (text, valid) => {
  expect(useDriverStore().validateNationalCode(text)).toBe(valid)
})
