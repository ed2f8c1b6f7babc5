// The session's few persisted texts. Storage may be missing or refuse (private mode,
// quota, a locked-down web view): that always counts as "no value", never as a failure.
import { asText, isRecord } from '@/utils/coerce'
import { IDENTITY_FIELDS, type RegistrationIdentity } from './types'

export const TOKEN_KEY = 'varsel.token.v1'
export const REGISTRATION_TOKEN_KEY = 'varsel.regtoken.v1'
export const REGISTRATION_DRAFT_KEY = 'varsel.registration.v1'
export const DEVICE_BINDING_KEY = 'varsel.devicebind.v1'
export const WEB_DEVICE_KEY = 'varsel.webdevice.v1'

/** The stored text, or null when storage cannot be used at all. */
export function probeStored(key: string): string | null {
  try {
    const storage = globalThis.localStorage
    if (!storage) return null
    return storage.getItem(key) ?? ''
  } catch {
    return null
  }
}

export function readStored(key: string): string {
  return probeStored(key) ?? ''
}

/** Gives whether the value was written; a refused write leaves the caller's state as it is. */
export function writeStored(key: string, value: string): boolean {
  try {
    const storage = globalThis.localStorage
    if (!storage) return false
    storage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStored(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key)
  } catch {
    // Ignored on purpose, as for writes.
  }
}

/** The saved identity, or null when it is missing, not JSON or not a record. */
export function readSavedIdentity(): RegistrationIdentity | null {
  const text = readStored(REGISTRATION_DRAFT_KEY)
  if (!text) return null
  let saved: unknown
  try {
    saved = JSON.parse(text)
  } catch {
    return null
  }
  const identity = isRecord(saved) ? (saved as { identity?: unknown }).identity : null
  if (!isRecord(identity) || Array.isArray(identity)) return null
  // Hand-edited or older records may lack fields; every field is a text from here on.
  const source = identity as Record<string, unknown>
  const result = {} as RegistrationIdentity
  for (const field of IDENTITY_FIELDS) result[field] = asText(source[field])
  return result
}

export function writeSavedIdentity(identity: RegistrationIdentity | null): void {
  writeStored(REGISTRATION_DRAFT_KEY, JSON.stringify({ identity }))
}
