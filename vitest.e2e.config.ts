import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/phone_build_setup.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    // Each journey starts its own device host on a free port, so files can run side by side.
    fileParallelism: true,
    maxWorkers: 2,
  },
});
