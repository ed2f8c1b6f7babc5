// Turns a picked photo into a small JPEG fit for upload: the longest edge at most
// 30 cm at 100 ppi, transparent areas on white, whatever the source format was.

/** 30 cm at 100 pixels per inch: 30 / 2.54 × 100 = 1181.1. */
export const maxImageEdge = 1181
export const jpegQuality = 0.85

export interface CompressedImage {
  file: File
  dataUrl: string
  width: number
  height: number
}

export const imageErrorMessages = {
  load: 'بارگذاری تصویر ناموفق بود',
  size: 'ابعاد تصویر نامعتبر است',
  canvas: 'Canvas در دسترس نیست',
  encode: 'فشردهسازی تصویر ناموفق بود',
  read: 'خواندن تصویر فشرده ناموفق بود',
} as const

export interface ImageSize {
  width: number
  height: number
}

/** The size to encode at: never enlarged, each side rounded and at least 1 pixel. */
export function scaledImageSize(width: number, height: number, maxEdge = maxImageEdge): ImageSize {
  const longest = Math.max(width, height)
  if (longest <= maxEdge) return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) }
  // Multiply before dividing, so 4000 × 1181 / 4000 is exactly 1181.
  return {
    width: Math.max(1, Math.round((width * maxEdge) / longest)),
    height: Math.max(1, Math.round((height * maxEdge) / longest)),
  }
}

/** "photo.final.png" → "photo.final.jpg"; a name that is only an extension gives way to `name`. */
export function compressedFileName(fileName: string, name = 'doc'): string {
  const fallback = name || 'doc'
  const base = (fileName || fallback).replace(/\.[^.]+$/, '')
  return `${base || fallback}.jpg`
}

export function isImageFile(file: { type?: string }): boolean {
  return typeof file.type === 'string' && file.type.startsWith('image/')
}

/** A file's size in kilobytes, rounded to the nearest whole number. */
export function fileSizeKb(file: { size: number }): number {
  return Math.round(file.size / 1024)
}

/** Loads a file into an image element; the temporary address lives only until it loads or fails. */
export function loadImageElement(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    let address: string
    try {
      address = URL.createObjectURL(file)
    } catch {
      reject(new Error(imageErrorMessages.load))
      return
    }
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(address)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(address)
      reject(new Error(imageErrorMessages.load))
    }
    image.src = address
  })
}

/** A data URL's bytes as a Blob, or null when it holds nothing (a failed encoder gives "data:,"). */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*)([^,]*),(.*)$/s.exec(dataUrl)
  if (!match || !match[3]) return null
  const type = match[1] || 'text/plain'
  try {
    if (!match[2].includes(';base64')) return new Blob([decodeURIComponent(match[3])], { type })
    const binary = atob(match[3])
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return new Blob([bytes], { type })
  } catch {
    return null
  }
}

function encodeWithDataUrl(canvas: HTMLCanvasElement): Blob | null {
  try {
    return typeof canvas.toDataURL === 'function' ? dataUrlToBlob(canvas.toDataURL('image/jpeg', jpegQuality)) : null
  } catch {
    return null
  }
}

// toBlob where the web view has it; toDataURL stands in when it is missing, throws or gives nothing.
function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    if (typeof canvas.toBlob !== 'function') {
      resolve(encodeWithDataUrl(canvas))
      return
    }
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : encodeWithDataUrl(canvas)), 'image/jpeg', jpegQuality)
    } catch {
      resolve(encodeWithDataUrl(canvas))
    }
  })
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const fail = () => reject(new Error(imageErrorMessages.read))
    try {
      const reader = new FileReader()
      reader.onload = () => (typeof reader.result === 'string' && reader.result ? resolve(reader.result) : fail())
      reader.onerror = fail
      reader.onabort = fail
      reader.readAsDataURL(file)
    } catch {
      fail()
    }
  })
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  try {
    return canvas.getContext('2d')
  } catch {
    return null
  }
}

/** Draws the image at the target size on white and encodes it; null when that fails. */
async function encodeOnWhite(image: HTMLImageElement, { width, height }: ImageSize): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  try {
    const context = context2d(canvas)
    if (!context) throw new Error(imageErrorMessages.canvas)
    try {
      // JPEG has no transparency: paint white first so clear areas do not turn black.
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, width, height)
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'high'
      context.drawImage(image, 0, 0, width, height)
      return await encodeJpeg(canvas)
    } catch {
      // A picture the web view cannot draw counts as a failed compression.
      return null
    }
  } finally {
    // Phones cap the canvas memory of a page; give this one back at once.
    canvas.width = 0
    canvas.height = 0
  }
}

/** Rejects with one of `imageErrorMessages`; the caller decides what to show. */
export async function compressImage(file: File, name = 'doc'): Promise<CompressedImage> {
  const image = await loadImageElement(file)
  const sourceWidth = image.naturalWidth || image.width
  const sourceHeight = image.naturalHeight || image.height
  if (!sourceWidth || !sourceHeight) throw new Error(imageErrorMessages.size)

  const size = scaledImageSize(sourceWidth, sourceHeight)
  const jpeg = await encodeOnWhite(image, size)
  if (!jpeg) throw new Error(imageErrorMessages.encode)

  const compressed = new File([jpeg], compressedFileName(file.name, name), { type: 'image/jpeg' })
  const dataUrl = await readAsDataUrl(compressed)
  return { file: compressed, dataUrl, width: size.width, height: size.height }
}
