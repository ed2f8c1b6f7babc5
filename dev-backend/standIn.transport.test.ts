// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

// How calls reach the endpoints: paths in any letter case, bodies of every kind the app
// sends, and refusals that still come as a problem body the app can read.
describe('paths and bodies', () => {
  // The tests send most of their calls through t.call, whose options choose the body: json, form,
  // files, or raw. raw sends a given text under a given content type, which is what makes the
  // malformed and mislabelled bodies possible.
  const t = useStandIn()
  const working = demoPhone('working')

  // The first path changes the letter case alone, and the second adds a slash at the end, so both
  // kinds of leniency are covered.
  it.each([
    ['/API/DRIVERPORTAL/ME'],
    ['/api/driverportal/me/'],
  ])('finds %s whatever its letter case or trailing slash', async (path) => {
    const answer = await t.call('GET', path, { token: await t.signIn(working) })
    expect(answer.status).toBe(200)
    expect(answer.body.mobileNo).toBe(working)
  })

  it('keeps the letter case of a path parameter', async () => {
    const answer = await t.call('GET', '/API/Definitions/NoSuchKind', { token: 'noAuth' })
    expect(answer.status).toBe(404)
    // The fixed part of the path matches in any case, but the parameter is quoted back as sent. A
    // router that lowered the whole path before matching would answer «nosuchkind».
    expect(answer.body.detail).toContain('«NoSuchKind»')
  })

  it('routes a trip with many stops, however long the path segment grows', async () => {
    // A stop such as 51.3000,35.6800 takes 15 characters. Twenty-five stops and 24 semicolons make
    // 399, all in one path segment.
    const stops = Array.from({ length: 25 }, (_, i) => `51.${String(3000 + i * 7)},35.${String(6800 + i * 5)}`).join(';')
    expect(stops.length).toBeGreaterThan(300)
    const answer = await t.call('GET', `/routing/route/v1/driving/${stops}?overview=false`)
    expect(answer.status).toBe(200)
    // One waypoint per stop shows that the long segment was read to its end and not cut.
    expect(answer.body.waypoints).toHaveLength(25)
  })

  it('refuses a path that does not decode with 400, as a problem body the app may read cross-origin', async () => {
    // The last escape, %A, lacks its second hex digit, so decodeURIComponent throws on this path.
    // The failure has to become a 400 and not an unhandled error.
    const answer = await t.call('GET', '/api/Files/%E0%A4%A')
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ title: 'Bad Request', status: 400 })
    // Without this header a browser would hide the answer from a page on another origin, and the
    // app would see a network failure in place of the reason.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
  })

  const cancel = '/api/DriverPortal/company-affiliation/cancel'
  // A row gives the label, method, path, raw body, expected status and a pattern for the detail.
  // The same empty body ends in 409 or 400 depending on whether the endpoint requires fields. The
  // last two rows differ from valid input by their content type, so the type decides how a body is
  // read, not its look.
  it.each<[string, string, string, { type: string; text: string }, number, RegExp]>([
    // Cancelling takes no fields: with nothing pending it gets as far as 409.
    ['an empty JSON body where every field is optional', 'POST', cancel, { type: 'application/json', text: '' }, 409, /لغو/],
    ['a JSON body under a "+json" type', 'PUT', '/api/DriverPortal/me', { type: 'application/merge-patch+json', text: '{"isOnline": false}' }, 200, /./],
    ['an empty JSON body where fields are required', 'PUT', '/api/DriverPortal/me', { type: 'application/json', text: '' }, 400, /خالی/],
    ['JSON that is cut short', 'PUT', '/api/DriverPortal/me', { type: 'application/json; charset=utf-8', text: '{"isOnline": tr' }, 400, /JSON معتبر نیست/],
    ['a form where JSON is expected', 'PUT', '/api/DriverPortal/me', { type: 'application/x-www-form-urlencoded', text: 'isOnline=false' }, 400, /شیء JSON/],
    ['plain text where JSON is expected', 'PUT', '/api/DriverPortal/me', { type: 'text/plain', text: '{"isOnline": false}' }, 400, /شیء JSON/],
  ])('answers %s', async (_label, method, path, raw, status, reason) => {
    const answer = await t.call(method, path, { token: await t.signIn(working), raw })
    expect(answer.status).toBe(status)
    // The successful row has no problem detail to compare, so its pattern /./ is never used.
    if (status >= 400) expect(answer.body.detail).toMatch(reason)
  })

  it('reads a form body as fields, one value a name', async () => {
    // The exchange below needs an outstanding code. The form text spells the code out, so it must
    // stay equal to DEMO_SMS_CODE.
    const sent = await t.call('POST', `/identity/api/PlinorOTP/send-otp/${working}?role=driver`)
    expect(sent.status).toBe(200)
    const answer = await t.call('POST', '/identity/connect/token', {
      raw: {
        type: 'application/x-www-form-urlencoded;charset=UTF-8',
        text: `grant_type=otp&client_id=plinor-driver-app&mobileNo=${working}&code=12345&scope=openid%20profile&role=driver`,
      },
    })
    expect(answer.status).toBe(200)
    // %20 in the form has been decoded to a space, so the scope comes back as two words.
    expect(answer.body).toMatchObject({ token_type: 'Bearer', scope: 'openid profile' })
  })

  it('refuses a multipart body without a boundary with 400 and a reason', async () => {
    const token = await t.signIn(working)
    // The boundary is the marker that separates the parts. When the content type does not name
    // one, the body cannot be split at all.
    const answer = await t.call('POST', '/api/Files', { token, raw: { type: 'multipart/form-data', text: 'no parts here' } })
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(/boundary/)
  })

  it('refuses two files in one upload, and an upload with no file', async () => {
    const token = await t.signIn(working)
    const two = await t.call('POST', '/api/Files', { token, files: [{ field: 'file' }, { field: 'file', name: 'second.jpg' }] })
    expect(two.status).toBe(400)
    expect(two.body.detail).toMatch(/یک فایل/)
    // This body is well formed: the lines end in CRLF and --xyz-- closes it. Its single part has
    // no filename, so it is a plain field, and the refusal is about the missing file and not about
    // parsing.
    const none = await t.call('POST', '/api/Files', {
      token,
      raw: { type: 'multipart/form-data; boundary=xyz', text: '--xyz\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n--xyz--\r\n' },
    })
    expect(none.status).toBe(400)
    expect(none.body.detail).toMatch(/file/)
  })

  it('keeps the name, type and bytes of an uploaded file', async () => {
    const token = await t.signIn(working)
    // 0x89 at the start and 255 are not valid UTF-8, so an upload that passed through a text
    // string anywhere would come back changed.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255])
    // The field name is sent in capitals here and is accepted as well as the lower-case one.
    const upload = await t.call('POST', '/api/Files', { token, files: [{ field: 'FILE', name: 'رسید.png', type: 'image/png', data: bytes }] })
    expect(upload.status).toBe(200)
    // The answer to the upload is the bare file id. Plain fetch is used for the download because
    // the test needs the raw bytes.
    const file = await fetch(`${t.standIn.url}/api/Files/${upload.body}`)
    expect(file.headers.get('content-type')).toBe('image/png')
    // A header cannot carry the Persian letters directly, so the name travels percent-encoded.
    expect(file.headers.get('content-disposition')).toContain(encodeURIComponent('رسید.png'))
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })

  it('refuses a JSON body past what the server reads at all with 413, and stays up', async () => {
    const token = await t.signIn(working)
    // 26 × 1024 × 1024 is 27,262,976 letters of one byte each, and the JSON around them adds 18
    // bytes.
    const huge = JSON.stringify({ displayName: 'x'.repeat(26 * 1024 * 1024) })
    const answer = await t.call('PUT', '/api/DriverPortal/me', { token, raw: { type: 'application/json', text: huge } })
    expect(answer.status).toBe(413)
    expect(answer.body.title).toBe('Payload Too Large')
    // A second call under the same token shows that the refusal ended one request and neither the
    // server nor the session.
    expect((await t.call('GET', '/api/DriverPortal/me', { token })).status).toBe(200)
  })

  it('answers service calls uncompressed, even to a client that accepts gzip', async () => {
    // The full GeoJSON geometry makes the answer large, so a missing encoding cannot be put down
    // to a body too small to compress.
    const trip = '/routing/route/v1/driving/51.3890,35.6892;50.9915,35.8327?geometries=geojson&overview=full'
    const answer = await t.call('GET', trip, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(answer.status).toBe(200)
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(1024)
    expect(answer.headers.get('content-encoding')).toBeNull()
  })

  it('records the calls that a missing endpoint answered, with their status', async () => {
    await t.call('POST', '/api/DriverPortal/nothing-here', { json: { note: 'x', code: '12345' } })
    const calls = (await t.call('GET', '/__test/calls')).body
    // The recorded body keeps ordinary fields but shows the code as asterisks. The last entry is
    // the POST, so reading the list does not put itself at the end of it.
    expect(calls.at(-1)).toMatchObject({ method: 'POST', path: '/api/DriverPortal/nothing-here', status: 404, body: { note: 'x', code: '***' } })
  })
})
