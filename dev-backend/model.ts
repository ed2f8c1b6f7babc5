// Records of the stand-in's world. They hold what the back end keeps; the wire
// records the app sees are built from them in wire.ts.

export type RegistrationState = 'none' | 'pending' | 'needs_completion' | 'accepted'
export type InquiryStatus = 'None' | 'Pending' | 'Verified' | 'Failed' | 'Skipped'
export type LicenseBase = 'پایه سه' | 'پایه دو' | 'پایه یک'

export const DOCUMENT_FIELDS = [
  'nationalCardFileId',
  'birthCertificateFileId',
  'vehicleCardFileId',
  'smartCardFileId',
  'smartVehicleCardFileId',
] as const
export type DocumentField = (typeof DOCUMENT_FIELDS)[number]

export const DOCUMENT_LABELS: Record<DocumentField, string> = {
  nationalCardFileId: 'کارت ملی',
  birthCertificateFileId: 'شناسنامه',
  vehicleCardFileId: 'کارت خودرو',
  smartCardFileId: 'کارت هوشمند راننده',
  smartVehicleCardFileId: 'کارت هوشمند خودرو',
}

export interface Driver {
  id: string
  /** Mobile number in Latin digits, "09" and nine more. */
  phone: string
  userName: string
  registration: RegistrationState
  /** Support's note while a correction is asked for. */
  supportReviewNote: string
  identityInquiryStatus: InquiryStatus
  identityInquiryMessage: string
  displayName: string
  nationalCode: string
  birthYear: string
  provinceId: string | null
  cityId: string | null
  address: string
  licenseSerial: string
  licenseBase: string
  smartCode: string
  smartVehicleCardSerial: string
  vehicleId: string | null
  plate: string
  documents: Record<DocumentField, string | null>
  /** The agreement version the driver accepted; empty for none. */
  acceptedAgreementVersion: string
  isOnline: boolean
  lastLocation: { lat: number; lng: number; at: string } | null
  companyId: string | null
  iban: string
  createdAt: string
}

export type PaymentPolicy = 'AfterDelivery' | 'BeforeDelivery'

/** A load as a cargo hall published it. */
export interface Load {
  id: string
  title: string
  source: string
  sourceAddress: string
  sourceLat: number
  sourceLng: number
  sourceContactName: string
  sourceContactPhone: string
  destination: string
  destinationAddress: string
  destinationLat: number
  destinationLng: number
  destinationContactName: string
  destinationContactPhone: string
  /** Fare in toman. */
  price: number
  /** Weight in kg. */
  weight: number
  vehicleTitle: string
  description: string
  plannedLoadingAt: string | null
  hallId: string | null
  hallName: string
  ownerId: string | null
  companyId: string | null
  paymentPolicy: PaymentPolicy
  createDate: string
}

export type OfferDecision = 'pending' | 'accepted' | 'rejected'

/** A load offered to one driver, with the window in which the driver may decide. */
export interface Offer extends Load {
  driverId: string
  isSeen: boolean
  offeredAt: string
  decideBy: string
  decision: OfferDecision
}

export type LoadingStep = 'Assigned' | 'Inmovement' | 'Done' | 'Cancelled'
export type RatingParty = 'Owner' | 'Driver' | 'Company'

/** The index of the mission's end step: drive, load, drive, unload, end. */
export const MISSION_LAST_STEP = 4

/** A load assigned to a driver: the mission while it runs, a trip in the history. */
export interface Job extends Load {
  driverId: string
  loadingStep: LoadingStep
  missionStepIndex: number
  assignedAt: string
  waybillNumber: string
  waybillFileId: string | null
  deliveryRejected: boolean
  deliveryRejectNote: string
  deliveryRequestedAt: string | null
  doneAt: string | null
  /** A finished job stays the driver's mission until its ratings are done. */
  missionOpen: boolean
  /** The parties the driver rates once the job is done. */
  rateParties: RatingParty[]
  canSkipRating: boolean
  ratings: Partial<Record<RatingParty, 'rated' | 'skipped'>>
  /** The public rating each rated party received, so rating again replaces it. */
  ratingRecordIds: Partial<Record<RatingParty, string>>
}

export type WalletTxType = 'Earning' | 'Settlement' | 'Adjustment'
export type WalletTxStatus = 'Pending' | 'Done' | 'Cancelled' | 'AwaitingDriverConfirm'

export interface WalletTx {
  id: string
  driverId: string
  type: WalletTxType
  status: WalletTxStatus
  note: string
  /** Toman; payouts are negative. */
  amount: number
  createDate: string
  companyId: string | null
  loadingId: string | null
  loadingTitle: string
  /** The settlement an earning was put into, or the settlement a payout belongs to. */
  settlementId: string | null
}

export type SettlementStatus = 'Pending' | 'AwaitingDriverConfirm' | 'Done'

export interface Settlement {
  id: string
  driverId: string
  companyId: string | null
  amount: number
  earningTxIds: string[]
  /** The payout transaction in the wallet. */
  txId: string
  status: SettlementStatus
  receiptNumber: string
  receiptFileId: string | null
  note: string
  createDate: string
}

export interface Notification {
  id: string
  driverId: string
  title: string
  body: string
  createDate: string
  isRead: boolean
  actionType: string
  actionLabel: string
  actionEntityId: string | null
}

export type TicketStatus = 'Open' | 'InProgress' | 'Pending' | 'Resolved' | 'Closed'
export type TicketTargetType = 'Support' | 'Company' | 'Driver' | 'CargoOwner'

export interface TicketMessage {
  id: string
  isStaff: boolean
  authorRole: 'company-manager' | 'cargo-owner' | 'driver' | ''
  authorName: string
  createDate: string
  body: string
  attachmentFileIds: string[]
}

export interface Ticket {
  id: string
  driverId: string
  ticketNumber: string
  subject: string
  category: 'Complaint' | 'General'
  status: TicketStatus
  targetType: TicketTargetType
  targetCompanyId: string | null
  loadingId: string | null
  createDate: string
  messages: TicketMessage[]
}

export type ClaimStatus = 'Submitted' | 'UnderReview' | 'Approved' | 'Rejected'

export interface DamageClaim {
  id: string
  driverId: string
  status: ClaimStatus
  claimedAmount: number
  description: string
  walletApplied: boolean
  loadingId: string | null
  createDate: string
}

export interface Company {
  id: string
  name: string
}

export interface Hall {
  hallId: string
  hallName: string
  companyId: string | null
  memberDriverIds: string[]
}

export type AffiliationStatus = 'Pending' | 'Approved' | 'Rejected' | 'Cancelled'

export interface AffiliationRequest {
  id: string
  driverId: string
  fromCompanyId: string | null
  toCompanyId: string | null
  status: AffiliationStatus
  requestedByUserName: string
  actorUserName: string
  requestedAt: string
  decidedAt: string
  note: string
}

export type ProfileKind = 'driver' | 'company' | 'cargo-owner'

export interface PublicRating {
  id: string
  overallScore: number
  raterPartyLabel: string
  createDate: string
  loadingTitle: string
  indicator1Score: number
  indicator2Score: number
  indicator3Score: number
  comment: string
}

export interface PublicProfile {
  kind: ProfileKind
  id: string
  displayName: string
  avatarFileId: string | null
  provinceName: string
  cityName: string
  bio: string
  successfulTripsCount: number
  /** Newest first. */
  ratings: PublicRating[]
}

export interface Definition {
  id: string
  value: string
  /** The province of a city; null for a province. */
  parentId: string | null
}

export interface Vehicle {
  id: string
  title: string
}

export interface StoredFile {
  id: string
  filename: string
  contentType: string
  data: Buffer
  createdAt: string
}

export interface Agreement {
  title: string
  version: string
  bodyHtml: string
}

/** A session issued by the token endpoint. */
export interface Session {
  driverId: string
  expiresAt: number
}

/** A sign-in code sent by SMS. */
export interface OtpEntry {
  code: string
  expiresAt: number
  wrongAttempts: number
}

/** What a code check gave to a number that has no account yet. */
export interface RegistrationTicket {
  phone: string
  expiresAt: number
  /** Documents uploaded under this token; only they may be named in the registration. */
  fileIds: string[]
}

/** Everything a reset puts in place: the records above, the sign-in bookkeeping and the running numbers. */
export interface World {
  drivers: Driver[]
  /** Access token → session. */
  sessions: Map<string, Session>
  /** Mobile number → the code sent to it. */
  otps: Map<string, OtpEntry>
  /** Registration token → what it allows. */
  registrationTokens: Map<string, RegistrationTicket>
  /** Mobile number → the login code its registration may exchange once for the first token. */
  registrationLoginCodes: Map<string, string>
  files: Map<string, StoredFile>
  offers: Offer[]
  jobs: Job[]
  walletTx: WalletTx[]
  settlements: Settlement[]
  notifications: Notification[]
  tickets: Ticket[]
  damageClaims: DamageClaim[]
  companies: Company[]
  halls: Hall[]
  affiliations: AffiliationRequest[]
  profiles: PublicProfile[]
  provinces: Definition[]
  cities: Definition[]
  vehicles: Vehicle[]
  agreement: Agreement
  /** Running numbers for ticket and receipt numbers. */
  counters: { ticket: number; receipt: number }
}
