// The container hands every client the session's token provider and a sign-out that ends
// the session; it knows no store. The auth store writes the session and follows its end.
import { appConfig } from '@/config/appConfig'
import type { ApiClientOptions, TokenProvider } from './ApiClient'
import { AgreementService } from './AgreementService'
import { AuthService } from './AuthService'
import { DefinitionService } from './DefinitionService'
import { DriverPortalService } from './DriverPortalService'
import { AppFailure } from './failure'
import { createFailureHandler } from './failureHandler'
import { FileService } from './FileService'
import { MemberRatingService } from './MemberRatingService'
import { MemberTicketService } from './MemberTicketService'
import { NotificationService } from './NotificationService'
import { OfferService } from './OfferService'
import { PublicProfileService } from './PublicProfileService'
import { session } from './session'
import {
  AuthError,
  DefinitionError,
  DriverPortalError,
  FileError,
  NotificationError,
  VehicleError,
  WalletError,
  type ServiceErrorType,
} from './serviceErrors'
import { VehicleService } from './VehicleService'
import { WalletService } from './WalletService'

export interface ServiceContainer {
  authService: AuthService
  offerService: OfferService
  driverPortalService: DriverPortalService
  walletService: WalletService
  notificationService: NotificationService
  fileService: FileService
  agreementService: AgreementService
  memberTicketService: MemberTicketService
  memberRatingService: MemberRatingService
  publicProfileService: PublicProfileService
  definitionService: DefinitionService
  vehicleService: VehicleService
}

/** Reads the session token (the auth store's, which it mirrors there) afresh for every request; "noAuth" without one. */
export class StoreTokenProvider implements TokenProvider {
  getToken(): string {
    return session.token() || 'noAuth'
  }
}

export interface ServiceContainerDeps {
  baseAddress: string
  tokenProvider: TokenProvider
  signOut: () => void
  /** The identity server for `authService`; the configured one when not given. */
  authority?: string
  /** Tests shorten the time-out; the app never passes it. */
  clientOptions?: ApiClientOptions
}

const PLAIN_FALLBACK = 'خطایی رخ داد'

/** Builds the twelve services, each with its row's error type, fallback text and sign-out rule. */
export function createServiceContainer(deps: ServiceContainerDeps): ServiceContainer {
  const { baseAddress, tokenProvider, signOut, clientOptions = {} } = deps
  const handler = (errorType: ServiceErrorType, fallback: string, signsOut = true) => ({
    onRejected: createFailureHandler({ errorType, fallback, signsOut, signOut }),
  })
  // The five services on the plain failure type share one handler.
  const plain = handler(AppFailure, PLAIN_FALLBACK)

  return {
    authService: new AuthService(baseAddress, tokenProvider, handler(AuthError, 'خطای احراز هویت'), {
      ...clientOptions,
      authority: deps.authority,
    }),
    offerService: new OfferService(baseAddress, tokenProvider, plain, clientOptions),
    driverPortalService: new DriverPortalService(
      baseAddress,
      tokenProvider,
      handler(DriverPortalError, 'خطای پورتال راننده'),
      clientOptions,
    ),
    walletService: new WalletService(baseAddress, tokenProvider, handler(WalletError, 'خطای کیفپول'), clientOptions),
    notificationService: new NotificationService(
      baseAddress,
      tokenProvider,
      handler(NotificationError, 'خطای اعلان'),
      clientOptions,
    ),
    fileService: new FileService(baseAddress, tokenProvider, handler(FileError, 'خطای آپلود فایل'), clientOptions),
    agreementService: new AgreementService(baseAddress, tokenProvider, plain, clientOptions),
    memberTicketService: new MemberTicketService(baseAddress, tokenProvider, plain, clientOptions),
    memberRatingService: new MemberRatingService(baseAddress, tokenProvider, plain, clientOptions),
    publicProfileService: new PublicProfileService(baseAddress, tokenProvider, plain, clientOptions),
    // Used while registering, before any session exists: a 401 here must not sign out.
    definitionService: new DefinitionService(
      baseAddress,
      tokenProvider,
      handler(DefinitionError, 'خطای دریافت استان/شهر', false),
      clientOptions,
    ),
    vehicleService: new VehicleService(
      baseAddress,
      tokenProvider,
      handler(VehicleError, 'خطای دریافت لیست خودرو', false),
      clientOptions,
    ),
  }
}

let container: ServiceContainer | undefined

/**
 * The one container, built on first use. A refused session ends the session itself;
 * the auth store, which follows every end, returns the shell to the sign-in screen.
 */
export function getServices(): ServiceContainer {
  container ??= createServiceContainer({
    baseAddress: appConfig.baseApi,
    tokenProvider: new StoreTokenProvider(),
    signOut: () => session.end(),
  })
  return container
}

/** Forgets the built container so the next `getServices` builds anew. Tests only. */
export function resetServicesForTests(): void {
  container = undefined
}
