/*
 * Drives the sign-in screen through its phone view and code view, with the identity calls, the
 * driver loads and the vibrations mocked while the auth store keeps its real step and tokens.
 * Tests stub the store's routing calls before mounting, then type, press and settle; atCodeView
 * does this up to the point where a code has been sent. A checked code then branches: a new number
 * goes to registration, a known driver through routing, and a failure there through a resume. The
 * helpers share the module-level pinia and wrapper, so they act on the screen mounted last.
 */
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, settle, unmount } from '@/testing/render'
import { useAuthStore, type RouteResult } from '@/stores/auth'
import { TOKEN_KEY, REGISTRATION_TOKEN_KEY } from '@/stores/auth/storage'
import { useUiStore } from '@/stores/ui'
import Auth from './Auth.vue'
import { deferred } from '@/testing/deferred'

// The identity server, the driver store's loads and the vibrations are the edges here;
// the auth store is real except for the routing calls that would reach the server.
const edge = vi.hoisted(() => ({
  requestOtp: vi.fn(),
  verifyChallenge: vi.fn(),
  driver: {
    refreshOffers: vi.fn(),
    refreshMission: vi.fn(),
    refreshTrips: vi.fn(),
    refreshWallet: vi.fn(),
    refreshNotifications: vi.fn(),
    refreshMe: vi.fn(),
  },
  haptics: { light: vi.fn(), medium: vi.fn(), success: vi.fn(), warning: vi.fn(), error: vi.fn() },
}))

// Each load hands out the same mock functions, so a test can change an answer through edge before
// or after the screen is mounted.
vi.mock('./signIn/signInClient', () => ({
  loadAuthService: async () => ({ requestOtp: edge.requestOtp, verifyChallenge: edge.verifyChallenge }),
}))
vi.mock('@/stores/driver', () => ({ useDriverStore: () => edge.driver }))
vi.mock('@/utils/haptics', () => ({ haptics: edge.haptics }))

/**
 * The same number in two scripts: the screen and the store hold the Persian digits, while the
 * service must be sent the Latin ones.
 */
const PHONE = '09123456789'
const PHONE_FA = '۰۹۱۲۳۴۵۶۷۸۹'

let pinia: Pinia
let wrapper: VueWrapper

/** The routing calls of the auth store, answering as each test says. */
function stubRouting() {
  const auth = useAuthStore()
  const calls = {
    routeByRegistrationStatus: vi.fn(async (): Promise<RouteResult> => 'register'),
    resumeIncompleteRegistration: vi.fn(async (): Promise<RouteResult> => 'register'),
    applyDriverMe: vi.fn(),
    pollServerApproval: vi.fn(async () => undefined),
  }
  // Overwrites the actions on the store instance itself, and the screen gets that instance because
  // it mounts with the same Pinia. Other actions, such as enterApp and logout, still run for real.
  Object.assign(auth, calls)
  return { auth, ...calls }
}

beforeEach(() => {
  // Cleared before the store exists, because the store takes its tokens from localStorage when it
  // is created; a token left by another test would otherwise become this test's session.
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  // mockReset drops recorded calls and any answer a test had set. Requesting a code then succeeds
  // by default, but verifyChallenge is left without an answer, so a test that enters five digits
  // must supply one.
  edge.requestOtp.mockReset().mockResolvedValue({ ok: true })
  edge.verifyChallenge.mockReset()
  for (const fn of Object.values(edge.driver)) fn.mockReset().mockResolvedValue(undefined)
  for (const fn of Object.values(edge.haptics)) fn.mockReset()
})

afterEach(() => {
  // Done here and not in the tests that fake the clock, so that a test failing halfway cannot
  // leave fake timers to the next one.
  vi.useRealTimers()
})

function mountAuth() {
  // Attached to the document because a detached input can never become document.activeElement,
  // which the focus test relies on.
  wrapper = render(Auth, { pinia, attach: true }).wrapper
  return wrapper
}

/**
 * Looks the element up afresh on each call and uses find, not get: a missing element then answers
 * exists() with false where get would throw, which the checks for absent errors need.
 */
const byId = (id: string) => wrapper.find(`[data-testid="${id}"]`)
const phoneField = () => byId('auth-phone-input').element as HTMLInputElement
const codeField = () => byId('auth-code-input').element as HTMLInputElement
/**
 * Leaves out the id the store assigns, so whole toasts can be compared with plain objects.
 */
const toasts = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))

async function typePhone(text: string) {
  await byId('auth-phone-input').setValue(text)
}

async function typeCode(text: string) {
  await byId('auth-code-input').setValue(text)
  // Settles here, unlike typePhone, because the fifth digit starts the check by itself and its
  // result has to land before the test looks.
  await settle()
}

/** Mounts the screen and gets a code sent to the standard number: the code view shows. */
async function atCodeView() {
  const routing = stubRouting()
  mountAuth()
  await typePhone(PHONE)
  await byId('auth-request-code').trigger('click')
  await settle()
  // Fails here if the request did not lead to the code view, so later checks can assume an open
  // code view and a running countdown.
  expect(byId('auth-code-view').exists()).toBe(true)
  return routing
}

describe('phone view', () => {
  // Non-digits go first, then the rest is cut to eleven: "0912-345-6789-99" holds thirteen digits
  // and loses the last two. The Arabic-Indic row is written as escapes because those digits look
  // much like the Persian ones but are different characters, and both must end up as the same
  // number.
  it.each([
    ['Persian digit groups with spaces', '۰۹۱۲ ۳۴۵ ۶۷۸۹', PHONE_FA],
    ['Latin digits', PHONE, PHONE_FA],
    ['a longer paste', '0912-345-6789-99', PHONE_FA],
    ['letters', 'abc09', '۰۹'],
    // What an Arabic keyboard types: converted, never dropped.
    ['Arabic-Indic digits', '\u0660\u0669\u0661\u0662 \u0663\u0664\u0665 \u0666\u0667\u0668\u0669', PHONE_FA],
  ])('keeps only the digits of %s, in Persian', async (_label, typed, shown) => {
    stubRouting()
    mountAuth()
    await typePhone(typed)
    expect(phoneField().value).toBe(shown)
  })

  // The second row has the right length, so counting digits is not enough; the 09 prefix is
  // checked too. An empty field is refused with the same message and not silently ignored.
  it.each([
    ['ten digits', '0912345678'],
    ['eleven digits not beginning with 09', '19123456789'],
    ['nothing', ''],
  ])('refuses %s and sends nothing', async (_label, typed) => {
    const { auth } = stubRouting()
    mountAuth()
    await typePhone(typed)
    await byId('auth-request-code').trigger('click')
    await settle()
    expect(byId('auth-phone-error').text()).toBe('شماره موبایل معتبر نیست (مثال: ۰۹۱۲۳۴۵۶۷۸۹)')
    expect(byId('auth-phone-input').classes()).toContain('has-error')
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(edge.requestOtp).not.toHaveBeenCalled()
    expect(auth.step).toBe('phone')
  })

  it('clears the phone error when the driver types again', async () => {
    stubRouting()
    mountAuth()
    await typePhone('0912')
    await byId('auth-request-code').trigger('click')
    expect(byId('auth-phone-error').exists()).toBe(true)
    // "09123" is still no valid number. Any edit removes the message, and the number is judged
    // again only at the next request.
    await typePhone('09123')
    expect(byId('auth-phone-error').exists()).toBe(false)
  })

  it('a sent code clears the old session, moves to the code view and starts the countdown', async () => {
    // Both tokens are stored before stubRouting creates the store, so it starts out with them and
    // the later empty values prove a real clearing, in memory and in localStorage.
    localStorage.setItem(TOKEN_KEY, 'old-session')
    localStorage.setItem(REGISTRATION_TOKEN_KEY, 'old-registration')
    const { auth } = stubRouting()
    mountAuth()
    await typePhone(PHONE)
    // Sends with Enter, where atCodeView uses the button, so both ways of requesting a code are
    // covered.
    await byId('auth-phone-input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(edge.requestOtp).toHaveBeenCalledWith(PHONE)
    expect(auth.step).toBe('otp')
    expect(auth.phone).toBe(PHONE_FA)
    expect(auth.accessToken).toBe('')
    expect(auth.registrationToken).toBe('')
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(byId('auth-code-phone').text()).toBe(PHONE_FA)
    expect(byId('auth-resend-countdown').text()).toBe('ارسال مجدد کد تا ۶۰ ثانیه دیگر')
    expect(useUiStore().isLoading).toBe(false)
  })

  it.each([
    ['a Persian message as it comes', new Error('سرویس پیامک در دسترس نیست'), 'سرویس پیامک در دسترس نیست'],
    ['a known English message translated', new Error('Network Error'), 'خطا در اتصال به سرور'],
    ['no message: the fallback', new Error(''), 'خطا در ارسال کد'],
  ])('a failed request shows %s and keeps the number and the session', async (_label, failure, shown) => {
    localStorage.setItem(TOKEN_KEY, 'kept-session')
    const { auth } = stubRouting()
    edge.requestOtp.mockRejectedValue(failure)
    mountAuth()
    await typePhone(PHONE)
    await byId('auth-request-code').trigger('click')
    await settle()
    expect(byId('auth-phone-error').text()).toBe(shown)
    expect(phoneField().value).toBe(PHONE_FA)
    expect(auth.step).toBe('phone')
    // The old session is given up only once a code has been sent. A request that fails leaves the
    // stored token in use.
    expect(auth.accessToken).toBe('kept-session')
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(useUiStore().isLoading).toBe(false)
  })

  it('sends one request at a time', async () => {
    stubRouting()
    // Keeps the first request open, so the Enter below falls inside it and must be ignored.
    const sending = deferred<{ ok: true }>()
    edge.requestOtp.mockReturnValue(sending.promise)
    mountAuth()
    await typePhone(PHONE)
    await byId('auth-request-code').trigger('click')
    await byId('auth-phone-input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(edge.requestOtp).toHaveBeenCalledTimes(1)
    // Ends the open request, so nothing from this test is still pending when the next one starts.
    sending.resolve({ ok: true })
    await settle()
  })
})

describe('code view', () => {
  it('focuses the code field and fills the boxes left to right, highlighting the next one', async () => {
    await atCodeView()
    expect(document.activeElement).toBe(codeField())
    expect(codeField().getAttribute('aria-label')).toBe('کد تأیید')
    await typeCode('12')
    const boxes = wrapper.findAll('[data-testid="auth-code-box"]')
    expect(boxes.map((box) => box.text())).toEqual(['۱', '۲', '', '', ''])
    // With "12" typed, boxes 0 and 1 are filled and only box 2, the next to be filled, is
    // highlighted.
    expect(boxes.map((box) => box.classes('is-next'))).toEqual([false, false, true, false, false])
  })

  // The order of filtering and cutting matters: "12a345" has six characters, and cutting to five
  // first would leave "12a34", only four digits. Nine digits are cut to the first five. Whatever
  // script was pasted, the service gets Latin digits.
  it.each([
    ['five digits with a letter among them', '12a345', '12345'],
    ['nine digits', '987654321', '98765'],
    ['Persian digits', '۵۴۳۲۱', '54321'],
    ['Arabic-Indic digits', '\u0665\u0664\u0663\u0662\u0661', '54321'],
  ])('pasting %s keeps five digits and checks them at once', async (_label, pasted, sent) => {
    await atCodeView()
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 't', phone: PHONE, role: 'driver' })
    // No button is pressed here; reaching five digits is what sends the code.
    await typeCode(pasted)
    expect(codeField().value).toHaveLength(5)
    expect(edge.verifyChallenge).toHaveBeenCalledWith(PHONE, sent)
  })

  it('four digits: the button is disabled and Enter shows the incomplete-code message, sending nothing', async () => {
    await atCodeView()
    await typeCode('1234')
    expect(byId('auth-verify').attributes('disabled')).toBeDefined()
    // Enter does not pass through the disabled button, so the handler has to check the length for
    // itself.
    await byId('auth-code-input').trigger('keydown', { key: 'Enter' })
    expect(byId('auth-code-error').text()).toBe('کد ۵ رقمی را کامل وارد کنید')
    expect(wrapper.findAll('[data-testid="auth-code-box"]').every((box) => box.classes('is-error'))).toBe(true)
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(edge.verifyChallenge).not.toHaveBeenCalled()
  })

  it('a wrong code shows its message, keeps the digits and the view; typing clears the message', async () => {
    const { auth } = await atCodeView()
    edge.verifyChallenge.mockRejectedValue(new Error('کد وارد شده صحیح نیست'))
    await typeCode('11111')
    expect(byId('auth-code-error').text()).toBe('کد وارد شده صحیح نیست')
    expect(codeField().value).toBe('۱۱۱۱۱')
    expect(auth.step).toBe('otp')
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(useUiStore().isLoading).toBe(false)
    // Drops to four digits on purpose: that counts as typing and clears the message, but cannot
    // start another check the way five digits would.
    await typeCode('1111')
    expect(byId('auth-code-error').exists()).toBe(false)
  })

  it('a failed check without a message shows the fallback', async () => {
    await atCodeView()
    edge.verifyChallenge.mockRejectedValue(new Error(''))
    await typeCode('11111')
    expect(byId('auth-code-error').text()).toBe('خطا در تأیید کد')
  })

  it('checks one code at a time', async () => {
    await atCodeView()
    // The promise is only ever rejected, hence the never type. While it is open, the check started
    // by the fifth digit must block both Enter and the button.
    const checking = deferred<never>()
    edge.verifyChallenge.mockReturnValue(checking.promise)
    await typeCode('12345')
    await byId('auth-code-input').trigger('keydown', { key: 'Enter' })
    await byId('auth-verify').trigger('click')
    await settle()
    expect(edge.verifyChallenge).toHaveBeenCalledTimes(1)
    checking.reject(new Error('x'))
    await settle()
  })

  it('the back button shows the phone view with the number kept and no error; the code stays too', async () => {
    const { auth } = await atCodeView()
    await typeCode('12')
    await byId('auth-back').trigger('click')
    expect(auth.step).toBe('phone')
    expect(phoneField().value).toBe(PHONE_FA)
    expect(byId('auth-phone-error').exists()).toBe(false)
    // Goes back by setting the step directly, since pressing the request button would send a new
    // code. The two digits are still there, so leaving the code view does not discard them.
    auth.step = 'otp'
    await settle()
    expect(codeField().value).toBe('۱۲')
  })
})

describe('resend countdown', () => {
  it('counts down once a second, offers the resend at 0, and restarts at 60 keeping the typed code', async () => {
    // The clock is faked before the screen mounts. A countdown started on the real clock would not
    // move when the test advances time.
    vi.useFakeTimers()
    await atCodeView()
    // Three digits, so no check starts and the text can be compared after the resend.
    await typeCode('123')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byId('auth-resend-countdown').text()).toBe('ارسال مجدد کد تا ۵۹ ثانیه دیگر')
    // One second has already passed, so another 59 bring the count from 59 to 0, where the
    // countdown gives way to the resend button.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(byId('auth-resend-countdown').exists()).toBe(false)
    expect(byId('auth-resend').text()).toBe('ارسال مجدد کد تأیید')

    await byId('auth-resend').trigger('click')
    await settle()
    // The first of the two calls is the one atCodeView made to get here.
    expect(edge.requestOtp).toHaveBeenCalledTimes(2)
    expect(byId('auth-resend-countdown').text()).toBe('ارسال مجدد کد تا ۶۰ ثانیه دیگر')
    expect(codeField().value).toBe('۱۲۳')
  })

  it('keeps running while the driver is back on the phone view', async () => {
    vi.useFakeTimers()
    const { auth } = await atCodeView()
    await byId('auth-back').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    auth.step = 'otp'
    await settle()
    // 60 minus the 10 seconds spent on the phone view gives 50: switching views neither pauses nor
    // restarts the count.
    expect(byId('auth-resend-countdown').text()).toBe('ارسال مجدد کد تا ۵۰ ثانیه دیگر')
  })

  it('a failed resend vibrates and puts its message under the phone field, shown in the code view too', async () => {
    vi.useFakeTimers()
    const { auth } = await atCodeView()
    // The resend button is offered only at 0, so the full minute has to pass before it can be
    // pressed.
    await vi.advanceTimersByTimeAsync(60_000)
    edge.requestOtp.mockRejectedValue(new Error('ارسال پیامک ممکن نشد'))
    // Forgets earlier calls, so the check below can only be met by this failure.
    edge.haptics.error.mockClear()
    await byId('auth-resend').trigger('click')
    await settle()
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(auth.step).toBe('otp')
    expect(byId('auth-resend-error').text()).toBe('ارسال پیامک ممکن نشد')
    await byId('auth-back').trigger('click')
    expect(byId('auth-phone-error').text()).toBe('ارسال پیامک ممکن نشد')
  })

  it('stops with the screen', async () => {
    vi.useFakeTimers()
    // Mounts and removes an empty component first, so that timers rendering may leave behind are
    // already in the count taken next, and the difference comes from the screen alone.
    unmount(render({ render: () => null }, { pinia }).wrapper)
    const before = vi.getTimerCount()
    await atCodeView()
    // The countdown holds exactly one timer, and unmounting has to bring the count back to where
    // it was.
    expect(vi.getTimerCount()).toBe(before + 1)
    unmount(wrapper)
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a request that ends after the screen is gone starts no countdown', async () => {
    vi.useFakeTimers()
    unmount(render({ render: () => null }, { pinia }).wrapper)
    const before = vi.getTimerCount()
    stubRouting()
    const sending = deferred<{ ok: true }>()
    edge.requestOtp.mockReturnValue(sending.promise)
    mountAuth()
    await typePhone(PHONE)
    await byId('auth-request-code').trigger('click')
    // The screen goes while the request is open. A countdown started by the late answer would run
    // on, because the unmount that should clear it has already happened.
    unmount(wrapper)
    sending.resolve({ ok: true })
    await settle()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('signing in with a code', () => {
  it('a new number: session cleared, registration token stored, registration screen and its toast, no routing', async () => {
    const { auth, routeByRegistrationStatus, resumeIncompleteRegistration } = await atCodeView()
    // Set after the code view is reached, because sending the code has already cleared the session
    // once. The empty token below therefore shows that the check clears it again for a new number.
    auth.setAccessToken('left-over')
    edge.verifyChallenge.mockResolvedValue({ status: 'needs_registration', registrationToken: 'reg-1', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    expect(auth.accessToken).toBe('')
    expect(auth.registrationToken).toBe('reg-1')
    expect(localStorage.getItem(REGISTRATION_TOKEN_KEY)).toBe('reg-1')
    expect(auth.phone).toBe(PHONE_FA)
    expect(auth.step).toBe('register')
    expect(edge.haptics.success).toHaveBeenCalled()
    expect(toasts()).toEqual([
      { tone: 'info', text: 'تکمیل ثبتنام', sub: 'اطلاعات و مدارک را ارسال کنید؛ تا تأیید پشتیبانی وارد پنل نمیشوید' },
    ])
    expect(routeByRegistrationStatus).not.toHaveBeenCalled()
    expect(resumeIncompleteRegistration).not.toHaveBeenCalled()
  })

  // The "register" toast shares its title with the one for a new number and the one after a
  // resume, but each has its own second line, so comparing whole toasts also shows which path ran.
  it.each([
    ['needs_fix', { tone: 'warning', text: 'نیاز به اصلاح مدارک', sub: 'پشتیبانی رد کرده؛ فرم را اصلاح و ارسال مجدد کنید' }],
    ['register', { tone: 'info', text: 'تکمیل ثبتنام', sub: 'اطلاعات هویتی و مدارک را ارسال کنید' }],
    ['pending', { tone: 'warning', text: 'در انتظار تأیید پشتیبانی', sub: 'تا تأیید پشتیبانی امکان ورود به پنل وجود ندارد' }],
    ['approved', { tone: 'success', text: 'خوش آمدید', sub: 'با موفقیت وارد شدید' }],
  ] as const)('a known driver routed to %s gets its toast', async (route, toast) => {
    const { auth, routeByRegistrationStatus, pollServerApproval } = await atCodeView()
    routeByRegistrationStatus.mockResolvedValue(route)
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 'session-1', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    expect(auth.accessToken).toBe('session-1')
    expect(edge.haptics.success).toHaveBeenCalled()
    expect(toasts()).toEqual([toast])
    // Only a driver who is waiting for approval starts the polling; the other routes must leave it
    // alone.
    expect(pollServerApproval).toHaveBeenCalledTimes(route === 'pending' ? 1 : 0)
    expect(useUiStore().isLoading).toBe(false)
  })

  it('"approved" waits for all five list loads before the welcome', async () => {
    const { routeByRegistrationStatus } = await atCodeView()
    routeByRegistrationStatus.mockResolvedValue('approved')
    // One load is held open while the other four finish at once. All five must have been started,
    // yet no welcome may appear until this last one is done.
    const trips = deferred<void>()
    edge.driver.refreshTrips.mockReturnValue(trips.promise)
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 's', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    for (const load of ['refreshOffers', 'refreshMission', 'refreshTrips', 'refreshWallet', 'refreshNotifications'] as const) {
      expect(edge.driver[load]).toHaveBeenCalledTimes(1)
    }
    expect(toasts()).toEqual([])
    trips.resolve()
    await settle()
    expect(toasts().map((t) => t.text)).toEqual(['خوش آمدید'])
  })

  it('a failed list load after "approved" resumes; an approved resume loads and applies the profile, one welcome', async () => {
    const { routeByRegistrationStatus, resumeIncompleteRegistration, applyDriverMe } = await atCodeView()
    routeByRegistrationStatus.mockResolvedValue('approved')
    resumeIncompleteRegistration.mockResolvedValue('approved')
    // Routing succeeded and just one of the lists fails, which is enough to send the sign-in
    // through the resume.
    edge.driver.refreshNotifications.mockRejectedValue(new Error('خطای اعلان'))
    const me = { status: 'Accept', displayName: 'رضا کریمی' }
    edge.driver.refreshMe.mockResolvedValue(me)
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 's', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    expect(resumeIncompleteRegistration).toHaveBeenCalledTimes(1)
    expect(applyDriverMe).toHaveBeenCalledWith(me)
    // Exactly one toast: the welcome belongs to the resume, and the interrupted first attempt must
    // not add its own.
    expect(toasts()).toEqual([{ tone: 'success', text: 'خوش آمدید', sub: 'با موفقیت وارد شدید' }])
  })

  it('a sign-out during the first loads leaves the driver on the sign-in screen: no resume, no registration screen', async () => {
    const { auth, routeByRegistrationStatus, resumeIncompleteRegistration } = await atCodeView()
    routeByRegistrationStatus.mockImplementation(async () => {
      // The mocked routing has to enter the app by itself, so that the sign-out below really moves
      // the driver from the app back to the phone step.
      auth.enterApp()
      return 'approved'
    })
    // The token is refused while the lists load: the client signs the driver out.
    edge.driver.refreshWallet.mockImplementation(async () => {
      // Signs out before throwing, so the session is already gone when the screen learns of the
      // failed load. Treated like any other failed load, it would start a resume and could put a
      // signed-out driver on the registration screen.
      auth.logout()
      throw new Error('دسترسی غیرمجاز')
    })
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 'session-4', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    expect(resumeIncompleteRegistration).not.toHaveBeenCalled()
    expect(auth.step).toBe('phone')
    expect(auth.accessToken).toBe('')
    expect(toasts()).toEqual([])
  })

  // After a resume, "needs_fix" gets the same toast as "register", unlike after routing, where it
  // has a warning of its own. The session is kept in all three cases.
  it.each([
    ['register', { tone: 'info', text: 'تکمیل ثبتنام', sub: 'اطلاعات و مدارک را ارسال کنید' }],
    ['needs_fix', { tone: 'info', text: 'تکمیل ثبتنام', sub: 'اطلاعات و مدارک را ارسال کنید' }],
    ['pending', { tone: 'warning', text: 'در انتظار تأیید پشتیبانی', sub: 'تا تأیید پشتیبانی امکان ورود به پنل وجود ندارد' }],
  ] as const)('a failed routing resumes; a resume of %s gets its toast', async (resume, toast) => {
    const { auth, routeByRegistrationStatus, resumeIncompleteRegistration, pollServerApproval } = await atCodeView()
    routeByRegistrationStatus.mockRejectedValue(new Error('خطای پورتال راننده'))
    resumeIncompleteRegistration.mockResolvedValue(resume)
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 'session-2', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    expect(toasts()).toEqual([toast])
    expect(auth.accessToken).toBe('session-2')
    expect(pollServerApproval).toHaveBeenCalledTimes(resume === 'pending' ? 1 : 0)
  })

  // The second line of the toast is picked in order: the resume's message, then the routing's,
  // then a fixed text. An empty message counts as none, so the second row falls through to the
  // routing error.
  it.each([
    ['the resume message', 'ادامه ثبتنام ناموفق بود', 'خطای پورتال راننده', 'ادامه ثبتنام ناموفق بود'],
    ['the routing message when the resume has none', '', 'خطای پورتال راننده', 'خطای پورتال راننده'],
    ['the fallback when neither has one', '', '', 'اطلاعات و مدارک را ارسال کنید'],
  ])('routing and resume both failing: registration screen without a session, toast with %s', async (_l, resumeMsg, routeMsg, sub) => {
    const { auth, routeByRegistrationStatus, resumeIncompleteRegistration } = await atCodeView()
    routeByRegistrationStatus.mockRejectedValue(new Error(routeMsg))
    resumeIncompleteRegistration.mockRejectedValue(new Error(resumeMsg))
    edge.verifyChallenge.mockResolvedValue({ status: 'user_exists', token: 'session-3', phone: PHONE, role: 'driver' })
    await typeCode('12345')
    // With both calls failed the driver may fill in the registration form but keeps no session,
    // neither in the store nor in localStorage.
    expect(auth.accessToken).toBe('')
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(auth.step).toBe('register')
    expect(edge.haptics.error).toHaveBeenCalled()
    expect(toasts()).toEqual([{ tone: 'info', text: 'تکمیل ثبتنام', sub }])
    expect(useUiStore().isLoading).toBe(false)
  })
})

describe('header and footer', () => {
  it('shows the branding name and the fixed lines', async () => {
    stubRouting()
    mountAuth()
    // This is DEFAULT_APP_NAME, the name used when the page settings give none.
    expect(byId('brand-name').text()).toBe('نوتارا')
    expect(wrapper.text()).toContain('اپلیکیشن اختصاصی رانندگان باربری')
    expect(wrapper.text()).toContain('اطلاعات و حریم خصوصی رانندگان محفوظ است')
    expect(phoneField().getAttribute('placeholder')).toBe('۰۹۱۲۳۴۵۶۷۸۹')
    // Asks phones for a digit keypad while the field stays able to hold Persian digits, which a
    // number input would not accept.
    expect(phoneField().getAttribute('inputmode')).toBe('numeric')
  })
})
