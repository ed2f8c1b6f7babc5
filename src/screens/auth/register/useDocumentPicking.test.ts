import { settle } from '@/testing/settle'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { DocumentImage } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import type { CompressedImage } from '../imageCompression'
import { MAX_DOCUMENT_BYTES } from './documentRules'
import { registerTexts as T } from './texts'
import { useDocumentPicking } from './useDocumentPicking'
import { deferred } from '@/testing/deferred'

// The browser parts of the image helpers are stubbed; the rules around them are real.
const helpers = vi.hoisted(() => ({
  touch: false,
  pickImage: undefined as unknown as import('vitest').Mock,
  compressImage: undefined as unknown as import('vitest').Mock,
}))
vi.mock('../imagePicking', async (importOriginal) => {
  const real = await importOriginal<typeof import('../imagePicking')>()
  helpers.pickImage = vi.fn()
  return { ...real, isTouchDevice: () => helpers.touch, pickImage: (...args: unknown[]) => helpers.pickImage(...args) }
})
vi.mock('../imageCompression', async (importOriginal) => {
  const real = await importOriginal<typeof import('../imageCompression')>()
  helpers.compressImage = vi.fn()
  return { ...real, compressImage: (...args: unknown[]) => helpers.compressImage(...args) }
})

const photo = (name = 'IMG_1.png', type = 'image/png', bytes = 2048) => new File([new Uint8Array(bytes)], name, { type })

function compressedFrom(file: File, key: string): CompressedImage {
  const jpeg = new File([new Uint8Array(90 * 1024)], `${key}.jpg`, { type: 'image/jpeg' })
  return { file: jpeg, dataUrl: `data:image/jpeg;base64,${file.name}`, width: 1181, height: 886 }
}

function earlierPhoto(): DocumentImage {
  return { name: 'earlier.jpg', size: 50, dataUrl: 'data:image/jpeg;base64,EARLIER', file: new File(['e'], 'earlier.jpg') }
}

let scope: EffectScope

function setUp(touch: boolean, initial: Partial<Record<string, DocumentImage | null>> = {}) {
  helpers.touch = touch
  return scope.run(() => useDocumentPicking(initial))!
}

beforeEach(() => {
  setActivePinia(createPinia())
  scope = effectScope()
  helpers.pickImage.mockReset()
  helpers.compressImage.mockReset()
  helpers.compressImage.mockImplementation(async (file: File, key: string) => compressedFrom(file, key))
})

afterEach(() => {
  scope.stop()
})

describe('on a phone', () => {
  it('opens the source sheet and picks from the chosen source into the slot that started it', async () => {
    const docs = setUp(true)
    helpers.pickImage.mockResolvedValue(photo())
    docs.openDocumentPicker('vehicleCard')
    expect(docs.sheetOpen.value).toBe(true)

    const picking = docs.pickDocument('camera')
    expect(docs.sheetOpen.value).toBe(false)
    expect(docs.busy.value).toBe(true)
    await picking

    expect(helpers.pickImage).toHaveBeenCalledWith('camera', 'vehicleCard')
    expect(docs.images.vehicleCard).toMatchObject({ name: 'vehicleCard.jpg', size: 90 })
    expect(docs.images.nationalCard).toBeNull()
    expect(docs.busy.value).toBe(false)
    expect(docs.target.value).toBeNull()
    expect(useUiStore().toasts.at(-1)).toMatchObject({ tone: 'success', text: T.photoReady, sub: '1181×886' })
  })

  it.each([
    ['a dismissed camera', () => Promise.reject(new Error('User cancelled photos app'))],
    ['a gallery closed without a photo', () => Promise.resolve(null)],
  ])('after %s shows nothing, leaves nothing busy, and the next tap starts a new pick', async (_label, answer) => {
    const docs = setUp(true, { smartCard: earlierPhoto() })
    helpers.pickImage.mockImplementationOnce(answer)
    docs.openDocumentPicker('smartCard')
    await docs.pickDocument('gallery')

    expect(docs.busy.value).toBe(false)
    expect(docs.target.value).toBeNull()
    expect(docs.messages.smartCard).toBe('')
    expect(docs.images.smartCard?.name).toBe('earlier.jpg')
    expect(useUiStore().toasts).toEqual([])

    docs.openDocumentPicker('smartCard')
    expect(docs.sheetOpen.value).toBe(true)
  })

  it('says so under the slot and in a toast when the pick itself fails', async () => {
    const docs = setUp(true)
    helpers.pickImage.mockRejectedValueOnce(new Error('Camera unavailable'))
    docs.openDocumentPicker('birthCertificate')
    await docs.pickDocument('camera')
    expect(docs.messages.birthCertificate).toBe(T.pickFailed)
    expect(useUiStore().toasts.at(-1)).toMatchObject({ tone: 'error', text: T.pickFailedToast, sub: T.tryAgain })
    expect(docs.busy.value).toBe(false)
  })

  it('ignores every tap while a photo is being prepared', async () => {
    const docs = setUp(true)
    const held = deferred<File | null>()
    helpers.pickImage.mockReturnValueOnce(held.promise)
    docs.openDocumentPicker('nationalCard')
    const picking = docs.pickDocument('gallery')

    docs.openDocumentPicker('smartCard')
    docs.closeSourceSheet()
    await docs.pickDocument('camera')
    expect(docs.target.value).toBe('nationalCard')
    expect(docs.sheetOpen.value).toBe(false)
    expect(helpers.pickImage).toHaveBeenCalledTimes(1)

    held.resolve(photo())
    await picking
    expect(docs.images.nationalCard).not.toBeNull()
    expect(docs.images.smartCard).toBeNull()
  })

  it('closing the sheet clears the target, so a stray source tap picks nothing', async () => {
    const docs = setUp(true)
    docs.openDocumentPicker('nationalCard')
    docs.closeSourceSheet()
    await docs.pickDocument('camera')
    expect(docs.sheetOpen.value).toBe(false)
    expect(helpers.pickImage).not.toHaveBeenCalled()
  })
})

describe('in a desktop browser', () => {
  it('opens the screen file input directly, with no sheet, and takes the chosen file', async () => {
    const docs = setUp(false)
    const input = document.createElement('input')
    input.type = 'file'
    const click = vi.spyOn(input, 'click').mockImplementation(() => {})
    docs.fileInput.value = input

    docs.openDocumentPicker('smartVehicleCard')
    expect(docs.sheetOpen.value).toBe(false)
    expect(click).toHaveBeenCalledTimes(1)

    Object.defineProperty(input, 'files', { value: [photo('card.webp', 'image/webp')], configurable: true })
    await docs.onDocFileChange({ target: input } as unknown as Event)
    expect(docs.images.smartVehicleCard?.name).toBe('smartVehicleCard.jpg')
    expect(docs.busy.value).toBe(false)
    expect(docs.target.value).toBeNull()
  })

  it('a dialog closed without a file leaves nothing busy and no slot targeted', () => {
    const docs = setUp(false)
    const input = document.createElement('input')
    vi.spyOn(input, 'click').mockImplementation(() => {})
    docs.fileInput.value = input
    docs.openDocumentPicker('nationalCard')
    docs.onDocFileCancel()
    expect(docs.busy.value).toBe(false)
    expect(docs.target.value).toBeNull()
  })
})

describe('checking a picked file', () => {
  it.each([
    ['a PDF', photo('scan.pdf', 'application/pdf'), T.notAnImage],
    ['a photo over the size limit', photo('huge.jpg', 'image/jpeg', MAX_DOCUMENT_BYTES + 1), T.imageTooLarge],
  ])('rejects %s under the slot and keeps the photo it held, without compressing', async (_label, file, message) => {
    const docs = setUp(false, { nationalCard: earlierPhoto() })
    await docs.acceptDocumentFile('nationalCard', file)
    expect(docs.messages.nationalCard).toBe(message)
    expect(docs.images.nationalCard?.name).toBe('earlier.jpg')
    expect(helpers.compressImage).not.toHaveBeenCalled()
    expect(useUiStore().toasts).toEqual([])
  })

  it('keeps the earlier photo and says so when the new one cannot be prepared', async () => {
    const docs = setUp(false, { nationalCard: earlierPhoto() })
    helpers.compressImage.mockRejectedValueOnce(new Error('بارگذاری تصویر ناموفق بود'))
    await docs.acceptDocumentFile('nationalCard', photo())
    expect(docs.messages.nationalCard).toBe(T.processFailed)
    expect(docs.images.nationalCard?.name).toBe('earlier.jpg')
    expect(useUiStore().toasts.at(-1)).toMatchObject({ tone: 'error', text: T.prepareFailedToast, sub: T.chooseAgain })
  })

  it('a good photo after a bad one empties the message', async () => {
    const docs = setUp(false)
    await docs.acceptDocumentFile('vehicleCard', photo('a.pdf', 'application/pdf'))
    await docs.acceptDocumentFile('vehicleCard', photo())
    expect(docs.messages.vehicleCard).toBe('')
    expect(docs.images.vehicleCard).not.toBeNull()
  })

  it('a photo still being prepared when the form is reset lands nowhere', async () => {
    const docs = setUp(false)
    const held = deferred<CompressedImage>()
    helpers.compressImage.mockReturnValueOnce(held.promise)
    const accepting = docs.acceptDocumentFile('smartCard', photo())
    docs.reset()
    held.resolve(compressedFrom(photo(), 'smartCard'))
    await accepting
    await settle()
    expect(docs.images.smartCard).toBeNull()
  })
})
