import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll without a time-out of its own waits for a page that four test files drive at once, often just
    // after a reload or a sign-in: vitest's 1 s is too short for that on a loaded machine.
    expect: { poll: { timeout: 10000 } },
  },
});
