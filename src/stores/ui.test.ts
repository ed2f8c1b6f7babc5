/*
 * Drives the ui store through its toast, flag and loading methods and reads back the state the
 * screens show. A fresh Pinia per test gives an empty toast list, and a faked clock lets a test
 * step to the exact millisecond a toast goes. The id counter sits outside the store and runs on
 * from test to test, so ids are compared with one another or dropped, not matched against fixed
 * numbers. The toastFailure and toastDone groups check which line a failure's message lands on and
 * when it stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppFailure, sessionEnded } from '@/services/failure'
import { TOAST_LIFE_MS, useUiStore } from './ui'

describe('ui store', () => {
  beforeEach(() => {
    // `useUiStore()` without an argument takes the active Pinia, so repeated calls inside one test
    // reach the same store.
    setActivePinia(createPinia())
    // Must come before the first toast: the store calls `setTimeout` as it raises one, and a timer
    // set on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts with its initial flags', () => {
    const ui = useUiStore()
    expect({ dark: ui.dark, notifOn: ui.notifOn, soundOn: ui.soundOn, isLoading: ui.isLoading, toasts: ui.toasts }).toEqual({
      dark: false,
      notifOn: true,
      soundOn: true,
      isLoading: false,
      toasts: [],
    })
  })

  it.each([
    ['an empty first line', '', undefined, 'خطایی رخ داد', undefined],
    ['a missing first line', undefined, 'جزئیات', 'خطایی رخ داد', 'جزئیات'],
    ['an empty second line', 'ذخیره شد', '', 'ذخیره شد', undefined],
    ['a Persian pair', 'خطا در ارسال', 'دوباره تلاش کنید', 'خطا در ارسال', 'دوباره تلاش کنید'],
  ])('stores %s as the rules say', (_label, text, sub, shownText, shownSub) => {
    const ui = useUiStore()
    ui.toast('error', text, sub)
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0].text).toBe(shownText)
    expect(ui.toasts[0].sub).toBe(shownSub)
    // Reading `sub` gives undefined both for a missing key and for one set to undefined; `in`
    // tells them apart. An empty second line must leave no key at all.
    expect('sub' in ui.toasts[0]).toBe(shownSub !== undefined)
  })

  it('passes Latin-only text through the Persian translation', () => {
    const ui = useUiStore()
    ui.toast('error', 'Something exploded at 0x1F', 'Network Error')
    expect(ui.toasts[0].text).not.toBe('Something exploded at 0x1F')
    // Any letter of the Arabic block, which holds the Persian ones, will do, so the wording of the
    // generic text can change without breaking this.
    expect(ui.toasts[0].text).toMatch(/[\u0600-\u06FF]/)
    expect(ui.toasts[0].sub).toMatch(/[\u0600-\u06FF]/)
  })

  it('shows a second line given as data exactly as it is', () => {
    const ui = useUiStore()
    const iban = 'IR270170000000100324200001'
    ui.toast('info', 'شماره شبا', iban, { subAsIs: true })
    ui.toast('info', 'شماره شبا', iban)
    expect(ui.toasts[0].sub).toBe(iban)
    // Without the option the same line reads as an English message and is replaced.
    expect(ui.toasts[1].sub).not.toBe(iban)
  })

  it('gives each toast a growing id and removes it exactly 3,400 ms after it was raised', () => {
    const ui = useUiStore()
    ui.toast('info', 'یک')
    vi.advanceTimersByTime(1000)
    ui.toast('success', 'دو')
    const [first, second] = ui.toasts
    expect(second.id).toBeGreaterThan(first.id)
    // The first toast was raised at 0 and the second at 1000. This step of 2399 brings the clock
    // to 3399, the last millisecond at which both still stand.
    vi.advanceTimersByTime(TOAST_LIFE_MS - 1000 - 1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['یک', 'دو'])
    // At 3400 the first goes. The second, raised at 1000, is due at 4400, which the last step of
    // 1000 reaches.
    vi.advanceTimersByTime(1)
    expect(ui.toasts.map((t) => t.text)).toEqual(['دو'])
    vi.advanceTimersByTime(1000)
    expect(ui.toasts).toEqual([])
    // The steps above are computed from the constant and would pass with another value, so the
    // figure itself is pinned here.
    expect(TOAST_LIFE_MS).toBe(3400)
  })

  it('lets three toasts raised together vanish together', () => {
    const ui = useUiStore()
    ui.toast('info', 'یک')
    ui.toast('info', 'دو')
    ui.toast('info', 'سه')
    // The three timers fall due in the same millisecond, and each filters out its own id from the
    // list the one before it left.
    vi.advanceTimersByTime(3399)
    expect(ui.toasts).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(ui.toasts).toHaveLength(0)
  })

  it('does not count loading: the first hide ends the overlay', () => {
    const ui = useUiStore()
    ui.showLoading()
    ui.showLoading()
    // `isLoading` is a plain flag, so one hide undoes both shows; with overlapping work, whichever
    // part ends first takes the overlay away.
    ui.hideLoading()
    expect(ui.isLoading).toBe(false)
  })

  describe('toastFailure', () => {
    // Leaves out the id, which depends on how many toasts earlier tests raised. A toast without a
    // second line comes out with `sub` undefined, as the tables below expect.
    const shown = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))

    it.each([
      ['a failure under a title', new AppFailure('کد ملی تکراری است', { kind: 'http', status: 409 }), 'ارسال ناموفق بود', undefined, { tone: 'error', text: 'ارسال ناموفق بود', sub: 'کد ملی تکراری است' }],
      ['a failure as the text itself', new AppFailure('پذیرش ناموفق بود'), undefined, undefined, { tone: 'error', text: 'پذیرش ناموفق بود', sub: undefined }],
      ['an English error, translated', new Error('Network Error'), 'خطا', undefined, { tone: 'error', text: 'خطا', sub: 'خطا در اتصال به سرور' }],
      ['a failure without text, with the caller’s fallback', new Error(''), 'خطا', 'دوباره تلاش کنید', { tone: 'error', text: 'خطا', sub: 'دوباره تلاش کنید' }],
      ['a raw failure record', { status: 404, message: 'Request failed with status code 404' }, undefined, undefined, { tone: 'error', text: 'مورد درخواستی یافت نشد', sub: undefined }],
    ])('shows %s', (_case, error, title, fallback, toast) => {
      // With a title, the message moves to the second line; without one, it is the text and `sub`
      // stays unset.
      useUiStore().toastFailure(error, title, fallback)
      expect(shown()).toEqual([toast])
    })

    it('raises nothing for an answer refused because the session had already ended', () => {
      // A title is given on purpose: the session check comes before the title is looked at, so
      // even a titled failure stays silent.
      useUiStore().toastFailure(sessionEnded(), 'ارسال ناموفق بود')
      expect(useUiStore().toasts).toEqual([])
    })
  })

  describe('toastDone', () => {
    const shown = () => useUiStore().toasts.map(({ tone, text, sub }) => ({ tone, text, sub }))
    const reloadFailed = new AppFailure('سرویس موقتاً در دسترس نیست', { kind: 'http', status: 503 })

    // The second line joins whichever of the action's own line and the failure's line is not
    // empty. An ended session gives an empty message, which drops its title too, so only the
    // action's line remains; with neither, the joined text is empty and no `sub` is set.
    it.each([
      ['nothing after it', 'ثبت شد', 'به کارتابل رفت', null, 'به کارتابل رفت'],
      ['a failed reload after it, under its title', 'ثبت شد', undefined, { failure: reloadFailed, title: 'دریافت ناموفق' }, 'دریافت ناموفق: سرویس موقتاً در دسترس نیست'],
      ['its own line, then the failed reload', 'ثبت شد', 'به کارتابل رفت', { failure: reloadFailed, title: 'دریافت ناموفق' }, 'به کارتابل رفت؛ دریافت ناموفق: سرویس موقتاً در دسترس نیست'],
      ['a failure without text, with the fallback and no title', 'ثبت شد', undefined, { failure: new Error(''), fallback: 'خطا' }, 'خطا'],
      ['an English failure, translated', 'ثبت شد', undefined, { failure: new Error('Network Error') }, 'خطا در اتصال به سرور'],
      ['an ended session after it, which says nothing', 'ثبت شد', 'به کارتابل رفت', { failure: sessionEnded(), title: 'دریافت ناموفق' }, 'به کارتابل رفت'],
      ['no failure in the follow-up', 'ثبت شد', undefined, { failure: null, title: 'دریافت ناموفق' }, undefined],
    ])('carries %s in one success toast', (_case, text, sub, followUp, line) => {
      useUiStore().toastDone(text, sub, followUp)
      // Matching the whole list also proves that the failure raised no second toast of its own.
      expect(shown()).toEqual([{ tone: 'success', text, sub: line }])
    })
  })
})
