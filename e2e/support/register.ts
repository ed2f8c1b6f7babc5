import type { Page } from 'playwright-core'
import { encodePng } from '../../dev-backend/png'

// The registration screen: its three steps, the source sheet and the status view, and
// the small photo files the journeys hand to its file dialogs.

export const DOCUMENT_KEYS = ['nationalCard', 'birthCertificate', 'vehicleCard', 'smartCard', 'smartVehicleCard'] as const
export type DocumentKey = (typeof DOCUMENT_KEYS)[number]

export const registerPage = {
  screen: (page: Page) => page.getByTestId('screen-register'),
  identityStep: (page: Page) => page.getByTestId('register-identity-step'),
  documentsStep: (page: Page) => page.getByTestId('register-documents-step'),
  reviewStep: (page: Page) => page.getByTestId('register-review-step'),
  waiting: (page: Page) => page.getByTestId('register-waiting'),
  correctionBanner: (page: Page) => page.getByTestId('reg-correction-banner'),
  supportNote: (page: Page) => page.getByTestId('reg-support-note'),
  stepBadge: (page: Page) => page.getByTestId('reg-step-badge'),
  field: (page: Page, name: string) => page.getByTestId(`reg-${name}`),
  fieldError: (page: Page, name: string) => page.getByTestId(`reg-error-${name}`),
  toDocuments: (page: Page) => page.getByTestId('reg-to-documents'),
  toReview: (page: Page) => page.getByTestId('reg-to-review'),
  docsBack: (page: Page) => page.getByTestId('reg-docs-back'),
  editDocuments: (page: Page) => page.getByTestId('reg-edit-documents'),
  rules: (page: Page) => page.getByTestId('reg-rules'),
  send: (page: Page) => page.getByTestId('reg-send'),
  docCard: (page: Page, key: DocumentKey) => page.getByTestId(`reg-doc-card-${key}`),
  docBadge: (page: Page, key: DocumentKey) => page.getByTestId(`reg-doc-badge-${key}`),
  docName: (page: Page, key: DocumentKey) => page.getByTestId(`reg-doc-name-${key}`),
  docError: (page: Page, key: DocumentKey) => page.getByTestId(`reg-doc-error-${key}`),
  docButton: (page: Page, key: DocumentKey) =>
    page.getByTestId(`reg-doc-pick-${key}`).or(page.getByTestId(`reg-doc-change-${key}`)),
  sourceSheet: (page: Page) => page.getByTestId('reg-source-sheet'),
  sourceGallery: (page: Page) => page.getByTestId('reg-source-gallery'),
  inquiryBadge: (page: Page) => page.getByTestId('reg-inquiry-badge'),
  inquiryLabel: (page: Page) => page.getByTestId('reg-inquiry-label'),
  stage: (page: Page, key: 'received' | 'approved') => page.getByTestId(`reg-stage-${key}`),
}

export interface IdentityEntry {
  firstName: string
  lastName: string
  nationalCode: string
  birthYear: string
  province: string
  city: string
  licenseSerial: string
  smartCardSerial: string
  smartVehicleCardSerial: string
  vehicle: string
  /** Two digits, the letter, three digits, the region. */
  plate: [string, string, string, string]
}

export const newDriverIdentity: IdentityEntry = {
  firstName: 'علی',
  lastName: 'نوری',
  nationalCode: '1234567891',
  birthYear: '۱۳۶۸',
  province: 'البرز',
  city: 'کرج',
  licenseSerial: '5566778',
  smartCardSerial: '99887766554',
  smartVehicleCardSerial: 'SV-4411',
  vehicle: 'وانت پیکان',
  plate: ['14', 'ج', '527', '68'],
}

/** Chooses an entry of one of the searchable choice fields by its name. */
export async function chooseOption(page: Page, field: 'province' | 'city' | 'vehicle', name: string): Promise<void> {
  const input = registerPage.field(page, field).locator('input')
  await input.click()
  await input.fill(name)
  await page.getByRole('option', { name, exact: true }).click()
}

export async function fillIdentity(page: Page, entry: IdentityEntry = newDriverIdentity): Promise<void> {
  await registerPage.field(page, 'first-name').fill(entry.firstName)
  await registerPage.field(page, 'last-name').fill(entry.lastName)
  await registerPage.field(page, 'national-code').fill(entry.nationalCode)
  await registerPage.field(page, 'birth-year').fill(entry.birthYear)
  await chooseOption(page, 'province', entry.province)
  await chooseOption(page, 'city', entry.city)
  await registerPage.field(page, 'license-serial').fill(entry.licenseSerial)
  await registerPage.field(page, 'smart-card-serial').fill(entry.smartCardSerial)
  await registerPage.field(page, 'smart-vehicle-card-serial').fill(entry.smartVehicleCardSerial)
  await chooseOption(page, 'vehicle', entry.vehicle)
  await fillPlate(page, entry.plate)
}

export async function fillPlate(page: Page, [left2, letter, mid3, region]: IdentityEntry['plate']): Promise<void> {
  await page.getByTestId('plate-left2').fill(left2)
  await page.getByTestId('plate-letter').selectOption(letter)
  await page.getByTestId('plate-mid3').fill(mid3)
  await page.getByTestId('plate-region').fill(region)
}

export interface PhotoFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG photo of the given size: a colour gradient with a transparent corner, as a camera never makes. */
export function pngPhoto(name: string, width = 2400, height = 1600): PhotoFile {
  const buffer = encodePng(width, height, (x, y) => [(x * 255) / width, (y * 255) / height, 160])
  return { name, mimeType: 'image/png', buffer }
}

export function pdfFile(name = 'scan.pdf'): PhotoFile {
  return { name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n') }
}

/** A "photo" heavier than the screen accepts; it is refused before it is ever decoded. */
export function oversizedPhoto(name = 'huge.jpg', bytes = 21 * 1024 * 1024): PhotoFile {
  const buffer = Buffer.alloc(bytes)
  buffer.set([0xff, 0xd8, 0xff, 0xe0])
  return { name, mimeType: 'image/jpeg', buffer }
}

/**
 * Gives a slot one file through the dialog its button opens: directly on a desktop,
 * through the sheet's gallery tile on a phone. No file is a dialog closed without a
 * choice. Answers which way the dialog opened.
 */
export async function attachPhoto(page: Page, key: DocumentKey, file: PhotoFile | null): Promise<'dialog' | 'sheet'> {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  chooser.catch(() => undefined)
  await registerPage.docButton(page, key).click()
  const opened = await Promise.race([
    chooser.then(() => 'dialog' as const),
    registerPage.sourceSheet(page).waitFor({ timeout: 10_000 }).then(() => 'sheet' as const),
  ]).catch(() => 'neither' as const)
  if (opened === 'neither') throw new Error(`The ${key} slot opened neither a file dialog nor the source sheet`)
  if (opened === 'sheet') await registerPage.sourceGallery(page).click()
  await (await chooser).setFiles(file ?? [])
  return opened
}

/** Gives a slot a photo and waits until it is compressed and held. */
export async function attachGoodPhoto(page: Page, key: DocumentKey, file = pngPhoto(`${key}.png`)): Promise<void> {
  await attachPhoto(page, key, file)
  await registerPage.docName(page, key).filter({ hasText: `${key}.jpg` }).waitFor()
}

/** The pixel size written in a JPEG's frame header, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let offset = 2
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null
    const marker = bytes[offset + 1]
    const length = bytes.readUInt16BE(offset + 2)
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC), carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) }
    }
    offset += 2 + length
  }
  return null
}

/** From the identity step to the review step: the whole form and five good photos. */
export async function fillRegistration(page: Page, entry: IdentityEntry = newDriverIdentity): Promise<void> {
  await registerPage.identityStep(page).waitFor()
  await fillIdentity(page, entry)
  await registerPage.toDocuments(page).click()
  await registerPage.documentsStep(page).waitFor()
  for (const key of DOCUMENT_KEYS) await attachGoodPhoto(page, key)
  await registerPage.toReview(page).click()
  await registerPage.reviewStep(page).waitFor()
}
