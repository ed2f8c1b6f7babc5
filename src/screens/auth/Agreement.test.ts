/*
 * Mounts the agreement screen over the auth store and drives it through its checkbox and button,
 * then judges the page, the recorded requests, the toasts and the auth step. Tests start from
 * showAgreement, which brings the store to the agreement step before the mount. Most then script
 * two answers, one for the acceptance POST and one for the profile GET that follows it. Where an
 * answer has to be held open, or a rejection needs an odd value, acceptAgreement itself is
 * replaced by a spy and no request is sent.
 */
import type { VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, settle, unmount } from '@/testing/render'
import { UNAUTHORIZED_TEXT } from '@/services/failure'
import type { ScriptedAnswer } from '@/services/testing/recordingServer'
import { useAuthStore } from '@/stores/auth'
import {
  ME_PATH,
  approvedProfile,
  deferred,
  profileAwaitingAgreement,
  useAuthBackend,
} from '@/stores/auth/testing/testkit'
import { useUiStore } from '@/stores/ui'
import { hapticPatterns } from '@/utils/haptics'
import { httpStatusMessages } from '@/utils/errors'
import Agreement from './Agreement.vue'
import { agreementTexts } from './agreement/texts'

// The store and the services run for real against a recording server; only the container
// is pointed at it.
vi.mock('@/services/onDemand', () => import('@/stores/auth/testing/testkit').then((kit) => kit.onDemandOver()))

// happy-dom cannot run DOMPurify soundly (agreement/agreementHtml.test.ts judges it in Chromium), so
// here the sanitiser is a marked stand-in: what the screen shows must be its output.
const sanitizer = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('./agreement/agreementHtml', () => ({
  sanitizeAgreementHtml: (html: string | null | undefined) => {
    // Recorded before the check for empty input, so a call without HTML counts too; String() turns
    // a missing body into the text "null" or "undefined" and keeps the list a list of strings.
    sanitizer.calls.push(String(html))
    return html ? `<div data-cleaned="yes">${String(html).replace(/<script[\s\S]*?<\/script>/g, '')}</div>` : ''
  },
}))

const ACCEPT_PATH = '/api/Agreements/accept'

const backend = useAuthBackend()

let vibrate: ReturnType<typeof vi.fn>

// A new vibrate mock for each test keeps the exact call lists compared below free of pulses from
// earlier tests. It returns true, as the browser does when it accepts a pattern.
beforeEach(() => {
  sanitizer.calls.length = 0
  vibrate = vi.fn(() => true)
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true })
})

/** An approved driver whose profile asks for the agreement, with the screen mounted. */
function showAgreement(profile = profileAwaitingAgreement()) {
  const auth = useAuthStore()
  auth.setAccessToken('session-1')
  auth.applyDriverMe(profile)
  // Guards the setup: if the given profile did not lead to the agreement step, the test would stop
  // here and not at some later, less telling check.
  expect(auth.step).toBe('agreement')
  // Mounting with the active Pinia gives the screen the same store that was just filled, so its
  // first render already has the draft.
  const { wrapper } = render(Agreement, { pinia: getActivePinia() })
  return { auth, ui: useUiStore(), wrapper }
}

const checkbox = (w: VueWrapper) => w.get<HTMLInputElement>('[data-testid="agreement-check"]')
const button = (w: VueWrapper) => w.get<HTMLButtonElement>('[data-testid="agreement-accept"]')
const acceptCalls = () => backend.server.requests.filter((r) => r.path === ACCEPT_PATH)

/**
 * setValue changes the checked state, fires the change event and waits for the re-render, so the
 * button's disabled state is up to date when this returns.
 */
async function agree(w: VueWrapper, on = true) {
  await checkbox(w).setValue(on)
}

/** Waits until the screen's acceptance has settled (its button is usable again or gone). */
async function untilSettled(ui: ReturnType<typeof useUiStore>, toasts = 1) {
  // The count is the total in the store, not the number of new toasts: a test that presses twice
  // passes 2, because the first toast is still listed. The extra settle matters because a toast
  // can land before the button has been rendered again.
  await vi.waitFor(() => expect(ui.toasts.length).toBe(toasts))
  await settle()
}

describe('Agreement screen', () => {
  it('shows the title, the version line and the body, with the checkbox unticked', () => {
    const { wrapper } = showAgreement(
      profileAwaitingAgreement({ agreementTitle: 'قرارداد همکاری', agreementVersion: 'v2', agreementBodyHtml: '<h3>ماده ۱</h3><p>متن</p>' }),
    )
    expect(wrapper.find('[data-testid="agreement-screen"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="screen-agreement"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="agreement-title"]').text()).toBe('قرارداد همکاری')
    expect(wrapper.get('[data-testid="agreement-version"]').text()).toBe(`${agreementTexts.versionPrefix}v2`)
    expect(wrapper.get('[data-testid="agreement-body"] h3').text()).toBe('ماده ۱')
    expect(wrapper.text()).toContain(agreementTexts.checkboxLabel)
    expect(button(wrapper).text()).toBe(agreementTexts.acceptButton)
    expect(checkbox(wrapper).element.checked).toBe(false)
  })

  it('shows the default title the store gives when the profile names none', () => {
    const { wrapper } = showAgreement(profileAwaitingAgreement({ agreementTitle: '' }))
    expect(wrapper.get('[data-testid="agreement-title"]').text()).toBe('توافقنامه عضویت راننده')
  })

  it.each(['1404.2', '۱۴۰۴.۲', 'v3-beta'])('shows the version %s exactly as the server wrote it', (version) => {
    const { wrapper } = showAgreement(profileAwaitingAgreement({ agreementVersion: version }))
    // Compares the raw textContent, because text() trims and would hide stray spaces. Digits stay
    // in the script they came in: "1404.2" is not turned into Persian digits.
    expect(wrapper.get('[data-testid="agreement-version"]').element.textContent).toBe(`نسخه ${version}`)
  })

  it('puts only the sanitiser\'s output into the page, never the server\'s HTML itself', () => {
    const raw = '<p>متن</p><script>window.__ran = 1</script>'
    const { wrapper } = showAgreement(profileAwaitingAgreement({ agreementBodyHtml: raw }))
    expect(sanitizer.calls).toContain(raw)
    const body = wrapper.get('[data-testid="agreement-body"]').element
    // The mocked sanitiser cuts the script element and wraps the rest in its marker. Only markup
    // that went through it can equal this string, so the exact comparison rules out the raw HTML
    // as well as a mix of both.
    expect(body.innerHTML).toBe('<div data-cleaned="yes"><p>متن</p></div>')
  })

  it('keeps the button disabled until the box is ticked, and again once it is unticked', async () => {
    const { wrapper } = showAgreement()
    expect(button(wrapper).element.disabled).toBe(true)
    await button(wrapper).trigger('click')
    await agree(wrapper)
    expect(button(wrapper).element.disabled).toBe(false)
    await agree(wrapper, false)
    expect(button(wrapper).element.disabled).toBe(true)
    await button(wrapper).trigger('click')
    await settle()
    // Checked once at the end, so it covers both presses: the one before the first tick and the
    // one after the box was cleared.
    expect(backend.server.requests).toEqual([])
  })

  it('accepts the shown version, enters the workspace and says so in a success toast', async () => {
    const { auth, ui, wrapper } = showAgreement(profileAwaitingAgreement({ agreementVersion: 'v2' }))
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    // The acceptance alone does not open the workspace. The store reloads the profile after the
    // 204, and this approved answer is what moves the step to "app".
    backend.server.on('GET', ME_PATH, { body: approvedProfile() })
    await agree(wrapper)
    await button(wrapper).trigger('click')
    await untilSettled(ui)
    expect(acceptCalls().map((r) => r.json)).toEqual([{ roleScope: 'driver', version: 'v2' }])
    expect(auth.step).toBe('app')
    // The id is matched by type alone because the store assigns it. Comparing the whole list also
    // proves that no second toast was raised.
    expect(ui.toasts).toEqual([{ id: expect.any(Number), tone: 'success', text: agreementTexts.accepted }])
    // The button's own press pulse is the only vibration: the toast alone reports the outcome.
    expect(vibrate.mock.calls).toEqual([[hapticPatterns.light]])
  })

  it('while accepting shows the spinner, takes no second press and sends one acceptance', async () => {
    const { auth, ui, wrapper } = showAgreement()
    const answer = deferred<void>()
    // The spy replaces the whole action, so no profile is reloaded and the step stays "agreement".
    // That is why the button is still there, and usable again, after the answer.
    const accept = vi.spyOn(auth, 'acceptAgreement').mockImplementation(() => answer.promise)
    await agree(wrapper)
    await button(wrapper).trigger('click')
    expect(button(wrapper).element.disabled).toBe(true)
    expect(wrapper.find('[data-testid="app-button-spinner"]').exists()).toBe(true)
    // Past the disabled attribute too: the screen's own guard holds.
    button(wrapper).element.disabled = false
    // The event is dispatched by hand on a button enabled by hand, since a disabled one would
    // swallow the click before the screen's handler could refuse it.
    button(wrapper).element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await button(wrapper).trigger('click')
    expect(accept).toHaveBeenCalledTimes(1)
    answer.resolve()
    await untilSettled(ui)
    expect(wrapper.find('[data-testid="app-button-spinner"]').exists()).toBe(false)
    expect(button(wrapper).element.disabled).toBe(false)
  })

  it('stays with the fresh draft and the box still ticked when the profile still asks for the agreement', async () => {
    const { auth, ui, wrapper } = showAgreement(profileAwaitingAgreement({ agreementVersion: 'v2' }))
    backend.server.on('POST', ACCEPT_PATH, { status: 204 })
    // The acceptance succeeds, hence the success toast, but the reloaded profile asks again, now
    // with v3. The step therefore does not move and the new draft replaces the v2 text in place.
    backend.server.on('GET', ME_PATH, {
      body: profileAwaitingAgreement({ agreementVersion: 'v3', agreementBodyHtml: '<p>متن تازه</p>' }),
    })
    await agree(wrapper)
    await button(wrapper).trigger('click')
    await untilSettled(ui)
    expect(auth.step).toBe('agreement')
    expect(wrapper.get('[data-testid="agreement-version"]').text()).toBe('نسخه v3')
    expect(wrapper.get('[data-testid="agreement-body"]').text()).toBe('متن تازه')
    expect(checkbox(wrapper).element.checked).toBe(true)
    expect(button(wrapper).element.disabled).toBe(false)
    expect(ui.toasts.map((t) => [t.tone, t.text])).toEqual([['success', agreementTexts.accepted]])
  })

  // One constant serves as the server's detail and as the expected toast, which shows that the
  // refusal's wording reaches the driver unchanged.
  const refusedVersion = 'نسخه توافقنامه تغییر کرده است؛ متن جدید را بخوانید و دوباره بپذیرید'
  // Each row scripts the acceptance and, if needed, the profile reload. In the last row the POST
  // is answered with 204 and only the GET fails, yet the driver sees an error and stays on the
  // screen, because both calls must succeed.
  it.each<[string, { accept: ScriptedAnswer; me?: ScriptedAnswer }, string]>([
    ['the server refuses the version', { accept: { status: 409, body: { detail: refusedVersion } } }, refusedVersion],
    ['the connection drops', { accept: { drop: true } }, 'خطا در اتصال به سرور'],
    ['the profile reload fails', { accept: { status: 204 }, me: { status: 500 } }, httpStatusMessages[500]],
  ])('when %s, shows the failure\'s message, keeps the screen as it was and lets a second press try again', async (_case, script, message) => {
    const { auth, ui, wrapper } = showAgreement()
    backend.server.on('POST', ACCEPT_PATH, script.accept)
    // Rows without their own profile answer get an approved one. If the screen went on to reload
    // after a failed acceptance, the step would become "app" and the check below would fail.
    backend.server.on('GET', ME_PATH, script.me ?? { body: approvedProfile() })
    await agree(wrapper)
    await button(wrapper).trigger('click')
    await untilSettled(ui)
    expect(ui.toasts).toEqual([{ id: expect.any(Number), tone: 'error', text: message }])
    expect(auth.step).toBe('agreement')
    expect(checkbox(wrapper).element.checked).toBe(true)
    expect(button(wrapper).element.disabled).toBe(false)
    expect(vibrate.mock.calls).toEqual([[hapticPatterns.light]])

    await button(wrapper).trigger('click')
    // Waits for two toasts, since the one from the first press is still in the list.
    await untilSettled(ui, 2)
    expect(acceptCalls()).toHaveLength(2)
  })

  it('a refused session signs out and says so', async () => {
    const { auth, ui, wrapper } = showAgreement()
    backend.server.on('POST', ACCEPT_PATH, { status: 401 })
    await agree(wrapper)
    await button(wrapper).trigger('click')
    await untilSettled(ui)
    // A 401 is reported with the session text and not with the screen's own failure message, and
    // the step falls back to "phone" because the session is gone.
    expect(ui.toasts.map((t) => [t.tone, t.text])).toEqual([['error', UNAUTHORIZED_TEXT]])
    expect(auth.step).toBe('phone')
  })

  // Three failures with nothing to show. The blank message is truthy, so a plain "message or
  // fallback" test would raise an empty toast, and undefined has no message property to read at
  // all.
  it.each([
    ['an error without a message', new Error('')],
    ['a blank message', new Error('   ')],
    ['a rejection that is no error', undefined],
  ])('falls back to its own message for %s', async (_case, failure) => {
    const { auth, ui, wrapper } = showAgreement()
    vi.spyOn(auth, 'acceptAgreement').mockRejectedValue(failure)
    await agree(wrapper)
    await button(wrapper).trigger('click')
    await untilSettled(ui)
    expect(ui.toasts).toEqual([{ id: expect.any(Number), tone: 'error', text: agreementTexts.acceptFailed }])
  })

  it('raises the success toast even when the screen is gone before the answer lands', async () => {
    const { auth, ui, wrapper } = showAgreement()
    const answer = deferred<void>()
    vi.spyOn(auth, 'acceptAgreement').mockImplementation(() => answer.promise)
    await agree(wrapper)
    await button(wrapper).trigger('click')
    // The screen goes while the acceptance is still open. The toast must still appear because it
    // lives in the ui store, which outlasts the component.
    unmount(wrapper)
    answer.resolve()
    await untilSettled(ui)
    expect(ui.toasts.map((t) => [t.tone, t.text])).toEqual([['success', agreementTexts.accepted]])
  })
})
