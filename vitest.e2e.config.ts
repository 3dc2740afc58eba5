/*
 * Runs the end-to-end tests and REAL_DISPLAY_TESTS in node, one file at a time, with long
 * timeouts.
 */
import { defineConfig } from 'vitest/config';
import { REAL_DISPLAY_TESTS } from './test/real-display-tests';

export default defineConfig({
  test: {
    globals: true,
    include: ['test/e2e/**/*.test.ts', ...REAL_DISPLAY_TESTS],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
