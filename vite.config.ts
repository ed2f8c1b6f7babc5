/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { mdiSubset } from './build/mdiSubset.ts'
import { dependenciesOnly } from './build/modulePreload.ts'
import { preloadShell } from './build/preloadShell.ts'

export default defineConfig({
  plugins: [
    mdiSubset(),
    vue(),
    // Imports only the kit components a template uses, so the first screen stays small, and
    // compiles the kit's styles from its Sass sources with our settings (no utility classes).
    vuetify({ autoImport: true, styles: { configFile: 'src/app/kit.settings.scss' } }),
    preloadShell(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // The benchmark reads the chunk graph from it: what the first screen loads, and
    // what each workspace screen adds.
    manifest: true,
    // A dynamic import announces its chunk's dependencies, not the chunk it fetches itself.
    modulePreload: { resolveDependencies: dependenciesOnly },
    // The full icon set is one large chunk on purpose: it loads only for an icon the start-up bundle lacks.
    chunkSizeWarningLimit: 3000,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-backend/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vuetify'] } },
    setupFiles: ['src/testing/setup.ts'],
    // Generous for a busy CI machine; fake timers keep timing tests exact regardless.
    testTimeout: 15_000,
    // Every test starts from the real objects: spies restored, stubbed globals put back.
    restoreMocks: true,
    unstubGlobals: true,
  },
})
