/*
 * Covers the rules for a document slot: which picked files may go on, when a slot counts as
 * filled, and what its preview shows. File checks need only a type and a size, so plain objects
 * stand in for real files there.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentImage } from '@/stores/auth'
import { MAX_DOCUMENT_BYTES, documentFileProblem, documentSizeLine, slotIsFilled, toDocumentImage } from './documentRules'
import { registerTexts as T } from './texts'

const NIL_GUID = '00000000-0000-0000-0000-000000000000'

/**
 * A picture with both a file and a data URL; either one alone is enough for slotIsFilled.
 * Overrides are spread last so that they win.
 */
function picked(overrides: Partial<DocumentImage> = {}): DocumentImage {
  return { name: 'nationalCard.jpg', size: 80, dataUrl: 'data:image/jpeg;base64,AA==', file: new File(['x'], 'nationalCard.jpg'), ...overrides }
}

describe('documentFileProblem', () => {
  // The limit is inclusive: 20 × 1024 × 1024 = 20971520 bytes passes, and one byte more is
  // refused. The type is checked before the size.
  it.each([
    ['a PDF', { type: 'application/pdf', size: 1000 }, T.notAnImage],
    ['a file without a type', { type: '', size: 1000 }, T.notAnImage],
    ['a photo one byte over the limit', { type: 'image/jpeg', size: MAX_DOCUMENT_BYTES + 1 }, T.imageTooLarge],
    ['a PNG at the limit', { type: 'image/png', size: MAX_DOCUMENT_BYTES }, ''],
    ['a HEIC photo', { type: 'image/heic', size: 3_000_000 }, ''],
  ])('%s gives %j', (_label, file, problem) => {
    expect(documentFileProblem(file)).toBe(problem)
  })
})

describe('slotIsFilled', () => {
  it.each([
    ['a picked photo', picked(), '', true],
    ['a file on record', null, 'file-1', true],
    ['the nil GUID on record', null, NIL_GUID, false],
    ['nothing at all', null, '', false],
  ])('%s → %s', (_label, image, existingId, filled) => {
    expect(slotIsFilled(image, existingId)).toBe(filled)
  })
})

describe('document previews', () => {
  // Zero is falsy, so it takes the same branch as a missing size and gives the previous-file text
  // instead of "0 KB".
  it('reads the size in Persian digits, and a file on record by where it came from', () => {
    expect(documentSizeLine(182)).toBe('۱۸۲ کیلوبایت')
    expect(documentSizeLine(0)).toBe(T.fromPreviousFile)
  })

  // 1536 bytes are 1.5 KB, which rounds up to 2. The width and height of the compression result
  // are not carried into the slot.
  it('makes the slot picture from the compressed file: its name and its size in KB, rounded', () => {
    const file = new File([new Uint8Array(1536)], 'vehicleCard.jpg', { type: 'image/jpeg' })
    const image = toDocumentImage({ file, dataUrl: 'data:image/jpeg;base64,AA==', width: 10, height: 10 })
    expect(image).toMatchObject({ name: 'vehicleCard.jpg', size: 2, file })
  })
})
