import { describe, expect, it } from 'vitest'
import { pageScript } from './rig'

describe('pageScript', () => {
  it('calls the function with the written arguments, and a name helper the page lacks is stood in for', () => {
    const seen: unknown[] = []
    const sink = (value: unknown) => seen.push(value)
    // What tsx makes of a named inner function: a call of a helper the page does not have.
    const fn = new Function('sink', 'key', 'const inner = __name(() => key, "inner"); sink(inner())') as (sink: (v: unknown) => void, key: string) => void
    new Function('sink', pageScript(fn, `sink, ${JSON.stringify('live "key"')}`))(sink)
    expect(seen).toEqual(['live "key"'])
  })
})
