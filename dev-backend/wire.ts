// The wire records the app reads, built from the stand-in's own records.
import { NIL_GUID } from './ids'
import type {
  AffiliationRequest,
  Driver,
  Job,
  Notification,
  Offer,
  ProfileKind,
  PublicProfile,
  Settlement,
  Ticket,
  TicketTargetType,
  WalletTx,
} from './model'
import { haversineKm } from './places'
import type { StandInState } from './state'

/**
 * A null id and an id that matches no company both give the empty text, so callers can put the
 * result straight into a text field.
 */
export function companyName(state: StandInState, companyId: string | null): string {
  return companyId ? (state.companies.find((c) => c.id === companyId)?.name ?? '') : ''
}

/**
 * Both kind and id must match, so an id found under another kind gives undefined. Callers pass
 * that on to `averageScore`, which accepts it.
 */
export function profileOf(state: StandInState, kind: ProfileKind, id: string | null): PublicProfile | undefined {
  return id ? state.profiles.find((p) => p.kind === kind && p.id === id) : undefined
}

/**
 * A missing profile or an empty rating list gives 0, which also avoids dividing by zero. Otherwise
 * the mean is rounded to two decimals: scores 5, 4 and 4 sum to 13, the mean 4.333… becomes 433
 * after scaling and rounding, and the result is 4.33.
 */
export function averageScore(profile: PublicProfile | undefined): number {
  if (!profile || profile.ratings.length === 0) return 0
  const sum = profile.ratings.reduce((total, r) => total + r.overallScore, 0)
  return Math.round((sum / profile.ratings.length) * 100) / 100
}

/**
 * Any difference between the two versions counts, not just an older one, so changing the
 * agreement's version asks every accepted driver again. Drivers whose registration is not accepted
 * are never asked.
 */
export function requiresAgreement(state: StandInState, driver: Driver): boolean {
  return driver.registration === 'accepted' && driver.acceptedAgreementVersion !== state.agreement.version
}

/**
 * `pending` and `needs_completion` share one status here; only `CASE_NAMES` tells them apart, so
 * the two tables have to be read together.
 */
const STATUS_NAMES = { none: 'New', pending: 'Pending', needs_completion: 'Pending', accepted: 'Accept' } as const
/**
 * `none` and `accepted` both map to `None`, because a support case shows only while a registration
 * is under way.
 */
const CASE_NAMES = { none: 'None', pending: 'UnderReview', needs_completion: 'NeedsCompletion', accepted: 'None' } as const

/**
 * Joins the driver with the city, province, vehicle, company, agreement and rating profile held in
 * the state. An id that matches no record gives an empty name while the id itself is still sent.
 * The support note is sent only for `needs_completion`; in other states it is blank even if the
 * driver record still holds one.
 */
export function toDriverMe(state: StandInState, driver: Driver) {
  const city = state.cities.find((c) => c.id === driver.cityId)
  const province = state.provinces.find((p) => p.id === driver.provinceId)
  const vehicle = state.vehicles.find((v) => v.id === driver.vehicleId)
  // Documents without a file carry `NIL_GUID` instead of null. The result is spread into the
  // answer as top-level fields, so a document key must not equal another field's name: it would
  // replace one listed above the spread and be replaced by one listed below it.
  const documents = Object.fromEntries(Object.entries(driver.documents).map(([key, id]) => [key, id ?? NIL_GUID]))
  return {
    id: driver.id,
    userName: driver.userName,
    mobileNo: driver.phone,
    status: STATUS_NAMES[driver.registration],
    requiresAgreementAcceptance: requiresAgreement(state, driver),
    supportCaseStatus: CASE_NAMES[driver.registration],
    supportReviewNote: driver.registration === 'needs_completion' ? driver.supportReviewNote : '',
    displayName: driver.displayName,
    nationalCode: driver.nationalCode,
    birthYear: driver.birthYear,
    city: city?.value ?? '',
    provinceId: driver.provinceId,
    provinceName: province?.value ?? '',
    cityId: driver.cityId,
    address: driver.address,
    licenseSerial: driver.licenseSerial,
    licenseBase: driver.licenseBase,
    smartCode: driver.smartCode,
    smartVehicleCardSerial: driver.smartVehicleCardSerial,
    vehicleTitle: vehicle?.title ?? '',
    vehicleId: driver.vehicleId,
    plate: driver.plate,
    identityInquiryStatus: driver.identityInquiryStatus,
    identityInquiryMessage: driver.identityInquiryMessage,
    ...documents,
    agreementTitle: state.agreement.title,
    agreementVersion: state.agreement.version,
    agreementBodyHtml: state.agreement.bodyHtml,
    isOnline: driver.isOnline,
    averageRating: averageScore(profileOf(state, 'driver', driver.id)),
    companyId: driver.companyId,
    companyName: companyName(state, driver.companyId),
  }
}

/**
 * Converts whatever offer it is given; leaving out decided or expired ones is the work of
 * `pendingOffers`. Nothing is changed, so `isSeen` goes out as stored. An owner without a profile
 * shows a rating of 0 from 0 ratings.
 */
export function toPendingOfferDto(state: StandInState, offer: Offer, driver: Driver) {
  const owner = profileOf(state, 'cargo-owner', offer.ownerId)
  // Only the pair 0, 0 means that the source has no position. A source at latitude 0 and longitude
  // 51 still counts as one.
  const hasSource = offer.sourceLat !== 0 || offer.sourceLng !== 0
  // The distance is null, not 0, when the driver's location or the source position is missing, so
  // an unknown distance can't be taken for being at the source.
  const distance =
    driver.lastLocation && hasSource
      ? haversineKm(driver.lastLocation, { lat: offer.sourceLat, lng: offer.sourceLng })
      : null
  return {
    id: offer.id,
    title: offer.title,
    source: offer.source,
    destination: offer.destination,
    sourceAddress: offer.sourceAddress,
    destinationAddress: offer.destinationAddress,
    sourceLat: offer.sourceLat,
    sourceLng: offer.sourceLng,
    destinationLat: offer.destinationLat,
    destinationLng: offer.destinationLng,
    sourceContactName: offer.sourceContactName,
    sourceContactPhone: offer.sourceContactPhone,
    destinationContactName: offer.destinationContactName,
    destinationContactPhone: offer.destinationContactPhone,
    price: offer.price,
    weight: offer.weight,
    vehicleTitle: offer.vehicleTitle,
    distanceToSourceKm: distance,
    isSeen: offer.isSeen,
    description: offer.description,
    plannedLoadingAt: offer.plannedLoadingAt,
    hallName: offer.hallName,
    ownerAverageRating: averageScore(owner),
    ownerRatingCount: owner?.ratings.length ?? 0,
    ownerId: offer.ownerId,
    /** When the decision window closes; the offer leaves the queue then. */
    expiresAt: offer.decideBy,
  }
}

/**
 * Copies the job's fields by name instead of spreading the job, so a field added to `Job` reaches
 * the app only when it is listed here. Internal ones such as `missionOpen` and `ratings` stay out.
 */
export function toMissionDto(state: StandInState, job: Job) {
  return {
    id: job.id,
    title: job.title,
    price: job.price,
    weight: job.weight,
    description: job.description,
    source: job.source,
    sourceAddress: job.sourceAddress,
    sourceLat: job.sourceLat,
    sourceLng: job.sourceLng,
    sourceContactName: job.sourceContactName,
    sourceContactPhone: job.sourceContactPhone,
    destination: job.destination,
    destinationAddress: job.destinationAddress,
    destinationLat: job.destinationLat,
    destinationLng: job.destinationLng,
    destinationContactName: job.destinationContactName,
    destinationContactPhone: job.destinationContactPhone,
    vehicleTitle: job.vehicleTitle,
    hallName: job.hallName,
    companyName: companyName(state, job.companyId),
    missionStepIndex: job.missionStepIndex,
    loadingStep: job.loadingStep,
    waybillNumber: job.waybillNumber,
    deliveryRejected: job.deliveryRejected,
    deliveryRejectNote: job.deliveryRejectNote,
    deliveryRequestedAt: job.deliveryRequestedAt,
    paymentPolicy: job.paymentPolicy,
    assignedAt: job.assignedAt,
  }
}

/**
 * The short form of a job. It needs no state because it carries no company name to look up.
 */
export function toTripDto(job: Job) {
  return {
    id: job.id,
    loadingStep: job.loadingStep,
    assignedAt: job.assignedAt,
    createDate: job.createDate,
    source: job.source,
    destination: job.destination,
    title: job.title,
    price: job.price,
  }
}

/**
 * The driver, company and load ids on the record are left out of the answer.
 */
export function toWalletTxDto(tx: WalletTx) {
  return { id: tx.id, type: tx.type, status: tx.status, note: tx.note, amount: tx.amount, createDate: tx.createDate }
}

/**
 * The receipt file falls back to `NIL_GUID` while the settlement has none, the same convention as
 * for driver documents and avatars.
 */
export function toReceipt(state: StandInState, settlement: Settlement) {
  return {
    id: settlement.id,
    amount: settlement.amount,
    settlementCompanyName: companyName(state, settlement.companyId),
    receiptNumber: settlement.receiptNumber,
    receiptFileId: settlement.receiptFileId ?? NIL_GUID,
  }
}

export function toNotificationDto(n: Notification) {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    createDate: n.createDate,
    isRead: n.isRead,
    actionType: n.actionType,
    actionLabel: n.actionLabel,
    actionEntityId: n.actionEntityId,
  }
}

/**
 * `messageCount` is taken from the list at the time of the call, so there is no stored count to
 * keep in step. The company name is empty when the ticket targets no company.
 */
export function toTicketSummary(state: StandInState, ticket: Ticket) {
  return {
    id: ticket.id,
    ticketNumber: ticket.ticketNumber,
    subject: ticket.subject,
    status: ticket.status,
    category: ticket.category,
    targetType: ticket.targetType,
    targetCompanyName: companyName(state, ticket.targetCompanyId),
    messageCount: ticket.messages.length,
    loadingId: ticket.loadingId,
    createDate: ticket.createDate,
  }
}

/**
 * Builds on the summary, so a field added there appears here too, and `messageCount` equals the
 * length of `messages`. `attachmentFileIds` is the stored array itself, not a copy, so callers
 * must not modify it.
 */
export function toTicketDetail(state: StandInState, ticket: Ticket) {
  return {
    ...toTicketSummary(state, ticket),
    messages: ticket.messages.map((m) => ({
      id: m.id,
      isStaff: m.isStaff,
      authorRole: m.authorRole,
      authorName: m.authorName,
      createDate: m.createDate,
      body: m.body,
      attachmentFileIds: m.attachmentFileIds,
    })),
  }
}

/**
 * The `Record` type makes the compiler demand a label for each target type, so a new type can't be
 * left without one.
 */
export const TARGET_LABELS: Record<TicketTargetType, string> = {
  Support: 'پشتیبانی سامانه',
  Company: 'شرکت حمل',
  Driver: 'راننده',
  CargoOwner: 'صاحب بار',
}

/**
 * Indexed by the request's status in `toAffiliationDto`, so its keys must match the status texts
 * exactly, letter case included.
 */
const AFFILIATION_STATUS_LABELS = {
  Pending: 'در انتظار تأیید شرکت',
  Approved: 'تأیید شد',
  Rejected: 'رد شد',
  Cancelled: 'لغو شد',
} as const

/**
 * The action is derived, not stored: a request with a `fromCompanyId` is labelled as a transfer to
 * another company, one without it as joining a company. In the second case `fromCompanyName` is
 * empty.
 */
export function toAffiliationDto(state: StandInState, request: AffiliationRequest) {
  return {
    id: request.id,
    actionLabel: request.fromCompanyId ? 'انتقال به شرکت دیگر' : 'عضویت در شرکت',
    statusLabel: AFFILIATION_STATUS_LABELS[request.status],
    status: request.status,
    fromCompanyName: companyName(state, request.fromCompanyId),
    toCompanyName: companyName(state, request.toCompanyId),
    actorUserName: request.actorUserName,
    requestedByUserName: request.requestedByUserName,
    requestedAt: request.requestedAt,
    decidedAt: request.decidedAt,
    note: request.note,
  }
}

/**
 * Score and count come from the same rating list, so a count of 0 marks an average of 0 as not yet
 * rated.
 */
export function toPublicProfileDto(profile: PublicProfile) {
  return {
    id: profile.id,
    kind: profile.kind,
    avatarFileId: profile.avatarFileId ?? NIL_GUID,
    displayName: profile.displayName,
    provinceName: profile.provinceName,
    cityName: profile.cityName,
    bio: profile.bio,
    successfulTripsCount: profile.successfulTripsCount,
    averageScore: averageScore(profile),
    ratingCount: profile.ratings.length,
  }
}
