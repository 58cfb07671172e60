import { defineConfig } from 'vitest/config';

// The end-to-end suite: the built app in Debian's Chromium, driven through Playwright.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // Screens animate in and replies take a moment when every worker is busy.
    expect: { poll: { timeout: 5_000, interval: 50 } },
  },
});
