// The addresses of receipt pictures. Always built by the file service from its own base
// address and the encoded file id: an address sent by the server is never followed.
import { shallowRef } from 'vue'
import type { FileService } from '@/services/FileService'
import { loadServices } from '@/services/onDemand'
import { asText } from '@/utils/coerce'

export function useReceiptFiles() {
  const fileService = shallowRef<FileService | null>(null)

  /** Loads the file service (once the container is there, at once); the receipts wait for it. */
  async function ready(): Promise<void> {
    fileService.value ??= (await loadServices()).fileService
  }

  /** The picture's address; empty for no file, the nil id, or an id that is no path segment. */
  function receiptUrl(fileId: unknown): string {
    const service = fileService.value
    if (!service) return ''
    try {
      return service.url(asText(fileId))
    } catch {
      // "." and ".." would lead to another address; such a receipt shows its note instead.
      return ''
    }
  }

  return { ready, receiptUrl }
}
