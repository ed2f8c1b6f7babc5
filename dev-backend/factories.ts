// Small builders for the stand-in's records. The seed uses them, and tests use them to
// add exactly the record a case needs: makeOffer({ price: 0 }), makeTrip({ loadingStep: 'Cancelled' }).
import { newId } from './ids'
import {
  MISSION_LAST_STEP,
  type AffiliationRequest,
  type Company,
  type DamageClaim,
  type Driver,
  type Hall,
  type Job,
  type Load,
  type Notification,
  type Offer,
  type PublicProfile,
  type PublicRating,
  type Settlement,
  type Ticket,
  type TicketMessage,
  type WalletTx,
} from './model'
import { PLACES, place, type NamedPlace } from './places'

/**
 * Builds complete records from defaults, with the caller's overrides spread last so that they win.
 * Offers and missions are built on a load, and a finished trip on a mission, so a place name given
 * to any of them passes through the same lookup. Ids and times are made afresh on each call.
 * Records that belong to a driver start with an empty driverId, and nothing is stored or linked
 * here: the caller sets the owner and the ids that tie records together.
 */
const MINUTE = 60_000

/** ISO time `minutes` from `now` (negative: in the past). */
export function isoAt(minutes: number, now = Date.now()): string {
  // The result is in UTC: -30 at 12:00Z gives 11:30Z. Callers that leave out `now` read the clock
  // each time, so two fields of one record can differ by a millisecond; pass the same `now` where
  // times must match exactly.
  return new Date(now + minutes * MINUTE).toISOString()
}

/**
 * The user name follows an overridden phone, unless userName is given as well. The merge is
 * shallow: an override of `documents` replaces the whole object, so it must carry all five file
 * ids. A key present with the value undefined also replaces its default.
 */
export function makeDriver(overrides: Partial<Driver> = {}): Driver {
  return {
    id: newId(),
    phone: '09120000000',
    userName: overrides.phone ?? '09120000000',
    registration: 'accepted',
    supportReviewNote: '',
    identityInquiryStatus: 'Verified',
    identityInquiryMessage: 'مشخصات با استعلام ثبت احوال مطابقت دارد',
    displayName: 'رضا کریمی',
    nationalCode: '0010350829',
    birthYear: '1365',
    provinceId: null,
    cityId: null,
    address: '',
    licenseSerial: '9876543210',
    licenseBase: 'پایه یک',
    smartCode: '4455667',
    smartVehicleCardSerial: '7788990',
    vehicleId: null,
    plate: '12-ب-345-67',
    documents: {
      nationalCardFileId: null,
      birthCertificateFileId: null,
      vehicleCardFileId: null,
      smartCardFileId: null,
      smartVehicleCardFileId: null,
    },
    acceptedAgreementVersion: '',
    isOnline: false,
    lastLocation: null,
    companyId: null,
    iban: '',
    createdAt: isoAt(-60 * 24 * 90),
    ...overrides,
  }
}

/**
 * The place a load names: a row of the place table, or a name outside it that brings
 * its own coordinates. Any other name throws, so seeds cannot drift off the map.
 */
function loadPlace(name: string | undefined, fallback: string, lat: unknown, lng: unknown): NamedPlace {
  // Only a missing name takes the fallback; an empty string is looked up as it stands.
  const wanted = name ?? fallback
  // The table is tried first, so a known name gets its own coordinates here even when others were
  // passed in. Those still end up in the load, because makeLoad spreads its overrides last.
  if (PLACES.some((p) => p.name === wanted)) return place(wanted)
  // Both coordinates are needed, and the type test lets 0 through where a truthiness test would
  // not.
  if (typeof lat === 'number' && typeof lng === 'number') return { name: wanted, lat, lng }
  // Reached only with a name that is not in the table and lacks coordinates; the call is made for
  // its error.
  return place(wanted)
}

/** A load from Ponak to Tehranpars unless told otherwise; coordinates follow the place names. */
export function makeLoad(overrides: Partial<Load> = {}): Load {
  // Both places are resolved before the record is built, so overriding `source` alone also moves
  // the coordinates and the default address text. The same holds for `destination`.
  const from = loadPlace(overrides.source, 'پونک', overrides.sourceLat, overrides.sourceLng)
  const to = loadPlace(overrides.destination, 'تهرانپارس', overrides.destinationLat, overrides.destinationLng)
  return {
    id: newId(),
    title: 'لوازم منزل',
    source: from.name,
    sourceAddress: `تهران، ${from.name}، خیابان اصلی، پلاک ۱۲`,
    sourceLat: from.lat,
    sourceLng: from.lng,
    sourceContactName: 'آقای رحیمی',
    sourceContactPhone: '09121234567',
    destination: to.name,
    destinationAddress: `تهران، ${to.name}، کوچه دوم، پلاک ۸`,
    destinationLat: to.lat,
    destinationLng: to.lng,
    destinationContactName: 'خانم صالحی',
    destinationContactPhone: '09359876543',
    price: 2_500_000,
    weight: 800,
    vehicleTitle: 'وانت نیسان زامیاد',
    description: '',
    plannedLoadingAt: null,
    hallId: null,
    hallName: 'سالن بار پونک',
    ownerId: null,
    companyId: null,
    paymentPolicy: 'AfterDelivery',
    createDate: isoAt(-30),
    ...overrides,
  }
}

/** A pending offer whose decision window is still open (two hours by default). */
export function makeOffer(overrides: Partial<Offer> = {}): Offer {
  // The overrides are spread twice on purpose. makeLoad needs them to resolve the places, but the
  // offer defaults that follow would undo the offer's own fields: with isSeen: true, the load
  // carries true, the default sets it back to false, and the last spread restores it.
  return {
    ...makeLoad(overrides),
    driverId: '',
    isSeen: false,
    offeredAt: isoAt(-5),
    decideBy: isoAt(120),
    decision: 'pending',
    ...overrides,
  }
}

/** A running mission: assigned to the driver and waiting for the waybill unless told otherwise. */
export function makeMission(overrides: Partial<Job> = {}): Job {
  // Spreads the overrides twice for the same reason as makeOffer. loadingStep and missionStepIndex
  // are independent fields here, so a case that moves a mission forward has to set both.
  return {
    ...makeLoad(overrides),
    driverId: '',
    loadingStep: 'Assigned',
    missionStepIndex: 0,
    assignedAt: isoAt(-20),
    waybillNumber: '',
    waybillFileId: null,
    deliveryRejected: false,
    deliveryRejectNote: '',
    deliveryRequestedAt: null,
    doneAt: null,
    missionOpen: false,
    rateParties: ['Owner', 'Company'],
    canSkipRating: true,
    ratings: {},
    ratingRecordIds: {},
    ...overrides,
  }
}

/** A finished trip in the history, already rated. */
export function makeTrip(overrides: Partial<Job> = {}): Job {
  // Worked out ahead of the record because creation, delivery request and completion all reuse it:
  // by default a trip has one single time, three days ago, and overriding assignedAt moves the
  // others along.
  const assignedAt = overrides.assignedAt ?? isoAt(-60 * 24 * 3)
  // Read from the overrides, since the delivery times depend on the final step. With loadingStep
  // 'Cancelled' this is false and both times stay null, while the last step index, the waybill
  // number and the ratings keep their finished-trip defaults unless overridden.
  const done = (overrides.loadingStep ?? 'Done') === 'Done'
  return makeMission({
    loadingStep: 'Done',
    missionStepIndex: MISSION_LAST_STEP,
    assignedAt,
    createDate: assignedAt,
    waybillNumber: '553201',
    deliveryRequestedAt: done ? assignedAt : null,
    doneAt: done ? assignedAt : null,
    ratings: { Owner: 'rated', Company: 'rated' },
    ...overrides,
  })
}

/**
 * Stands for an earning already done, with no load or settlement attached. Setting settlementId
 * does not add the transaction to that settlement's earningTxIds; a case that needs both sides
 * sets both.
 */
export function makeWalletTx(overrides: Partial<WalletTx> = {}): WalletTx {
  return {
    id: newId(),
    driverId: '',
    type: 'Earning',
    status: 'Done',
    note: 'Earning for completed loading',
    amount: 1_000_000,
    createDate: isoAt(-60),
    companyId: null,
    loadingId: null,
    loadingTitle: '',
    settlementId: null,
    ...overrides,
  }
}

/**
 * The amount is not summed from earningTxIds, so give the two together.
 */
export function makeSettlement(overrides: Partial<Settlement> = {}): Settlement {
  return {
    id: newId(),
    driverId: '',
    companyId: null,
    amount: 0,
    earningTxIds: [],
    txId: '',
    status: 'Pending',
    receiptNumber: '',
    receiptFileId: null,
    note: '',
    createDate: isoAt(-60),
    ...overrides,
  }
}

/**
 * Unread and without an action by default; a notification with a button needs its type, label and,
 * where it points at a record, the entity id.
 */
export function makeNotification(overrides: Partial<Notification> = {}): Notification {
  return {
    id: newId(),
    driverId: '',
    title: 'اطلاعیه سامانه',
    body: 'به روزرسانی جدید اپلیکیشن در دسترس است.',
    createDate: isoAt(-10),
    isRead: false,
    actionType: '',
    actionLabel: '',
    actionEntityId: null,
    ...overrides,
  }
}

export function makeTicketMessage(overrides: Partial<TicketMessage> = {}): TicketMessage {
  return {
    id: newId(),
    isStaff: false,
    authorRole: 'driver',
    authorName: '',
    createDate: isoAt(-60),
    body: 'سلام، لطفا پیگیری کنید.',
    attachmentFileIds: [],
    ...overrides,
  }
}

/**
 * The ticket is two hours old and its first message one hour old, which keeps them in order. An
 * override of `messages` replaces that first message, and the ticket number is fixed, so two
 * tickets in one list need different numbers given.
 */
export function makeTicket(overrides: Partial<Ticket> = {}): Ticket {
  return {
    id: newId(),
    driverId: '',
    ticketNumber: 'TK-1404-0001',
    subject: 'سوال درباره تسویه',
    category: 'General',
    status: 'Open',
    targetType: 'Support',
    targetCompanyId: null,
    loadingId: null,
    createDate: isoAt(-120),
    messages: [makeTicketMessage()],
    ...overrides,
  }
}

/**
 * walletApplied is only a flag on the record; setting it creates no wallet transaction.
 */
export function makeDamageClaim(overrides: Partial<DamageClaim> = {}): DamageClaim {
  return {
    id: newId(),
    driverId: '',
    status: 'Submitted',
    claimedAmount: 500_000,
    description: 'آسیب به بار هنگام تخلیه',
    walletApplied: false,
    loadingId: null,
    createDate: isoAt(-60 * 24),
    ...overrides,
  }
}

export function makeCompany(overrides: Partial<Company> = {}): Company {
  return { id: newId(), name: 'شرکت حمل و نقل نمونه', ...overrides }
}

export function makeHall(overrides: Partial<Hall> = {}): Hall {
  return { hallId: newId(), hallName: 'سالن بار نمونه', companyId: null, memberDriverIds: [], ...overrides }
}

/**
 * An undecided request has an empty string, not null, in decidedAt; a case with another status
 * should give the decision time and actor too.
 */
export function makeAffiliation(overrides: Partial<AffiliationRequest> = {}): AffiliationRequest {
  return {
    id: newId(),
    driverId: '',
    fromCompanyId: null,
    toCompanyId: null,
    status: 'Pending',
    requestedByUserName: '',
    actorUserName: '',
    requestedAt: isoAt(-60),
    decidedAt: '',
    note: '',
    ...overrides,
  }
}

/**
 * The overall score agrees with the three indicators, (5 + 5 + 4) / 3 being about 4.67, but it is
 * a constant: changing an indicator leaves it at 4.7.
 */
export function makePublicRating(overrides: Partial<PublicRating> = {}): PublicRating {
  return {
    id: newId(),
    overallScore: 4.7,
    raterPartyLabel: 'راننده',
    createDate: isoAt(-60 * 24 * 7),
    loadingTitle: 'لوازم منزل',
    indicator1Score: 5,
    indicator2Score: 5,
    indicator3Score: 4,
    comment: '',
    ...overrides,
  }
}

/**
 * The trip count and the ratings list are independent of any trips or ratings built elsewhere.
 */
export function makeProfile(overrides: Partial<PublicProfile> = {}): PublicProfile {
  return {
    kind: 'cargo-owner',
    id: newId(),
    displayName: 'صاحب بار',
    avatarFileId: null,
    provinceName: 'تهران',
    cityName: 'تهران',
    bio: '',
    successfulTripsCount: 0,
    ratings: [],
    ...overrides,
  }
}
