import { defineConfig } from 'vitest/config'

// Browser journeys: real Chromium against the built app and the stand-in back end.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file starts its own stand-in and browser, so files may run side by side.
    maxWorkers: 4,
  },
})
