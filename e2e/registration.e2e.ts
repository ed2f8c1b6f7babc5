import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoPhone } from '../dev-backend/demo'
import { DESKTOP_VIEWPORT, useJourney } from './support/harness'
import {
  DOCUMENT_KEYS,
  attachGoodPhoto,
  attachPhoto,
  fillIdentity,
  fillRegistration,
  jpegSize,
  newDriverIdentity,
  oversizedPhoto,
  pdfFile,
  pngPhoto,
  registerPage,
} from './support/register'
import { landing } from './support/screensPage'
import { openApp, waitForToast } from './support/shellPage'
import { signIn } from './support/signInPage'

const NEW_PHONE = demoPhone('new')
const CORRECTION_PHONE = demoPhone('needs_correction')
/**
 * Longest edge, in pixels, expected of a stored photo. A 2400 × 1600 picture shrinks by 1181 /
 * 2400, and 1600 × 1181 / 2400 is 787.33, hence the height of 787 below.
 */
const MAX_EDGE = 1181

interface DriverRecord {
  registration: string
  supportReviewNote: string
  /**
   * Keyed by document key plus "FileId", for example nationalCardFileId. The value is the id to
   * fetch the file by, or null.
   */
  documents: Record<string, string | null>
}

describe('registration', () => {
  const journey = useJourney()

  async function driverRecord(phone: string): Promise<DriverRecord> {
    // The status is checked before the body is parsed, so an unknown number fails here and not
    // later as a missing field.
    const res = await fetch(`${journey.standIn.url}/__test/drivers/${phone}`)
    expect(res.status).toBe(200)
    return ((await res.json()) as { record: DriverRecord }).record
  }

  async function storedFile(id: string): Promise<{ type: string; bytes: Buffer }> {
    const res = await fetch(`${journey.standIn.url}/api/Files/${id}`)
    expect(res.status).toBe(200)
    // A missing content type becomes an empty string, which then fails the comparison with
    // 'image/jpeg' plainly.
    return { type: res.headers.get('content-type') ?? '', bytes: Buffer.from(await res.arrayBuffer()) }
  }

  // Without a viewport the harness default applies, which the tests below treat as the phone
  // layout; DESKTOP_VIEWPORT selects the desktop one.
  async function signedInAt(phone: string, viewport?: { width: number; height: number }): Promise<Page> {
    const page = await journey.newPage(viewport ? { viewport } : undefined)
    await openApp(page, journey.standIn.url)
    await signIn(page, phone)
    return page
  }

  async function tickAndSend(page: Page): Promise<void> {
    // The rules box is not part of every review, so its presence is tested first. count() does not
    // wait, which means the review has to be on screen by then. Ticking a box that is already
    // ticked changes nothing, so a second send can use this helper too.
    if (await registerPage.rules(page).count()) await registerPage.rules(page).check()
    await registerPage.send(page).click()
  }

  it('a new number registers in three steps, waits with the inquiry badge, and is sent to the agreement once approved', async () => {
    const page = await signedInAt(NEW_PHONE)
    await landing.registerForm(page).waitFor()
    expect(await registerPage.stepBadge(page).textContent()).toContain('۱')

    await fillRegistration(page)
    // The form is complete at this point and the rules are not yet ticked, so the button must
    // still be closed.
    expect(await registerPage.send(page).isDisabled()).toBe(true)
    const review = await registerPage.reviewStep(page).textContent()
    expect(review).toContain('علی نوری')
    expect(review).toContain('البرز — کرج — متولد ۱۳۶۸')
    expect(review).toContain(newDriverIdentity.vehicle)

    await tickAndSend(page)
    await registerPage.waiting(page).waitFor()
    await waitForToast(page, 'درخواست ثبتنام ارسال شد')
    expect(await registerPage.stage(page, 'received').getAttribute('data-state')).toBe('current')
    expect(await registerPage.stage(page, 'approved').textContent()).toContain('۲')

    // A restart asks the profile, which carries the identity inquiry.
    await page.reload()
    await registerPage.waiting(page).waitFor()
    await registerPage.inquiryBadge(page).waitFor()
    expect(await registerPage.inquiryLabel(page).textContent()).toBe('در انتظار نتیجه استعلام هویت')
    expect(await registerPage.inquiryBadge(page).getAttribute('data-tone')).toBe('warning')

    // agreementDue is left out here, and the approved driver is expected at the agreement; the
    // journeys that pass false expect the workspace.
    await journey.control('/__test/registration/approve', { phone: NEW_PHONE })
    // The next approval poll (every 5 s) brings the agreement.
    await page.getByTestId('agreement-screen').waitFor({ timeout: 15_000 })
  })

  it('sends the stand-in five JPEGs no longer than 1181 pixels on their longest edge', async () => {
    const page = await signedInAt(NEW_PHONE, DESKTOP_VIEWPORT)
    await landing.registerForm(page).waitFor()
    await fillRegistration(page)
    await tickAndSend(page)
    await registerPage.waiting(page).waitFor()

    // Read after the waiting view has appeared, when the uploads and the registration itself have
    // been answered.
    const { documents, registration } = await driverRecord(NEW_PHONE)
    expect(registration).toBe('pending')
    for (const key of DOCUMENT_KEYS) {
      const id = documents[`${key}FileId`]
      // The key is passed as the message, so a failure names the document that has no file.
      expect(id, key).toBeTruthy()
      const { type, bytes } = await storedFile(id!)
      expect(type).toBe('image/jpeg')
      // 2400 × 1600 scaled to 1181 on its longest edge.
      expect(jpegSize(bytes)).toEqual({ width: MAX_EDGE, height: 787 })
    }
  })

  it('a registration sent back opens for correction with the note, takes a new photo and is sent again', async () => {
    const page = await signedInAt(CORRECTION_PHONE)
    await landing.registerCorrection(page).waitFor()
    // The note is taken from the server's record, so this test does not depend on its wording.
    const { supportReviewNote } = await driverRecord(CORRECTION_PHONE)
    expect(await registerPage.supportNote(page).textContent()).toContain(supportReviewNote)
    expect(await registerPage.field(page, 'first-name').inputValue()).toBe('حسین')

    await registerPage.field(page, 'smart-vehicle-card-serial').fill('7788991')
    await registerPage.toDocuments(page).click()
    await registerPage.documentsStep(page).waitFor()
    // A document already on record carries this badge and needs no new photo to pass the step.
    expect(await registerPage.docBadge(page, 'nationalCard').textContent()).toBe('موجود در سامانه')
    // Support asked for this one again: there is no file on record for it.
    await registerPage.toReview(page).click()
    // The click on the review button was refused: the page stays on the documents step and marks
    // the slot without a photo. After one is attached the same button goes through.
    expect(await registerPage.docError(page, 'smartVehicleCard').textContent()).toBe('بارگذاری تصویر الزامی است')
    await attachGoodPhoto(page, 'smartVehicleCard')
    await registerPage.toReview(page).click()
    await registerPage.reviewStep(page).waitFor()
    // A correction shows no rules box, so the send button is pressed directly and works without a
    // tick.
    expect(await registerPage.rules(page).count()).toBe(0)
    expect(await registerPage.send(page).textContent()).toContain('ذخیره و ارسال مجدد')

    await registerPage.send(page).click()
    await waitForToast(page, 'ارسال مجدد انجام شد')
    await registerPage.waiting(page).waitFor()
    const record = await driverRecord(CORRECTION_PHONE)
    expect(record.registration).toBe('pending')
    // The slot that was empty before must now have an id; the non-null assertion only satisfies
    // the type checker, and a null id would fail in storedFile on the status.
    const { type, bytes } = await storedFile(record.documents.smartVehicleCardFileId!)
    expect(type).toBe('image/jpeg')
    // Taking the larger of width and height makes the limit hold for upright and lying photos
    // alike.
    expect(Math.max(...Object.values(jpegSize(bytes)!))).toBeLessThanOrEqual(MAX_EDGE)
  })

  // Each row gives a label, a viewport and the way a photo is picked there: attachPhoto reports
  // 'sheet' on the phone layout and 'dialog' on the desktop.
  it.each([
    ['on a phone', undefined, 'sheet'],
    ['on a desktop', DESKTOP_VIEWPORT, 'dialog'],
  ] as const)('%s, a wrong type or a too heavy photo shows why and keeps the photo picked before', async (_label, viewport, way) => {
    const page = await signedInAt(NEW_PHONE, viewport)
    await landing.registerForm(page).waitFor()
    await registerPage.field(page, 'first-name').fill('علی')
    // Weighting the first nine digits by 10 down to 2 gives 210, which leaves 1 when divided by
    // 11. The last digit would have to be 1, so this code, ending in 0, is invalid although its
    // length is right.
    await registerPage.field(page, 'national-code').fill('1234567890')
    // A complete code with a wrong check digit is judged as it is typed.
    expect(await registerPage.fieldError(page, 'national-code').textContent()).toBe('کد ملی معتبر نیست')
    await registerPage.field(page, 'national-code').fill(newDriverIdentity.nationalCode)
    expect(await registerPage.fieldError(page, 'national-code').count()).toBe(0)

    // The other fields are still empty, so the step must not change and the name already typed
    // must stay.
    await registerPage.toDocuments(page).click()
    expect(await registerPage.documentsStep(page).count()).toBe(0)
    expect(await registerPage.field(page, 'first-name').inputValue()).toBe('علی')

    // The rest of the form, typed over what stands.
    await fillIdentity(page)
    await registerPage.toDocuments(page).click()
    await registerPage.documentsStep(page).waitFor()

    // A dialog closed without a photo leaves nothing busy: the same slot picks again at once.
    expect(await attachPhoto(page, 'nationalCard', null)).toBe(way)
    // Absence is checked next, and count() would report 0 at once. The pause gives a late error or
    // a reopened sheet time to appear.
    await page.waitForTimeout(300)
    expect(await registerPage.docError(page, 'nationalCard').count()).toBe(0)
    expect(await registerPage.sourceSheet(page).count()).toBe(0)
    // Every slot gets a good photo first; without one, the refusals below would have nothing to
    // keep.
    for (const key of DOCUMENT_KEYS) await attachGoodPhoto(page, key)

    await attachPhoto(page, 'nationalCard', pdfFile())
    await registerPage.docError(page, 'nationalCard').filter({ hasText: 'فقط فایل تصویری (JPG یا PNG) پذیرفته میشود' }).waitFor()
    // The error is already showing, yet the slot still names the earlier photo and not the PDF.
    // The heavy photo is held to the same rule in another slot.
    expect(await registerPage.docName(page, 'nationalCard').textContent()).toBe('nationalCard.jpg')

    await attachPhoto(page, 'vehicleCard', oversizedPhoto())
    await registerPage.docError(page, 'vehicleCard').filter({ hasText: 'حجم تصویر بیش از ۲۰ مگابایت است' }).waitFor()
    expect(await registerPage.docName(page, 'vehicleCard').textContent()).toBe('vehicleCard.jpg')

    // Whatever was refused, the registration still goes through with what was kept.
    await registerPage.toReview(page).click()
    await tickAndSend(page)
    await registerPage.waiting(page).waitFor()
  })

  it('a failing upload keeps the review with everything entered, and a second send goes through', async () => {
    const page = await signedInAt(NEW_PHONE)
    await landing.registerForm(page).waitFor()
    await fillRegistration(page)
    // Set after the form is filled, so it meets the uploads that the send starts. Nothing lifts it
    // later, yet the second send must pass: the fault has to be used up by the first.
    await journey.fail({ path: '/api/Registration/files', method: 'POST', status: 500 })
    await tickAndSend(page)

    const toast = await waitForToast(page, 'ارسال ناموفق')
    expect(toast.sub).toBeTruthy()
    await registerPage.reviewStep(page).waitFor()
    // The failed send returns to the same review with the tick still in place.
    expect(await registerPage.rules(page).isChecked()).toBe(true)

    // Walks back through both earlier steps to see that the photos and the typed values survived,
    // then forward again without entering anything anew.
    await registerPage.editDocuments(page).click()
    for (const key of DOCUMENT_KEYS) expect(await registerPage.docName(page, key).textContent()).toBe(`${key}.jpg`)
    await registerPage.docsBack(page).click()
    expect(await registerPage.field(page, 'national-code').inputValue()).toBe(newDriverIdentity.nationalCode)
    expect(await registerPage.field(page, 'last-name').inputValue()).toBe(newDriverIdentity.lastName)

    await registerPage.toDocuments(page).click()
    await registerPage.toReview(page).click()
    await tickAndSend(page)
    await registerPage.waiting(page).waitFor()
    expect((await driverRecord(NEW_PHONE)).registration).toBe('pending')
  })
})
