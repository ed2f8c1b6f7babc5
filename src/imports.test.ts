// @vitest-environment node
// Which folder may reach which: read off the source, static and dynamic imports alike.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname)
const ROOT = resolve(SRC, '..')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every module a file imports, as an absolute path (its ending as written); packages are left out. */
function importedPaths(file: string): string[] {
  // Comments left out: they show imports as examples.
  const text = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '')
  const specifiers = [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specifiers.flatMap((specifier) => {
    if (specifier.startsWith('@/')) return [join(SRC, specifier.slice(2))]
    if (specifier.startsWith('.')) return [resolve(file, '..', specifier)]
    return []
  })
}

/** Every module a file imports, as a path under src ("services/ApiClient"). */
function importsOf(file: string): string[] {
  return importedPaths(file).map((path) => relative(SRC, path).split('\\').join(posix.sep))
}

/** The file an import names: as written, with ".ts", or a folder's index. */
function fileOf(path: string): string | undefined {
  return [path, `${path}.ts`, join(path, 'index.ts')].find((candidate) => /\.(ts|vue)$/.test(candidate) && existsSync(candidate))
}

/** The import circles among the files under `folder`, type-only imports included, each as its path of files. */
function circles(folder: string): string[] {
  const files = sourceFiles(folder)
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const found: string[] = []
  const visit = (file: string): void => {
    state.set(file, 'open')
    trail.push(file)
    for (const next of importedPaths(file).map(fileOf)) {
      if (!next || !files.includes(next)) continue
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), next].map((f) => relative(ROOT, f)).join(' → '))
      else if (!state.has(next)) visit(next)
    }
    trail.pop()
    state.set(file, 'done')
  }
  for (const file of files) if (!state.has(file)) visit(file)
  return found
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

  it.each(['dev-backend', 'src'])('%s has no import circle', (folder) => {
    expect(circles(join(ROOT, folder))).toEqual([])
  })
})
