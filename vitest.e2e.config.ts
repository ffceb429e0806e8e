import { defineConfig } from 'vitest/config';

// The browser tests: the built client against the real server, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A stored change is polled for as long as a locator waits for what is on screen.
    expect: { poll: { timeout: 30_000 } },
  },
});
