// @vitest-environment node
import type { Manifest } from 'vite'
import { describe, expect, it } from 'vitest'
import { filesOf, firstScreenKeys, staticClosure, workspaceLoads } from './chunks'

// A small build: the entry loads the shell and the HTTP client on demand; the shell
// opens the workspace, which opens two screens; the mission screen loads the map later.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    css: ['assets/index.css'],
    dynamicImports: ['src/shell/DriverShell.vue', '_ApiClient.js'],
  },
  _session: { file: 'assets/session.js' },
  '_ApiClient.js': { file: 'assets/ApiClient.js', imports: ['index.html', '_session'] },
  'src/shell/DriverShell.vue': {
    file: 'assets/DriverShell.js',
    isDynamicEntry: true,
    imports: ['index.html', '_session'],
    css: ['assets/DriverShell.css'],
    dynamicImports: ['src/shell/Workspace.vue', '_ApiClient.js'],
  },
  '_driver.js': { file: 'assets/driver.js', imports: ['index.html'] },
  'src/shell/Workspace.vue': {
    file: 'assets/Workspace.js',
    isDynamicEntry: true,
    imports: ['index.html', 'src/shell/DriverShell.vue', '_driver.js'],
    css: ['assets/Workspace.css'],
    dynamicImports: ['src/screens/workspace/Dashboard.vue', 'src/screens/workspace/Mission.vue', '_ApiClient.js'],
  },
  '_card.js': { file: 'assets/card.js', imports: ['index.html'], css: ['assets/card.css'] },
  'src/screens/workspace/Dashboard.vue': {
    file: 'assets/Dashboard.js',
    isDynamicEntry: true,
    imports: ['index.html', '_driver.js', '_card.js'],
  },
  'src/screens/workspace/Mission.vue': {
    file: 'assets/Mission.js',
    isDynamicEntry: true,
    imports: ['index.html', '_card.js'],
    dynamicImports: ['node_modules/leaflet/dist/leaflet-src.js'],
  },
  'node_modules/leaflet/dist/leaflet-src.js': { file: 'assets/leaflet.js', isDynamicEntry: true, css: ['assets/leaflet.css'] },
}

describe('the chunk graph', () => {
  it('follows static imports only', () => {
    // `index.html` and the shell both import `_ApiClient.js` dynamically, so its absence here
    // shows that those edges are not followed. The result is sorted because the stack-based walk
    // gives an order this test does not care about.
    expect([...staticClosure(manifest, ['src/shell/DriverShell.vue'])].sort()).toEqual(['_session', 'index.html', 'src/shell/DriverShell.vue'])
  })

  it('refuses a key the manifest lacks rather than counting nothing', () => {
    // `toThrow` with a string matches a part of the message, so this also checks that the error
    // names the key at fault.
    expect(() => staticClosure(manifest, ['src/shell/Gone.vue'])).toThrow('Gone.vue')
  })

  it('counts the start-up and shell chunks as the first screen, not what they load on demand', () => {
    // The roots are the one chunk marked `isEntry` and the default shell key. The shell imports
    // `index.html` again, yet each file comes out once because the keys and files are collected in
    // sets.
    const files = filesOf(manifest, firstScreenKeys(manifest))
    expect(files.js.sort()).toEqual(['assets/DriverShell.js', 'assets/index.js', 'assets/session.js'])
    expect(files.css.sort()).toEqual(['assets/DriverShell.css', 'assets/index.css'])
  })

  it('lists what the frame and each screen add, and what a screen loads later', () => {
    // Rows follow the frame first, then its `dynamicImports` order; `_ApiClient.js` gets no row
    // because its key is not under `src/screens/`. It appears under Workspace as on demand, while
    // the two screens are skipped there since they have their own rows. `driver.js` is missing
    // from Dashboard because the frame already brought it. `card.js` is listed for both screens:
    // each is measured against the first screen plus the frame, not against the other screen.
    expect(workspaceLoads(manifest)).toEqual([
      {
        screen: 'Workspace',
        chunks: [
          { file: 'assets/Workspace.js', when: 'open' },
          { file: 'assets/driver.js', when: 'open' },
          { file: 'assets/Workspace.css', when: 'open' },
          { file: 'assets/ApiClient.js', when: 'on demand' },
        ],
      },
      {
        screen: 'Dashboard',
        chunks: [
          { file: 'assets/Dashboard.js', when: 'open' },
          { file: 'assets/card.js', when: 'open' },
          { file: 'assets/card.css', when: 'open' },
        ],
      },
      {
        screen: 'Mission',
        chunks: [
          { file: 'assets/Mission.js', when: 'open' },
          { file: 'assets/card.js', when: 'open' },
          { file: 'assets/card.css', when: 'open' },
          { file: 'assets/leaflet.js', when: 'on demand' },
          { file: 'assets/leaflet.css', when: 'on demand' },
        ],
      },
    ])
  })
})
