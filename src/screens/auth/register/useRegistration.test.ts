// The registration flow on its own, without the screen: what the mount decides and when,
// an answer that lands after the screen has gone, and what it hands the auth store.
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { DriverMe } from '@/services/types/driverPortal'
import { useAuthStore, type DocumentImage } from '@/stores/auth'
import { TOKEN_KEY } from '@/stores/auth/storage'
import { deferred } from '@/testing/deferred'
import { settle } from '@/testing/settle'
import { useRegistration } from './useRegistration'

const fake = vi.hoisted(() => ({ getMe: null as unknown as Mock<() => Promise<DriverMe>> }))

vi.mock('@/services/container', () => ({
  getServices: () => ({
    definitionService: { list: async () => [] },
    vehicleService: { list: async () => [], listForRegistration: async () => [] },
    fileService: { url: (id: string) => `http://stand-in/api/Files/${id}` },
    driverPortalService: { getMe: () => fake.getMe() },
  }),
}))

/** A profile sent for review and not decided yet: the driver goes on waiting. */
const underReview = (): DriverMe => ({ status: 'Pending', displayName: 'حسین قاسمی', nationalCode: '2280134561' })

const picked = (name: string): DocumentImage => ({
  name,
  size: 12,
  dataUrl: `data:image/jpeg;base64,${name}`,
  file: new File(['x'], name, { type: 'image/jpeg' }),
})

let scope: ReturnType<typeof effectScope>

function opened() {
  return scope.run(() => useRegistration())!
}

/** A driver who sent a registration and now waits for support, the polling stubbed. */
function awaitingDriver() {
  localStorage.setItem(TOKEN_KEY, 'session-1')
  const auth = useAuthStore()
  const pollServerApproval = vi.fn(async () => undefined)
  Object.assign(auth, { pollServerApproval })
  auth.registration.status = 'pending'
  auth.step = 'pending'
  return { auth, pollServerApproval }
}

/** The flow started on the documents step for a waiting driver, the profile's answer held back. */
async function startedWithProfileHeld() {
  const driver = awaitingDriver()
  const profile = deferred<DriverMe>()
  fake.getMe.mockReturnValue(profile.promise)
  const flow = opened()
  flow.step.value = 1
  const started = flow.start()
  await settle()
  return { ...driver, flow, profile, started }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  scope = effectScope()
  fake.getMe = vi.fn(async () => underReview())
})

afterEach(() => {
  scope.stop()
})

describe('useRegistration', () => {
  it('decides the step and starts the polling only once the profile asked for at mount has been applied', async () => {
    const { auth, pollServerApproval, flow, profile, started } = await startedWithProfileHeld()
    expect(pollServerApproval).not.toHaveBeenCalled()
    expect(flow.step.value).toBe(1)

    profile.resolve(underReview())
    await started
    expect(auth.registration.identity?.firstName).toBe('حسین')
    expect(flow.step.value).toBe(3)
    expect(pollServerApproval).toHaveBeenCalledTimes(1)
  })

  it('a profile that arrives after the screen has gone decides nothing and starts no polling', async () => {
    const { pollServerApproval, flow, profile, started } = await startedWithProfileHeld()
    scope.stop()
    profile.resolve(underReview())
    await started
    expect(flow.step.value).toBe(1)
    expect(pollServerApproval).not.toHaveBeenCalled()
  })

  it('the exit link takes the shell to the sign-in step and signs nobody out', async () => {
    const { auth } = awaitingDriver()
    const flow = opened()
    await flow.start()
    const epoch = auth.sessionEpoch
    flow.exitToSignIn()
    expect(auth.step).toBe('phone')
    expect([auth.accessToken, auth.registration.status, auth.sessionEpoch]).toEqual(['session-1', 'pending', epoch])
  })

  it('follows a status change after the change, and a new registration token empties the form and leaves the status step', async () => {
    const { auth } = awaitingDriver()
    const flow = opened()
    await flow.start()
    flow.identity.form.firstName = 'رضا'
    flow.docs.images.nationalCard = picked('nationalCard.jpg')

    auth.setRegistrationToken('reg-token-2')
    // Not inside the change: the screen follows once it has finished.
    expect(flow.step.value).toBe(3)
    await nextTick()
    expect(flow.step.value).toBe(0)
    expect(flow.identity.form.firstName).toBe('')
    expect(flow.docs.images.nationalCard).toBeNull()
  })
})
