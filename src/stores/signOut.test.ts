// Every per-driver store starts afresh on every sign-out, whatever ends the session: the
// next driver must see nothing of the last one's tab, stack, support hand-offs, offers,
// mission, wallet or notifications.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { session } from '@/services/session'
import { useAuthStore } from './auth'
import { DEVICE_BINDING_KEY, TOKEN_KEY, WEB_DEVICE_KEY } from './auth/storage'
import { useDriverStore } from './driver'
import { missionForAcceptedOffer } from './driver/missionRecord'
import { fakeContainer, makeFakeServices } from './driver/testing/fakeServices'
import { offer, queueOf } from './driver/testing/fixtures'
import { initialNavState, useNavStore } from './nav'
import { useUiStore } from './ui'

vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

/** The stores that hold one driver's work; each is checked against a store that just started. */
const perDriverStores = { nav: useNavStore, driver: useDriverStore }

beforeEach(() => {
  localStorage.clear()
  fakeContainer.current = makeFakeServices()
})

function freshStates(): Record<string, unknown> {
  const pinia = createPinia()
  return Object.fromEntries(Object.entries(perDriverStores).map(([name, use]) => [name, JSON.parse(JSON.stringify(use(pinia).$state))]))
}

function states(pinia: Pinia): Record<string, unknown> {
  return Object.fromEntries(Object.entries(perDriverStores).map(([name, use]) => [name, use(pinia).$state]))
}

/** A driver deep in work: another tab, screens stacked, a support hand-off with a settlement's details, a mission and a wallet. */
function busyDriver(pinia: Pinia) {
  const nav = useNavStore(pinia)
  nav.pushTab('earnings')
  nav.push('wallet')
  nav.push('support', {
    loadingId: 'L-7',
    supportPrefill: { subject: 'تسویه', category: 'Complaint', body: 'مبلغ ۲٬۵۰۰٬۰۰۰ تومان به شبا IR12…' },
  })
  const driver = useDriverStore(pinia)
  driver.isOnline = true
  driver.pendingOffers = queueOf('a', 'b')
  driver.presentOfferId = 'a'
  driver.homeOfferIndex = 1
  driver.mission = missionForAcceptedOffer(offer('L-7'))
  driver.profileMe = { displayName: 'راننده قبلی' }
  driver.wallet = { balance: 2_500_000, pending: 100, iban: 'IR120000000000000000000001' }
}

const signOuts: [string, (pinia: Pinia) => unknown][] = [
  ['the auth store’s logout (the profile’s button)', (pinia) => useAuthStore(pinia).logout()],
  ['a token the server refused (what the container does on 401 or 403)', () => session.end()],
  [
    'a restore that met another device',
    async (pinia) => {
      expect(await useAuthStore(pinia).restoreSession()).toBe('device_mismatch')
    },
  ],
]

describe('every sign-out', () => {
  it.each(signOuts)('%s puts each per-driver store back to its initial state', async (_how, signOut) => {
    localStorage.setItem(TOKEN_KEY, 'session-1')
    localStorage.setItem(WEB_DEVICE_KEY, 'this-browser')
    localStorage.setItem(DEVICE_BINDING_KEY, 'another-phone')
    const start = freshStates()
    const pinia = createPinia()
    setActivePinia(pinia)
    useAuthStore(pinia)
    busyDriver(pinia)
    // The fill must reach each store, or the check below would prove nothing for it.
    for (const name of Object.keys(perDriverStores)) expect(states(pinia)[name]).not.toEqual(start[name])

    await signOut(pinia)

    expect(states(pinia)).toEqual(start)
    expect(useNavStore(pinia).$state).toEqual(initialNavState())
  })

  it('leaves the toasts alone: the sign-out’s own warning must still show', () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useUiStore(pinia).toast('warning', 'دستگاه تغییر کرده')
    useAuthStore(pinia).logout()
    expect(useUiStore(pinia).toasts.map((t) => t.text)).toEqual(['دستگاه تغییر کرده'])
  })
})
