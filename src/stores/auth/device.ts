// Which installation holds the session: the phone's own identifier when the phone
// bridge gives one, else a random id generated once and kept in storage.
import { asText } from '@/utils/coerce'
import { WEB_DEVICE_KEY, probeStored, writeStored } from './storage'

export const UNKNOWN_DEVICE_ID = 'unknown-device'

const RANDOM_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** A random UUID where the web view has one; else "web-", the time and up to ten random characters. */
export function newWebDeviceId(): string {
  const randomUUID = globalThis.crypto?.randomUUID
  if (typeof randomUUID === 'function') {
    try {
      return randomUUID.call(globalThis.crypto)
    } catch {
      // Insecure contexts refuse it; the fallback below is enough for a device id.
    }
  }
  let tail = ''
  for (let i = 0; i < 10; i++) tail += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)]
  return `web-${Date.now()}-${tail}`
}

async function nativeDeviceId(): Promise<string> {
  try {
    // Loaded on demand: a desktop browser never needs the phone bridge.
    const { getNativeDeviceId } = await import('@/utils/deviceBridge')
    const id = await getNativeDeviceId()
    return asText(id).trim()
  } catch {
    return ''
  }
}

/** The device identity; never fails. */
export async function getDeviceId(): Promise<string> {
  const native = await nativeDeviceId()
  if (native) return native
  // From here on nothing awaits, so two callers can never mint two different web ids.
  const stored = probeStored(WEB_DEVICE_KEY)
  if (stored === null) return UNKNOWN_DEVICE_ID
  if (stored) return stored
  const id = newWebDeviceId()
  // An id that cannot be kept would differ on every start; the fixed name is steadier.
  return writeStored(WEB_DEVICE_KEY, id) ? id : UNKNOWN_DEVICE_ID
}
