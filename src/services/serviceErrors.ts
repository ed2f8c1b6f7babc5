// One error type per back-end area. Every message is already Persian; catchers read
// the message and never test the type.

function namedError(name: string) {
  const ErrorOfArea = class extends Error {
    constructor(message: string) {
      super(message)
      this.name = name
    }
  }
  Object.defineProperty(ErrorOfArea, 'name', { value: name })
  return ErrorOfArea
}

export const AuthError = namedError('AuthError')
export type AuthError = InstanceType<typeof AuthError>
export const DriverPortalError = namedError('DriverPortalError')
export type DriverPortalError = InstanceType<typeof DriverPortalError>
export const WalletError = namedError('WalletError')
export type WalletError = InstanceType<typeof WalletError>
export const NotificationError = namedError('NotificationError')
export type NotificationError = InstanceType<typeof NotificationError>
export const FileError = namedError('FileError')
export type FileError = InstanceType<typeof FileError>
export const DefinitionError = namedError('DefinitionError')
export type DefinitionError = InstanceType<typeof DefinitionError>
export const VehicleError = namedError('VehicleError')
export type VehicleError = InstanceType<typeof VehicleError>

/** The constructor of an area's error; the plain `Error` is one too. */
export type ServiceErrorType = new (message: string) => Error
