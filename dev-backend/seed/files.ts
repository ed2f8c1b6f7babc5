// The stored files: demo pictures for receipts, documents and avatars.
import type { StoredFile } from '../model'
import { demoPictures } from './pictures'
import type { Clock, Seeding } from './seeding'

/**
 * Returns a file map together with the two functions that fill it. The map is still empty at that
 * point and grows as later sections store files, so the world must be given this same map and not
 * an early copy.
 */
export function seedFiles(
  { id, at }: Clock,
): Pick<Seeding, 'storeFile' | 'documentSet'> & { files: Map<string, StoredFile> } {
  const files = new Map<string, StoredFile>()
  const storeFile = (kind: 'receipt' | 'document' | 'avatar', filename: string) => {
    const file: StoredFile = { id: id(), filename, contentType: 'image/png', data: demoPictures()[kind], createdAt: at(-60 * 24 * 30) }
    files.set(file.id, file)
    return file.id
  }
  // A complete set draws five ids and an incomplete one four, so switching the flag shifts every
  // id drawn later.
  const documentSet = (complete: boolean) => ({
    nationalCardFileId: storeFile('document', 'national-card.png'),
    birthCertificateFileId: storeFile('document', 'birth-certificate.png'),
    vehicleCardFileId: storeFile('document', 'vehicle-card.png'),
    smartCardFileId: storeFile('document', 'smart-card.png'),
    // The one support asked to photograph again.
    smartVehicleCardFileId: complete ? storeFile('document', 'smart-vehicle-card.png') : null,
  })
  return { files, storeFile, documentSet }
}
