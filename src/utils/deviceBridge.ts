import { Capacitor } from '@capacitor/core'
import { asText } from './coerce'

// The phone bridge's answers about this device. Its plugins load on demand, so a
// desktop browser never downloads them.

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

/**
 * The identifier the phone gives this installation, trimmed; null in a browser, or
 * when the phone gives nothing or the request fails (the caller then uses its web id).
 */
export async function getNativeDeviceId(): Promise<string | null> {
  if (!isNativePlatform()) return null
  try {
    const { Device } = await import('@capacitor/device')
    const { identifier } = await Device.getId()
    const id = asText(identifier).trim()
    return id || null
  } catch {
    return null
  }
}
