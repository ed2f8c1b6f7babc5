/*
 * Mounts the real driver shell on a fake clock and follows it from splash to screen, with the four
 * screens and the auth store's server calls replaced by stubs. A test first stores a token if it
 * wants a session, then stubs the auth store, then mounts, because the restore is called during
 * the mount. After that it moves the clock or changes store fields, and reads the result from the
 * page, the toast list or the stubs' counts. The helpers share one Pinia and one wrapper, so they
 * work on the latest mount.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, settle, unmount } from '@/testing/render'
import { useAuthStore } from '@/stores/auth'
import { TOKEN_KEY } from '@/stores/auth/storage'
import { useUiStore } from '@/stores/ui'
import DriverShell from './DriverShell.vue'
import { RATING_GATE_EVENT } from './ratingGateEvent'
import { DARK_PALETTE_STYLE_ID } from '@/app/darkPalette'
import { deferred } from '@/testing/deferred'

// Each screen the shell chooses is replaced by a stub that counts its lifecycle, so the
// tests see which instance is on screen and whether it was kept or made anew.
const life = vi.hoisted(() => ({ mounted: {} as Record<string, number>, unmounted: {} as Record<string, number> }))

// Vitest lifts `vi.mock` above the imports, so a factory cannot rely on them or on an ordinary
// constant: the stub comes by dynamic import and `life` from `vi.hoisted`.
vi.mock('@/screens/auth/Auth.vue', async () => (await import('./testing/countingStub')).countingStub('Auth', life))
vi.mock('@/screens/auth/Register.vue', async () => (await import('./testing/countingStub')).countingStub('Register', life))
vi.mock('@/screens/auth/Agreement.vue', async () => (await import('./testing/countingStub')).countingStub('Agreement', life))
vi.mock('./Workspace.vue', async () => (await import('./testing/countingStub')).countingStub('Workspace', life))

type RestoreResult = 'none' | 'device_mismatch' | 'restored' | 'unauthorized' | 'network_error'

let pinia: Pinia
let wrapper: VueWrapper | undefined

/** The auth store with its server work stubbed: restore answers as told, polling counts. */
function stubbedAuth(restore: () => Promise<RestoreResult> = () => Promise.resolve('restored')) {
  // Creates the store in the Pinia that `beforeEach` made active, the same one `mountShell` hands
  // to the shell, so the shell finds the replaced methods.
  const auth = useAuthStore()
  const restoreSession = vi.fn(restore)
  const pollServerApproval = vi.fn(() => Promise.resolve())
  Object.assign(auth, { restoreSession, pollServerApproval })
  return { auth, restoreSession, pollServerApproval }
}

/**
 * Called before `stubbedAuth`, so the token is already in storage when the test's auth store is
 * first created.
 */
function storedSession(token = 'stored-token') {
  localStorage.setItem(TOKEN_KEY, token)
}

// The kit starts a timer of its own once; a blank mount first lets the count see only the shell's.
let timersBeforeMount = 0
/**
 * Pending timers beyond the baseline: with 1 before the mount and 3 now, it gives 2.
 */
const shellTimers = () => vi.getTimerCount() - timersBeforeMount

/**
 * The baseline is read between the two mounts: earlier it would miss the kit's timer, later it
 * would hide the shell's own.
 */
async function mountShell() {
  unmount(render({ render: () => null }, { pinia }).wrapper)
  timersBeforeMount = vi.getTimerCount()
  wrapper = render(DriverShell, { pinia }).wrapper
  await settle()
  return wrapper
}

const splash = () => wrapper!.find('[data-testid="splash"]')
/**
 * Strips everything but digits and dots from the style, so a width of "93.333%" reads as 93.333.
 * The style must hold a single number, since two would run together.
 */
const progress = () => Number.parseFloat(wrapper!.find('[data-testid="splash-progress"]').attributes('style')!.replace(/[^0-9.]/g, ''))
const status = () => wrapper!.find('[data-testid="splash-status"]').text()
const shown = (name: string) => wrapper!.find(`[data-testid="stub-${name}"]`).exists()

// The root class, the palette element and local storage outlive a mount, so they are cleared by
// hand. The counters are emptied in place because the stubs were handed this same `life` object; a
// screen that has not been counted therefore reads undefined, not 0.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  document.documentElement.classList.remove('dark')
  document.getElementById(DARK_PALETTE_STYLE_ID)?.remove()
  for (const key of Object.keys(life.mounted)) delete life.mounted[key]
  for (const key of Object.keys(life.unmounted)) delete life.unmounted[key]
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  wrapper = undefined
  vi.useRealTimers()
})

describe('splash without a stored session', () => {
  it('runs 400 ms, jumps from about a third to full, and shows the sign-in screen 120 ms later', async () => {
    const { restoreSession } = stubbedAuth()
    await mountShell()
    expect(status()).toBe('در حال آمادهسازی…')
    expect(progress()).toBe(0)

    await vi.advanceTimersByTimeAsync(399)
    // The bar runs on the same 1,200 ms scale as with a session: 360 / 1,200 = 30 %. The wait
    // itself ends at 400 ms, hence the jump to 100.
    expect(progress()).toBeCloseTo(30, 5) // last tick at 360 ms
    expect(status()).toBe('در حال آمادهسازی…')

    await vi.advanceTimersByTimeAsync(1)
    expect(progress()).toBe(100)
    expect(status()).toBe('آماده')
    expect(splash().exists()).toBe(true)

    await vi.advanceTimersByTimeAsync(119)
    expect(splash().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(splash().exists()).toBe(false)
    expect(shown('Auth')).toBe(true)
    expect(restoreSession).not.toHaveBeenCalled()
    // Neither the bar's ticking nor the closing delay may outlive the splash.
    expect(shellTimers()).toBe(0)
  })

  it('marks the first screen on the frame after the splash is drawn', async () => {
    stubbedAuth()
    const mark = vi.spyOn(performance, 'mark')
    await mountShell()
    expect(splash().exists()).toBe(true)
    // A frame at 60 per second takes about 16.7 ms, so 20 ms is enough to pass one.
    await vi.advanceTimersByTimeAsync(20)
    expect(mark).toHaveBeenCalledWith('first-screen')
  })
})

describe('splash with a stored session', () => {
  it('holds the bar at 95 % from 95 % of 1,200 ms until a slow restore ends', async () => {
    storedSession()
    const slow = deferred<RestoreResult>()
    const { restoreSession } = stubbedAuth(() => slow.promise)
    await mountShell()
    expect(status()).toBe('در حال بازیابی نشست…')
    expect(restoreSession).toHaveBeenCalledTimes(1)

    // 1,120 / 1,200 = 93.33 %, still under the cap. The next step would give 96.67 % at 1,160 ms,
    // and the bar stops at 95 instead.
    await vi.advanceTimersByTimeAsync(1120)
    expect(progress()).toBeCloseTo(93.333, 2)
    await vi.advanceTimersByTimeAsync(40) // 1,160 ms: past 1,140
    expect(progress()).toBe(95)
    // Brings the total to 9,160 ms, well inside the 15 s limit, so the splash is still waiting for
    // the restore and has not given up.
    await vi.advanceTimersByTimeAsync(8000)
    expect(progress()).toBe(95)
    expect(splash().exists()).toBe(true)

    // The end of the restore fills the bar without any move of the clock; the 120 ms delay counts
    // from here.
    slow.resolve('restored')
    await settle()
    expect(progress()).toBe(100)
    expect(status()).toBe('آماده')
    await vi.advanceTimersByTimeAsync(120)
    expect(splash().exists()).toBe(false)
  })

  it.each<[RestoreResult, { tone: string; text: string; sub: string } | null]>([
    ['device_mismatch', { tone: 'warning', text: 'دستگاه تغییر کرده', sub: 'برای امنیت، دوباره وارد شوید' }],
    ['network_error', { tone: 'warning', text: 'اتصال برقرار نشد', sub: 'نشست ذخیره است؛ اتصال اینترنت را بررسی کنید' }],
    ['restored', null],
    ['unauthorized', null],
    ['none', null],
  ])('a restore that gives %s raises %j', async (result, toast) => {
    // The toasts are read straight after the mount, with the clock unmoved: a warning does not
    // wait for the splash to close. A null row demands an empty list, so an unexpected toast fails
    // too.
    storedSession()
    stubbedAuth(() => Promise.resolve(result))
    await mountShell()
    const ui = useUiStore()
    expect(ui.toasts.map(({ tone, text, sub }) => ({ tone, text, sub: sub ?? '' }))).toEqual(toast ? [toast] : [])
  })

  it('gives up on a restore that never answers after 15 s: network warning, token kept, sign-in screen', async () => {
    storedSession('kept-token')
    stubbedAuth(() => new Promise<RestoreResult>(() => {}))
    await mountShell()
    const ui = useUiStore()
    const auth = useAuthStore()

    await vi.advanceTimersByTimeAsync(14_999)
    expect(splash().exists()).toBe(true)
    expect(ui.toasts).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['اتصال برقرار نشد'])
    // The token must survive in the store and in storage alike: a lost connection is not a
    // sign-out.
    expect(auth.accessToken).toBe('kept-token')
    expect(localStorage.getItem(TOKEN_KEY)).toBe('kept-token')
    await vi.advanceTimersByTimeAsync(120)
    expect(shown('Auth')).toBe(true)
  })

  it('tells the restore it is no longer wanted when the splash gives up, not before', async () => {
    storedSession('kept-token')
    const { restoreSession } = stubbedAuth(() => new Promise<RestoreResult>(() => {}))
    await mountShell()
    // The mock is typed without parameters, so the cast is what lets the test reach the options
    // the shell passed in its first call.
    const signal = (restoreSession.mock.calls[0] as unknown as [{ signal: AbortSignal }])[0].signal
    await vi.advanceTimersByTimeAsync(14_999)
    expect(signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signal.aborted).toBe(true)
  })

  it('ends the splash also when the restore itself fails', async () => {
    storedSession()
    stubbedAuth(() => Promise.reject(new Error('boom')))
    await mountShell()
    // A restore that settles early ends the wait at once; neither 400 ms nor 1,200 ms is sat out.
    // A rejection closes the splash the same way but, unlike 'network_error', raises no toast.
    expect(progress()).toBe(100)
    await vi.advanceTimersByTimeAsync(120)
    expect(shown('Auth')).toBe(true)
    expect(useUiStore().toasts).toHaveLength(0)
  })

  it('follows a pending registration with the waiting screen and starts polling only as the splash ends', async () => {
    storedSession()
    const { auth, pollServerApproval } = stubbedAuth(async () => {
      useAuthStore().step = 'pending'
      return 'restored'
    })
    await mountShell()
    // The restore has already ended here, so this shows that polling waits for the closing 120 ms
    // as well.
    expect(pollServerApproval).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(120)
    expect(auth.step).toBe('pending')
    expect(shown('Register')).toBe(true)
    expect(pollServerApproval).toHaveBeenCalledTimes(1)
  })

  // Either sign is enough to start polling: the step, as in the test before, or the registration's
  // status, as here.
  it('starts polling for a pending record even when the step is elsewhere', async () => {
    storedSession()
    const { pollServerApproval } = stubbedAuth(async () => {
      useAuthStore().registration.status = 'pending'
      return 'restored'
    })
    await mountShell()
    await vi.advanceTimersByTimeAsync(120)
    expect(pollServerApproval).toHaveBeenCalledTimes(1)
  })

  it('does not poll when nothing is pending', async () => {
    storedSession()
    const { pollServerApproval } = stubbedAuth(async () => {
      useAuthStore().step = 'app'
      return 'restored'
    })
    await mountShell()
    await vi.advanceTimersByTimeAsync(120)
    expect(shown('Workspace')).toBe(true)
    expect(pollServerApproval).not.toHaveBeenCalled()
  })

  it('leaves no timer running when the shell goes away mid-restore', async () => {
    storedSession()
    const slow = deferred<RestoreResult>()
    stubbedAuth(() => slow.promise)
    await mountShell()
    await vi.advanceTimersByTimeAsync(200)
    unmount(wrapper!)
    wrapper = undefined
    expect(shellTimers()).toBe(0)
    // 'network_error' would raise a warning in a living shell, so an empty toast list shows that
    // the late answer is ignored after the unmount.
    slow.resolve('network_error')
    await settle()
    expect(useUiStore().toasts).toHaveLength(0)
    expect(shellTimers()).toBe(0)
  })
})

describe('screen chosen by the step', () => {
  // Without a stored token the splash takes 400 ms plus the closing 120 ms, hence 520. The restore
  // stub is not called on this path.
  async function afterSplash() {
    stubbedAuth()
    await mountShell()
    await vi.advanceTimersByTimeAsync(520)
    return useAuthStore()
  }

  // 'phone' and 'otp' share Auth, 'register' and 'pending' share Register. A remount between such
  // a pair would lose what the screen holds, so the counts must stay at 1 until the step leaves
  // the pair.
  it('keeps one instance while the step moves between two values of the same screen', async () => {
    const auth = await afterSplash()
    expect(shown('Auth')).toBe(true)

    auth.step = 'otp'
    await settle()
    expect(shown('Auth')).toBe(true)
    expect(life.mounted.Auth).toBe(1)

    auth.step = 'register'
    await settle()
    expect(shown('Register')).toBe(true)
    expect(life.unmounted.Auth).toBe(1)

    auth.step = 'pending'
    await settle()
    expect(shown('Register')).toBe(true)
    expect(life.mounted.Register).toBe(1)
    expect(life.unmounted.Register).toBeUndefined()

    auth.step = 'agreement'
    await settle()
    expect(shown('Agreement')).toBe(true)

    auth.step = 'app'
    await settle()
    expect(shown('Workspace')).toBe(true)

    // A sign-out leads back to a new sign-in screen.
    auth.step = 'phone'
    await settle()
    expect(shown('Auth')).toBe(true)
    expect(life.mounted.Auth).toBe(2)
  })

  it('gives the page one main region: around the sign-in screens, and none of its own around the workspace', async () => {
    const auth = await afterSplash()
    for (const step of ['phone', 'register', 'agreement'] as const) {
      auth.step = step
      await settle()
      expect(wrapper!.findAll('main')).toHaveLength(1)
      expect(wrapper!.find('main [data-testid^="stub-"]').exists()).toBe(true)
    }
    auth.step = 'app'
    await settle()
    expect(shown('Workspace')).toBe(true)
    // Workspace is a stub here, so zero counts the shell's own markup and says nothing about a
    // main region inside the real screen.
    expect(wrapper!.findAll('main')).toHaveLength(0)
  })

  it('shows nothing but the splash until the splash ends', async () => {
    stubbedAuth()
    await mountShell()
    // The step is moved while the splash is still up; the choice must be held back, then honoured
    // once 520 ms have passed.
    useAuthStore().step = 'app'
    await settle()
    expect(shown('Workspace')).toBe(false)
    await vi.advanceTimersByTimeAsync(520)
    expect(shown('Workspace')).toBe(true)
  })

  it('raises "rating-gate-check" on every change of the step to "app", and only then', async () => {
    const auth = await afterSplash()
    const heard = vi.fn()
    window.addEventListener(RATING_GATE_EVENT, heard)
    try {
      for (const step of ['otp', 'register', 'pending', 'agreement'] as const) {
        auth.step = step
        await settle()
      }
      expect(heard).not.toHaveBeenCalled()
      auth.step = 'app'
      await settle()
      expect(heard).toHaveBeenCalledTimes(1)
      // Leaving and returning must count as a second change. The wait after each step matters
      // because Vue batches changes made in one tick, and a watcher with default timing would miss
      // the detour.
      auth.step = 'phone'
      await settle()
      auth.step = 'app'
      await settle()
      expect(heard).toHaveBeenCalledTimes(2)
    } finally {
      // The window outlives the test, so the listener is removed even when an expectation throws.
      window.removeEventListener(RATING_GATE_EVENT, heard)
    }
  })
})

describe('dark mode mirror', () => {
  it('sets the class on creation and follows every change', async () => {
    stubbedAuth()
    useUiStore().dark = true
    await mountShell()
    const root = document.documentElement
    expect(root.classList.contains('dark')).toBe(true)
    useUiStore().dark = false
    await settle()
    expect(root.classList.contains('dark')).toBe(false)
    useUiStore().dark = true
    await settle()
    expect(root.classList.contains('dark')).toBe(true)
  })

  // Counts all matches instead of fetching one by id, since a lookup by id would hide a second
  // element with the same id.
  const palette = () => document.head.querySelectorAll(`#${DARK_PALETTE_STYLE_ID}`)

  it('builds the dark palette only once dark mode first turns on, and once only', async () => {
    stubbedAuth()
    await mountShell()
    expect(palette()).toHaveLength(0)
    useUiStore().dark = true
    await settle()
    expect(palette()).toHaveLength(1)
    expect(palette()[0].textContent).toContain('--v-theme-background: 11,18,32')
    // Switching off and on again must reuse the element already in the head, so the count stays at
    // 1.
    useUiStore().dark = false
    await settle()
    useUiStore().dark = true
    await settle()
    expect(palette()).toHaveLength(1)
    // The kit's own theme never changes: dark mode is the root's class alone.
    expect(wrapper!.vm.$vuetify.theme.global.name).toBe('driverLight')
  })

  // Dark mode is on before the mount, so no change ever fires; the palette has to come from the
  // initial value.
  it('builds it at once when the shell starts in dark mode', async () => {
    stubbedAuth()
    useUiStore().dark = true
    await mountShell()
    expect(palette()).toHaveLength(1)
  })
})

describe('toast', () => {
  const toastText = () => wrapper!.find('[data-testid="toast-text"]')

  // A toast lives 3,400 ms from the moment it is raised, not from when it is shown. The second,
  // raised at 1,000 ms, waits behind the first until 3,400 and goes at 4,400, so it is on screen
  // for just 1,000 ms.
  it('shows the oldest living toast over the splash, each later one when the one before expires', async () => {
    stubbedAuth()
    await mountShell()
    const ui = useUiStore()
    ui.toast('success', 'اول')
    await settle()
    expect(splash().exists()).toBe(true)
    expect(toastText().text()).toBe('اول')
    await vi.advanceTimersByTimeAsync(1000)
    ui.toast('error', 'دوم', 'جزئیات')
    await settle()
    expect(toastText().text()).toBe('اول')
    expect(wrapper!.find('[data-testid="toast"]').attributes('data-tone')).toBe('success')

    await vi.advanceTimersByTimeAsync(2399) // 3,399 ms after the first
    expect(toastText().text()).toBe('اول')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText().text()).toBe('دوم')
    expect(wrapper!.find('[data-testid="toast-sub"]').text()).toBe('— جزئیات')
    expect(wrapper!.find('[data-testid="toast"]').attributes('data-tone')).toBe('error')

    await vi.advanceTimersByTimeAsync(999)
    expect(toastText().text()).toBe('دوم')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper!.find('[data-testid="toast"]').exists()).toBe(false)
  })

  // An unknown tone falls back to 'info'; the cast below is there to get 'odd' past the type
  // check.
  it.each([
    ['warning', 'warning'],
    ['info', 'info'],
    ['odd', 'info'],
  ])('tone %s is drawn as %s', async (tone, drawn) => {
    stubbedAuth()
    await mountShell()
    useUiStore().toast(tone as 'info', 'پیام')
    await settle()
    expect(wrapper!.find('[data-testid="toast"]').attributes('data-tone')).toBe(drawn)
    // Without a detail text the element is absent altogether, so no lone dash is drawn.
    expect(wrapper!.find('[data-testid="toast-sub"]').exists()).toBe(false)
  })
})
