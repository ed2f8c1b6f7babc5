// The place names the app knows how to locate without coordinates. Seeded loads are
// named after them so a load without coordinates still lands on the map; the table
// and the distance rule are the app's own, so the two can never drift apart.
import { haversineKm, placeTable, type NamedPlace } from '../src/utils/geo'

export type { NamedPlace }
export { haversineKm }

export const PLACES: readonly NamedPlace[] = placeTable

/** The place of that exact name; throws for a name outside the table so seeds cannot drift. */
export function place(name: string): NamedPlace {
  const found = PLACES.find((p) => p.name === name)
  if (!found) throw new Error(`Unknown place "${name}"`)
  return found
}
