/*
 * Splits the tests into a node project and a jsdom project for .test.tsx files under src, both
 * inheriting the React plugin and globals through extends.
 */
import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';
import { REAL_DISPLAY_TESTS } from './test/real-display-tests';

/**
 * Setting exclude replaces Vitest's defaults, so they are spread back in. REAL_DISPLAY_TESTS is
 * excluded from the node project because vitest.e2e.config.ts includes the same list.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/fixtures/**/*.test.ts',
            'test/reliability/**/*.test.ts',
            'eslint-rules/**/*.test.js',
          ],
          exclude: [...configDefaults.exclude, ...REAL_DISPLAY_TESTS],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/renderer/test-setup.ts'],
          // Typing through userEvent on a machine running many files at once.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
