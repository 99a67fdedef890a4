/*
 * Splits the tests into two projects: `app` runs in happy-dom with a shared setup file, `host` in
 * plain Node with 30 seconds per test.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * `extends: true` gives both projects the React plugin set here. A test file that matches neither
 * include list is not run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: [
            'src/**/*.test.{ts,tsx}',
            'host/web/**/*.test.{ts,tsx}',
            'host/page/**/*.test.{ts,tsx}',
            'host/protocol/**/*.test.ts',
          ],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'host',
          environment: 'node',
          include: [
            'host/server/**/*.test.ts',
            'host/common/**/*.test.ts',
            'tests/lint/**/*.test.ts',
            'tests/contract/**/*.test.ts',
            'tests/corpus/**/*.test.ts',
          ],
          testTimeout: 30000,
        },
      },
    ],
  },
});
