/*
 * Drives the auth store's acceptAgreement through a scripted back end and checks both the requests
 * sent and the step the driver ends on. Each test starts from atAgreement, which puts the store on
 * the agreement step with a chosen version, then scripts an answer per method and path before
 * accepting. The acceptance goes out before the profile reload, and an extra profile read comes
 * first only when the draft holds no version. Failures leave the agreement shown, except a 401,
 * which ends the session.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/stores/auth'
import {
  ME_PATH,
  approvedProfile,
  profileAwaitingAgreement,
  useAuthBackend,
} from './testing/testkit'

// The kit is imported inside the factory because vi.mock is hoisted above the static imports,
// whose bindings are not ready yet.
vi.mock('@/services/onDemand', () => import('./testing/testkit').then((kit) => kit.onDemandOver()))

const backend = useAuthBackend()

const ACCEPT_PATH = '/api/Agreements/accept'

/** An approved driver shown the agreement of `version`. */
function atAgreement(version = 'v2') {
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  auth.applyDriverMe(profileAwaitingAgreement({ agreementVersion: version }))
  // Checks the precondition here, so a broken set-up is not mistaken for a failed acceptance.
  expect(auth.step).toBe('agreement')
  return auth
}

const paths = () => backend.server.requests.map((r) => `${r.method} ${r.path}`)

describe('acceptAgreement', () => {
  it('accepts the shown version for "driver", reloads the profile and enters the workspace', async () => {
    const auth = atAgreement('v2')
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    backend.server.on('GET', ME_PATH, { body: approvedProfile() })
    await auth.acceptAgreement()
    expect(paths()).toEqual([`POST ${ACCEPT_PATH}`, `GET ${ME_PATH}`])
    expect(backend.server.requests[0].json).toEqual({ roleScope: 'driver', version: 'v2' })
    expect(backend.server.requests[0].headers.authorization).toBe('Bearer session-1')
    expect(auth.step).toBe('app')
  })

  it('with no version in the draft, asks the profile for it first', async () => {
    // An empty version is falsy, which sends acceptAgreement through its extra getMe call.
    const auth = atAgreement('')
    let profileCalls = 0
    // One path has to answer differently by turn: the first read supplies v9, the second is the
    // reload that lets the driver in.
    backend.server.on('GET', ME_PATH, () =>
      ++profileCalls === 1 ? { body: profileAwaitingAgreement({ agreementVersion: 'v9' }) } : { body: approvedProfile() },
    )
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    await auth.acceptAgreement()
    expect(paths()).toEqual([`GET ${ME_PATH}`, `POST ${ACCEPT_PATH}`, `GET ${ME_PATH}`])
    expect(backend.server.requests[1].json).toEqual({ roleScope: 'driver', version: 'v9' })
    expect(auth.step).toBe('app')
  })

  it('a profile without a version still sends the acceptance, with the empty version', async () => {
    const auth = atAgreement('')
    backend.server.on('GET', ME_PATH, { body: approvedProfile() })
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    await auth.acceptAgreement()
    // Index 1 is the POST, because the profile read for the version went out first.
    expect(backend.server.requests[1].json).toEqual({ roleScope: 'driver', version: '' })
  })

  it('when the server still asks for the agreement, shows it again with the fresh draft', async () => {
    const auth = atAgreement('v2')
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    backend.server.on('GET', ME_PATH, {
      body: profileAwaitingAgreement({ agreementTitle: 'نسخه تازه', agreementVersion: 'v3', agreementBodyHtml: '<p>نو</p>' }),
    })
    await auth.acceptAgreement()
    expect(auth.step).toBe('agreement')
    // The reload overwrites the whole draft, so the next acceptance would send v3 and not v2.
    expect(auth.agreementDraft).toEqual({ title: 'نسخه تازه', version: 'v3', bodyHtml: '<p>نو</p>' })
  })

  it.each([
    ['a refused acceptance', { status: 500, body: { detail: 'نسخه توافقنامه منسوخ است' } }, 'نسخه توافقنامه منسوخ است'],
    ['no connection', { drop: true }, 'خطا در اتصال به سرور'],
  ])('%s fails with the service message and leaves the agreement shown', async (_case, answer, message) => {
    const auth = atAgreement('v2')
    backend.server.on('POST', ACCEPT_PATH, answer)
    await expect(auth.acceptAgreement()).rejects.toThrow(message)
    expect(auth.step).toBe('agreement')
    // The refused POST throws before the profile is reloaded, so nothing has replaced the draft.
    expect(auth.agreementDraft.version).toBe('v2')
  })

  it('a failed profile reload after the acceptance fails too, with the driver portal message', async () => {
    const auth = atAgreement('v2')
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    // Here the POST has already succeeded; only the step that would move the driver on fails.
    backend.server.on('GET', ME_PATH, { status: 503 })
    await expect(auth.acceptAgreement()).rejects.toThrow('سرویس موقتاً در دسترس نیست')
    expect(auth.step).toBe('agreement')
  })

  it('a 401 on the acceptance signs out with "دسترسی غیرمجاز"', async () => {
    const auth = atAgreement('v2')
    backend.server.on('POST', ACCEPT_PATH, { status: 401 })
    await expect(auth.acceptAgreement()).rejects.toThrow('دسترسی غیرمجاز')
    expect([auth.step, auth.accessToken]).toEqual(['phone', ''])
  })
})
