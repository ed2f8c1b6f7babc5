import { listOrEmpty } from '@/utils/coerce'
import { ApiClient, buildQuery, segment } from './ApiClient'

export { DefinitionError } from './serviceErrors'

/** A province or a city. */
export interface DefinitionItem {
  id?: string | null
  /** The Persian name. */
  value?: string | null
}

/** The kinds in use: "province" (no parent) and "city" (the province's id as parent). */
export type DefinitionKind = 'province' | 'city' | string

const persianOrder = new Intl.Collator('fa')

// A null entry in the server's list has no name either; it must not break the sort.
function byPersianName(a: DefinitionItem | null, b: DefinitionItem | null): number {
  return persianOrder.compare(a?.value ?? '', b?.value ?? '')
}

export class DefinitionService extends ApiClient {
  protected override readonly apiAddress = '/definitions'

  /** The definitions of a kind in Persian alphabetical order, whatever order the server used. */
  async list(kind: DefinitionKind, parentId?: string | number | null): Promise<DefinitionItem[]> {
    const query = buildQuery({ parentId })
    const path = `${this.apiAddress}/${segment(kind)}${query ? `?${query}` : ''}`
    // A copy: the answer itself is not reordered.
    return [...listOrEmpty<DefinitionItem>(await this.getJson<unknown>(path))].sort(byPersianName)
  }
}
