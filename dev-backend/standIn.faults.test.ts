// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoPhone } from './demo'
import { useStandIn } from './testSupport'

describe('test faults and the call list', () => {
  const t = useStandIn()
  const vehicles = '/api/vehicles'

  // No times is given, so the fault applies once and the second call gets through.
  it('answers the chosen status with a problem body, then the real answer again', async () => {
    await t.control('/__test/fail', { path: vehicles, status: 503 })
    const failed = await t.call('GET', vehicles)
    expect(failed.status).toBe(503)
    expect(failed.body).toMatchObject({ status: 503 })
    expect((await t.call('GET', vehicles)).status).toBe(200)
  })

  it('answers the given body, only for the given verb, as many times as asked', async () => {
    // Path and verb are written in the other letter case on purpose: matching must ignore it. Both
    // failing calls below count towards times, so the third one is real.
    await t.control('/__test/fail', { path: '/API/VEHICLES', method: 'get', status: 500, body: { detail: 'خطای آزمایشی' }, times: 2 })
    expect((await t.call('GET', vehicles)).body).toEqual({ detail: 'خطای آزمایشی' })
    expect((await t.call('GET', vehicles)).status).toBe(500)
    expect((await t.call('GET', vehicles)).status).toBe(200)
  })

  it('lets the given number of calls through before it applies', async () => {
    // Calls one and two pass, the third fails, and the fourth passes because the fault is then
    // spent.
    await t.control('/__test/fail', { path: vehicles, status: 500, after: 2 })
    expect((await t.call('GET', vehicles)).status).toBe(200)
    expect((await t.call('GET', vehicles)).status).toBe(200)
    expect((await t.call('GET', vehicles)).status).toBe(500)
    expect((await t.call('GET', vehicles)).status).toBe(200)
  })

  it('matches every path under a prefix ending in "*"', async () => {
    // Two different tiles use up the one shared count. The third call repeats the second path and
    // succeeds, so the count ended the fault and not the path.
    await t.control('/__test/fail', { path: '/tiles/*', status: 404, times: 2 })
    expect((await t.call('GET', '/tiles/12/2634/1617.png')).status).toBe(404)
    expect((await t.call('GET', '/tiles/13/5268/3234.png')).status).toBe(404)
    expect((await t.call('GET', '/tiles/13/5268/3234.png')).status).toBe(200)
  })

  it('delays the real answer', async () => {
    // With no status the fault only waits, and the request then goes on to its real handler.
    await t.control('/__test/fail', { path: vehicles, delayMs: 150 })
    const started = Date.now()
    const answer = await t.call('GET', vehicles)
    expect(answer.status).toBe(200)
    // The bound is 10 ms under the delay, to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('holds a hung call until the client gives up, and answers the next one', async () => {
    await t.control('/__test/fail', { path: vehicles, hang: true })
    // The server never answers this call, so the abort signal is what ends it. Both outcomes
    // become a string, which lets an unexpected answer fail the check below instead of throwing.
    const gaveUp = await t.call('GET', vehicles, { signal: AbortSignal.timeout(200) }).then(
      () => 'answered',
      (error: Error) => error.name,
    )
    expect(gaveUp).toBe('TimeoutError')
    expect((await t.call('GET', vehicles)).status).toBe(200)
  })

  it('handles a call whose answer it loses: the change is made, the client hears nothing', async () => {
    const token = await t.signIn(demoPhone('working'))
    const iban = (await t.call('GET', '/api/DriverPortal/wallet', { token })).body.iban
    const next = 'IR590120000000004071009300'
    // Limited to PUT so that the GET at the end, on the same path, is not caught by the fault.
    await t.control('/__test/fail', { path: '/api/DriverPortal/wallet', method: 'PUT', loseAnswer: true })
    const gaveUp = await t.call('PUT', '/api/DriverPortal/wallet', { token, json: { iban: next }, signal: AbortSignal.timeout(300) }).then(
      () => 'answered',
      (error: Error) => error.name,
    )
    expect(gaveUp).toBe('TimeoutError')
    // Guards the next check: had the wallet held this IBAN already, reading it back would prove
    // nothing.
    expect(iban).not.toBe(next)
    expect((await t.call('GET', '/api/DriverPortal/wallet', { token })).body.iban).toBe(next)
  })

  it('faults the page settings too, but never its own door', async () => {
    await t.control('/__test/fail', { path: '/config.js', status: 500 })
    // Setting this fault is accepted, but the request hook never looks up faults for /__test/
    // paths, so the reset still answers 204.
    await t.control('/__test/fail', { path: '/__test/reset', status: 500 })
    expect((await t.call('GET', '/config.js')).status).toBe(500)
    expect((await t.call('POST', '/__test/reset')).status).toBe(204)
  })

  // Each row breaks one rule, and the pattern checks that the refusal names the field at fault. A
  // path alone is refused because the fault would have no effect.
  it.each([
    [{ status: 500 }, /path/],
    [{ path: '/api/vehicles' }, /status/],
    [{ path: '/api/vehicles', status: 42 }, /status/],
    [{ path: '/api/vehicles', status: 500, times: 0 }, /times/],
    [{ path: '/api/vehicles', status: 500, after: -1 }, /after/],
  ])('refuses the fault %j', async (spec, reason) => {
    const answer = await t.call('POST', '/__test/fail', { json: spec })
    expect(answer.status).toBe(400)
    expect(answer.body.detail).toMatch(reason)
  })

  it('records each call with how it identified itself and never a code or token in clear', async () => {
    await t.signIn(demoPhone('working'))
    await t.call('GET', vehicles, { token: 'noAuth' })
    const calls = (await t.call('GET', '/__test/calls')).body
    const verify = calls.find((c: { path: string }) => c.path.endsWith('/verify-challenge'))
    expect(verify.body).toMatchObject({ mobileNo: demoPhone('working'), code: '***' })
    // Searches the whole list as text, so a secret in any field of any call would fail, not just
    // one in the verify body.
    expect(JSON.stringify(calls)).not.toMatch(/12345|sti_/)
    // The vehicles call is still last although the list was fetched after it, because calls to the
    // test door are not recorded.
    expect(calls.at(-1)).toMatchObject({ method: 'GET', path: vehicles, auth: 'noAuth', status: 200 })
    expect(calls.some((c: { path: string }) => c.path.startsWith('/__test/'))).toBe(false)
  })

  it('serves page settings that point the app at this stand-in', async () => {
    await t.control('/__test/config', { appNameFa: 'راننده آزمایشی' })
    const script = (await t.call('GET', '/config.js')).body as string
    // The script assigns an object literal, so the text from the first brace to the last is plain
    // JSON. The braces inside tileUrl lie between those two and do no harm.
    const config = JSON.parse(script.slice(script.indexOf('{'), script.lastIndexOf('}') + 1))
    const origin = new URL(t.standIn.url).host
    // Only the overridden name changes; the login code keeps its default.
    expect(config).toMatchObject({ appNameFa: 'راننده آزمایشی', registrationLoginCode: '47081' })
    expect(config.apiBase).toBe(`http://${origin}/api`)
    expect(config.authority).toBe(`http://${origin}/identity`)
  })
})
