/*
 * Covers the navigation store: the current tab, the stack of screens above it, and the hand-offs
 * meant for the support screen. Tab and stack move independently of each other. The hand-offs
 * outlive the screen that received them, until they are cleared or the whole store is reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useNavStore, type SupportTicketPrefill, type TabKey } from './nav'

const refundPrefill: SupportTicketPrefill = { subject: 'تسویه', category: 'Complaint', body: 'خط اول\nخط دوم' }

describe('nav store', () => {
  // A store's state lives in its Pinia instance, so a new one keeps a test's stack and hand-offs
  // out of the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts on the home tab with an empty stack', () => {
    const nav = useNavStore()
    expect(nav.tab).toBe('home')
    expect(nav.stack).toEqual([])
    expect(nav.top).toBeNull()
  })

  it('stacks screens, duplicates included, with the last on top', () => {
    const nav = useNavStore()
    nav.push('offers')
    nav.push('mission')
    nav.push('offers')
    expect(nav.stack).toEqual(['offers', 'mission', 'offers'])
    expect(nav.top).toBe('offers')
    nav.pop()
    expect(nav.top).toBe('mission')
  })

  // Popping an empty array does nothing, and top turns the missing last element into null.
  it('pops an empty stack without change', () => {
    const nav = useNavStore()
    nav.pop()
    expect(nav.stack).toEqual([])
    expect(nav.top).toBeNull()
  })

  it('switches tabs without touching the stack, storing unknown keys as given', () => {
    const nav = useNavStore()
    nav.push('wallet')
    nav.pushTab('trips')
    expect(nav.tab).toBe('trips')
    expect(nav.stack).toEqual(['wallet'])
    // The cast gets past the type check; pushTab itself does not compare the key with the known
    // tabs.
    nav.pushTab('bogus' as TabKey)
    expect(nav.tab).toBe('bogus')
  })

  it('keeps push options only for the support screen', () => {
    const nav = useNavStore()
    nav.push('wallet', { loadingId: 'L-1', supportPrefill: refundPrefill })
    expect(nav.supportLoadingId).toBeNull()
    expect(nav.supportPrefill).toBeNull()
    nav.push('support', { loadingId: 'L-1' })
    expect(nav.supportLoadingId).toBe('L-1')
  })

  it('keeps an earlier prefill and load id until they are cleared', () => {
    const nav = useNavStore()
    nav.push('support', { loadingId: 'L-1', supportPrefill: refundPrefill })
    nav.pop()
    nav.push('support')
    // An empty id is falsy, so it counts as not given and 'L-1' stays.
    nav.push('support', { loadingId: '' })
    expect(nav.supportPrefill).toEqual(refundPrefill)
    expect(nav.supportLoadingId).toBe('L-1')
    nav.clearSupportPrefill()
    expect(nav.supportPrefill).toBeNull()
    expect(nav.supportLoadingId).toBeNull()
    // Clearing the hand-offs closes no screen: of three pushes and one pop, two screens remain.
    expect(nav.stack).toEqual(['support', 'support'])
  })

  // Both names lead to the same function; testing each keeps them alike should they ever be split.
  it.each(['goHome', 'reset'] as const)('%s empties the stack, returns home and clears the hand-offs', (action) => {
    const nav = useNavStore()
    nav.pushTab('profile')
    nav.push('support', { loadingId: 'L-2', supportPrefill: refundPrefill })
    nav[action]()
    expect(nav.stack).toEqual([])
    expect(nav.tab).toBe('home')
    expect(nav.supportLoadingId).toBeNull()
    expect(nav.supportPrefill).toBeNull()
  })
})
