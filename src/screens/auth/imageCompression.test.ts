import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  compressImage,
  compressedFileName,
  dataUrlToBlob,
  fileSizeKb,
  imageErrorMessages,
  isImageFile,
  jpegQuality,
  maxImageEdge,
  scaledImageSize,
} from './imageCompression'

describe('scaledImageSize', () => {
  it('bounds the longest edge at 30 cm at 100 ppi', () => {
    expect(maxImageEdge).toBe(1181)
    expect(jpegQuality).toBe(0.85)
  })

  // Rounding decides several rows: 3000 × 1181 / 4000 is 885.75 and gives 886, and 1181 halved is
  // 590.5 and gives 591. For 90000 × 10 the short side comes to 0.13, which rounds to 0 and is
  // then raised to 1.
  it.each([
    [4000, 3000, 1181, 886],
    [3000, 4000, 886, 1181],
    [1181, 500, 1181, 500],
    [1182, 1, 1181, 1],
    [2362, 1181, 1181, 591],
    [1181, 1181, 1181, 1181],
    [640, 480, 640, 480], // never enlarged
    [90000, 10, 1181, 1], // a sliver keeps at least one pixel
  ])('%i × %i → %i × %i', (width, height, outWidth, outHeight) => {
    expect(scaledImageSize(width, height)).toEqual({ width: outWidth, height: outHeight })
  })
})

describe('compressedFileName', () => {
  // For ".png" the extension pattern removes the whole name, so the given name takes over. An
  // empty file name starts from the given name, and when both are empty "doc" is the last resort.
  it.each([
    ['photo.final.png', 'doc', 'photo.final.jpg'],
    ['.png', 'nationalCard', 'nationalCard.jpg'],
    ['', 'smartCard', 'smartCard.jpg'],
    ['scan', 'doc', 'scan.jpg'],
    ['scan.JPG', 'doc', 'scan.jpg'],
    ['nationalCard-1700000000000.jpeg', 'nationalCard', 'nationalCard-1700000000000.jpg'],
    // A trailing dot with nothing after it is no extension.
    ['photo.', 'doc', 'photo..jpg'],
    ['', '', 'doc.jpg'],
  ])('%j with the name %j → %j', (fileName, name, expected) => {
    expect(compressedFileName(fileName, name)).toBe(expected)
  })
})

describe('file checks', () => {
  // The type has to start with "image/", so "text/image/png" fails although it contains that text.
  it.each([
    ['image/png', true],
    ['image/heic', true],
    ['application/pdf', false],
    ['', false],
    ['text/image/png', false],
  ])('type %j is an image: %s', (type, expected) => {
    expect(isImageFile({ type })).toBe(expected)
  })

  // Halves round up: 511 bytes are just under half a kilobyte and give 0, 512 are exactly half and
  // give 1. The last row is 250.59 KB.
  it.each([
    [0, 0],
    [511, 0],
    [512, 1],
    [1024 * 250 + 600, 251],
  ])('%i bytes are %i KB', (size, kb) => {
    expect(fileSizeKb({ size })).toBe(kb)
  })
})

describe('dataUrlToBlob', () => {
  it('decodes base64 content with its type', async () => {
    // Bytes above 0x7f show that the content is rebuilt byte by byte; passing the decoded string
    // to a Blob as text would store each of these as two UTF-8 bytes.
    const blob = dataUrlToBlob('data:image/jpeg;base64,' + btoa('\xff\xd8\xff'))!
    expect(blob.type).toBe('image/jpeg')
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff])
  })

  // Each address fails at a different step: the first matches the pattern but has no content, the
  // second does not match at all, and the third makes atob throw, which is caught.
  it.each(['data:,', 'not a data url', 'data:image/jpeg;base64,@@@'])('gives nothing for %j', (url) => {
    expect(dataUrlToBlob(url)).toBeNull()
  })
})

// happy-dom cannot decode or draw pictures: the image element, the 2D context and the
// encoder are replaced by recorders, so the steps between them are what is tested.
describe('compressImage', () => {
  // `width` and `height` stand for the displayed size and follow the natural size when left out;
  // `fails` makes the load end in an error.
  interface Picture {
    naturalWidth: number
    naturalHeight: number
    width?: number
    height?: number
    fails?: boolean
  }
  let picture: Picture
  let created: string[]
  let revoked: string[]
  let drawing: unknown[][]
  let encoded: unknown[][]
  // Must not be empty: a blob of size 0 counts as a failed toBlob and would send the code to
  // toDataURL. Its seven bytes also differ from the six used in the fallback test.
  const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = 0
    naturalHeight = 0
    width = 0
    height = 0
    /**
     * Assigning the address starts the load, as in a browser. The outcome follows in a microtask,
     * and `picture` is read only then.
     */
    set src(_address: string) {
      queueMicrotask(() => {
        if (picture.fails) return this.onerror?.()
        this.naturalWidth = picture.naturalWidth
        this.naturalHeight = picture.naturalHeight
        this.width = picture.width ?? picture.naturalWidth
        this.height = picture.height ?? picture.naturalHeight
        this.onload?.()
      })
    }
  }

  const context = {
    // A setter, so that the colour lands in the same log as the drawing calls and its place in the
    // order can be checked. The smoothing settings are plain fields and leave no entry.
    set fillStyle(value: string) {
      drawing.push(['fillStyle', value])
    },
    fillRect: (...args: number[]) => drawing.push(['fillRect', ...args]),
    drawImage: (_image: unknown, ...args: number[]) => drawing.push(['drawImage', ...args]),
    imageSmoothingEnabled: false,
    imageSmoothingQuality: 'low',
  }

  beforeEach(() => {
    picture = { naturalWidth: 4000, naturalHeight: 3000 }
    created = []
    revoked = []
    drawing = []
    encoded = []
    vi.stubGlobal('Image', FakeImage)
    // Each address gets its own number, so comparing `revoked` with `created` shows that exactly
    // the addresses handed out were released.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:test/${created.length}`)
      return created[created.length - 1]
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address))
    // An ordinary function, because `this` must be the canvas. The size is logged at this moment
    // since encodeOnWhite sets the canvas to 0 × 0 when it is done, and a later look would find
    // nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      drawing.push(['canvas', this.width, this.height])
      return context as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type, quality) => {
      encoded.push(['toBlob', type, quality])
      callback(new Blob([jpegBytes], { type: 'image/jpeg' }))
    })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // The two bytes are no real picture; the dimensions come from `picture` alone.
  const pngFile = (name = 'photo.final.png') => new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' })

  it('scales a 4000 × 3000 photo to 1181 × 886 on white and encodes a named JPEG with its data URL', async () => {
    const result = await compressImage(pngFile(), 'nationalCard')
    expect(result.width).toBe(1181)
    expect(result.height).toBe(886)
    // White goes down before the picture, so transparent areas come out white.
    expect(drawing).toEqual([
      ['canvas', 1181, 886],
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 1181, 886],
      ['drawImage', 0, 0, 1181, 886],
    ])
    // A single toBlob entry: the first encoder's answer was used.
    expect(encoded).toEqual([['toBlob', 'image/jpeg', 0.85]])
    expect(result.file.name).toBe('photo.final.jpg')
    expect(result.file.type).toBe('image/jpeg')
    expect(result.dataUrl).toBe('data:image/jpeg;base64,' + btoa(String.fromCharCode(...jpegBytes)))
    expect(revoked).toEqual(created)
    expect(created).toHaveLength(1)
  })

  it('re-encodes a picture already within bounds without resizing it', async () => {
    // The longest edge equals the limit, so the size stays, yet the picture still passes through
    // the canvas and becomes a JPEG.
    picture = { naturalWidth: 1181, naturalHeight: 500 }
    const result = await compressImage(pngFile('scan.png'))
    expect([result.width, result.height]).toEqual([1181, 500])
    expect(encoded).toHaveLength(1)
    expect(result.file.name).toBe('scan.jpg')
  })

  it('names a file whose name is only an extension after the given name', async () => {
    const result = await compressImage(pngFile('.png'), 'nationalCard')
    expect(result.file.name).toBe('nationalCard.jpg')
  })

  it('uses the displayed size where the natural size is missing', async () => {
    // A natural size of 0 is falsy, so the element's own width and height are taken and scaled:
    // 3000 × 4000 becomes 886 × 1181.
    picture = { naturalWidth: 0, naturalHeight: 0, width: 3000, height: 4000 }
    const result = await compressImage(pngFile())
    expect([result.width, result.height]).toEqual([886, 1181])
  })

  it('falls back to toDataURL when toBlob fails', async () => {
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation(() => {
      throw new Error('toBlob not supported')
    })
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockReturnValue('data:image/jpeg;base64,' + btoa('\xff\xd8jpeg'))
    const result = await compressImage(pngFile())
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.85)
    expect(result.file.type).toBe('image/jpeg')
    // Two marker bytes and the four letters of "jpeg": the file holds what toDataURL gave.
    expect(result.file.size).toBe(6)
  })

  it.each([
    [
      'the file does not load as an image',
      imageErrorMessages.load,
      () => {
        picture.fails = true
      },
    ],
    [
      'the picture has no size',
      imageErrorMessages.size,
      () => {
        // One missing side is enough to reject; the height of 600 does not save it.
        picture = { naturalWidth: 0, naturalHeight: 0, width: 0, height: 600 }
      },
    ],
    [
      'there is no 2D context',
      imageErrorMessages.canvas,
      () => {
        // This error is thrown outside the inner catch of encodeOnWhite, so it keeps its own
        // message and is not reported as a failed encoding.
        vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
      },
    ],
    [
      'both encoders give nothing',
      imageErrorMessages.encode,
      () => {
        // The null from toBlob leads on to toDataURL, whose "data:," holds no content, so neither
        // route yields a blob.
        vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((callback) => callback(null))
        vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,')
      },
    ],
    [
      'the picture cannot be drawn',
      imageErrorMessages.encode,
      () => {
        // The browser's own exception must not reach the caller: it is caught, becomes null and
        // then the encode message.
        vi.spyOn(context, 'drawImage').mockImplementation(() => {
          throw new DOMException('broken', 'InvalidStateError')
        })
      },
    ],
    [
      'the JPEG cannot be read back',
      imageErrorMessages.read,
      () => {
        vi.stubGlobal(
          'FileReader',
          class {
            onerror: (() => void) | null = null
            readAsDataURL() {
              queueMicrotask(() => this.onerror?.())
            }
          },
        )
      },
    ],
  ])('rejects when %s', async (_case, message, arrange) => {
    arrange()
    await expect(compressImage(pngFile())).rejects.toThrow(new Error(message))
    // Holds for every case, since the address is released as soon as the image loads or fails,
    // before any later step can go wrong.
    expect(revoked).toEqual(created)
  })

  it('has the Persian messages callers show', () => {
    // Object.values follows the order of the keys, so reordering the messages fails here as well
    // as rewording them.
    expect(Object.values(imageErrorMessages)).toEqual([
      'بارگذاری تصویر ناموفق بود',
      'ابعاد تصویر نامعتبر است',
      'Canvas در دسترس نیست',
      'فشردهسازی تصویر ناموفق بود',
      'خواندن تصویر فشرده ناموفق بود',
    ])
  })
})
