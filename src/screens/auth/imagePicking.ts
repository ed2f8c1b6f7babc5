import { isNativePlatform } from '@/utils/deviceBridge'
import { registerTexts as T } from './register/texts'

// Gets one photo from the driver: the phone bridge's camera on the phone; in a
// browser the open-file picker or a hidden file input. A dismissed chooser always
// settles as "nothing chosen", so the caller's busy flag cannot stick.

/** "camera" means the camera; anything else means the gallery. */
export type ImageSource = 'camera' | 'gallery' | (string & {})

/** Quality (of 100) asked of the phone camera. */
export const cameraQuality = 85

/** The phone camera's own prompt, in the words the registration screen uses for the same choices. */
export const cameraPromptLabels = Object.freeze({
  promptLabelHeader: T.pickImage,
  promptLabelPhoto: T.gallery,
  promptLabelPicture: T.camera,
  promptLabelCancel: T.cancelPick,
})

export const imagePickerTypes = [
  {
    description: 'Images',
    accept: { 'image/*': ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic'] },
  },
]

/** How long a returned-to page waits for a late change event before it counts the pick as dismissed. */
export const fileInputDismissGraceMs = 1500

interface FileHandleLike {
  getFile(): Promise<File>
}
type ShowOpenFilePicker = (options: {
  multiple?: boolean
  types?: { description?: string; accept: Record<string, string[]> }[]
}) => Promise<FileHandleLike[]>

export type FilePickerOutcome = { available: true; file: File | null } | { available: false }

function mediaMatches(query: string): boolean {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(query).matches
  } catch {
    return false
  }
}

/** Touch-first: the phone app, or a browser without a fine pointer that is coarse or a phone/tablet. */
export function isTouchDevice(): boolean {
  if (isNativePlatform()) return true
  if (typeof window === 'undefined') return false
  if (mediaMatches('(pointer: fine)')) return false
  if (mediaMatches('(pointer: coarse)')) return true
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent || '' : ''
  return /android|iphone|ipad|ipod/i.test(userAgent)
}

/** Whether a pick failed because the driver cancelled it (its text mentions "cancel"). */
export function isPickCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message
  const text = typeof message === 'string' && message ? message : String(error)
  return /cancel/i.test(text)
}

/** The file name of a native shot: `name`-milliseconds.extension, e.g. nationalCard-1700000000000.jpeg. */
export function nativeImageFileName(name: string, extension: string, now = Date.now()): string {
  return `${name}-${now}.${extension}`
}

/** The extension and file type for a native picture format ("jpeg" when it gives none). */
export function nativeImageKind(format: string | undefined, contentType = ''): { extension: string; type: string } {
  const extension = (format ?? '').replace(/^\./, '') || 'jpeg'
  const type = contentType || `image/${extension.toLowerCase() === 'jpg' ? 'jpeg' : extension}`
  return { extension, type }
}

/** Fetches the web view address that the phone camera answers with and wraps it as a named file. */
export async function webPathToFile(webPath: string, format: string | undefined, name = 'doc'): Promise<File> {
  const response = await fetch(webPath)
  // A local file address does not fail this way, but an error page must never pass as a photo.
  if (response.status >= 400) throw new Error(`Photo could not be read (${response.status})`)
  const content = await response.blob()
  const { extension, type } = nativeImageKind(format, content.type)
  return new File([content], nativeImageFileName(name, extension), { type })
}

async function pickImageNatively(source: ImageSource, name: string): Promise<File | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const photo = await Camera.getPhoto({
    quality: cameraQuality,
    allowEditing: false,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    ...cameraPromptLabels,
  })
  if (!photo?.webPath) return null
  return webPathToFile(photo.webPath, photo.format || 'jpeg', name)
}

/**
 * One photo from the camera or the gallery: a file, or null when the driver chose
 * nothing. Failures of the phone camera (a cancellation included) reach the caller.
 */
export function pickImage(source: ImageSource, name = 'doc'): Promise<File | null> {
  // No await before a browser chooser opens: it must open inside the driver's tap.
  if (!isNativePlatform()) return pickImageOnWeb(source)
  return pickImageNatively(source, name || 'doc')
}

function openFilePicker(): ShowOpenFilePicker | null {
  if (typeof window === 'undefined') return null
  const picker = (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker
  return typeof picker === 'function' ? (picker as ShowOpenFilePicker) : null
}

export function pickImageOnWeb(source: ImageSource): Promise<File | null> {
  if (!isTouchDevice() && openFilePicker()) {
    return openImageFilePicker().then((outcome) =>
      outcome.available ? outcome.file : pickImageWithFileInput(source),
    )
  }
  return pickImageWithFileInput(source)
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError'
}

/** The open-file picker: a file or nothing (dismissed), or unavailable so the file input takes over. */
export async function openImageFilePicker(): Promise<FilePickerOutcome> {
  const picker = openFilePicker()
  if (!picker) return { available: false }
  try {
    const handles = await picker.call(window, { multiple: false, types: imagePickerTypes })
    const first = handles?.[0]
    return { available: true, file: first ? await first.getFile() : null }
  } catch (error) {
    if (isAbort(error)) return { available: true, file: null }
    return { available: false }
  }
}

/** A hidden file input opened once; settles exactly once, and leaves the page when it does. */
export function pickImageWithFileInput(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera' && isTouchDevice()) input.setAttribute('capture', 'environment')
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    Object.assign(input.style, {
      position: 'fixed',
      left: '-9999px',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      zIndex: '-1',
    })

    let settled = false
    let leftPage = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const chosen = () => input.files?.[0] ?? null

    const settle = (file: File | null) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('blur', onLeave)
      window.removeEventListener('focus', onReturn)
      document.removeEventListener('visibilitychange', onVisibility)
      document.removeEventListener('pointerdown', onPageTouched, true)
      input.remove()
      resolve(file)
    }

    // Web views that report neither change nor cancel: once the page is back (focus,
    // visible again, or touched), wait briefly for a late change, then take what the
    // input holds, which is nothing after a dismissal.
    const startGrace = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => settle(chosen()), fileInputDismissGraceMs)
    }
    function onLeave() {
      leftPage = true
      clearTimeout(graceTimer)
    }
    function onReturn() {
      if (leftPage) startGrace()
    }
    function onVisibility() {
      if (document.visibilityState === 'hidden') onLeave()
      else onReturn()
    }
    // The chooser is modal: a press on the page means it has closed.
    function onPageTouched() {
      startGrace()
    }

    input.addEventListener('change', () => settle(chosen()))
    input.addEventListener('cancel', () => settle(null))
    window.addEventListener('blur', onLeave)
    window.addEventListener('focus', onReturn)
    document.addEventListener('visibilitychange', onVisibility)
    document.addEventListener('pointerdown', onPageTouched, true)
    document.body.appendChild(input)

    // A browser that has spent the driver's tap (on a failed picker, say) would ignore
    // the click silently and leave the pick pending for ever; settle as nothing instead.
    const activation = (navigator as { userActivation?: { isActive?: boolean } }).userActivation
    if (activation && activation.isActive === false) {
      settle(null)
      return
    }
    try {
      input.click()
    } catch {
      settle(null)
    }
  })
}
