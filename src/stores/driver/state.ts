// Everything the driver store holds for one driver, with its start values. The reset
// assigns a fresh copy of all of it, so a field added here is reset with the rest.
import type { Ref } from 'vue'
import type { DriverMe } from '@/services/types/driverPortal'
import type { MissionRecord, OfferView, TripRow } from '@/utils/mappers'
import type { NotificationItem } from './notificationRows'
import { emptyWallet, type WalletState, type WalletTx } from './walletRows'

export interface DriverState {
  // online
  isOnline: boolean
  // offers
  pendingOffers: OfferView[]
  presentOfferId: string | null
  homeOfferIndex: number
  // profile
  profileMe: DriverMe | null
  // mission
  mission: MissionRecord | null
  // trips (shown read-only as `allTrips`)
  trips: TripRow[]
  // wallet
  wallet: WalletState
  walletTx: WalletTx[]
  // notifications; the total, the unread count and the page reached stay inside the store
  notifications: NotificationItem[]
  notificationTotal: number
  unread: number
  notificationPage: number
}

export function initialState(): DriverState {
  return {
    isOnline: false,
    pendingOffers: [],
    presentOfferId: null,
    homeOfferIndex: 0,
    profileMe: null,
    mission: null,
    trips: [],
    wallet: emptyWallet(),
    walletTx: [],
    notifications: [],
    notificationTotal: 0,
    unread: 0,
    notificationPage: 1,
  }
}

/** The state as the areas use it: one ref per field, all reading and writing the one state. */
export type DriverStateRefs = { [K in keyof DriverState]: Ref<DriverState[K]> }
