/*
 * Checks that initialState builds its arrays and its wallet object anew on each call, by filling
 * one copy and comparing the next with the full list of start values.
 */
import { describe, expect, it } from 'vitest'
import { initialState } from './state'

describe('initialState', () => {
  it('hands out a new copy each time, so filling one store never changes the start of the next', () => {
    const first = initialState()
    first.pendingOffers.push({} as never)
    // The wallet is a nested object, so a shallow copy of shared defaults would carry this 10 into
    // the next state.
    first.wallet.balance = 10
    first.walletTx.push({} as never)
    first.notifications.push({} as never)
    first.trips.push({} as never)
    expect(initialState()).toEqual({
      isOnline: false,
      pendingOffers: [],
      presentOfferId: null,
      homeOfferIndex: 0,
      profileMe: null,
      mission: null,
      trips: [],
      wallet: { balance: 0, pending: 0, iban: '' },
      walletTx: [],
      notifications: [],
      notificationTotal: 0,
      unread: 0,
      notificationPage: 1,
    })
  })
})
