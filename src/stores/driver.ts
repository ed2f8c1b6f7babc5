// The signed-in driver's working state, as one store: each area (online switch and
// position reports, offers, mission, trips and income, wallet and settlements,
// notifications, profile) lives in its own module under ./driver and is composed here
// over one state, which every reset puts back to its start.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { ignore, useDriverSession } from './driver/context'
import { useMission } from './driver/mission'
import { useNotifications } from './driver/notifications'
import { useOffers } from './driver/offers'
import { useOnline } from './driver/online'
import { useProfile } from './driver/profile'
import { initialState, type DriverStateRefs } from './driver/state'
import { useTrips } from './driver/trips'
import { useWallet } from './driver/wallet'

export type { ChangeTaken } from './driver/context'
export { RatingOwedError, SessionEndedError } from './driver/errors'
export { buildMissionSteps } from './driver/missionRecord'
export type { NotificationItem, NotificationType } from './driver/notificationRows'
export { LOCATION_FIX_OPTIONS, LOCATION_REPORT_INTERVAL_MS } from './driver/online'
export type { WalletState, WalletTx, WalletTxStatus, WalletTxType } from './driver/walletRows'

export const useDriverStore = defineStore('driver', () => {
  const session = useDriverSession()
  const held = reactive(initialState())
  const state: DriverStateRefs = toRefs(held)

  const trips = useTrips(session, state)
  const wallet = useWallet(session, state)
  const mission = useMission(session, state, {
    // Best effort, so whatever the driver looks at next (the home tab under the mission
    // screen included) holds the finished trip and its fare.
    missionEnded: () => {
      void trips.refreshTrips().catch(ignore)
      void wallet.refreshWallet().catch(ignore)
    },
  })
  const offers = useOffers(session, state)
  const notifications = useNotifications(session, state)
  const profile = useProfile(session, state)
  const online = useOnline(session, state, {
    applyProfile: profile.applyProfile,
    refreshOffers: offers.refreshOffers,
    refreshMission: mission.refreshMission,
  })

  /** Empties the store and stops the reports; the server's online flag is left as it is. */
  function resetAll(): void {
    session.dropCallsUnderWay()
    online.stopLocationReports()
    online.forgetSwitches()
    Object.assign(held, initialState())
  }

  // Every sign-out, also one forced by a refused token, ends the reports and clears the
  // previous driver's data, so nothing of it shows to whoever signs in next.
  session.onSignOut(resetAll)

  return {
    isOnline: state.isOnline,
    pendingOffers: state.pendingOffers,
    presentOfferId: state.presentOfferId,
    presentOffer: offers.presentOffer,
    homeOfferIndex: state.homeOfferIndex,
    homeOffer: offers.homeOffer,
    canGoPrevHomeOffer: offers.canGoPrevHomeOffer,
    canGoNextHomeOffer: offers.canGoNextHomeOffer,
    unseenOfferCount: offers.unseenOfferCount,
    mission: state.mission,
    allTrips: trips.allTrips,
    wallet: state.wallet,
    walletTx: state.walletTx,
    notifications: state.notifications,
    profileMe: state.profileMe,
    unreadCount: notifications.unreadCount,
    notifHasMore: notifications.notifHasMore,
    todayIncome: trips.todayIncome,
    todayTrips: trips.todayTrips,
    todayDistanceKm: trips.todayDistanceKm,
    weekIncome: trips.weekIncome,
    setOnline: online.setOnline,
    refreshOffers: offers.refreshOffers,
    refreshMission: mission.refreshMission,
    refreshTrips: trips.refreshTrips,
    refreshMe: profile.refreshMe,
    refreshWallet: wallet.refreshWallet,
    refreshNotifications: notifications.refreshNotifications,
    loadMoreNotifications: notifications.loadMoreNotifications,
    openOffer: offers.openOffer,
    closeOffer: offers.closeOffer,
    markOfferSeen: offers.markOfferSeen,
    goPrevHomeOffer: offers.goPrevHomeOffer,
    goNextHomeOffer: offers.goNextHomeOffer,
    nextOfferAfter: offers.nextOfferAfter,
    rejectOffer: offers.rejectOffer,
    acceptOffer: offers.acceptOffer,
    advanceMission: mission.advanceMission,
    finalizeMission: mission.finalizeMission,
    submitRating: mission.submitRating,
    markMissionRated: mission.markMissionRated,
    completeMission: mission.completeMission,
    uploadMissionWaybill: mission.uploadMissionWaybill,
    requestMissionCancel: mission.requestMissionCancel,
    requestMissionDriverChange: mission.requestMissionDriverChange,
    updateIban: wallet.updateIban,
    requestSettlement: wallet.requestSettlement,
    listSettleableTrips: wallet.listSettleableTrips,
    requestSettlementFromTrips: wallet.requestSettlementFromTrips,
    listAwaitingConfirmSettlements: wallet.listAwaitingConfirmSettlements,
    confirmSettlementReceipt: wallet.confirmSettlementReceipt,
    disputeSettlementReceipt: wallet.disputeSettlementReceipt,
    markNotifRead: notifications.markNotifRead,
    markAllRead: notifications.markAllRead,
    resetAll,
    validateNationalCode: profile.validateNationalCode,
  }
})
