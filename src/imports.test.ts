// @vitest-environment node
// Which folder may reach which: read off the source, static and dynamic imports alike.
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every module a file imports, as a path under src ("services/ApiClient"); packages are left out. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specifiers = [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('@/')) return [specifier.slice(2)]
    if (specifier.startsWith('.')) return [relative(SRC, resolve(file, '..', specifier)).split('\\').join(posix.sep)]
    return []
  })
}

/** The imports of the files under `from` that land under any of `forbidden`, as "file → import". */
function reaching(from: string, forbidden: string[]): string[] {
  return sourceFiles(join(SRC, from)).flatMap((file) =>
    importsOf(file)
      .filter((target) => forbidden.some((folder) => target === folder || target.startsWith(`${folder}/`)))
      .map((target) => `${relative(SRC, file)} → ${target}`),
  )
}

describe('imports', () => {
  it.each<[string, string[]]>([
    ['config', ['services', 'stores', 'screens', 'shell', 'app']],
    ['screens/workspace', ['screens/auth']],
    ['screens/auth', ['screens/workspace']],
    ['screens/shared', ['screens/auth', 'screens/workspace']],
  ])('nothing under %s reaches into %j', (from, forbidden) => {
    expect(reaching(from, forbidden)).toEqual([])
  })
})
