// Wire records of the driver's own area ("DriverPortal"). The server may leave any
// field out or null, so every field is optional; the stores and mappers coerce.

/** The driver's profile: answer of GET/PUT "DriverPortal/me" and of the resubmission. */
export interface DriverMe {
  /** "Accept" once support approved the account. */
  status?: string | null
  requiresAgreementAcceptance?: boolean | null
  /** "NeedsCompletion" or 1: support asked for corrections. */
  supportCaseStatus?: string | number | null
  supportReviewNote?: string | null
  displayName?: string | null
  nationalCode?: string | null
  birthYear?: string | number | null
  /** The city's name. */
  city?: string | null
  provinceId?: string | null
  cityId?: string | null
  address?: string | null
  licenseSerial?: string | null
  licenseBase?: string | null
  /** The driver's smart-card serial (the registration body calls it `smartCardSerial`). */
  smartCode?: string | null
  smartVehicleCardSerial?: string | null
  vehicleTitle?: string | null
  vehicleId?: string | null
  plate?: string | null
  /** A name ("None", "Pending", …) or the number 0 to 4. */
  identityInquiryStatus?: string | number | null
  identityInquiryMessage?: string | null
  nationalCardFileId?: string | null
  birthCertificateFileId?: string | null
  vehicleCardFileId?: string | null
  smartCardFileId?: string | null
  smartVehicleCardFileId?: string | null
  agreementTitle?: string | null
  agreementVersion?: string | null
  agreementBodyHtml?: string | null
  isOnline?: boolean | null
  userName?: string | null
  averageRating?: number | null
  companyId?: string | null
  companyName?: string | null
}

/** Going online or offline sends only the flag. */
export interface DriverOnlineUpdate {
  isOnline: boolean
}

/** The correction of a refused registration. */
export interface DriverProfileCorrection {
  displayName: string
  nationalCode: string
  birthYear: string
  provinceId: string | null
  cityId: string | null
  address: string
  licenseSerial: string
  licenseBase: string
  plate: string
  smartCode: string
  smartVehicleCardSerial: string
  vehicleId: string | null
  nationalCardFileId: string | null
  birthCertificateFileId: string | null
  vehicleCardFileId: string | null
  smartCardFileId: string | null
  smartVehicleCardFileId: string | null
}

export type DriverMeUpdate = DriverOnlineUpdate | DriverProfileCorrection

/** The loading fields shared by a pending offer and the active mission. */
export interface LoadingDto {
  id?: string | null
  title?: string | null
  source?: string | null
  destination?: string | null
  sourceAddress?: string | null
  destinationAddress?: string | null
  /** Degrees; 0 and 0 mean the server has no coordinates. */
  sourceLat?: number | null
  sourceLng?: number | null
  destinationLat?: number | null
  destinationLng?: number | null
  sourceContactName?: string | null
  sourceContactPhone?: string | null
  destinationContactName?: string | null
  destinationContactPhone?: string | null
  /** Toman. */
  price?: number | null
  /** Kilograms. */
  weight?: number | null
  description?: string | null
}

/** One pending offer (items of "DriverPortal/offers"). */
export interface PendingOfferDto extends LoadingDto {
  vehicleTitle?: string | null
  distanceToSourceKm?: number | null
  isSeen?: boolean | null
  plannedLoadingAt?: string | null
  hallName?: string | null
  ownerAverageRating?: number | null
  ownerRatingCount?: number | null
  ownerId?: string | null
}

/** The active mission (answer of "DriverPortal/mission/active"). */
export interface MissionDto extends LoadingDto {
  missionStepIndex?: number | null
  /** Compared without letter case: "assigned" waits for the waybill, "done" is finished. */
  loadingStep?: string | null
  deliveryRejected?: boolean | null
  deliveryRejectNote?: string | null
  deliveryRequestedAt?: string | null
  /** "beforedelivery" in any letter case: the fare is paid before delivery. */
  paymentPolicy?: string | null
}

export interface MissionAdvanceResult {
  missionStepIndex?: number | null
  loadingStep?: string | null
}

export interface WaybillUpload {
  /** The waybill number as typed; the service trims it. */
  number: string
  /** Id of the uploaded waybill photo, or null without one. */
  fileId: string | null
}

export interface WaybillResult {
  loadingStep?: string | null
}

/** One trip (items of "DriverPortal/trips"). */
export interface TripDto {
  id?: string | null
  loadingStep?: string | null
  assignedAt?: string | null
  createDate?: string | null
  source?: string | null
  destination?: string | null
  title?: string | null
  price?: number | null
}

/** A public hall as the service gives it: `companyId` null for none, `isMember` a boolean. */
export interface PublicHall {
  hallId: string
  hallName: string
  companyId: string | null
  companyName: string
  isMember: boolean
}

export interface CompanyOption {
  id: string
  name: string
}

/** A company affiliation request: the pending one and the history items. */
export interface AffiliationRequest {
  id?: string | null
  actionLabel?: string | null
  statusLabel?: string | null
  fromCompanyName?: string | null
  toCompanyName?: string | null
  actorUserName?: string | null
  requestedByUserName?: string | null
  requestedAt?: string | null
  /** Empty while undecided. */
  decidedAt?: string | null
  note?: string | null
}
