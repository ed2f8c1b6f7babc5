import { onScopeDispose } from 'vue'
import { session } from '@/services/session'
import { asText } from '@/utils/coerce'

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// The server's own note for an earning, in English: shown under its Persian title instead.
const EARNING_NOTE = 'earning for completed loading'
const EARNING_TITLE = 'واریز بابت اتمام بار'

/** A wallet transaction's title from its note; `fallback` (the type's title) when the note is blank. */
export function normalizeTxNote(note: unknown, fallback: string): string {
  const trimmed = asText(note).trim()
  if (!trimmed) return fallback
  if (trimmed.toLowerCase() === EARNING_NOTE) return EARNING_TITLE
  return trimmed
}

/**
 * Joins `follow` to every sign-out, whatever ends the session (the profile's button, a
 * refused token, another device), for as long as the store that calls it lives. Every
 * per-driver store resets itself through it, so nothing of one driver shows to the next.
 */
export function onSignOut(follow: () => void): void {
  onScopeDispose(session.onEnd(follow))
}
