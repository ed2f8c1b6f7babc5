// The profile tab over the real stores and services against a recording HTTP server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { branding } from '@/config/branding'
import { useAuthStore } from '@/stores/auth'
import type { DocumentImage, RegistrationIdentity } from '@/stores/auth'
import { useDriverStore } from '@/stores/driver'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { render, settle } from '@/testing/render'
import Profile from './Profile.vue'

// vi.mock is hoisted above the static imports, so the factory fetches the kit with its own dynamic
// import instead of using a binding from the top of the file.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const ME = '/api/DriverPortal/me'
/**
 * One server handle serves the whole file. Registering a method and path again replaces the
 * earlier answer, which is how single tests override the default profile.
 */
const live = useLiveBackend()

/**
 * userName is in Latin digits while approvedDriver gives the auth store the same number in Persian
 * digits, so the contact line shows which of the two sources it was taken from.
 */
const PROFILE = {
  status: 'Accept',
  displayName: 'امیر حسینی',
  userName: '09126666666',
  averageRating: 4.5,
  vehicleTitle: 'کامیونت ایسوزو',
  companyId: 'c-sepehr',
  companyName: 'باربری سپهر ترابر',
}

/**
 * Overrides are spread last, so a given field wins over its default. The plate is one string with
 * four parts joined by hyphens, and the plate test looks for those parts one by one.
 */
function identity(fields: Partial<RegistrationIdentity> = {}): RegistrationIdentity {
  return {
    firstName: 'امیر',
    lastName: 'حسینی',
    nationalCode: '0061234567',
    birthYear: '1372',
    city: 'فردیس',
    provinceId: 'p',
    cityId: 'c',
    address: '',
    licenseSerial: '',
    licenseBase: 'پایه یک',
    smartCardSerial: '',
    smartVehicleCardSerial: '',
    vehicleType: 'کامیونت ایسوزو',
    vehicleId: 'v',
    plate: '58-ط-204-30',
    ...fields,
  }
}

/**
 * Compared as a string with the src of the opened picture, so the test does not depend on the
 * image being decodable.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA'
/**
 * Builds what a document slot holds after a photo was picked on this device: the name feeds the
 * row's file name and dataUrl feeds the overlay's picture.
 */
function photo(name: string): DocumentImage {
  return { name, size: 40, dataUrl: PHOTO, file: new File(['x'], name, { type: 'image/jpeg' }) }
}

/** Trips as the server lists them: two done, one on its way, one cancelled. */
const TRIPS = [
  { id: 'a', loadingStep: 'Done' },
  { id: 'b', loadingStep: 'Inmovement' },
  { id: 'c', loadingStep: 'Done' },
  { id: 'd', loadingStep: 'Cancelled' },
]

/**
 * Searches the whole document and not the mounted wrapper, because the kit's overlays are
 * teleported out of the component's own element. Gives the first match, or null.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * Runs of whitespace from the template collapse to one space, so texts can be compared exactly. A
 * missing element gives null, which stays distinct from an element that is there but empty.
 */
const text = (id: string) => q(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

/** On the page and not hidden: a closed overlay keeps its content, hidden, until it is made again. */
function shown(id: string): boolean {
  // Climbs from the element to the root, because the inline display: none sits on an ancestor and
  // not on the element asked for. With no element the loop does not run and the last line answers
  // false.
  for (let el: HTMLElement | null = q(id); el; el = el.parentElement) if (el.style.display === 'none') return false
  return q(id) !== null
}

// Mounts are attached to the real body and overlays are teleported into it, so leftovers of an
// earlier test would be found by q(). The profile answer is set here so that a test can replace it
// before it mounts.
beforeEach(() => {
  document.body.innerHTML = ''
  live.server.on('GET', ME, { body: PROFILE })
})

/** The tab as an approved driver who signed in on this device sees it. */
async function mountProfile(fill: (stores: { auth: ReturnType<typeof useAuthStore>; driver: ReturnType<typeof useDriverStore> }) => unknown = () => {}) {
  // The tab is mounted first and the stores are filled afterwards, so what the tests read also
  // proves that the tab follows later store changes. The settle after the fill lets replies and
  // re-renders finish before anything is asserted.
  const mounted = render(Profile, { attach: true })
  const auth = useAuthStore()
  const driver = useDriverStore()
  await fill({ auth, driver })
  await settle()
  return { ...mounted, auth, driver, nav: useNavStore(), ui: useUiStore() }
}

/**
 * Passed to mountProfile as its fill step. It covers the registration, one photo and the trips.
 * The profile itself still comes from the tab's own request.
 */
async function approvedDriver({ auth, driver }: { auth: ReturnType<typeof useAuthStore>; driver: ReturnType<typeof useDriverStore> }) {
  auth.phone = '۰۹۱۲۶۶۶۶۶۶۶'
  auth.registration.identity = identity()
  auth.registration.status = 'approved'
  // Just this slot gets a photo. The vehicle card stays without one, and the tests for a missing
  // file name and for a row that does nothing depend on that.
  auth.registration.docs.nationalCard = photo('nationalCard.jpg')
  // The route has to be in place before refreshTrips asks for it on the next line.
  live.server.on('GET', '/api/DriverPortal/trips', { body: { items: TRIPS, total: TRIPS.length, page: 1, pageSize: 100 } })
  await driver.refreshTrips()
}

describe('what the tab shows', () => {
  it('reloads the profile on every mount and shows who the driver is', async () => {
    await mountProfile(approvedDriver)
    // Counts requests to the profile path alone, so the trips request made by approvedDriver does
    // not disturb the figure.
    expect(live.server.requests.filter((r) => r.path === ME)).toHaveLength(1)
    expect(text('profile-name')).toBe('امیر حسینی')
    expect(q('profile-name')!.closest('h1')).not.toBeNull()
    // Persian digits, so this is the phone of the auth store and not the profile's userName, which
    // is held in Latin digits.
    expect(text('profile-contact')).toBe('۰۹۱۲۶۶۶۶۶۶۶')
    expect(q('profile-contact')!.getAttribute('dir')).toBe('ltr')
    // Two of the four trips have the step Done. The one on its way and the cancelled one are left
    // out, so the chip and the counter below both say two.
    expect(text('profile-trips-chip')).toBe('۲ سفر')
    // The rating 4.5 keeps its point and one decimal; the digits alone turn Persian.
    expect(text('profile-rating-chip')).toBe('۴.۵')
    expect(text('profile-approved-chip')).toBe('تأییدشده')
    expect(text('profile-trips-counter')).toBe('۲')
    expect(text('profile-vehicle')).toBe('کامیونت ایسوزو')
    expect(text('profile-menu-company-sub')).toBe('باربری سپهر ترابر')
  })

  it('shows the plate read-only, without inputs', async () => {
    await mountProfile(approvedDriver)
    const plate = q('profile-plate')!
    expect(plate.querySelector('input, select')).toBeNull()
    // The parts of 58-ط-204-30 are looked for separately, so the test does not fix their order or
    // the markup between them.
    expect(plate.textContent).toContain('۵۸')
    expect(plate.textContent).toContain('ط')
    expect(plate.textContent).toContain('۲۰۴')
    expect(plate.textContent).toContain('۳۰')
  })

  it('falls back without an identity: the profile’s vehicle, an empty plate and the profile’s names', async () => {
    // Without displayName and companyName the tab has to fall back, and a rating of 0 counts as no
    // rating, so its chip is left out instead of showing a zero.
    live.server.on('GET', ME, { body: { userName: '09120000000', vehicleTitle: 'وانت', averageRating: 0, status: 'Pending' } })
    await mountProfile()
    // userName stands in for both the name and the contact, and its Latin digits are shown
    // unchanged.
    expect(text('profile-name')).toBe('09120000000')
    expect(text('profile-contact')).toBe('09120000000')
    expect(text('profile-vehicle')).toBe('وانت')
    expect(q('profile-plate')!.textContent).toContain('———')
    expect(q('profile-rating-chip')).toBeNull()
    expect(q('profile-approved-chip')).toBeNull()
    // No trips were loaded, yet the chip stays and says zero, unlike the rating chip, which
    // disappears.
    expect(text('profile-trips-chip')).toBe('۰ سفر')
    expect(text('profile-menu-company-sub')).toBe('بدون شرکت — برای بار لازم است')
  })

  it('keeps what the store held, and says nothing, when the reload fails', async () => {
    live.server.on('GET', ME, { status: 500 })
    // The store is filled by hand after the mount. The failed request must leave this object in
    // place, or both texts below would be lost.
    const { ui } = await mountProfile(({ driver }) => {
      driver.profileMe = { displayName: 'رضا کریمی', companyName: 'حمل و نقل ستاره غرب' }
    })
    expect(text('profile-name')).toBe('رضا کریمی')
    expect(text('profile-menu-company-sub')).toBe('حمل و نقل ستاره غرب')
    // A failed reload is silent: the toast list stays empty.
    expect(ui.toasts).toEqual([])
  })

  it('lists three documents with the registration’s badge and the file name of a photo picked here', async () => {
    await mountProfile(approvedDriver)
    // The file name elements share the prefix profile-doc-, so the :not() part keeps them from
    // being counted as rows.
    const rows = [...document.querySelectorAll('[data-testid^="profile-doc-"]:not([data-testid^="profile-doc-name"])')]
    expect(rows.map((row) => row.getAttribute('data-testid'))).toEqual(['profile-doc-nationalCard', 'profile-doc-vehicleCard', 'profile-doc-smartCard'])
    // The badge comes from the registration as a whole, so rows without a photo carry it too.
    for (const row of rows) expect(row.querySelector('[data-testid="status-badge"]')!.textContent!.trim()).toBe('تأییدشده')
    expect(text('profile-doc-name-nationalCard')).toBe('nationalCard.jpg')
    // With no photo in the slot the name element is absent, not merely empty.
    expect(q('profile-doc-name-vehicleCard')).toBeNull()
  })

  it.each([
    ['pending', 'در حال بررسی', 'warning'],
    ['none', 'ثبتنشده', 'error'],
  ] as const)('a registration %s gives every row the badge %s', async (status, label, tone) => {
    await mountProfile(({ auth }) => {
      auth.registration.status = status
    })
    const badges = [...document.querySelectorAll('.profile-documents [data-testid="status-badge"]')]
    // Label and tone are compared as pairs over the full list, so a missing row, an extra one or a
    // tone that does not fit its label fails.
    expect(badges.map((b) => [b.textContent!.trim(), b.getAttribute('data-tone')])).toEqual([
      [label, tone],
      [label, tone],
      [label, tone],
    ])
  })

  it('puts the version and year in the about row and the footer', async () => {
    await mountProfile()
    // The about row and the footer use different separators, a bullet here and a middle dot in the
    // footer. The version is in Persian digits in both.
    expect(text('profile-menu-about-sub')).toBe(`نسخه ${'۲.۶.۱'} • سال ${branding.year}`)
    expect(text('profile-footer')).toBe(`${branding.name} — نسخه ۲.۶.۱ · سال ${branding.year}`)
  })
})

describe('the menu', () => {
  it.each([
    ['company', 'companyAffiliation'],
    ['halls', 'publicHalls'],
    ['support', 'support'],
  ] as const)('the %s row pushes %s with no hand-off', async (row, screen) => {
    const { nav } = await mountProfile()
    q(`profile-menu-${row}`)!.click()
    // The whole stack is compared, so a second push or a leftover screen would fail as well.
    expect(nav.stack).toEqual([screen])
    // The support screen can be opened with a trip and a prefilled text. From this menu both must
    // stay null, or it would open on a subject the driver did not choose.
    expect(nav.supportLoadingId).toBeNull()
    expect(nav.supportPrefill).toBeNull()
  })

  it('every row but the sign-out ends with a trailing icon', async () => {
    await mountProfile()
    const rows = [...document.querySelectorAll('.profile-menu__row')]
    // One flag per row in page order: six rows with the icon, then the sign-out, which the next
    // line confirms is the last.
    expect(rows.map((r) => r.querySelector('.profile-menu__chevron') !== null)).toEqual([true, true, true, true, true, true, false])
    expect(rows.at(-1)!.textContent!.trim()).toBe('خروج از حساب کاربری')
  })
})

describe('the overlays are made when first opened', () => {
  it.each([
    ['profile-menu-settings', 'VBottomSheet'],
    ['profile-menu-guide', 'VBottomSheet'],
    ['profile-menu-about', 'VBottomSheet'],
    ['profile-menu-sign-out', 'VDialog'],
    ['profile-doc-nationalCard', 'VDialog'],
  ])('the tab arrives with none; %s makes one %s and opens it', async (row, kind) => {
    // The approved driver is needed for the document case, since that row opens an overlay only
    // when its slot holds a photo.
    const { wrapper } = await mountProfile(approvedDriver)
    // No overlay of the kit at all until one is asked for: each closed one cost its set-up on every visit.
    expect(wrapper.findAllComponents({ name: 'VOverlay' })).toHaveLength(0)
    q(row)!.click()
    await settle()
    expect(wrapper.findAllComponents({ name: kind })).toHaveLength(1)
    // Exactly one active overlay means that the click did not bring another one up beside it.
    expect(document.querySelectorAll('.v-overlay--active')).toHaveLength(1)
  })
})

describe('the sheets', () => {
  it('the settings sheet binds the three flags of the ui store', async () => {
    const { ui } = await mountProfile()
    q('profile-menu-settings')!.click()
    await settle()
    expect(text('profile-settings')).toContain('تنظیمات اپلیکیشن')
    // The dialog is named by its title.
    const dialog = q('profile-settings')!.closest('[role="dialog"]')!
    // Follows aria-labelledby to the element with that id, which proves that the reference
    // resolves and not just that the attribute is set.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('تنظیمات اپلیکیشن')
    const box = (id: string) => q(id)!.querySelector('input[type="checkbox"]') as HTMLInputElement
    // The starting flags are dark off, notifications on and sound on. Two boxes are then clicked
    // and the notifications box is left alone, so the final true, true, false shows that each box
    // moves its own flag.
    expect([box('profile-setting-dark').checked, box('profile-setting-notifications').checked, box('profile-setting-sound').checked]).toEqual([
      false,
      true,
      true,
    ])
    expect(text('profile-setting-dark')).toBe('حالت تاریک')
    box('profile-setting-dark').click()
    box('profile-setting-sound').click()
    await nextTick()
    expect([ui.dark, ui.notifOn, ui.soundOn]).toEqual([true, true, false])
  })

  it('the guide lists its six entries, numbered, each with a body', async () => {
    await mountProfile()
    q('profile-menu-guide')!.click()
    await settle()
    const entries = [...document.querySelectorAll('[data-testid="profile-guide-entry"]')]
    expect(entries.map((e) => e.querySelector('strong')!.textContent)).toEqual([
      '۱. ورود، مدارک و توافقنامه',
      '۲. آنلاین و عضویت سالن',
      '۳. قبول یا اختصاص → آمادهحمل',
      '۴. بارنامه و شروع حمل',
      '۵. تحویل و امتیاز',
      '۶. کیفپول و تسویه',
    ])
    // The length limit catches an entry with a missing or token body without fixing its wording.
    for (const entry of entries) expect(entry.querySelector('p')!.textContent!.length).toBeGreaterThan(40)
  })

  it('the about sheet names the app, lists the features and dials support by its digits', async () => {
    await mountProfile()
    q('profile-menu-about')!.click()
    await settle()
    const sheet = text('profile-about')!
    expect(sheet).toContain(branding.name)
    expect(sheet).toContain(branding.tagline)
    expect(sheet).toContain('امکانات کلیدی:')
    expect(text('profile-about-text')).toContain('سامانهای برای رانندگان وانت')
    expect([...document.querySelectorAll('[data-testid="profile-about-feature"]')].map((f) => f.textContent!.trim().split(/\s{2,}|\n/)[0])).toHaveLength(4)
    expect(document.querySelector('[data-testid="profile-about-feature"]')!.textContent).toContain('✓ پیشنهاد بار')
    expect(text('profile-about-version')).toBe('۲.۶.۱')
    expect(text('profile-about-year')).toBe(branding.year)
    const phone = q('profile-about-phone') as HTMLAnchorElement
    expect(phone.textContent!.trim()).toBe(branding.supportPhone)
    // The visible number keeps the form given in branding, while the link carries plain Latin
    // digits for the dialler.
    expect(phone.getAttribute('href')).toBe('tel:02191009600')
  })

  it('a sheet closes on its close button', async () => {
    await mountProfile()
    q('profile-menu-guide')!.click()
    await settle()
    expect(shown('profile-guide')).toBe(true)
    q('profile-guide-close')!.click()
    await settle()
    // The closed sheet may still be in the page, so the check is for being hidden and not for
    // being gone.
    expect(shown('profile-guide')).toBe(false)
  })
})

describe('a sheet over its backdrop', () => {
  // Sends the whole press, release and click. The kit's outside-click handling also looks at where
  // the press began, so a lone click would not stand for a real tap.
  const tap = async (target: Element) => {
    target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
  }

  it('takes the focus, stays on a tap inside its panel, closes on a tap on the backdrop and gives the focus back to its row', async () => {
    // Real transitions: the kit moves the focus once the sheet has come in and gone out.
    render(Profile, { attach: true, stubs: { transition: false } })
    await settle()
    const row = q('profile-menu-settings')!
    // A scripted click does not move the focus, so the row is focused by hand. Otherwise there
    // would be no row for the closing sheet to give the focus back to.
    row.focus()
    row.click()
    // The focus moves at a moment the test cannot fix, so the check is repeated. While no overlay
    // is active the optional chain gives undefined, which fails and leads to another try.
    await vi.waitFor(async () => {
      await settle(1)
      expect(document.querySelector('.v-overlay--active')?.contains(document.activeElement)).toBe(true)
    })

    // One tap on the sheet's content and one on its title, both inside the panel, so neither may
    // close it.
    await tap(q('profile-settings')!)
    await tap(q('profile-settings')!.querySelector('.sheet-header__title')!)
    expect(shown('profile-settings')).toBe(true)

    await tap(document.querySelector('.v-overlay--active .v-overlay__scrim')!)
    // Hiding and the return of the focus are checked in the same attempt, because the focus comes
    // back only after the sheet has gone out.
    await vi.waitFor(async () => {
      await settle(1)
      expect(shown('profile-settings')).toBe(false)
      expect(document.activeElement).toBe(row)
    })
  })
})

describe('the document overlay', () => {
  it('opens a row whose slot holds a photo, titled and with the title as the picture’s text', async () => {
    await mountProfile(approvedDriver)
    q('profile-doc-nationalCard')!.click()
    await settle()
    expect(text('profile-document-title')).toBe('کارت ملی')
    const image = q('profile-document-image') as HTMLImageElement
    // The picture is drawn straight from the slot's dataUrl, without a request to the server.
    expect(image.getAttribute('src')).toBe(PHOTO)
    expect(image.getAttribute('alt')).toBe('کارت ملی')
    q('profile-document-close')!.click()
    await settle()
    expect(shown('profile-document')).toBe(false)
  })

  it('a row without a photo does nothing', async () => {
    await mountProfile(approvedDriver)
    const row = q('profile-doc-vehicleCard')!
    // Without a photo the row is not a button, so it is not offered as something to press. The
    // click that follows shows that it has no handler reaching the overlay either.
    expect(row.tagName).not.toBe('BUTTON')
    row.click()
    await settle()
    expect(shown('profile-document')).toBe(false)
  })
})

describe('signing out', () => {
  it('asks first; "انصراف" keeps the driver in', async () => {
    const { auth } = await mountProfile(approvedDriver)
    // Sets the step of a signed-in driver, so that the last line can tell staying in from being
    // signed out.
    auth.step = 'app'
    q('profile-menu-sign-out')!.click()
    await settle()
    expect(text('profile-sign-out-dialog')).toContain('خروج از حساب کاربری؟')
    expect(text('profile-sign-out-dialog')).toContain('دریافت پیشنهادهای بار متوقف خواهد شد.')
    q('profile-sign-out-stay')!.click()
    await settle()
    expect(shown('profile-sign-out-dialog')).toBe(false)
    expect(auth.step).toBe('app')
  })

  it('vibrates, empties the driver and nav stores, signs out and says goodbye, sending nothing', async () => {
    // One list shared by the vibration stub and the three store listeners, so the order across
    // them can be compared.
    const order: string[] = []
    const vibrate = vi.fn((pattern: VibratePattern) => {
      // String() turns the pattern list 30, 60, 30 into "30,60,30" and the single number 10 into
      // "10".
      order.push(`vibrate ${String(pattern)}`)
      return true
    })
    // configurable is what allows the stub to be deleted again at the end of the test.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    const { auth, driver, nav, ui } = await mountProfile(approvedDriver)
    auth.step = 'app'
    auth.setAccessToken('session-1')
    driver.isOnline = true
    nav.pushTab('profile')
    // Pinia calls these listeners before the action's body runs, so the list holds the order in
    // which the actions start.
    driver.$onAction(({ name }) => name === 'resetAll' && order.push('resetAll'))
    nav.$onAction(({ name }) => name === 'reset' && order.push('nav.reset'))
    auth.$onAction(({ name }) => name === 'logout' && order.push('logout'))
    q('profile-menu-sign-out')!.click()
    await settle()
    // Taken after the dialog is open, so the requests of the mount and of the trips are part of
    // the baseline and only the sign-out itself is measured.
    const sent = live.server.requests.length

    // Opening the dialog was a press too, so whatever it recorded is dropped before the confirming
    // click.
    order.length = 0
    q('profile-sign-out-confirm')!.click()
    await settle()

    // The button's own light press comes first, then the sign-out in its order.
    expect(order.slice(0, 5)).toEqual(['vibrate 10', 'vibrate 30,60,30', 'resetAll', 'nav.reset', 'logout'])
    expect(shown('profile-sign-out-dialog')).toBe(false)
    expect(auth.step).toBe('phone')
    // The token, the online flag, the trips and the tab were all given other values above, so
    // these lines show a real reset and not untouched defaults.
    expect(auth.accessToken).toBe('')
    expect(driver.isOnline).toBe(false)
    expect(driver.allTrips).toEqual([])
    expect(nav.tab).toBe('home')
    // Reduced to three fields so that whatever else a toast carries does not matter. The full list
    // is compared, so a second toast would fail.
    expect(ui.toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))).toEqual([
      { tone: 'info', text: 'از حساب خارج شدید', sub: 'به امید دیدار مجدد' },
    ])
    expect(live.server.requests.length).toBe(sent)
    Reflect.deleteProperty(navigator, 'vibrate')
  })
})
