/*
 * Runs `isFailureOf` over a table of values, pinning that both the class and the kind must match.
 */
import { describe, expect, it } from 'vitest'
import { AppFailure, isFailureOf, sessionEnded } from './failure'

describe('isFailureOf', () => {
  // The last row carries the right kind but is no `AppFailure` instance, so it must give false.
  it.each<[string, unknown, Parameters<typeof isFailureOf>[1][], boolean]>([
    ['a session end, asked for sessions', sessionEnded(), ['session'], true],
    ['a time-out, asked for time-outs or refusals', new AppFailure('x', { kind: 'timeout' }), ['timeout', 'http'], true],
    ['a refusal, asked for time-outs or refusals', new AppFailure('x', { kind: 'http', status: 400 }), ['timeout', 'http'], true],
    ['a network failure, asked for time-outs', new AppFailure('x', { kind: 'network' }), ['timeout'], false],
    ['a plain error', new Error('x'), ['session'], false],
    ['no failure at all', undefined, ['session'], false],
    ['a record that only looks like one', { kind: 'session' }, ['session'], false],
  ])('%s', (_case, value, kinds, expected) => {
    // Spread because `isFailureOf` takes rest arguments; an array passed whole would match no
    // kind.
    expect(isFailureOf(value, ...kinds)).toBe(expected)
  })
})
