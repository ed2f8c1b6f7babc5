// Which of the ratings the server lists as owed the driver can act on. The rating gate
// opens on these and accepting a new load is refused while there is one: both read the
// list through this one rule, so the driver is never refused for a rating the gate
// passes over.
import { asText, idOrNull, isRecord } from './coerce'

export interface OwedLoading {
  loadingId: string
  title: string
}

/**
 * The owed entries that name a loading, in the server's order. An entry that is no
 * record, has no id or has the nil GUID has no form to ask for: nobody can rate it.
 */
export function owedLoadings(list: unknown): OwedLoading[] {
  if (!Array.isArray(list)) return []
  const owed: OwedLoading[] = []
  for (const entry of list) {
    if (!isRecord(entry)) continue
    const loadingId = idOrNull(entry.loadingId)
    if (loadingId !== null) owed.push({ loadingId, title: asText(entry.title) })
  }
  return owed
}
