// The signed-in driver's working state: online switch and position reports, the offer
// queue with its two cursors, the mission, trips with their sums, wallet and
// notifications. Services are loaded inside the actions that need them: they read the
// auth store for their token, so they must not be built before it exists.
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import type { ServiceContainer } from '@/services/container'
import type { PendingRating } from '@/services/MemberRatingService'
import type { PageFetcher } from '@/services/paging'
import type { DriverMe } from '@/services/types/driverPortal'
import type { SettlementGroup, SettlementReceipt } from '@/services/WalletService'
import { tripToRow, type MissionRecord, type OfferView, type TripRow } from '@/utils/mappers'
import { isValidNationalCode } from '@/utils/nationalCode'
import { useAuthStore } from './auth'
import { isRecord } from './driver/coerce'
import { completedSince, startOfLocalDay, startOfLocalWeek, sumDistanceKm, sumNet } from './driver/income'
import {
  answeredLoadingStep,
  missionAfterReload,
  missionForAcceptedOffer,
  ratingScore,
  serverStepIndex,
} from './driver/missionRecord'
import {
  allMarkedRead,
  mergeNotificationPage,
  NOTIFICATION_PAGE_SIZE,
  toNotificationItem,
  unreadAfterOneRead,
  withReadMark,
  type NotificationItem,
} from './driver/notificationRows'
import {
  clampHomeIndex,
  countUnseen,
  homeIndexAfterReload,
  offerAfter,
  offerAtHomeIndex,
  withOfferSeen,
  withoutOffer,
} from './driver/offerQueue'
import { onlineFlagOf, profileFromAnswer } from './driver/profileRecord'
import { ONLINE_SWITCH_FAILED, ratingOwedMessage, SESSION_ENDED } from './driver/texts'
import { emptyWallet, newestFirst, toWalletTx, walletFromSummary, type WalletState, type WalletTx } from './driver/walletRows'

export { buildMissionSteps } from './driver/missionRecord'
export type { NotificationItem, NotificationType } from './driver/notificationRows'
export type { WalletState, WalletTx, WalletTxStatus, WalletTxType } from './driver/walletRows'

export const LOCATION_REPORT_INTERVAL_MS = 300_000
export const LOCATION_FIX_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: true,
  maximumAge: 60_000,
  timeout: 15_000,
})
const ALL_PAGES_SIZE = 100

/**
 * An answer that arrived after the driver signed out (or the store was reset): it was
 * dropped, and the caller must not go on as if the action had succeeded.
 */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED)
    this.name = 'SessionEndedError'
  }
}

/** Accepting is refused while the driver still owes the ratings of a finished trip. */
export class RatingOwedError extends Error {
  readonly loadingId: string
  readonly title: string
  constructor(owed: PendingRating) {
    const title = String(owed.title ?? '').trim() || '—'
    super(ratingOwedMessage(title))
    this.name = 'RatingOwedError'
    this.title = title
    this.loadingId = String(owed.loadingId ?? '')
  }
}

function ignore(): void {
  // Background reloads report nothing: the screens reload again on their own.
}

// One load of the services module, shared by every action that waits for it. A load that
// failed (a chunk that did not arrive) is forgotten, so the next action tries again.
let servicesModule: Promise<typeof import('@/services/container')> | undefined

async function loadServices(): Promise<ServiceContainer> {
  servicesModule ??= import('@/services/container').catch((error: unknown) => {
    servicesModule = undefined
    throw error
  })
  const { getServices } = await servicesModule
  return getServices()
}

async function allPages<T>(fetchPage: PageFetcher<T>): Promise<T[]> {
  const { fetchAllPages } = await import('@/services/paging')
  return fetchAllPages(fetchPage, ALL_PAGES_SIZE)
}

function currentPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, LOCATION_FIX_OPTIONS))
}

export const useDriverStore = defineStore('driver', () => {
  const auth = useAuthStore()

  // ── Online state, offer queue, profile ──
  const isOnline = ref(false)
  const pendingOffers = ref<OfferView[]>([])
  const presentOfferId = ref<string | null>(null)
  const homeOfferIndex = ref(0)
  const profileMe = ref<DriverMe | null>(null)

  const presentOffer = computed(() => pendingOffers.value.find((offer) => offer.id === presentOfferId.value) ?? null)
  const homeOffer = computed(() => offerAtHomeIndex(pendingOffers.value, homeOfferIndex.value))
  const canGoPrevHomeOffer = computed(() => homeOfferIndex.value > 0)
  const canGoNextHomeOffer = computed(() => homeOfferIndex.value < pendingOffers.value.length - 1)
  const unseenOfferCount = computed(() => countUnseen(pendingOffers.value))

  // ── Mission ──
  const mission = ref<MissionRecord | null>(null)

  // ── Trips, wallet, notifications ──
  const trips = ref<TripRow[]>([])
  const wallet = ref<WalletState>(emptyWallet())
  const walletTx = ref<WalletTx[]>([])
  const notifications = ref<NotificationItem[]>([])
  const notificationTotal = ref(0)
  const unread = ref(0)
  let notificationPage = 1

  const allTrips = computed<readonly TripRow[]>(() => trips.value)
  const unreadCount = computed(() => unread.value)
  const notifHasMore = computed(() => notifications.value.length < notificationTotal.value)
  // Read the clock when the trips change; the home tab reloads them on every visit.
  const todayTrips = computed(() => completedSince(trips.value, startOfLocalDay(new Date())))
  const todayIncome = computed(() => sumNet(todayTrips.value))
  const todayDistanceKm = computed(() => sumDistanceKm(todayTrips.value))
  const weekIncome = computed(() => sumNet(completedSince(trips.value, startOfLocalWeek(new Date()))))

  // ── Late answers ──
  // Every action notes the session it started in; an answer that lands after a sign-out
  // or a reset belongs to a session that is gone and must not write into this one.
  let resets = 0
  function noteSession(): () => boolean {
    const epoch = auth.sessionEpoch
    const at = resets
    return () => epoch === auth.sessionEpoch && at === resets
  }

  // ── Position reports ──
  let reportTimer: ReturnType<typeof setInterval> | undefined

  async function reportLocation(): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation
    if (!isOnline.value || !geolocation) return
    const live = noteSession()
    try {
      const position = await currentPosition(geolocation)
      const services = await loadServices()
      if (!live() || !isOnline.value) return
      await services.driverPortalService.updateLocation(position.coords.latitude, position.coords.longitude)
    } catch {
      // Swallowed on purpose: refused permission, no fix or no network; the next report comes in five minutes.
    }
  }

  function stopLocationReports(): void {
    if (reportTimer !== undefined) clearInterval(reportTimer)
    reportTimer = undefined
  }

  function startLocationReports(): void {
    stopLocationReports()
    void reportLocation()
    reportTimer = setInterval(() => void reportLocation(), LOCATION_REPORT_INTERVAL_MS)
  }

  function applyProfile(answer: unknown): DriverMe {
    const me = profileFromAnswer(answer)
    profileMe.value = me
    isOnline.value = onlineFlagOf(me)
    return me
  }

  function dropOffer(id: string): void {
    pendingOffers.value = withoutOffer(pendingOffers.value, id)
    homeOfferIndex.value = clampHomeIndex(homeOfferIndex.value, pendingOffers.value.length)
    presentOfferId.value = null
  }

  // ── Actions: online state and offers ──

  async function setOnline(wanted: boolean): Promise<void> {
    const kept = isOnline.value
    isOnline.value = wanted
    const live = noteSession()
    let answer: DriverMe
    try {
      const services = await loadServices()
      answer = await services.driverPortalService.updateMe({ isOnline: wanted })
    } catch {
      // After a sign-out the store is already offline and empty: putting the old flag back would undo that.
      if (live()) isOnline.value = kept
      throw new Error(ONLINE_SWITCH_FAILED)
    }
    if (!live()) throw new SessionEndedError()
    applyProfile(answer)
    if (isOnline.value) {
      startLocationReports()
      void refreshOffers().catch(ignore)
      void refreshMission().catch(ignore)
    } else {
      stopLocationReports()
      pendingOffers.value = []
    }
  }

  async function refreshOffers(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    const shownId = homeOffer.value?.id ?? null
    const queue = await services.offerService.listPending()
    if (!live()) return
    pendingOffers.value = queue
    homeOfferIndex.value = homeIndexAfterReload(shownId, queue)
  }

  async function refreshMe(): Promise<DriverMe> {
    const live = noteSession()
    const services = await loadServices()
    const answer = await services.driverPortalService.getMe()
    if (!live()) throw new SessionEndedError()
    return applyProfile(answer)
  }

  function openOffer(id: string): void {
    presentOfferId.value = id
    void markOfferSeen(id)
  }

  function closeOffer(): void {
    presentOfferId.value = null
  }

  async function markOfferSeen(id: string): Promise<void> {
    if (pendingOffers.value.find((offer) => offer.id === id)?.isSeen) return
    const live = noteSession()
    try {
      const services = await loadServices()
      await services.driverPortalService.markOfferSeen(id)
      if (!live()) return
      // The mark follows the server's success, in whatever queue is held by then.
      pendingOffers.value = withOfferSeen(pendingOffers.value, id)
    } catch {
      // Swallowed on purpose: the offer simply stays unseen.
    }
  }

  function goPrevHomeOffer(): void {
    if (canGoPrevHomeOffer.value) homeOfferIndex.value -= 1
  }

  function goNextHomeOffer(): void {
    if (canGoNextHomeOffer.value) homeOfferIndex.value += 1
  }

  function nextOfferAfter(id: string): OfferView | null {
    return offerAfter(pendingOffers.value, id)
  }

  async function rejectOffer(): Promise<void> {
    const id = presentOfferId.value
    if (id === null) return
    const live = noteSession()
    const services = await loadServices()
    await services.driverPortalService.rejectOffer(id)
    if (!live()) throw new SessionEndedError()
    dropOffer(id)
  }

  async function acceptOffer(): Promise<void> {
    const offer = presentOffer.value
    if (!offer) return
    const live = noteSession()
    const services = await loadServices()
    let owed: PendingRating[] = []
    try {
      owed = await services.memberRatingService.pending()
    } catch {
      // An unreachable rating service must not stop the driver from working.
      owed = []
    }
    if (!live()) throw new SessionEndedError()
    // Any entry refuses; the message names the first one that can be read.
    if (owed.length > 0) throw new RatingOwedError(owed.find(isRecord) ?? {})
    await services.driverPortalService.acceptOffer(offer.id)
    if (!live()) throw new SessionEndedError()
    mission.value = missionForAcceptedOffer(offer)
    dropOffer(offer.id)
  }

  // ── Actions: mission ──

  async function refreshMission(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    const server = await services.driverPortalService.getActiveMission()
    if (!live()) return
    mission.value = missionAfterReload(mission.value, server)
  }

  // Writes go into the record read at the start; when a reload replaced it meanwhile, the reload's values stand.
  async function finalize(record: MissionRecord, live: () => boolean): Promise<void> {
    const services = await loadServices()
    await services.driverPortalService.completeMission(record.offer.id)
    if (!live()) throw new SessionEndedError()
    record.loadingStep = 'Inmovement'
    record.deliveryRequestedAt = new Date().toISOString()
    record.deliveryRejected = false
    void refreshMission().catch(ignore)
  }

  async function advanceMission(): Promise<void> {
    const record = mission.value
    if (!record || record.phase !== 'active') return
    const live = noteSession()
    const services = await loadServices()
    const answer = await services.driverPortalService.advanceMission(record.offer.id)
    if (!live()) throw new SessionEndedError()
    // The server's index is the truth; the store never counts a step up on its own.
    record.idx = serverStepIndex(answer?.missionStepIndex, record.steps.length)
    const step = answeredLoadingStep(answer)
    if (step !== null) record.loadingStep = step
    if (record.steps[record.idx]?.kind === 'end') await finalize(record, live)
  }

  async function finalizeMission(): Promise<void> {
    const record = mission.value
    if (!record) return
    await finalize(record, noteSession())
  }

  async function uploadMissionWaybill(number: string, fileId?: string | null): Promise<void> {
    const record = mission.value
    if (!record || record.phase !== 'active') return
    const live = noteSession()
    const services = await loadServices()
    const answer = await services.driverPortalService.uploadWaybill(record.offer.id, {
      number: String(number ?? '').trim(),
      fileId: fileId || null,
    })
    if (!live()) throw new SessionEndedError()
    const step = answeredLoadingStep(answer)
    if (step !== null) record.loadingStep = step
    await refreshMission()
    if (!live()) throw new SessionEndedError()
  }

  async function sendMissionRequest(kind: 'cancel' | 'driverChange', note: string): Promise<void> {
    const record = mission.value
    if (!record || record.phase === 'done') return
    const live = noteSession()
    const services = await loadServices()
    const portal = services.driverPortalService
    if (kind === 'cancel') await portal.requestMissionCancel(record.offer.id, note)
    else await portal.requestMissionDriverChange(record.offer.id, note)
    if (!live()) throw new SessionEndedError()
  }

  function requestMissionCancel(note = ''): Promise<void> {
    return sendMissionRequest('cancel', note)
  }

  function requestMissionDriverChange(note = ''): Promise<void> {
    return sendMissionRequest('driverChange', note)
  }

  async function submitRating(score: number, comment = ''): Promise<void> {
    const record = mission.value
    if (!record || (record.phase !== 'rating' && record.phase !== 'active')) return
    const live = noteSession()
    if (record.phase === 'active') {
      // Only reports the delivery; the rating phase comes with a later reload.
      await finalize(record, live).catch(ignore)
      return
    }
    try {
      const services = await loadServices()
      await services.memberRatingService.submit({
        loadingId: record.offer.id,
        score: ratingScore(score),
        comment: String(comment ?? '').trim(),
      })
    } catch {
      // Swallowed on purpose: the driver is not held in the rating phase by a failed send.
    }
    if (live()) record.phase = 'done'
  }

  function markMissionRated(): void {
    if (mission.value) mission.value.phase = 'done'
  }

  function completeMission(): void {
    mission.value = null
  }

  // ── Actions: trips, wallet, notifications ──

  async function refreshTrips(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    const records = await allPages((page, size) => services.driverPortalService.listTrips(page, size))
    if (!live()) return
    trips.value = records.filter(isRecord).map(tripToRow)
  }

  async function refreshWallet(): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    const [summary, records] = await Promise.all([
      services.walletService.getSummary(),
      allPages((page, size) => services.walletService.listTransactions(page, size)),
    ])
    if (!live()) return
    wallet.value = walletFromSummary(summary)
    walletTx.value = newestFirst(records.filter(isRecord).map(toWalletTx))
  }

  /** Sends one wallet change, then reloads the wallet; the reload's failure is the caller's too. */
  async function changeWallet(send: (services: ServiceContainer) => Promise<unknown>): Promise<void> {
    const live = noteSession()
    const services = await loadServices()
    await send(services)
    if (!live()) throw new SessionEndedError()
    await refreshWallet()
    if (!live()) throw new SessionEndedError()
  }

  function updateIban(iban: string): Promise<void> {
    return changeWallet((s) => s.walletService.updateAccount({ iban: String(iban ?? '').trim() }))
  }

  function requestSettlement(amount: number): Promise<void> {
    return changeWallet((s) => s.walletService.requestSettlement(amount))
  }

  function requestSettlementFromTrips(companyId: string, earningTransactionIds: string[], note?: string): Promise<void> {
    const body = note === undefined ? { companyId, earningTransactionIds } : { companyId, earningTransactionIds, note }
    return changeWallet((s) => s.walletService.requestSettlementFromTrips(body))
  }

  function confirmSettlementReceipt(id: string): Promise<void> {
    return changeWallet((s) => s.walletService.confirmSettlementReceipt(id))
  }

  function disputeSettlementReceipt(id: string, note?: string): Promise<void> {
    return changeWallet((s) => s.walletService.disputeSettlementReceipt(id, note))
  }

  async function listSettleableTrips(): Promise<SettlementGroup[]> {
    const live = noteSession()
    const services = await loadServices()
    const groups = await services.walletService.listSettleableTrips()
    if (!live()) throw new SessionEndedError()
    return groups
  }

  async function listAwaitingConfirmSettlements(): Promise<SettlementReceipt[]> {
    const live = noteSession()
    const services = await loadServices()
    const receipts = await services.walletService.listAwaitingConfirm()
    if (!live()) throw new SessionEndedError()
    return receipts
  }

  async function refreshNotifications(): Promise<void> {
    notificationPage = 1
    const live = noteSession()
    const services = await loadServices()
    const [page, count] = await Promise.all([
      services.notificationService.list(1, NOTIFICATION_PAGE_SIZE),
      services.notificationService.unreadCount(),
    ])
    if (!live()) return
    notificationTotal.value = page.total
    unread.value = count
    notifications.value = newestFirst(page.items.filter(isRecord).map(toNotificationItem))
  }

  async function loadMoreNotifications(): Promise<void> {
    if (!notifHasMore.value) return
    const next = notificationPage + 1
    const live = noteSession()
    const services = await loadServices()
    const page = await services.notificationService.list(next, NOTIFICATION_PAGE_SIZE)
    if (!live()) return
    notificationPage = next
    notificationTotal.value = page.total
    notifications.value = mergeNotificationPage(notifications.value, page.items.filter(isRecord).map(toNotificationItem))
  }

  async function markNotifRead(id: string): Promise<void> {
    const held = notifications.value.find((item) => item.id === id)
    if (!held || held.read) return
    notifications.value = withReadMark(notifications.value, id, true)
    unread.value = unreadAfterOneRead(unread.value)
    const live = noteSession()
    try {
      const services = await loadServices()
      await services.notificationService.markRead(id)
    } catch {
      if (!live()) return
      notifications.value = withReadMark(notifications.value, id, false)
      unread.value += 1
    }
  }

  async function markAllRead(): Promise<void> {
    const noted = unread.value
    notifications.value = allMarkedRead(notifications.value)
    unread.value = 0
    const live = noteSession()
    try {
      const services = await loadServices()
      await services.notificationService.markAllRead()
    } catch {
      if (!live()) return
      unread.value = noted
      // The read marks come back with page 1 from the server.
      void refreshNotifications().catch(ignore)
    }
  }

  // ── Reset ──

  /** Empties the store and stops the reports; the server's online flag is left as it is. */
  function resetAll(): void {
    resets += 1
    stopLocationReports()
    isOnline.value = false
    pendingOffers.value = []
    presentOfferId.value = null
    homeOfferIndex.value = 0
    mission.value = null
    trips.value = []
    profileMe.value = null
    notifications.value = []
    notificationTotal.value = 0
    notificationPage = 1
    unread.value = 0
    walletTx.value = []
    wallet.value = emptyWallet()
  }

  function validateNationalCode(text: string): boolean {
    return isValidNationalCode(text)
  }

  // Every sign-out, also one forced by a refused token, ends the reports and clears the
  // previous driver's data, so nothing of it shows to whoever signs in next.
  watch(
    () => auth.sessionEpoch,
    () => resetAll(),
    { flush: 'sync' },
  )

  return {
    isOnline,
    pendingOffers,
    presentOfferId,
    presentOffer,
    homeOfferIndex,
    homeOffer,
    canGoPrevHomeOffer,
    canGoNextHomeOffer,
    unseenOfferCount,
    mission,
    allTrips,
    wallet,
    walletTx,
    notifications,
    profileMe,
    unreadCount,
    notifHasMore,
    todayIncome,
    todayTrips,
    todayDistanceKm,
    weekIncome,
    setOnline,
    refreshOffers,
    refreshMission,
    refreshTrips,
    refreshMe,
    refreshWallet,
    refreshNotifications,
    loadMoreNotifications,
    openOffer,
    closeOffer,
    markOfferSeen,
    goPrevHomeOffer,
    goNextHomeOffer,
    nextOfferAfter,
    rejectOffer,
    acceptOffer,
    advanceMission,
    finalizeMission,
    submitRating,
    markMissionRated,
    completeMission,
    uploadMissionWaybill,
    requestMissionCancel,
    requestMissionDriverChange,
    updateIban,
    requestSettlement,
    listSettleableTrips,
    requestSettlementFromTrips,
    listAwaitingConfirmSettlements,
    confirmSettlementReceipt,
    disputeSettlementReceipt,
    markNotifRead,
    markAllRead,
    resetAll,
    validateNationalCode,
  }
})
