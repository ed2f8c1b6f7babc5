// The public halls screen over the real services against a recording HTTP server.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLiveBackend } from '@/stores/driver/testing/liveBackend'
import { useNavStore } from '@/stores/nav'
import { deferred } from '@/testing/deferred'
import { render, settle } from '@/testing/render'
import PublicHalls from './PublicHalls.vue'

// Vitest hoists this call above the imports, so the factory loads the kit through its own dynamic
// import instead of a binding that would not be initialised yet.
vi.mock('@/services/onDemand', () => import('@/stores/driver/testing/liveBackend').then((kit) => kit.onDemandOverLive()))

const HALLS = '/api/DriverPortal/public-halls'
const live = useLiveBackend()

const PONAK = { hallId: 'h-ponak', hallName: 'سالن بار پونک', companyId: '3f2504e0-4f89-11d3-9a0c-0305e82c3301', companyName: 'حمل و نقل ستاره غرب', isMember: false }
/**
 * The empty companyId is the case without a profile button; the company name is still shown for
 * it.
 */
const MALARD = { hallId: 'h-malard', hallName: 'سالن عمومی بار ملارد', companyId: '', companyName: 'سالن عمومی مستقل', isMember: false }
const PARS = { hallId: 'h-pars', hallName: 'سالن بار تهرانپارس', companyId: 'c-aria', companyName: 'آریا بار', isMember: true }

/**
 * Passing a card as root narrows the lookup to that hall. A miss gives null, which is what the
 * absence checks rely on.
 */
const q = (id: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="hall-card"]')]
/**
 * The `!` only quiets the type checker. For a hall that is not on the page this is null, and q
 * then throws on it instead of searching the whole document, because a default parameter replaces
 * undefined but not null.
 */
const card = (hallId: string) => document.querySelector<HTMLElement>(`[data-hall-id="${hallId}"]`)!

// The helpers above search the whole document, so cards left over from an earlier test would be
// counted too.
beforeEach(() => {
  document.body.innerHTML = ''
})

/**
 * Routes have to be registered before this call, because the screen asks for the list as it
 * mounts.
 */
async function mountHalls() {
  const mounted = render(PublicHalls, { attach: true })
  await settle()
  return { ...mounted, nav: useNavStore() }
}

describe('PublicHalls', () => {
  it('says no hall is active before the first answer and while the list is empty', async () => {
    // Holding the answer back keeps the screen in its waiting state, so the first empty message is
    // checked before any list has arrived.
    const answer = deferred<void>()
    live.server.on('GET', HALLS, { body: [], until: answer.promise })
    await mountHalls()
    expect(q('app-header-title')!.textContent).toBe('سالنهای عمومی')
    expect(q('halls-intro')!.textContent).toBe('پس از تأیید حساب راننده، میتوانید در سالنهای عمومی تأییدشده عضو شوید و پیشنهاد بار ببینید.')
    expect(q('halls-empty')!.textContent).toBe('سالن عمومی فعالی نیست.')
    answer.resolve()
    await vi.waitFor(() => expect(live.server.requests).toHaveLength(1))
    await settle()
    expect(q('halls-empty')).not.toBeNull()
  })

  it('shows each hall with its company, a profile button only for a hall with a company, and the membership', async () => {
    live.server.on('GET', HALLS, { body: [PONAK, MALARD, PARS] })
    await mountHalls()
    expect(cards().map((c) => q('hall-name', c)!.textContent)).toEqual(['سالن بار پونک', 'سالن عمومی بار ملارد', 'سالن بار تهرانپارس'])
    expect(q('hall-company', card('h-malard'))!.textContent).toBe('سالن عمومی مستقل')
    expect(q('profile-trigger', card('h-ponak'))).not.toBeNull()
    expect(q('profile-trigger', card('h-malard'))).toBeNull()
    expect(q('hall-member', card('h-pars'))!.textContent).toBe('عضو')
    expect(q('hall-join', card('h-pars'))).toBeNull()
    expect(q('hall-join', card('h-ponak'))!.textContent!.trim()).toBe('درخواست عضویت')
  })

  it('while one join runs every button spins and takes no clicks; the joined hall then shows "عضو"', async () => {
    live.server.on('GET', HALLS, { body: [PONAK, MALARD] })
    const answer = deferred<void>()
    live.server.on('POST', `${HALLS}/h-ponak/join`, { status: 204, until: answer.promise })
    await mountHalls()
    q('hall-join', card('h-ponak'))!.click()
    await settle()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="hall-join"]')]
    // Only Ponak's button was clicked, yet Malard's must be disabled and busy too: one running
    // join blocks them all.
    expect(buttons.map((b) => [b.disabled, b.getAttribute('aria-busy')])).toEqual([
      [true, 'true'],
      [true, 'true'],
    ])
    // A disabled button dispatches no click, so the list of POSTs checked at the end must hold
    // Ponak's join alone.
    buttons[1].click()

    // Swapped in while the join is still held, so a list read after the join already finds Ponak
    // as a member.
    live.server.on('GET', HALLS, { body: [{ ...PONAK, isMember: true }, MALARD] })
    answer.resolve()
    await vi.waitFor(async () => {
      await settle(1)
      expect(q('hall-member', card('h-ponak'))?.textContent).toBe('عضو')
    })
    expect(live.server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([`${HALLS}/h-ponak/join`])
    expect((q('hall-join', card('h-malard')) as HTMLButtonElement).disabled).toBe(false)
  })

  it('shows hostile hall and company names as text, running nothing', async () => {
    const hostile = '<img src=x onerror="window.__hallHacked=1"><b>سالن</b>'
    live.server.on('GET', HALLS, { body: [{ ...PONAK, hallName: hostile, companyName: '<script>window.__hallHacked=2</script>' }] })
    await mountHalls()
    const only = cards()[0]
    expect(q('hall-name', only)!.textContent).toBe(hostile)
    expect(q('hall-company', only)!.textContent).toBe('<script>window.__hallHacked=2</script>')
    // A script element inserted as markup may never run, so an unset global alone would not prove
    // the names were escaped; finding no such elements does.
    expect(only.querySelector('img, b, script')).toBeNull()
    expect((window as { __hallHacked?: number }).__hallHacked).toBeUndefined()
  })

  it('goes back by popping itself', async () => {
    live.server.on('GET', HALLS, { body: [] })
    const { nav } = await mountHalls()
    // Pushed after mounting so that the stack holds exactly one entry; the back button has to
    // remove it, leaving the stack empty.
    nav.push('publicHalls')
    q('app-header-back')!.click()
    expect(nav.stack).toEqual([])
  })
})
