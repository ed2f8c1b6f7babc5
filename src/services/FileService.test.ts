// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServiceContainer } from './container'
import { FileError, type FileService } from './FileService'
import { readMultipart } from './testing/recordingServer'
import { failureOf, startLiveServices, TEST_TOKEN, type LiveServices } from './testing/liveServices'

const GUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

let live: LiveServices
let files: FileService

beforeAll(async () => {
  live = await startLiveServices()
  files = live.services.fileService
})
afterAll(() => live.close())
beforeEach(() => {
  live.server.reset()
})

/**
 * A fresh file for each upload. 0xff never occurs in valid UTF-8, so sending the content as text
 * would change these bytes and fail the comparison below.
 */
function photo(): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'national-card.jpg', { type: 'image/jpeg' })
}

describe('FileService.upload', () => {
  it('posts one multipart field "file" with the file, not JSON', async () => {
    live.server.on('POST', '/api/Files', { body: GUID })
    await files.upload(photo())
    const request = live.server.last()
    expect(request.method).toBe('POST')
    expect(request.path).toBe('/api/Files')
    // The boundary is generated when the form is sent, so only its presence is checked; the body
    // cannot be parsed without it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.headers.authorization).toBe(`Bearer ${TEST_TOKEN}`)
    const form = await readMultipart(request)
    expect([...form.keys()]).toEqual(['file'])
    const sent = form.get('file') as File
    expect(sent.name).toBe('national-card.jpg')
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))
  })

  // `uploadedId` accepts both shapes, bare and wrapped in a record, and gives text in either case:
  // the number 5012 becomes '5012'.
  it.each([
    ['a bare id as text', { body: GUID }, GUID],
    ['a bare id as a JSON text', { body: JSON.stringify(GUID), headers: { 'content-type': 'application/json' } }, GUID],
    ['a record with an id', { body: { id: GUID } }, GUID],
    ['a record with a numeric id', { body: { id: 5012 } }, '5012'],
  ])('gives the new id from %s', async (_case, answer, expected) => {
    live.server.on('POST', '/api/Files', answer)
    await expect(files.upload(photo())).resolves.toBe(expected)
  })

  // Here the request itself succeeds, yet `uploadedId` finds no id and gives an empty text;
  // `upload` then throws the FileError itself, with its own message, instead of resolving with an
  // unusable id.
  it.each([
    ['an empty body', { status: 200 }],
    ['a record without an id', { body: { ok: true } }],
    ['an id that is itself a record', { body: { id: { value: GUID } } }],
  ])('does not report %s as an uploaded file', async (_case, answer) => {
    live.server.on('POST', '/api/Files', answer)
    const error = await failureOf(files.upload(photo()))
    expect(error).toBeInstanceOf(FileError)
    expect(error.message).toBe('خطای آپلود فایل')
  })

  // Unlike the cases above, this FileError comes from the failure path of the request, so its
  // message is not the upload message.
  it('fails a refused upload (413, outside the status table) with the generic status message', async () => {
    live.server.on('POST', '/api/Files', { status: 413 })
    const error = await failureOf(files.upload(photo()))
    expect(error).toBeInstanceOf(FileError)
    expect(error.message).toBe('درخواست ناموفق بود؛ دوباره تلاش کنید')
    expect(live.signOut).not.toHaveBeenCalled()
  })
})

describe('FileService.url', () => {
  // `url` only builds text and sends nothing, so these hosts need not exist. A separate container
  // is needed because the base address is given when it is created.
  function fileServiceOn(baseAddress: string): FileService {
    return createServiceContainer({ baseAddress, tokenProvider: { getToken: () => 'x' }, signOut: () => {} }).fileService
  }

  it.each([
    ['the nil GUID', '00000000-0000-0000-0000-000000000000'],
    ['the empty text', ''],
    ['a blank text', '   '],
    ['no id', undefined],
    ['null', null],
  ])('is empty for %s', (_case, id) => {
    expect(files.url(id)).toBe('')
    expect(live.server.requests).toHaveLength(0)
  })

  // One trailing slash of the base is cut before joining, so both spellings give the same address
  // with no double slash.
  it.each([
    ['https://api.example.ir/api/', `https://api.example.ir/api/Files/${GUID}`],
    ['https://api.example.ir/api', `https://api.example.ir/api/Files/${GUID}`],
  ])('joins %s with "/Files/" and the id', (base, expected) => {
    expect(fileServiceOn(base).url(GUID)).toBe(expected)
  })

  it('keeps the digits of an id that arrives as a number', () => {
    expect(fileServiceOn('https://h/api').url(7781)).toBe('https://h/api/Files/7781')
  })

  // Dots are left alone by the encoding; it is `%2F` in place of the slash that keeps `../` from
  // climbing out of `Files`.
  it('encodes the id as one path segment', () => {
    expect(fileServiceOn('https://h/api').url('../../admin?x')).toBe('https://h/api/Files/..%2F..%2Fadmin%3Fx')
  })
})
