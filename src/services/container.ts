// The container is the only place that joins the auth store to the services: it hands
// every client a token provider and a sign-out callback, both reading that store.
import { appConfig } from '@/config/appConfig'
import { useAuthStore } from '@/stores/auth'
import type { ApiClientOptions, TokenProvider } from './ApiClient'
import { AgreementService } from './AgreementService'
import { AuthService } from './AuthService'
import { DefinitionService } from './DefinitionService'
import { DriverPortalService } from './DriverPortalService'
import { createFailureHandler } from './failureHandler'
import { FileService } from './FileService'
import { MemberRatingService } from './MemberRatingService'
import { MemberTicketService } from './MemberTicketService'
import { NotificationService } from './NotificationService'
import { OfferService } from './OfferService'
import { PublicProfileService } from './PublicProfileService'
import {
  AuthError,
  DefinitionError,
  DriverPortalError,
  FileError,
  NotificationError,
  VehicleError,
  WalletError,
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

/** Reads the session token afresh for every request; "noAuth" without a session. */
export class StoreTokenProvider implements TokenProvider {
  getToken(): string {
    return useAuthStore().accessToken || 'noAuth'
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
  const handler = (errorType: new (message: string) => Error, fallback: string, signsOut = true) => ({
    onRejected: createFailureHandler({ errorType, fallback, signsOut, signOut }),
  })
  // The five services on the plain error type share one handler.
  const plain = handler(Error, PLAIN_FALLBACK)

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
 * The one container, built on first use. Call it from an action, never at start-up:
 * the auth store must exist first, and asking for it here makes that so.
 */
export function getServices(): ServiceContainer {
  if (!container) {
    useAuthStore()
    container = createServiceContainer({
      baseAddress: appConfig.baseApi,
      tokenProvider: new StoreTokenProvider(),
      signOut: () => useAuthStore().logout(),
    })
  }
  return container
}

/** Forgets the built container so the next `getServices` builds anew. Tests only. */
export function resetServicesForTests(): void {
  container = undefined
}
