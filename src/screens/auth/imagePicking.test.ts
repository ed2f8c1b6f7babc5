/*
 * Checks how one photo is obtained by three routes: the Capacitor camera in the phone app, the
 * open-file picker in a desktop browser, and a hidden file input in a phone browser or when the
 * picker cannot be used. No real chooser opens: the bridge and camera are mocked, pointer and user
 * agent are faked, and a click on an input only records it in `opened`. The tests then play the
 * user by dispatching change, cancel, focus or visibility events. The `bridge` and `opened` state
 * is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use must be lifted too; a
 * plain const would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({ native: false, getPhoto: vi.fn() }))

// The arrow reads the flag on each call, so a test can switch platform after the import.
vi.mock('@/utils/deviceBridge', () => ({ isNativePlatform: () => bridge.native }))
// The factory takes over the getPhoto function itself, so tests must restub this same mock;
// assigning a new one to `bridge.getPhoto` would not reach the camera.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: bridge.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

import {
  fileInputDismissGraceMs,
  isPickCancellation,
  isTouchDevice,
  openImageFilePicker,
  pickImage,
  pickImageWithFileInput,
  webPathToFile,
} from './imagePicking'
import { compressedFileName } from './imageCompression'

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36'
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'

let opened: HTMLInputElement[]

/**
 * Called with no arguments it describes a device where neither pointer query matches, which leaves
 * the user agent to decide. Both flags may be set at once, as on a laptop with a touch screen.
 */
function setDevice({ fine = false, coarse = false, userAgent = DESKTOP_UA } = {}) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({ matches: (query === '(pointer: fine)' && fine) || (query === '(pointer: coarse)' && coarse) }) as MediaQueryList,
  )
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
}
const desktop = () => setDevice({ fine: true })
const phone = () => setDevice({ coarse: true, userAgent: ANDROID_UA })

function setPicker(picker: unknown) {
  // It must be configurable, or the delete in afterEach would throw. An undefined value stands for
  // a browser without the picker.
  Object.defineProperty(window, 'showOpenFilePicker', { value: picker, configurable: true, writable: true })
}

const photo = (name = 'card.png', type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })

function choose(input: HTMLInputElement, files: File[]) {
  // `files` cannot be assigned a plain array, so an own property shadows it; configurable lets one
  // test choose twice.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
}

beforeEach(() => {
  bridge.native = false
  bridge.getPhoto.mockReset()
  opened = []
  // A regular function, not an arrow, because `this` is the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  desktop()
})

afterEach(() => {
  delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker
  delete (navigator as { userActivation?: unknown }).userActivation
  // A pick a test left open still listens on the window and the document: dismiss it, so
  // its listeners and grace timer go with it instead of answering the next test's events.
  for (const input of document.querySelectorAll('input[type="file"]')) {
    input.dispatchEvent(new Event('cancel'))
    input.remove()
  }
  // Real timers return only after the loop, so that a dismissed pick clears its timer on the same
  // fake clock that started it.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('isTouchDevice', () => {
  // The rows fix the precedence: a fine pointer outranks everything, then a coarse one counts as
  // touch, and the user agent is consulted only when neither matches.
  it.each([
    ['a fine pointer, even on an Android user agent', { fine: true, coarse: true, userAgent: ANDROID_UA }, false],
    ['a coarse pointer only', { coarse: true }, true],
    ['no pointer match and an iPhone user agent', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }, true],
    ['no pointer match and an upper-case IPAD', { userAgent: 'SomeBrowser IPAD' }, true],
    ['no pointer match and a desktop user agent', { userAgent: DESKTOP_UA }, false],
  ])('is decided by %s', (_case, device, expected) => {
    setDevice(device)
    expect(isTouchDevice()).toBe(expected)
  })

  it('is always true in the phone app', () => {
    bridge.native = true
    // Every browser signal says desktop, so the true below can come only from the native flag.
    desktop()
    expect(isTouchDevice()).toBe(true)
  })
})

describe('isPickCancellation', () => {
  // The text may come from an Error, a plain object or a bare string, in any case and with one or
  // two l's. An empty message or null is no cancellation and must not throw.
  it.each([
    [new Error('User cancelled photos app'), true],
    [{ message: 'CANCELED by user' }, true],
    ['cancel', true],
    [new Error('No camera available'), false],
    [new Error(''), false],
    [null, false],
  ])('%j → %s', (error, expected) => {
    expect(isPickCancellation(error)).toBe(expected)
  })
})

describe('pickImage on the phone', () => {
  const T = 1_700_000_000_123

  // Runs after the outer beforeEach, so the flag set here survives the reset to false. The fixed
  // clock makes the time in the file name predictable.
  beforeEach(() => {
    bridge.native = true
    vi.spyOn(Date, 'now').mockReturnValue(T)
  })

  function serve(body: Blob, status = 200) {
    // A response body can be read only once, so each call builds a new Response. Its content type
    // comes from the blob's type.
    const fetch = vi.fn(async () => new Response(body, { status }))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ])('asks the camera for one %s picture at quality 85, no editing, as an address', async (source, cameraSource) => {
    bridge.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/shot.jpeg', format: 'jpeg' })
    serve(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }))
    await pickImage(source, 'nationalCard')
    expect(bridge.getPhoto).toHaveBeenCalledWith({
      quality: 85,
      allowEditing: false,
      resultType: 'uri',
      source: cameraSource,
      promptLabelHeader: 'انتخاب تصویر',
      promptLabelPhoto: 'گالری',
      promptLabelPicture: 'دوربین',
      promptLabelCancel: 'انصراف',
    })
    expect(opened).toEqual([])
  })

  it('names a jpeg shot for the national card nationalCard-T.jpeg, and nationalCard-T.jpg once compressed', async () => {
    bridge.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/shot.jpeg', format: 'jpeg' })
    const fetch = serve(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }))
    const file = await pickImage('camera', 'nationalCard')
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/shot.jpeg')
    // The name is the given prefix, the time and the reported format. Compression later swaps only
    // the extension, so the prefix and time stay the same in the uploaded name.
    expect(file!.name).toBe(`nationalCard-${T}.jpeg`)
    expect(file!.type).toBe('image/jpeg')
    expect(file!.size).toBe(2)
    expect(compressedFileName(file!.name, 'nationalCard')).toBe(`nationalCard-${T}.jpg`)
  })

  it('resolves with nothing when the answer has no address', async () => {
    bridge.getPhoto.mockResolvedValue({ format: 'jpeg' })
    const fetch = serve(new Blob([]))
    expect(await pickImage('gallery', 'smartCard')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('passes a cancellation of the camera to the caller unchanged', async () => {
    const cancelled = new Error('User cancelled photos app')
    bridge.getPhoto.mockRejectedValue(cancelled)
    // toBe asks for the very same error object, so the caller can still recognise it with
    // isPickCancellation.
    await expect(pickImage('camera', 'smartCard')).rejects.toBe(cancelled)
  })

  it('fails rather than passing off an error page as a photo', async () => {
    bridge.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/gone.jpeg', format: 'jpeg' })
    serve(new Blob(['not found'], { type: 'text/plain' }), 404)
    // The catch turns the rejection into a value; had the pick resolved instead, this would be a
    // file or null and the next check would fail.
    const failure = await pickImage('camera', 'smartCard').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // Were it taken for a cancellation, a caller could not tell a failed read from a user who
    // backed out.
    expect(isPickCancellation(failure)).toBe(false)
  })

  // Name and type are settled separately. The extension follows the format, without a leading dot
  // and with jpeg when there is none. The type follows the response and falls back to the format,
  // where jpg becomes image/jpeg. So the last row yields a .jpeg name with type image/webp.
  it.each([
    ['jpeg', 'image/jpeg', `doc-${T}.jpeg`, 'image/jpeg'],
    ['png', '', `doc-${T}.png`, 'image/png'],
    ['.png', '', `doc-${T}.png`, 'image/png'],
    ['jpg', '', `doc-${T}.jpg`, 'image/jpeg'],
    ['', '', `doc-${T}.jpeg`, 'image/jpeg'],
    [undefined, 'image/webp', `doc-${T}.jpeg`, 'image/webp'],
  ])('format %j with content type %j → %s of type %s', async (format, contentType, name, type) => {
    serve(new Blob([new Uint8Array([1])], { type: contentType }))
    const file = await webPathToFile('http://localhost/x', format)
    expect(file.name).toBe(name)
    expect(file.type).toBe(type)
  })
})

describe('pickImage in a desktop browser', () => {
  it('takes the file chosen in the open-file picker, asking for one image', async () => {
    const chosen = photo()
    const picker = vi.fn(async () => [{ getFile: async () => chosen }])
    setPicker(picker)
    expect(await pickImage('gallery', 'vehicleCard')).toBe(chosen)
    expect(picker).toHaveBeenCalledWith({
      multiple: false,
      types: [
        {
          description: 'Images',
          accept: { 'image/*': ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic'] },
        },
      ],
    })
    expect(opened).toEqual([])
  })

  // Both answers mean the user closed the chooser, so falling back to the file input would
  // confront them with a second one.
  it.each([
    ['dismissed', () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError'))],
    ['closed with an empty list', () => Promise.resolve([])],
  ])('resolves with nothing and opens no file input when the picker is %s', async (_case, answer) => {
    setPicker(vi.fn(answer))
    expect(await pickImage('gallery')).toBeNull()
    expect(opened).toEqual([])
  })

  it.each([
    ['missing', undefined],
    ['refused', vi.fn(() => Promise.reject(new DOMException('Cross origin sub frames', 'SecurityError')))],
  ])('opens the file input when the picker is %s', async (_case, picker) => {
    setPicker(picker)
    const pick = pickImage('gallery')
    // In the refused row the input opens only after the rejection has been handled, so it cannot
    // be expected right away.
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    const [input] = opened
    expect(input.accept).toBe('image/*')
    expect(input.hasAttribute('capture')).toBe(false)
    const chosen = photo()
    choose(input, [chosen])
    input.dispatchEvent(new Event('change'))
    expect(await pick).toBe(chosen)
  })

  it('reports the picker unavailable when it fails for any reason other than a dismissal', async () => {
    // The picker itself succeeds here and reading the chosen file fails; that too counts as
    // unavailable, unlike an AbortError.
    setPicker(vi.fn(async () => [{ getFile: () => Promise.reject(new DOMException('gone', 'NotFoundError')) }]))
    expect(await openImageFilePicker()).toEqual({ available: false })
  })
})

describe('pickImage in a phone browser', () => {
  beforeEach(() => {
    phone()
    // A working picker is in place, so its not being called shows a choice made for phones and not
    // a missing feature.
    setPicker(vi.fn(async () => []))
  })

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ])('the %s source opens the file input at once with capture %j, never the picker', (source, capture) => {
    // The pick is left pending on purpose; afterEach dismisses it.
    void pickImage(source)
    // Opened synchronously, inside the tap that asked for it.
    expect(opened).toHaveLength(1)
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect((window as unknown as { showOpenFilePicker: () => void }).showOpenFilePicker).not.toHaveBeenCalled()
  })
})

describe('pickImageWithFileInput', () => {
  function start(source = 'gallery') {
    const pick = pickImageWithFileInput(source)
    // The input is clicked before the function returns its promise, so the newest entry in
    // `opened` belongs to this pick.
    const input = opened[opened.length - 1]
    return { pick, input }
  }

  it('places the input out of sight, off the tab order, and only on a desktop without capture', () => {
    // The outer beforeEach has set up a desktop, so even the camera source gets no capture
    // attribute; on a phone the same source gets `environment`.
    const { input } = start('camera')
    expect(document.body.contains(input)).toBe(true)
    expect(input.style.position).toBe('fixed')
    expect(input.style.left).toBe('-9999px')
    expect(input.style.width).toBe('1px')
    expect(input.style.height).toBe('1px')
    expect(input.style.opacity).toBe('0')
    expect(input.tabIndex).toBe(-1)
    expect(input.hasAttribute('capture')).toBe(false)
  })

  it('settles once with the first chosen file and leaves the page', async () => {
    const { pick, input } = start()
    const first = photo('a.png')
    choose(input, [first, photo('b.png')])
    input.dispatchEvent(new Event('change'))
    // The second change and the cancel arrive after the pick has settled and must neither alter
    // its result nor bring the input back.
    choose(input, [photo('late.png')])
    input.dispatchEvent(new Event('change'))
    input.dispatchEvent(new Event('cancel'))
    expect(await pick).toBe(first)
    expect(document.body.contains(input)).toBe(false)
  })

  it.each([
    ['a cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => input.dispatchEvent(new Event('change'))],
  ])('resolves with nothing on %s', async (_case, dismiss) => {
    const { pick, input } = start()
    dismiss(input)
    expect(await pick).toBeNull()
    expect(document.body.contains(input)).toBe(false)
  })

  describe('in a web view that reports neither change nor cancel', () => {
    // The fake clock has to be in place before a pick starts, or its grace timer would run in real
    // time.
    beforeEach(() => {
      vi.useFakeTimers()
    })

    // The flag flips in a promise callback, so read it only after an await, such as the async
    // timer advance, has let pending callbacks run.
    function settledYet(pick: Promise<File | null>) {
      let settled = false
      void pick.then(() => (settled = true))
      return () => settled
    }

    it.each([
      ['focus returns after the window blurred', () => {
        // The blur has to come first: a focus alone is not taken as a return from the chooser.
        window.dispatchEvent(new Event('blur'))
        window.dispatchEvent(new Event('focus'))
      }],
      ['the page is shown again after being hidden', () => {
        // The event carries no state of its own, so visibilityState is faked before each dispatch:
        // hidden, then visible.
        const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
        state.mockReturnValue('visible')
        document.dispatchEvent(new Event('visibilitychange'))
      }],
      ['the driver presses the page again', () => {
        document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      }],
    ])('settles with nothing shortly after %s and leaves no timer behind', async (_case, comeBack) => {
      const { pick, input } = start()
      const settled = settledYet(pick)
      comeBack()
      // One millisecond short of the grace period the pick is still open; the next one settles it.
      await vi.advanceTimersByTimeAsync(fileInputDismissGraceMs - 1)
      expect(settled()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await pick).toBeNull()
      expect(document.body.contains(input)).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('takes a file that arrived without a change event once the grace period ends', async () => {
      const { pick, input } = start()
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      const chosen = photo()
      // The file is set after focus has returned, so the pick must look at the input when the
      // grace period ends, not when it begins.
      choose(input, [chosen])
      await vi.advanceTimersByTimeAsync(fileInputDismissGraceMs)
      expect(await pick).toBe(chosen)
    })

    it('a late change within the grace period wins and stops the timer', async () => {
      const { pick, input } = start()
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
      // This wait must stay shorter than fileInputDismissGraceMs, or the pick would already have
      // settled with nothing.
      await vi.advanceTimersByTimeAsync(200)
      const chosen = photo()
      choose(input, [chosen])
      input.dispatchEvent(new Event('change'))
      expect(await pick).toBe(chosen)
      expect(vi.getTimerCount()).toBe(0)
    })

    it('a focus without a blur before it does not end the pick', async () => {
      const { pick } = start()
      const settled = settledYet(pick)
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(fileInputDismissGraceMs * 4)
      expect(settled()).toBe(false)
      // No timer at all was started, so the pick is not merely slow to end.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('leaving again (into the camera, say) stops a pending grace period', async () => {
      const { pick } = start('camera')
      const settled = settledYet(pick)
      // The press starts the grace period and the blur after it must stop it; otherwise the pick
      // would end while the user is still taking the photo.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      window.dispatchEvent(new Event('blur'))
      await vi.advanceTimersByTimeAsync(fileInputDismissGraceMs * 4)
      expect(settled()).toBe(false)
    })
  })

  it('resolves with nothing at once when the browser would refuse to open the chooser', async () => {
    // Browsers open a file chooser only during a recent user action. A click without one brings no
    // chooser and no event, so waiting for an answer could leave the pick pending forever.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true })
    const pick = pickImageWithFileInput('gallery')
    expect(await pick).toBeNull()
    expect(opened).toEqual([])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
