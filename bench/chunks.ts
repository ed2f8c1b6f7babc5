import type { Manifest } from 'vite'

// Reads the build's chunk graph (Vite's manifest): which files the first screen needs
// before it can draw, and which chunks each workspace screen adds when it opens.

/** The route's screen: the shell, whose chunk holds the sign-in screen. */
export const SHELL_KEY = 'src/shell/DriverShell.vue'
/** The signed-in frame, whose on-demand imports are the tab and stacked screens. */
export const WORKSPACE_KEY = 'src/shell/Workspace.vue'

/** Every manifest key reached from `roots` through static imports, the roots included. */
export function staticClosure(manifest: Manifest, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const stack = [...roots]
  while (stack.length > 0) {
    const key = stack.pop()!
    if (seen.has(key)) continue
    const chunk = manifest[key]
    if (!chunk) throw new Error(`The build manifest has no chunk "${key}"`)
    seen.add(key)
    stack.push(...(chunk.imports ?? []))
  }
  return seen
}

export interface ChunkFiles {
  js: string[]
  css: string[]
}

/** The script and style files of a set of manifest keys, each once. */
export function filesOf(manifest: Manifest, keys: Iterable<string>): ChunkFiles {
  const js = new Set<string>()
  const css = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
  }
  return { js: [...js], css: [...css] }
}

function entryKey(manifest: Manifest): string {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length !== 1) throw new Error(`Expected one entry in the build manifest, found ${entries.length}`)
  return entries[0]
}

/**
 * What the first screen needs: the start-up chunk and the shell's chunk (the one route,
 * which the page preloads) with all they import statically. What either loads on demand
 * is a later moment's code and not part of it.
 */
export function firstScreenKeys(manifest: Manifest, shellKey = SHELL_KEY): Set<string> {
  return staticClosure(manifest, [entryKey(manifest), shellKey])
}

export interface ScreenChunk {
  /** A script or style file of the build. */
  file: string
  /** "open": arrives with the screen; "on demand": loaded by something the screen does. */
  when: 'open' | 'on demand'
}

export interface ScreenLoad {
  screen: string
  chunks: ScreenChunk[]
}

function screenName(key: string): string {
  return key.replace(/^.*\//, '').replace(/\.(vue|ts|js)$/, '')
}

/**
 * For the workspace frame and then each screen it opens, the chunks that come on top of
 * what is already there: the first screen's for the frame, the first screen's and the
 * frame's for a screen. Chunks a screen's code imports on demand follow, once each.
 */
export function workspaceLoads(manifest: Manifest, workspaceKey = WORKSPACE_KEY, shellKey = SHELL_KEY): ScreenLoad[] {
  const first = firstScreenKeys(manifest, shellKey)
  const frame = staticClosure(manifest, [workspaceKey])
  const present = new Set([...first, ...frame])

  const screens = (manifest[workspaceKey].dynamicImports ?? []).filter((key) => key.startsWith('src/screens/'))

  // `skip`: the frame's own on-demand imports include the screens, which get rows of their own.
  const load = (key: string, base: Set<string>, skip: string[] = []): ScreenLoad => {
    const opened = [...staticClosure(manifest, [key])].filter((k) => !base.has(k))
    const reached = new Set([...base, ...opened, ...skip])
    const later: string[] = []
    const pending = opened.flatMap((k) => manifest[k].dynamicImports ?? [])
    while (pending.length > 0) {
      const next = pending.shift()!
      if (reached.has(next)) continue
      for (const k of staticClosure(manifest, [next])) {
        if (reached.has(k)) continue
        reached.add(k)
        later.push(k)
        pending.push(...(manifest[k].dynamicImports ?? []))
      }
    }
    // A chunk's styles travel with it; a style file shared by two chunks is listed once.
    const listed = new Set(filesOf(manifest, base).css)
    const chunks = (keys: string[], when: ScreenChunk['when']): ScreenChunk[] => {
      const { js, css } = filesOf(manifest, keys)
      return [...js, ...css.filter((file) => !listed.has(file))].map((file) => {
        listed.add(file)
        return { file, when }
      })
    }
    return { screen: screenName(key), chunks: [...chunks(opened, 'open'), ...chunks(later, 'on demand')] }
  }

  return [load(workspaceKey, first, screens), ...screens.map((key) => load(key, present))]
}
