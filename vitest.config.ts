/*
 * Runs the tests under client, imports and server, except the *.pg.test.ts ones, after a shared
 * setup file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{client,imports,server}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/*.pg.test.ts'],
    setupFiles: ['client/imports/components/layouts/testing/settle.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
