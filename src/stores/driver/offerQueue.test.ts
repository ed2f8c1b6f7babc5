/*
 * Checks the queue rules as pure functions: where the carousel stands after a removal or a reload,
 * which offer it shows, which offer follows another, and whether an open id survives. Queues are
 * built from ids alone, since order and ids decide nearly every case.
 */
import { describe, expect, it } from 'vitest'
import { queueOf } from './testing/fixtures'
import { clampHomeIndex, homeIndexAfterReload, offerAfter, offerAtHomeIndex, openIdInQueue, withOfferSeen } from './offerQueue'

describe('home carousel index rule', () => {
  it.each([
    { index: 2, length: 3, expected: 2, why: 'still inside: stays' },
    { index: 3, length: 3, expected: 2, why: 'last offer removed: moves to the new last' },
    { index: 7, length: 3, expected: 2, why: 'far past the end: the last' },
    { index: 0, length: 0, expected: 0, why: 'empty queue: 0' },
    { index: 4, length: 0, expected: 0, why: 'emptied queue: 0, never -1' },
    { index: 1, length: 3, expected: 1, why: 'an earlier offer left: the next one moved in' },
  ])('$why', ({ index, length, expected }) => {
    // Index 7 of 3 gives max(0, 3 - 1) = 2; index 4 of 0 gives max(0, -1) = 0.
    expect(clampHomeIndex(index, length)).toBe(expected)
  })

  it.each([
    { shown: 'b', ids: ['x', 'a', 'b'], expected: 2, why: 'the shown offer moved: follows it' },
    { shown: 'b', ids: ['a', 'c'], expected: 0, why: 'the shown offer is gone: the first' },
    { shown: null, ids: ['a', 'c'], expected: 0, why: 'nothing was shown: the first' },
    { shown: 'a', ids: [], expected: 0, why: 'empty answer: 0' },
  ])('after a reload, $why', ({ shown, ids, expected }) => {
    // For b in x, a, b the search finds 2. An id that is gone gives -1, which becomes 0.
    expect(homeIndexAfterReload(shown, queueOf(...ids))).toBe(expected)
  })

  it('shows the offer at the index held to the queue, or none for an empty queue', () => {
    const queue = queueOf('a', 'b')
    // Both ends are held: 5 becomes 1, the last position, and -1 becomes 0.
    expect(offerAtHomeIndex(queue, 5)?.id).toBe('b')
    expect(offerAtHomeIndex(queue, -1)?.id).toBe('a')
    expect(offerAtHomeIndex([], 0)).toBeNull()
  })
})

describe('offer after another in queue order', () => {
  it.each([
    { id: 'a', expected: 'b' },
    { id: 'b', expected: 'c' },
    { id: 'c', expected: null },
    { id: 'missing', expected: null },
  ])('after $id is $expected', ({ id, expected }) => {
    expect(offerAfter(queueOf('a', 'b', 'c'), id)?.id ?? null).toBe(expected)
  })
})

it('marks a seen copy without touching the queue it was given', () => {
  const queue = queueOf('a', 'b')
  const next = withOfferSeen(queue, 'b')
  expect(next.map((o) => o.isSeen)).toEqual([false, true])
  expect(queue[1].isSeen).toBe(false)
  // The offer that was not marked is the same object, not a copy; only the marked one is replaced.
  expect(next[0]).toBe(queue[0])
})

describe('open offer after the queue changed', () => {
  it.each([
    { open: 'b', ids: ['a', 'b'], expected: 'b', why: 'still listed: kept' },
    { open: 'b', ids: ['a', 'c'], expected: null, why: 'no longer listed: forgotten' },
    { open: 'b', ids: [], expected: null, why: 'an emptied queue: forgotten' },
    { open: null, ids: ['a'], expected: null, why: 'none open: none' },
  ])('$why', ({ open, ids, expected }) => {
    // The id is compared with the new queue only, so its position there does not matter.
    expect(openIdInQueue(open, queueOf(...ids))).toBe(expected)
  })
})
