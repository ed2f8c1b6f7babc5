/*
 * Checks through the shared module-level `session` that a noted check survives a new token but not
 * an end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { session } from './session'

// Only the token is reset; the epoch keeps its count, so tests compare notes, never epoch numbers.
afterEach(() => {
  session.set('')
})

describe('session.note', () => {
  it('holds while the noted session lasts and stays false once it has ended, whatever follows', () => {
    session.set('token-1')
    const same = session.note()
    session.set('token-2') // a new token alone is the same session
    expect(same()).toBe(true)
    session.end()
    expect(same()).toBe(false)
    session.set('token-3')
    expect(same()).toBe(false)
  })

  it('a check noted after a sign-out belongs to the session that follows it', () => {
    session.end()
    const same = session.note()
    expect(same()).toBe(true)
    session.end()
    expect(same()).toBe(false)
  })
})
