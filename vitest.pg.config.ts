import { defineConfig } from 'vitest/config';

// Runs the store and the server suites against a real PostgreSQL named by TEST_DATABASE_URL.
export default defineConfig({
  test: {
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
