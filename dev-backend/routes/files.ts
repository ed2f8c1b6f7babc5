// Stored files: uploads by signed-in drivers (and by registrations, through storeUpload),
// and the public address every stored file is read from.
import { currentDriver } from '../auth'
import { ok, type Router, type StandInRequest } from '../http'
import { newId } from '../ids'
import type { StoredFile } from '../model'
import type { StandInState } from '../state'
import { badRequest, HttpError, notFound, pathGuid } from '../validate'
import type { RouteContext } from './context'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const ACCEPTED_TYPES = /^(image\/(jpeg|png|webp|gif|heic|heif)|application\/pdf)$/i

/** Takes the one file of a multipart upload under `field` (any letter case) and stores it. */
export function storeUpload(state: StandInState, req: StandInRequest, field: string): StoredFile {
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  if (!type.includes('multipart/form-data')) throw badRequest('فایل باید به صورت multipart/form-data ارسال شود')
  const files = req.files.filter((f) => f.field.toLowerCase() === field.toLowerCase())
  if (files.length === 0) throw badRequest(`فیلد فایل «${field}» ارسال نشده است`)
  if (files.length > 1) throw badRequest('در هر درخواست فقط یک فایل پذیرفته میشود')
  const [upload] = files
  if (upload.data.length === 0) throw badRequest('فایل ارسال شده خالی است')
  if (upload.data.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'حجم فایل بیش از ۱۰ مگابایت است', 'Payload Too Large')
  if (!ACCEPTED_TYPES.test(upload.contentType)) throw new HttpError(415, 'نوع فایل پشتیبانی نمیشود؛ فقط تصویر یا PDF', 'Unsupported Media Type')
  const file: StoredFile = {
    id: newId(),
    filename: upload.filename,
    contentType: upload.contentType.toLowerCase(),
    data: upload.data,
    createdAt: new Date().toISOString(),
  }
  state.files.set(file.id, file)
  return file
}

export function registerFiles(router: Router, { state }: RouteContext): void {
  router.post('/api/Files', (req) => {
    currentDriver(state, req)
    // The answer is the bare id.
    return ok(storeUpload(state, req, 'file').id)
  })

  // Public on purpose: the app puts this address straight into image sources and links.
  router.get('/api/Files/:id', (req) => {
    const file = state.files.get(pathGuid(req, 'id', 'فایل'))
    if (!file) throw notFound('فایل یافت نشد')
    return {
      status: 200,
      body: file.data,
      headers: {
        'Content-Type': file.contentType,
        'Cache-Control': 'private, max-age=3600',
        // Stored files are shown, never run: no sniffing into something active.
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': `inline; filename="${encodeURIComponent(file.filename)}"`,
      },
    }
  })
}
