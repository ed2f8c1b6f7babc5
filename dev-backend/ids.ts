import { randomBytes, randomUUID } from 'node:crypto'

export const NIL_GUID = '00000000-0000-0000-0000-000000000000'

const GUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export function isGuid(value: unknown): value is string {
  return typeof value === 'string' && GUID_PATTERN.test(value)
}

/** A fresh random id for records made while the stand-in runs. */
export function newId(): string {
  return randomUUID()
}

/** An opaque secret (access or registration token): long and unguessable, never derived from data. */
export function newSecret(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`
}

/**
 * Ids that come out the same after every reset, so the seeded world looks the same in
 * every run (mission codes, trip codes) while still reading like real random GUIDs.
 */
export function seededIds(seed: number): () => string {
  let a = seed >>> 0
  // mulberry32: small, fast and good enough to spread the digits.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16))
    hex[12] = '4'
    hex[16] = ['8', '9', 'a', 'b'][Math.floor(next() * 4)]
    const s = hex.join('')
    return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`
  }
}
