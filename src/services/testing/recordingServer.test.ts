// Runs in the default happy-dom environment, where axios goes through XMLHttpRequest
// with browser CORS rules: store tests rely on the helper working here too.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlainClient } from '../ApiClient'
import { DriverPortalService } from '../DriverPortalService'
import { UNSCRIPTED_STATUS, startRecordingServer, type RecordingServer } from './recordingServer'

/**
 * One server serves the whole file, so its port and `url` stay the same while the scripts change
 * from test to test.
 */
let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
// Clears recorded requests, scripts and the fallback but keeps listening; without it the count of
// 1 below would depend on test order.
beforeEach(() => server.reset())

describe('recording server under happy-dom', () => {
  it('records a service call with its custom headers and body, not its preflight', async () => {
    server.on('POST', '/api/DriverPortal/location', { status: 200, body: '' })
    const portal = new DriverPortalService(`${server.url}/api`, { getToken: () => 'tk' })
    await portal.updateLocation(35.7, 51.4)
    // The cross-origin POST carries an Authorization header, so an OPTIONS exchange precedes it.
    // The server returns from that before `requests.push`, which leaves one entry instead of two.
    expect(server.requests).toHaveLength(1)
    expect(server.last()).toMatchObject({ method: 'POST', path: '/api/DriverPortal/location', json: { lat: 35.7, lng: 51.4 } })
    expect(server.last().headers.authorization).toBe('Bearer tk')
    expect(server.last().headers['access-cotnrol-allow-origin']).toBe('*')
  })

  it('lets the error body through to the caller', async () => {
    server.on('GET', '/api/x', { status: 422, body: { detail: 'نامعتبر' } })
    await expect(new PlainClient(`${server.url}/api`).get('x')).rejects.toMatchObject({
      status: 422,
      body: { detail: 'نامعتبر' },
      message: 'نامعتبر',
    })
  })

  it('answers an unscripted request loudly', async () => {
    // With no script and no fallback the server replies 599, which the client turns into a
    // rejection.
    await expect(new PlainClient(server.url).get('/nowhere')).rejects.toMatchObject({ status: UNSCRIPTED_STATUS })
  })

  it('a later script for the same route wins, and a function sees the request', async () => {
    server.on('GET', '/q', { body: { n: 1 } })
    // Scripts are searched from newest to oldest, so this entry hides `{ n: 1 }`.
    server.on('GET', '/q', (request) => ({ body: { page: request.query.page } }))
    // The number 4 travels as query text and is decoded by URLSearchParams, so it comes back as
    // the string '4'.
    await expect(new PlainClient(server.url).get('/q', { query: { page: 4 } })).resolves.toEqual({ page: '4' })
  })
})
