import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { ServiceContainer } from '@/services/container'
import { startLiveServices, type LiveServices } from '@/services/testing/liveServices'
import { nextMillisecond, render, settle } from '@/testing/render'
import ProfileInfoTrigger from './ProfileInfoTrigger.vue'
import PublicProfilePopup from './PublicProfilePopup.vue'

// The real services against a recording HTTP server: only the container's loader is pointed at them.
const container: { current: ServiceContainer | null } = { current: null }
vi.mock('@/services/container', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/container')>()),
  getServices: () => container.current,
}))

const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'
const PROFILE_PATH = `/api/PublicProfiles/company/${GUID}`
const RATINGS_PATH = `${PROFILE_PATH}/ratings`

let live: LiveServices

beforeAll(async () => {
  live = await startLiveServices()
  container.current = live.services
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
  document.body.innerHTML = ''
})

function rating(n: number, fields: Record<string, unknown> = {}) {
  return {
    id: `r${n}`,
    overallScore: 4.25,
    raterPartyLabel: 'راننده',
    createDate: '2025-03-10T08:30:00Z',
    loadingTitle: `بار ${n}`,
    indicator1Score: 4,
    indicator2Score: 5,
    indicator3Score: 3,
    comment: '',
    ...fields,
  }
}

const aryaProfile = {
  avatarFileId: null,
  displayName: 'شرکت آریا',
  provinceName: 'تهران',
  cityName: 'کرج',
  bio: 'حمل بار سبک در تهران و البرز',
  successfulTripsCount: 128,
  averageScore: 4.25,
  ratingCount: 11,
}

function serve(profile: unknown = aryaProfile, ratingsBody: unknown = { items: [rating(1)], total: 1 }) {
  live.server.on('GET', PROFILE_PATH, { body: profile })
  live.server.on('GET', RATINGS_PATH, { body: ratingsBody })
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const text = (id: string) => q(id)?.textContent?.trim() ?? null
const requestsTo = (path: string) => live.server.requests.filter((r) => r.path === path)

async function until(check: () => void) {
  await vi.waitFor(async () => {
    await settle(1)
    check()
  })
}

/** A trigger in a card that opens on press, as the offers screen will have it. */
function mountInCard(entityId: string = GUID) {
  const cardPressed = vi.fn()
  const Card = defineComponent({
    setup: () => () =>
      h('div', { 'data-testid': 'card', onClick: cardPressed }, [h(ProfileInfoTrigger, { kind: 'company', entityId })]),
  })
  const { wrapper } = render(Card, { attach: true })
  return { wrapper, cardPressed }
}

async function openFromTrigger(entityId: string = GUID) {
  const mounted = mountInCard(entityId)
  q('profile-trigger')!.click()
  await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
  return mounted
}

describe('ProfileInfoTrigger', () => {
  it.each([
    ['the nil GUID', '00000000-0000-0000-0000-000000000000'],
    ['spaces only', '   '],
    ['no id', ''],
  ])('is disabled for %s, and a press opens nothing and asks nothing', async (_case, entityId) => {
    const { cardPressed } = mountInCard(entityId)
    const button = q('profile-trigger') as HTMLButtonElement
    expect(button.disabled).toBe(true)
    // The disabled button lets the tap through to its wrapper, which still keeps it from the card.
    button.parentElement!.click()
    await settle()
    expect(cardPressed).not.toHaveBeenCalled()
    expect(q('public-profile')).toBeNull()
    expect(live.server.requests).toHaveLength(0)
  })

  it('carries its title as tooltip and label, "مشاهده پروفایل" by default', () => {
    mountInCard()
    const button = q('profile-trigger')!
    expect(button.getAttribute('title')).toBe('مشاهده پروفایل')
    expect(button.getAttribute('aria-label')).toBe('مشاهده پروفایل')
  })

  it('opens only the sheet when pressed inside a card that opens on press', async () => {
    serve()
    const { cardPressed } = mountInCard()
    await nextMillisecond()
    const press = new MouseEvent('click', { bubbles: true, cancelable: true })
    q('profile-trigger')!.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
    expect(cardPressed).not.toHaveBeenCalled()
  })

  it('makes its sheet on the first press, not with the card: a trigger nobody presses costs no dialog', async () => {
    serve()
    const { wrapper } = mountInCard()
    expect(wrapper.findAllComponents({ name: 'VOverlay' })).toHaveLength(0)
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
    expect(wrapper.findAllComponents({ name: 'VDialog' })).toHaveLength(1)
    expect(q('public-profile')!.closest('.v-overlay--active')).not.toBeNull()
  })
})

describe('PublicProfilePopup', () => {
  it('loads the profile with its first page of ratings and shows them together', async () => {
    serve(aryaProfile, {
      items: [rating(1, { comment: 'خوش برخورد' }), rating(2, { overallScore: 4 })],
      total: 2,
    })
    mountInCard()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-loading')).toBe('در حال بارگذاری…'))
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))

    expect(text('public-profile-kind')).toBe('شرکت حمل')
    expect(text('public-profile-place')).toBe('تهران / کرج')
    expect(text('public-profile-bio')).toBe('حمل بار سبک در تهران و البرز')
    expect(text('public-profile-trips')).toBe('۱۲۸')
    expect(text('public-profile-average')).toBe('۴.۳')
    expect(text('public-profile-votes')).toBe('۱۱ رأی')
    expect(text('public-profile-tile')).toBe('ش')

    const cards = [...document.querySelectorAll('[data-testid="public-profile-rating"]')]
    expect(cards).toHaveLength(2)
    const first = cards[0] as HTMLElement
    const field = (card: Element, id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent?.trim()
    expect(field(first, 'rating-score')).toBe('۴.۳ از ۵')
    expect(field(cards[1], 'rating-score')).toBe('۴.۰ از ۵')
    expect(field(first, 'rating-who')).toBe(`راننده · ${new Date('2025-03-10T08:30:00Z').toLocaleDateString('fa-IR')}`)
    // Server text keeps its own digits.
    expect(field(first, 'rating-title')).toBe('بار 1')
    expect(field(first, 'rating-indicators')).toBe('شاخصها: ۴ / ۵ / ۳')
    expect(field(first, 'rating-comment')).toBe('خوش برخورد')
    expect(cards[1].querySelector('[data-testid="rating-comment"]')).toBeNull()

    const [ratingsRequest] = requestsTo(RATINGS_PATH)
    expect(ratingsRequest.rawQuery).toBe('page=1&pageSize=10')
    expect(q('public-profile-pager')).toBeNull()
  })

  it('shows the stored picture through the file address, and "?" for a blank name without one', async () => {
    serve({ ...aryaProfile, avatarFileId: 'file-7' })
    const first = await openFromTrigger()
    expect(q('public-profile-tile')!.querySelector('img')!.getAttribute('src')).toBe(`${live.baseAddress}/Files/file-7`)
    first.wrapper.unmount()

    document.body.innerHTML = ''
    live.server.reset()
    serve({ ...aryaProfile, displayName: '  ' })
    mountInCard()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-tile')).toBe('?'))
  })

  it('shows "—" as the average of a profile with no ratings, whatever the server sends', async () => {
    serve({ ...aryaProfile, ratingCount: 0, averageScore: 4.8, provinceName: '', cityName: '' }, { items: [], total: 0 })
    mountInCard()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-average')).toBe('—'))
    expect(text('public-profile-votes')).toBe('۰ رأی')
    expect(text('public-profile-no-ratings')).toBe('هنوز امتیازی ثبت نشده است.')
    expect(q('public-profile-place')).toBeNull()
  })

  it.each([
    [10, false],
    [11, true],
  ])('with %d ratings in total the pager shows: %s', async (total, pager) => {
    serve(aryaProfile, { items: [rating(1)], total })
    await openFromTrigger()
    expect(q('public-profile-pager') !== null).toBe(pager)
  })

  it('pages on and back, asking for each page and disabling the ends', async () => {
    live.server.on('GET', PROFILE_PATH, { body: aryaProfile })
    live.server.on('GET', RATINGS_PATH, (request) => ({
      body: { items: [rating(Number(request.query.page) * 100)], total: 11 },
    }))
    await openFromTrigger()
    expect(text('public-profile-page')).toBe('۱ / ۲')
    expect((q('public-profile-previous') as HTMLButtonElement).disabled).toBe(true)

    q('public-profile-next')!.click()
    await until(() => expect(text('public-profile-page')).toBe('۲ / ۲'))
    await until(() => expect(text('rating-title')).toBe('بار 200'))
    expect(requestsTo(RATINGS_PATH).map((r) => r.query.page)).toEqual(['1', '2'])
    expect((q('public-profile-next') as HTMLButtonElement).disabled).toBe(true)

    q('public-profile-previous')!.click()
    await until(() => expect(text('rating-title')).toBe('بار 100'))
  })

  it("shows a failed profile's message in a red box, and retries on the next opening", async () => {
    live.server.on('GET', PROFILE_PATH, { status: 404, body: { title: 'Not Found' } })
    const { wrapper } = mountInCard()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-error')).toBe('مورد درخواستی یافت نشد'))
    expect(q('public-profile-name')).toBeNull()

    q('public-profile-close')!.click()
    await settle()
    serve()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
    expect(q('public-profile-error')).toBeNull()
    expect(wrapper.exists()).toBe(true)
  })

  it('reads a failed ratings page as no ratings, without an error and without a pager', async () => {
    serve(aryaProfile, { items: [], total: 0 })
    live.server.on('GET', RATINGS_PATH, { status: 500, body: { title: 'Internal Server Error' } })
    await openFromTrigger()
    expect(text('public-profile-no-ratings')).toBe('هنوز امتیازی ثبت نشده است.')
    expect(q('public-profile-error')).toBeNull()
    expect(q('public-profile-pager')).toBeNull()
  })

  it('starts again at page 1 when closed on page 2 and opened again', async () => {
    serve(aryaProfile, { items: [rating(1)], total: 15 })
    await openFromTrigger()
    q('public-profile-next')!.click()
    await until(() => expect(text('public-profile-page')).toBe('۲ / ۲'))
    q('public-profile-close')!.click()
    await settle()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-page')).toBe('۱ / ۲'))
    expect(requestsTo(RATINGS_PATH).map((r) => r.query.page)).toEqual(['1', '2', '1'])
  })

  it('gives the focus back to the trigger that opened it when it closes', async () => {
    serve()
    mountInCard()
    const trigger = q('profile-trigger')!
    trigger.focus()
    trigger.click()
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
    q('public-profile-close')!.focus()
    q('public-profile-close')!.click()
    await until(() => expect(document.activeElement).toBe(trigger))
  })

  it('closes on a tap on the backdrop itself, never on a tap inside the sheet', async () => {
    serve()
    const open = ref(true)
    const Host = defineComponent({
      setup: () => () =>
        h(PublicProfilePopup, {
          modelValue: open.value,
          kind: 'company',
          entityId: GUID,
          'onUpdate:modelValue': (value: boolean) => (open.value = value),
        }),
    })
    // Real transitions: the test kit's transition stubs would wrap the backdrop in a stand-in element.
    render(Host, { attach: true, stubs: { transition: false } })
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))

    const tap = async (target: Element) => {
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
      target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await new Promise((resolve) => setTimeout(resolve, 10))
      await nextTick()
    }
    await tap(q('public-profile-name')!)
    await tap(q('public-profile')!)
    expect(open.value).toBe(true)

    const scrim = document.querySelector('.public-profile-dialog .v-overlay__scrim')!
    expect(scrim).not.toBeNull()
    await tap(scrim)
    expect(open.value).toBe(false)
  })

  it('lies above the stacked screens and the toasts, over a black backdrop at 45 %', async () => {
    serve()
    await openFromTrigger()
    const overlay = document.querySelector<HTMLElement>('.public-profile-dialog')!
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(3000)
    expect(overlay.style.getPropertyValue('--v-overlay-opacity')).toBe('0.45')
    expect(overlay.querySelector('.v-overlay__scrim')!.classList).toContain('bg-black')
  })

  it('loads at once when it is made already open', async () => {
    serve()
    render(PublicProfilePopup, { props: { modelValue: true, kind: 'company', entityId: GUID }, attach: true })
    await until(() => expect(text('public-profile-name')).toBe('شرکت آریا'))
    expect(requestsTo(PROFILE_PATH)).toHaveLength(1)
  })

  it('says the id is missing and asks nothing for a sheet opened without one', async () => {
    const open = ref(false)
    const Host = defineComponent({
      setup: () => () => h(PublicProfilePopup, { modelValue: open.value, kind: 'driver', entityId: ' ' }),
    })
    render(Host, { attach: true })
    open.value = true
    await until(() => expect(text('public-profile-error')).toBe('شناسه پروفایل مشخص نیست.'))
    expect(live.server.requests).toHaveLength(0)
  })

  it('refuses a kind outside driver, company and cargo owner without asking', async () => {
    render(PublicProfilePopup, { props: { modelValue: true, kind: 'admin', entityId: GUID }, attach: true })
    await until(() => expect(text('public-profile-error')).toBe('نوع پروفایل نامعتبر است'))
    expect(live.server.requests).toHaveLength(0)
  })

  it('shows names, bios and comments from the server as text, never as markup', async () => {
    const markup = '<img src=x onerror="window.__hit=1">'
    serve({ ...aryaProfile, displayName: markup, bio: markup }, { items: [rating(1, { comment: markup, loadingTitle: markup })], total: 1 })
    mountInCard()
    q('profile-trigger')!.click()
    await until(() => expect(text('public-profile-name')).toBe(markup))
    expect(document.querySelector('[data-testid="public-profile"] img')).toBeNull()
    expect(text('public-profile-bio')).toBe(markup)
    expect(text('rating-comment')).toBe(markup)
  })
})
