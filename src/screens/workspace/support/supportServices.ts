// What every part of the support screen loads through: the ticket and file services,
// and the reading of the lists they answer with.
import type { FileService } from '@/services/FileService'
import type { MemberTicketService } from '@/services/MemberTicketService'
import { loadServices } from '@/services/onDemand'
import { isRecord } from '@/utils/coerce'

export interface SupportServices {
  memberTicketService: MemberTicketService
  fileService: FileService
}

export async function supportServices(): Promise<SupportServices> {
  const { memberTicketService, fileService } = await loadServices()
  return { memberTicketService, fileService }
}

/** Records only: a list from the server may hold nulls or bare values. */
export function records<V>(list: unknown): V[] {
  return Array.isArray(list) ? (list.filter(isRecord) as V[]) : []
}
