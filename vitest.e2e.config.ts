import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // The app's own timers (1.5 s toasts and their follow-ups) run in real time in the browser.
    expect: { poll: { timeout: 6000, interval: 50 } },
  },
})
