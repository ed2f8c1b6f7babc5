// One error type per back-end area, each an `AppFailure`: the message is already Persian,
// and catchers read it (and the failure's kind), never the type.
import { AppFailure, type FailureDetails } from './failure'

function namedFailure(name: string) {
  const FailureOfArea = class extends AppFailure {}
  Object.defineProperty(FailureOfArea, 'name', { value: name })
  FailureOfArea.prototype.name = name
  return FailureOfArea
}

export const AuthError = namedFailure('AuthError')
export type AuthError = InstanceType<typeof AuthError>
export const DriverPortalError = namedFailure('DriverPortalError')
export type DriverPortalError = InstanceType<typeof DriverPortalError>
export const WalletError = namedFailure('WalletError')
export type WalletError = InstanceType<typeof WalletError>
export const NotificationError = namedFailure('NotificationError')
export type NotificationError = InstanceType<typeof NotificationError>
export const FileError = namedFailure('FileError')
export type FileError = InstanceType<typeof FileError>
export const DefinitionError = namedFailure('DefinitionError')
export type DefinitionError = InstanceType<typeof DefinitionError>
export const VehicleError = namedFailure('VehicleError')
export type VehicleError = InstanceType<typeof VehicleError>

/** The constructor of an area's failure; `AppFailure` itself for the services on the shared handler. */
export type ServiceErrorType = new (message: string, details?: FailureDetails) => AppFailure
