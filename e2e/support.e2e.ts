import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import type { CallRecord } from '../dev-backend/state'
import { pushScreen, storeValue } from './support/appState'
import { useJourney } from './support/harness'
import { pngPhoto } from './support/register'
import { waitForToast } from './support/shellPage'
import { signInAs } from './support/signInPage'
import { choose, supportPage as S } from './support/supportPage'

const WORKING = demoPhone('working')

describe('support', () => {
  // Called inside the describe body because it registers the before and after hooks. Its standIn
  // is a getter filled in by beforeAll, so read it inside tests and helpers, not here.
  const journey = useJourney()

  async function calls(method: string, path: string): Promise<CallRecord[]> {
    const res = await fetch(`${journey.standIn.url}/__test/calls`)
    return ((await res.json()) as CallRecord[]).filter((c) => c.method === method && c.path === path)
  }

  /** The working driver in the workspace, with the mission that sign-in loaded. */
  async function atWork(): Promise<{ page: Page; missionLoadId: string }> {
    // Nothing owed: the rating gate stays shut over the workspace.
    await journey.control('/__test/ratings/clear', { phone: WORKING })
    const page = await journey.newPage()
    await signInAs(page, journey.standIn.url, WORKING)
    let mission: { offer: { id: string } } | null = null
    // Polls up to 50 times, 100 ms apart, so about five seconds of waiting. An unused store reads
    // as undefined and an unloaded mission as null; both become null and keep the loop going.
    for (let i = 0; i < 50 && !mission; i++) {
      mission = ((await storeValue(page, 'driver', 'mission')) ?? null) as { offer: { id: string } } | null
      if (!mission) await page.waitForTimeout(100)
    }
    // Stops here if the mission never came, which is what makes the non-null assertion below hold.
    expect(mission?.offer.id).toBeTruthy()
    return { page, missionLoadId: mission!.offer.id }
  }

  /**
   * The mission screen's "تیکت این سفر": support opens with the mission's load as its
   * hand-off, the way that button pushes it.
   */
  async function openTripTicket(page: Page, loadId: string): Promise<void> {
    await pushScreen(page, 'support', { loadingId: loadId })
    await S.screen(page).waitFor()
  }

  it('opens a ticket for the trip with an attachment, reads it with its file, replies, then files a damage claim', async () => {
    const { page, missionLoadId } = await atWork()
    await openTripTicket(page, missionLoadId)
    // The id is still in the store while the form is open; after the ticket is filed the same
    // member must read null.
    expect(await storeValue(page, 'nav', 'supportLoadingId')).toBe(missionLoadId)

    // The mission's trip is chosen and its own addressees are offered.
    await S.tripAddressee(page).waitFor()
    expect(await S.tripChoice(page).inputValue()).not.toBe('بدون سفر (تیکت عمومی)')
    await choose(page, S.tripAddressee(page), /^صاحب بار/)

    await S.subject(page).fill('تأخیر در تخلیه بار')
    await S.body(page).fill('گیرنده دو ساعت دیر آمد.\nلطفا پیگیری کنید.')
    await page.locator('[data-testid="support-ticket-files"] input[type="file"]').setInputFiles(pngPhoto('waybill.png', 64, 48))
    await S.submitTicket(page).click()
    await waitForToast(page, 'تیکت ثبت شد')

    // The log is read after the success toast, so the upload and the ticket request have already
    // been answered.
    const [created] = await calls('POST', '/api/MemberTickets')
    const [upload] = await calls('POST', '/api/Files')
    expect(upload).toBeDefined()
    expect(created.body).toMatchObject({
      subject: 'تأخیر در تخلیه بار',
      category: 'Complaint',
      loadingId: missionLoadId,
      targetType: 'CargoOwner',
    })
    expect((created.body as { attachmentFileIds: string[] }).attachmentFileIds).toHaveLength(1)
    // The form is a general ticket again, and the hand-off is used up.
    await S.addressee(page).waitFor()
    expect(await S.subject(page).inputValue()).toBe('')
    // A missing store or member would read as undefined, so null shows that the member exists and
    // was cleared.
    expect(await storeValue(page, 'nav', 'supportLoadingId')).toBeNull()

    const row = S.ticketRows(page).filter({ hasText: 'تأخیر در تخلیه بار' })
    expect(await row.textContent()).toContain('1 پیام · سفر')
    await row.click()
    await S.ticketDetail(page).waitFor()
    expect(await S.ticketHeading(page).textContent()).toContain('تأخیر در تخلیه بار · باز · صاحببار')
    // The exact match includes the line break typed into the form.
    expect(await S.messageBodies(page).first().textContent()).toBe('گیرنده دو ساعت دیر آمد.\nلطفا پیگیری کنید.')

    const fileId = (created.body as { attachmentFileIds: string[] }).attachmentFileIds[0]
    const link = S.attachments(page).first()
    expect(await link.getAttribute('href')).toBe(`${journey.standIn.url}/api/Files/${fileId}`)
    expect(await link.getAttribute('target')).toBe('_blank')
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer')
    const picture = link.getByRole('img', { name: 'پیوست 1' })
    // Gives false while loading, 0 for a picture that failed to decode, and 64 once the uploaded
    // 64 by 48 image has really come back.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)

    // The spaces at both ends are deliberate: the stored reply is expected without them.
    await S.reply(page).fill('  بار تخلیه شد، فقط هزینه توقف مانده است.  ')
    await S.sendReply(page).click()
    await waitForToast(page, 'پاسخ ثبت شد')
    await expect.poll(() => S.messageBodies(page).count()).toBe(2)
    expect(await S.messageBodies(page).nth(1).textContent()).toBe('بار تخلیه شد، فقط هزینه توقف مانده است.')
    expect(await S.reply(page).inputValue()).toBe('')
    await S.backToList(page).click()
    expect(await S.ticketRows(page).filter({ hasText: 'تأخیر در تخلیه بار' }).textContent()).toContain('2 پیام · سفر')

    // Damage claims: refused without a description and with a zero amount, then filed.
    await S.claimAmount(page).fill('150000')
    await S.submitClaim(page).click()
    await waitForToast(page, 'توضیح خسارت الزامی است')
    await S.claimDescription(page).fill('شکستگی یک کارتن هنگام تخلیه.')
    await S.claimAmount(page).fill('0')
    await S.submitClaim(page).click()
    await waitForToast(page, 'مبلغ ادعایی باید بزرگتر از صفر باشد')
    expect(await calls('POST', '/api/MemberDamageClaims')).toHaveLength(0)

    await choose(page, S.claimLoad(page), 'مأموریت فعال')
    await S.claimAmount(page).fill('150000')
    await S.submitClaim(page).click()
    await waitForToast(page, 'درخواست خسارت ثبت شد')
    const [claim] = await calls('POST', '/api/MemberDamageClaims')
    // The whole body is compared, so an extra field or an amount sent as text would fail.
    expect(claim.body).toEqual({ description: 'شکستگی یک کارتن هنگام تخلیه.', claimedAmount: 150000, loadingId: missionLoadId })
    await S.claims(page).filter({ hasText: 'ثبتشده · ۱۵۰٬۰۰۰ تومان' }).waitFor()
    expect(await S.claimDescription(page).inputValue()).toBe('')
    expect(await S.claimAmount(page).inputValue()).toBe('0')

    await S.back(page).click()
    await S.screen(page).waitFor({ state: 'detached' })
  })

  it('shows a hostile ticket message, subject and staff reply as text, and runs none of it', async () => {
    // Each payload in this test writes its own number, 1 to 4, so a failing check tells which one
    // ran.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>'
    const { page } = await atWork()
    await pushScreen(page, 'support')
    await S.screen(page).waitFor()

    await S.subject(page).fill('<b onmouseover="window.__pwned=3">موضوع</b>')
    await S.body(page).fill(hostile)
    await S.submitTicket(page).click()
    await waitForToast(page, 'تیکت ثبت شد')
    await journey.control('/__test/tickets/reply', { phone: WORKING, body: '<a href="javascript:window.__pwned=4">پاسخ</a>' })

    const row = S.ticketRows(page).filter({ hasText: 'موضوع' }).first()
    expect(await row.textContent()).toContain('<b onmouseover="window.__pwned=3">موضوع</b>')
    // Hovering would fire the subject's mouseover handler if the subject had become an element.
    await row.hover()
    await row.click()
    await S.ticketDetail(page).waitFor()
    await expect.poll(() => S.messageBodies(page).count()).toBe(2)
    expect(await S.messageBodies(page).allTextContents()).toEqual([hostile, '<a href="javascript:window.__pwned=4">پاسخ</a>'])
    // No element may sit inside a message body: the markup must have stayed plain text.
    expect(await S.ticketDetail(page).locator('[data-testid="support-message-body"] *').count()).toBe(0)
    await S.messageBodies(page).nth(1).click()
    const ran = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)
    // Polling for null would pass at once, so a fixed pause gives a late image error time to show
    // itself.
    await page.waitForTimeout(300)
    expect(await ran()).toBeNull()

    // The same text taken as markup would have run: the payload is live in this page.
    await page.evaluate((html) => {
      const box = document.createElement('div')
      // Scripts inserted through innerHTML do not run, but the image's error handler does, hence
      // the expected 1 and not 2.
      box.innerHTML = html
      document.body.append(box)
    }, hostile)
    await expect.poll(ran).toBe(1)
  })
})
