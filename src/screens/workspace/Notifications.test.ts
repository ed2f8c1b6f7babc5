/*
 * Mounts the notifications tab together with the bottom bar over mocked services, and checks that
 * the list, the heading and the bar's badge move together. `serve` scripts the paged list and the
 * unread count; a test then mounts, taps and compares. Read marks show before the server answers,
 * so many checks come twice: right after the tap, and again after `settle()` once the answer or
 * refusal has been handled. The clock is fixed so that the relative times are predictable.
 */
import type { VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { NotificationDto } from '@/services/NotificationService'
import BottomNav from '@/shell/BottomNav.vue'
import { useDriverStore } from '@/stores/driver'
import { fakeContainer, useFakeServices } from '@/stores/driver/testing/fakeServices'
import { useNavStore } from '@/stores/nav'
import { useUiStore } from '@/stores/ui'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import Notifications from './Notifications.vue'

// The call is hoisted above the imports, so `fakeContainer` may only be touched inside the arrow
// function. Reading `current` at each call also gives every test the container in use at that
// moment.
vi.mock('@/services/container', () => ({ getServices: () => fakeContainer.current }))

const services = useFakeServices()

/**
 * `Date.UTC` counts months from zero, so the 4 is the fifth month. The fake clock is set to this
 * instant and the notification dates are counted back from it.
 */
const NOW = Date.UTC(2025, 4, 12, 9, 0)

/** Notification n of the server, newer for a smaller n; unread unless told otherwise. */
function dto(n: number, fields: Partial<NotificationDto> = {}): NotificationDto {
  // Each notification is 7 × n minutes old: `dto(1)` is 7 minutes before `NOW` and `dto(12)` 84
  // minutes, so a growing n already gives the newest-first order.
  return {
    id: `n${n}`,
    title: `اعلان ${n}`,
    body: `متن ${n}`,
    isRead: false,
    createDate: new Date(NOW - n * 60_000 * 7).toISOString(),
    ...fields,
  }
}

/** A server holding these notifications, ten to a page, with its own unread count. */
function serve(all: NotificationDto[]) {
  // Pages count from 1. With twelve notifications, page 2 is `slice(10, 20)`, the last two, while
  // `total` stays 12 so that the screen can tell whether more are left.
  services.notificationService.list.mockImplementation(async (page = 1, pageSize = 10) => ({
    items: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    page,
    pageSize,
  }))
  // Counts over all notifications and not just the page sent. Marking one read does not change
  // this array, so a reload after a refused mark finds it unread again.
  services.notificationService.unreadCount.mockImplementation(async () => all.filter((n) => !n.isRead).length)
}

let vibrate: ReturnType<typeof vi.fn>
/**
 * Holds an own property of `navigator` or nothing; `afterEach` uses the difference to decide
 * between restoring and deleting.
 */
const originalVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate')

beforeEach(() => {
  // Just `Date` is faked. Real timers keep running, so code that waits on them, in the screen or
  // in the helpers, does not hang.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vibrate = vi.fn(() => true)
  // `configurable` is needed for the clean-up: without it the property could neither be redefined
  // for the next test nor deleted.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
})
afterEach(() => {
  vi.useRealTimers()
  // With no own property before, deleting ours uncovers whatever `navigator` had from its
  // prototype, or nothing at all.
  if (originalVibrate) Object.defineProperty(navigator, 'vibrate', originalVibrate)
  else delete (navigator as { vibrate?: unknown }).vibrate
})

// The tab with the bottom tab bar under it, as the workspace shows them.
const TabWithBar = defineComponent({ setup: () => () => [h(Notifications), h(BottomNav)] })

let wrapper: VueWrapper

async function mountTab() {
  // Passes on the active Pinia, so the components share their stores with the test. What a test
  // loads into a store before mounting is then what the tab starts from.
  wrapper = render(TabWithBar, { attach: true, pinia: getActivePinia() }).wrapper
  await settle()
  return wrapper
}

/**
 * These lookups are functions so that each call searches the current DOM; a card kept from before
 * a tap or reload might no longer be in the list.
 */
const cards = () => wrapper.findAll('[data-testid="notification-card"]')
const titles = () => cards().map((c) => c.find('[data-testid="notification-title"]').text())
const subline = () => wrapper.find('[data-testid="notifications-subline"]').text()
/**
 * Belongs to the bottom bar and not to the tab, so it shows whether a change reached the shared
 * store.
 */
const badge = () => wrapper.find('[data-testid="bottom-nav-badge"]')
const readAll = () => wrapper.find('[data-testid="notifications-read-all"]')
const more = () => wrapper.find('[data-testid="notifications-more"]')
const chip = (key: 'all' | 'unread') => wrapper.find(`[data-testid="notifications-filter-${key}"]`)
/**
 * Finds a card by its notification id, so the checks do not depend on the order of the list.
 */
const card = (id: string) => wrapper.find(`[data-notification-id="${id}"]`)

describe('heading and list', () => {
  it('reloads on each visit and shows the count, read-all, the cards newest first and their times', async () => {
    serve([dto(1), dto(2), dto(3, { isRead: true })])
    await mountTab()
    expect(services.notificationService.list).toHaveBeenCalledWith(1, 10)
    expect(wrapper.find('h1').text()).toBe('اعلانها')
    expect(subline()).toBe('۲ اعلان جدید خواندهنشده')
    expect(readAll().text()).toBe('خواندن همه')
    // Titles are the server's text, digits as they come; the hidden word names the dot for screen readers.
    expect(titles()).toEqual(['اعلان 1 خواندهنشده', 'اعلان 2 خواندهنشده', 'اعلان 3'])
    expect(card('n1').find('[data-testid="notification-time"]').text()).toBe('۷ دقیقه پیش')
    expect(card('n1').classes()).toContain('notification-card--unread')
    expect(card('n3').classes()).not.toContain('notification-card--unread')
    expect(card('n3').find('[data-testid="notification-unread-dot"]').exists()).toBe(false)
    expect(badge().text()).toBe('۲')
  })

  it.each([
    ['missing', undefined],
    ['unreadable', 'garbage'],
    ["the back end's empty date", '0001-01-01T00:00:00'],
  ])('a notification whose time is %s shows "—" as its time and comes last', async (_why, createDate) => {
    // The undated notification is put first in the server's answer and must still end up last, so
    // the order has to come from the screen's side and not from the array.
    serve([dto(1, { id: 'undated', createDate: createDate as string }), dto(2)])
    await mountTab()
    expect(cards().map((c) => c.attributes('data-notification-id'))).toEqual(['n2', 'undated'])
    expect(card('undated').find('[data-testid="notification-time"]').text()).toBe('—')
  })

  it('with nothing unread: the done line, no read-all, no badge', async () => {
    serve([dto(1, { isRead: true })])
    await mountTab()
    expect(subline()).toBe('همه اعلانها را بررسی کردهاید ✓')
    // The button goes away instead of being disabled when there is nothing left to mark.
    expect(readAll().exists()).toBe(false)
    expect(badge().exists()).toBe(false)
  })

  it.each(['all', 'unread'] as const)('with no notifications, the filter %s shows the empty state', async (key) => {
    serve([])
    await mountTab()
    // For `all` this presses a filter that may already be on; the empty state has to hold either
    // way.
    await chip(key).trigger('click')
    const empty = wrapper.find('[data-testid="notifications-empty"]')
    expect(empty.text()).toContain('اعلان جدیدی ندارید')
    expect(empty.text()).toContain('اعلانهای مربوط به بارها و تسویه حساب اینجا قرار میگیرند.')
  })

  it('shows a body that looks like markup as plain text', async () => {
    const hostile = '<img src="x" onerror="window.__hit=1"><b>پرداخت</b>'
    serve([dto(1, { body: hostile, title: '<i>عنوان</i>' })])
    await mountTab()
    // The tags are part of the visible text, and the three checks below confirm that no element
    // was created from them, neither from the body nor from the title.
    expect(card('n1').find('[data-testid="notification-body"]').text()).toBe(hostile)
    expect(card('n1').find('img').exists()).toBe(false)
    expect(card('n1').find('b').exists()).toBe(false)
    expect(card('n1').find('i').exists()).toBe(false)
  })

  it('keeps what the store held when the reload fails, without a toast', async () => {
    serve([dto(1), dto(2)])
    // Fills the store while the service still works. The rejection set next then hits the reload
    // at mount, which must leave the two cards in place.
    await useDriverStore().refreshNotifications()
    services.notificationService.list.mockRejectedValue(new Error('down'))
    await mountTab()
    expect(cards()).toHaveLength(2)
    expect(useUiStore().toasts).toEqual([])
  })
})

describe('filters', () => {
  it('under "unread" shows only unread ones; marking the last one read empties the list at once', async () => {
    serve([dto(1), dto(2, { isRead: true })])
    await mountTab()
    await chip('unread').trigger('click')
    expect(chip('unread').attributes('aria-pressed')).toBe('true')
    expect(chip('all').attributes('aria-pressed')).toBe('false')
    expect(cards().map((c) => c.attributes('data-notification-id'))).toEqual(['n1'])
    // There is no `settle()` after the tap: the filtered list follows the local mark and does not
    // wait for the server.
    await card('n1').trigger('click')
    expect(wrapper.find('[data-testid="notifications-empty"]').exists()).toBe(true)
  })
})

describe('read marks', () => {
  it('a tap marks one read before the server answers: the dot, the count, the subline and the badge follow', async () => {
    serve([dto(1), dto(2)])
    // Holds the server's answer back, so whatever changes before `resolve()` comes from the tap
    // alone.
    const answer = deferred<void>()
    services.notificationService.markRead.mockReturnValue(answer.promise)
    await mountTab()
    await card('n2').trigger('click')
    expect(card('n2').find('[data-testid="notification-unread-dot"]').exists()).toBe(false)
    expect(subline()).toBe('۱ اعلان جدید خواندهنشده')
    expect(badge().text()).toBe('۱')
    await settle()
    expect(services.notificationService.markRead).toHaveBeenCalledWith('n2')
    answer.resolve()
    await settle()
    // Still 1 after the answer: the confirmation must not lower the count a second time.
    expect(badge().text()).toBe('۱')
  })

  it('a refused mark comes back unread with the count', async () => {
    serve([dto(1)])
    services.notificationService.markRead.mockRejectedValue(new Error('refused'))
    await mountTab()
    await card('n1').trigger('click')
    // The badge has gone at this point because the mark is applied before the refusal is known;
    // the flush below lets the refusal arrive and the mark be taken back.
    expect(badge().exists()).toBe(false)
    await settle()
    expect(card('n1').attributes('data-read')).toBe('false')
    expect(badge().text()).toBe('۱')
  })

  it('a tap on a card already read sends nothing', async () => {
    serve([dto(1, { isRead: true })])
    await mountTab()
    await card('n1').trigger('click')
    await settle()
    expect(services.notificationService.markRead).not.toHaveBeenCalled()
  })

  it('the title is a button for the keyboard, and its press marks the card read once', async () => {
    serve([dto(1)])
    await mountTab()
    await card('n1').find('[data-testid="notification-title"]').trigger('click')
    await settle()
    // The title lies inside the card, so its click also bubbles up to the card. The two together
    // must send one mark.
    expect(services.notificationService.markRead).toHaveBeenCalledTimes(1)
  })

  it('read-all marks everything read at once, with a light pulse; the button and the badge go', async () => {
    serve([dto(1), dto(2), dto(3)])
    await mountTab()
    await readAll().trigger('click')
    // The argument is the length of the pulse in milliseconds.
    expect(vibrate).toHaveBeenCalledWith(10)
    expect(cards().every((c) => c.attributes('data-read') === 'true')).toBe(true)
    expect(subline()).toBe('همه اعلانها را بررسی کردهاید ✓')
    expect(readAll().exists()).toBe(false)
    expect(badge().exists()).toBe(false)
    await settle()
    // A single request covers all three cards, in place of one mark for each.
    expect(services.notificationService.markAllRead).toHaveBeenCalledTimes(1)
  })

  it('a refused read-all brings the count back and reloads the first page', async () => {
    serve([dto(1), dto(2)])
    services.notificationService.markAllRead.mockRejectedValue(new Error('refused'))
    await mountTab()
    await readAll().trigger('click')
    await settle()
    expect(badge().text()).toBe('۲')
    // One call from mounting and one from the reload after the refusal. The scripted list is still
    // unread, so that reload agrees with the restored count.
    expect(services.notificationService.list).toHaveBeenCalledTimes(2)
    expect(cards().every((c) => c.attributes('data-read') === 'false')).toBe(true)
  })
})

describe('actions', () => {
  // The third column is the exact argument list for `push`: without an entity there is no second
  // argument at all. The padded type in the last row shows that the type is trimmed before it is
  // matched.
  it.each([
    ['support', 'load-7', ['support', { loadingId: 'load-7' }]],
    ['wallet', null, ['wallet']],
    [' mission ', 'load-9', ['mission', { loadingId: 'load-9' }]],
  ] as const)('action %j with entity %j opens its screen', async (actionType, actionEntityId, pushed) => {
    serve([dto(1, { actionType, actionLabel: 'مشاهده', actionEntityId })])
    await mountTab()
    const nav = useNavStore()
    // The spy still calls the real method, so both the arguments and the resulting screen can be
    // checked.
    const push = vi.spyOn(nav, 'push')
    await card('n1').find('[data-testid="notification-action"]').trigger('click')
    expect(push.mock.calls).toEqual([pushed])
    expect(nav.top).toBe(pushed[0])
    expect(vibrate).toHaveBeenCalledWith(10)
    expect(card('n1').attributes('data-read')).toBe('true')
    await settle()
    // The button sits inside the card, so its press could mark the notification twice; one request
    // is expected.
    expect(services.notificationService.markRead).toHaveBeenCalledTimes(1)
  })

  it('hands the load id on to the support screen', async () => {
    serve([dto(1, { actionType: 'support', actionLabel: 'مشاهده تیکت', actionEntityId: 'load-7' })])
    await mountTab()
    await card('n1').find('[data-testid="notification-action"]').trigger('click')
    expect(useNavStore().supportLoadingId).toBe('load-7')
  })

  it('opens the screen without waiting for the read mark', async () => {
    serve([dto(1, { actionType: 'offers', actionLabel: 'مشاهده پیشنهاد' })])
    // Left unanswered while the screen is checked, so a navigation that waited for the mark would
    // fail here; it is resolved at the end so that no request stays pending.
    const answer = deferred<void>()
    services.notificationService.markRead.mockReturnValue(answer.promise)
    await mountTab()
    await card('n1').find('[data-testid="notification-action"]').trigger('click')
    expect(useNavStore().top).toBe('offers')
    answer.resolve()
  })

  // The button needs both a type with a known screen and a label; each row breaks one of the two.
  it.each([
    ['a blank type', { actionType: '  ', actionLabel: 'مشاهده' }],
    ['an unknown type', { actionType: 'profile', actionLabel: 'مشاهده' }],
    ['no label', { actionType: 'wallet', actionLabel: '' }],
  ])('%s shows no action button', async (_case, fields) => {
    serve([dto(1, fields)])
    await mountTab()
    expect(card('n1').find('[data-testid="notification-action"]').exists()).toBe(false)
  })

  it('the action of a card already read opens its screen and sends no mark', async () => {
    serve([dto(1, { isRead: true, actionType: 'wallet', actionLabel: 'تأیید دریافت' })])
    await mountTab()
    await card('n1').find('[data-testid="notification-action"]').trigger('click')
    await settle()
    expect(useNavStore().top).toBe('wallet')
    expect(services.notificationService.markRead).not.toHaveBeenCalled()
  })
})

describe('older pages', () => {
  // Two more than fit on a page of ten, so one older page of two exists. All are read, which
  // leaves the "unread" filter with nothing to show.
  const twelve = Array.from({ length: 12 }, (_, i) => dto(i + 1, { isRead: true }))

  it('"بیشتر" loads the next page, reads "در حال بارگذاری..." and is disabled meanwhile, then goes when all are held', async () => {
    serve(twelve)
    await mountTab()
    expect(cards()).toHaveLength(10)
    expect(more().text()).toBe('بیشتر')
    const page = deferred<Awaited<ReturnType<typeof services.notificationService.list>>>()
    // Set after mounting, so it answers the next call, the one for page 2, and holds it open.
    services.notificationService.list.mockReturnValueOnce(page.promise)
    await more().trigger('click')
    await settle()
    expect(more().text()).toBe('در حال بارگذاری...')
    expect(more().attributes('disabled')).toBeDefined()
    await more().trigger('click')
    // The first page at mount and the older page make two; the press on the disabled button adds
    // none.
    expect(services.notificationService.list).toHaveBeenCalledTimes(2)
    // These two bring the held cards to 12, equal to `total`, and that is when the button
    // disappears.
    page.resolve({ items: twelve.slice(10), total: 12, page: 2, pageSize: 10 })
    await settle()
    expect(cards()).toHaveLength(12)
    expect(services.notificationService.list).toHaveBeenLastCalledWith(2, 10)
    expect(more().exists()).toBe(false)
  })

  it('a failed older page keeps the list and the button comes back', async () => {
    serve(twelve)
    await mountTab()
    // Rejects the next call alone, after the first page is in. The button must come back enabled
    // so that the driver can try again.
    services.notificationService.list.mockRejectedValueOnce(new Error('down'))
    await more().trigger('click')
    await settle()
    expect(cards()).toHaveLength(10)
    expect(more().text()).toBe('بیشتر')
    expect(more().attributes('disabled')).toBeUndefined()
    expect(useUiStore().toasts).toEqual([])
  })

  it('is hidden under "unread" even when older pages exist', async () => {
    serve(twelve)
    await mountTab()
    await chip('unread').trigger('click')
    // Ten of twelve are held, so the button would show under "all"; the filter by itself hides it.
    expect(more().exists()).toBe(false)
  })
})
