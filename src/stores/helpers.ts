export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

// The server's own note for an earning, in English: shown under its Persian title instead.
const EARNING_NOTE = 'earning for completed loading'
const EARNING_TITLE = 'واریز بابت اتمام بار'

/** A wallet transaction's title from its note; `fallback` (the type's title) when the note is blank. */
export function normalizeTxNote(note: unknown, fallback: string): string {
  const trimmed = typeof note === 'string' ? note.trim() : ''
  if (!trimmed) return fallback
  if (trimmed.toLowerCase() === EARNING_NOTE) return EARNING_TITLE
  return trimmed
}
