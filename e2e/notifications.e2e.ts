/*
 * Walks one driver through the notifications tab and checks that cards, subline, tab badge and
 * server agree after each change. The steps build on one another: the unread count starts at five,
 * falls to four by a tap and to three by an action, and reaches zero with "read all". Changing the
 * order or the seeded data shifts the numbers after it. Values that follow a server reply are
 * polled, and readMarksSent looks at what the server accepted.
 */
import { describe, expect, it } from 'vitest'
import { demoPhone } from '../dev-backend/demo'
import { navState } from './support/appState'
import { useJourney } from './support/harness'
import { notificationsPage } from './support/notificationsPage'
import { shell } from './support/shellPage'
import { signInAs } from './support/signInPage'

describe('notifications tab', () => {
  const journey = useJourney()
  const working = demoPhone('working')

  it('marks one read and then all, loads an older page, and follows an action to its screen; the badge follows', async () => {
    // An owed rating would put the rating gate in front of the tabs, so it is cleared before
    // sign-in.
    await journey.control('/__test/ratings/clear', { phone: working })
    // Travels as the notification's actionEntityId and must come back as supportLoadingId once the
    // action is followed.
    const loadId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301'
    await journey.control('/__test/notifications', {
      phone: working,
      title: 'پاسخ تیکت سفر',
      body: 'پشتیبانی درباره سفر شما پاسخ داد.',
      actionType: 'support',
      actionLabel: 'مشاهده تیکت',
      actionEntityId: loadId,
    })
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, working)
    const badge = page.getByTestId('bottom-nav-badge')

    // Four seeded unread notifications and the one just added.
    await expect.poll(() => badge.textContent()).toBe('۵')
    await shell.tabButton(page, 'notifications').click()
    await notificationsPage.screen(page).waitFor()
    await expect.poll(() => notificationsPage.subline(page).textContent()).toBe('۵ اعلان جدید خواندهنشده')
    // The first page holds ten cards. Of the thirteen in total, three remain for the older page
    // loaded later.
    expect(await notificationsPage.cards(page).count()).toBe(10)

    // A tap on a card without an action marks it read, here and on the server.
    await notificationsPage.card(page, 'امتیاز سفر را ثبت کنید').click()
    await expect.poll(() => badge.textContent()).toBe('۴')
    expect(await notificationsPage.card(page, 'امتیاز سفر را ثبت کنید').getAttribute('data-read')).toBe('true')
    await expect.poll(() => readMarksSent()).toHaveLength(1)

    // Under "unread" only the four still unread.
    await notificationsPage.filter(page, 'unread').click()
    // Five unread less the one just tapped. All four fit on one page, so no "more" button is
    // offered.
    await expect.poll(() => notificationsPage.cards(page).count()).toBe(4)
    expect(await notificationsPage.more(page).count()).toBe(0)
    await notificationsPage.filter(page, 'all').click()

    // The action opens the support screen with the trip handed over, and marks the card read.
    await notificationsPage.card(page, 'پاسخ تیکت سفر').getByTestId('notification-action').click()
    await page.getByTestId('screen-support').waitFor()
    expect(await navState(page)).toMatchObject({ stack: ['support'], supportLoadingId: loadId })
    // Accepts either of two back buttons. first() keeps the locator to a single element in case
    // both are present.
    await page.getByTestId('stack-back').or(page.getByTestId('app-header-back')).first().click()
    await page.getByTestId('screen-support').waitFor({ state: 'detached' })
    await expect.poll(() => badge.textContent()).toBe('۳')
    expect(await notificationsPage.card(page, 'پاسخ تیکت سفر').getAttribute('data-read')).toBe('true')
    // One mark from the tapped card and one from the followed action.
    await expect.poll(() => readMarksSent()).toHaveLength(2)

    await notificationsPage.readAll(page).click()
    await expect.poll(() => notificationsPage.subline(page).textContent()).toBe('همه اعلانها را بررسی کردهاید ✓')
    await expect.poll(() => badge.count()).toBe(0)
    expect(await notificationsPage.readAll(page).count()).toBe(0)
    expect(await notificationsPage.unreadCards(page).count()).toBe(0)

    // Twelve seeded and one added: an older page of three.
    await notificationsPage.more(page).click()
    await expect.poll(() => notificationsPage.cards(page).count()).toBe(13)
    await notificationsPage.more(page).waitFor({ state: 'detached' })

    // The server holds the marks: a new visit finds nothing unread.
    await shell.tabButton(page, 'trips').click()
    await shell.tabButton(page, 'notifications').click()
    await expect.poll(() => notificationsPage.subline(page).textContent()).toBe('همه اعلانها را بررسی کردهاید ✓')
    expect(await badge.count()).toBe(0)
  })

  async function readMarksSent(): Promise<string[]> {
    const res = await fetch(`${journey.standIn.url}/__test/calls`)
    const calls = (await res.json()) as { method: string; path: string; status?: number }[]
    return calls.filter((c) => c.method === 'POST' && c.path.startsWith('/api/DriverPortal/notifications/read/') && c.status === 204).map((c) => c.path)
  }
})
