import { asText, field, idOrNull, isRecord } from '@/utils/coerce'
import { ApiClient, segment } from './ApiClient'
import { FileError } from './serviceErrors'

export { FileError } from './serviceErrors'

const UPLOAD_FAILED_MESSAGE = 'خطای آپلود فایل'

/**
 * The new file's id from an upload answer: a bare id, or a record carrying `id`. Anything
 * else (an empty body, an id that is itself a record) gives no id: no upload succeeded.
 */
export function uploadedId(answer: unknown): string {
  return asText(isRecord(answer) ? field(answer, 'id') : answer).trim()
}

export class FileService extends ApiClient {
  protected override readonly apiAddress = 'Files'

  /** Uploads one file and gives the stored file's id. */
  async upload(file: Blob): Promise<string> {
    const form = new FormData()
    form.append('file', file)
    const id = uploadedId(await this.postMultipart(this.apiAddress, form))
    // An answer without an id must not pass as a successful upload.
    if (!id) throw new FileError(UPLOAD_FAILED_MESSAGE)
    return id
  }

  /** Address of a stored file, for an image source or a link; empty for no file. */
  url(id: string | number | null | undefined): string {
    const value = idOrNull(id)
    if (value === null) return ''
    const base = this.baseAddress.endsWith('/') ? this.baseAddress.slice(0, -1) : this.baseAddress
    return `${base}/${this.apiAddress}/${segment(value)}`
  }
}
