// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { newestWins, useLatest, type Latest } from './useLatest'

/**
 * Scopes opened by the running test; splice(0) empties the list as it hands them over, so none is
 * stopped again after a later test.
 */
const scopes: EffectScope[] = []
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

/** A guard as a screen holds it, with the scope that stands for the screen. */
function onScreen(): { latest: Latest; leave: () => void } {
  // useLatest registers its cleanup with onScopeDispose, which needs an active scope. A bare
  // effect scope provides one without mounting a component.
  const scope = effectScope()
  scopes.push(scope)
  const latest = scope.run(() => useLatest())!
  return { latest, leave: () => scope.stop() }
}

describe('useLatest', () => {
  it('lets only the newest of overlapping requests count, whatever order they answer in', () => {
    const { latest } = onScreen()
    const first = latest()
    const second = latest()
    // The tickets hold 1 and 2 while the counter stands at 2, so only the second matches.
    expect([first(), second()]).toEqual([false, true])
    const third = latest()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })

  it('keeps a ticket counting for as long as no newer one is taken', () => {
    const { latest } = onScreen()
    const only = latest()
    expect([only(), only()]).toEqual([true, true])
  })

  it('sets aside every ticket out without taking one, and counts the next one taken', () => {
    const { latest } = onScreen()
    const out = latest()
    latest.setAside()
    expect(out()).toBe(false)
    expect(latest.standing()).toBe(true)
    // The first call takes a ticket and the second asks it. Setting aside moved the counter from 1
    // to 2, so the new ticket is number 3 and matches.
    expect(latest()()).toBe(true)
  })

  it('counts no ticket once the screen is gone, not even the newest, and says it no longer stands', () => {
    const { latest, leave } = onScreen()
    const newest = latest()
    expect(latest.standing()).toBe(true)
    leave()
    expect(newest()).toBe(false)
    expect(latest.standing()).toBe(false)
    // This ticket has the newest number, yet the fallen standing flag alone makes it answer false.
    expect(latest()()).toBe(false)
  })

  it('keeps the kinds of one screen apart: a newer request of one kind leaves the other counting', () => {
    const scope = effectScope()
    scopes.push(scope)
    // Both guards hang on one scope, so leaving would end both, but each has a counter of its own.
    const [lists, details] = scope.run(() => [useLatest(), useLatest()])!
    const list = lists()
    const detail = details()
    const newerList = lists()
    expect([list(), newerList(), detail()]).toEqual([false, true, true])
    details.setAside()
    expect([newerList(), detail()]).toEqual([true, false])
  })
})

describe('newestWins', () => {
  it('lets only the newest ticket count, with no screen to stand for, and sets aside on demand', () => {
    // Called outside any scope, which works because newestWins registers no cleanup.
    const tickets = newestWins()
    const first = tickets()
    expect(first()).toBe(true)
    const second = tickets()
    expect([first(), second()]).toEqual([false, true])
    tickets.setAside()
    expect(second()).toBe(false)
    expect(tickets()()).toBe(true)
  })

  it('keeps each book of tickets to itself', () => {
    const one = newestWins()
    const other = newestWins()
    const mine = one()
    // Moves only the other counter; with a shared one, the ticket taken above would stop counting.
    other()
    expect(mine()).toBe(true)
  })
})
