import type { DocumentImage, DocumentKey, DocumentSlots } from '@/stores/auth'
import { DOCUMENT_KEYS } from '@/stores/auth'
import { idOrNull } from '@/utils/coerce'
import { toPersianDigits } from '@/utils/digits'
import { fileSizeKb, isImageFile, type CompressedImage } from '../imageCompression'
import { registerTexts as T } from './texts'

// The five document slots and the checks a picked file goes through before it is compressed.

export interface DocumentSlot {
  key: DocumentKey
  title: string
  hint: string
}

export const documentSlots: readonly DocumentSlot[] = Object.freeze([
  { key: 'nationalCard', title: T.nationalCardTitle, hint: T.nationalCardHint },
  { key: 'birthCertificate', title: T.birthCertificateTitle, hint: T.birthCertificateHint },
  { key: 'vehicleCard', title: T.vehicleCardTitle, hint: T.vehicleCardHint },
  { key: 'smartCard', title: T.smartCardTitle, hint: T.smartCardHint },
  { key: 'smartVehicleCard', title: T.smartVehicleCardTitle, hint: T.smartVehicleCardHint },
])

/**
 * The heaviest picture accepted. Compression decodes the whole picture in memory
 * before scaling it down; a phone's web view can run out of memory on more.
 */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024

/** Why a picked file cannot be used, or empty when it can go on to compression. */
export function documentFileProblem(file: Pick<File, 'type' | 'size'>): string {
  if (!isImageFile(file)) return T.notAnImage
  if (file.size > MAX_DOCUMENT_BYTES) return T.imageTooLarge
  return ''
}

export function emptySlots(): DocumentSlots {
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, null])) as DocumentSlots
}

export function copySlots(source: Partial<DocumentSlots> | null | undefined): DocumentSlots {
  const copy = emptySlots()
  for (const key of DOCUMENT_KEYS) copy[key] = source?.[key] ?? null
  return copy
}

export function emptySlotMessages(): Record<DocumentKey, string> {
  return Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, ''])) as Record<DocumentKey, string>
}

/** A server file id, or empty when there is none (empty or the nil GUID). */
export function existingFileId(id: string | number | null | undefined): string {
  return idOrNull(id) ?? ''
}

/** Whether a slot holds something to send: a picked photo, or (correcting) a file on record. */
export function slotIsFilled(image: DocumentImage | null | undefined, existingId: string | null | undefined): boolean {
  if (image?.file || image?.dataUrl) return true
  return existingFileId(existingId) !== ''
}

/** The slot's picture made from a compression result. */
export function toDocumentImage(compressed: CompressedImage): DocumentImage {
  return {
    name: compressed.file.name,
    size: fileSizeKb(compressed.file),
    dataUrl: compressed.dataUrl,
    file: compressed.file,
  }
}

/** The preview's size line: the size in KB, or where a file on record came from. */
export function documentSizeLine(size: number | null | undefined): string {
  return size ? `${toPersianDigits(size)}${T.kilobyteSuffix}` : T.fromPreviousFile
}

/** The ready toast's second line: the compressed size, in Latin digits. */
export function preparedSizeLine(width: number, height: number): string {
  return `${width}×${height}`
}
