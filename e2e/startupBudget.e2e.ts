import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Manifest } from 'vite'
import { describe, expect, it } from 'vitest'
import { BUDGETS } from '../bench/budgets'
import { filesOf, firstScreenKeys } from '../bench/chunks'

// The sizes half of the start-up budget, on the built app: unlike the timings it does not
// depend on the machine, so every run checks it and a change that grows the first
// screen's code fails here rather than only in the benchmark.

const dist = join(process.cwd(), 'dist')
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest
const gzipKb = (files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length / 1024, 0)

describe('start-up budget', () => {
  const first = filesOf(manifest, firstScreenKeys(manifest))

  it('keeps the first screen within its JavaScript and CSS budgets', () => {
    expect(gzipKb(first.js)).toBeLessThanOrEqual(BUDGETS.firstScreenJsKb)
    expect(gzipKb(first.css)).toBeLessThanOrEqual(BUDGETS.firstScreenCssKb)
  })

  it('leaves the HTTP client out of the first screen: the branding request loads it on demand', () => {
    const code = first.js.map((file) => readFileSync(join(dist, file), 'utf8')).join('\n')
    // axios names its own errors with these; none may be in the first screen's code.
    expect(code).not.toContain('ERR_BAD_RESPONSE')
  })
})
