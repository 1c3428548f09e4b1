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
    // A poll waits for a change of the page (a render, a request reaching the back end): on a loaded machine
    // that can take longer than the default second. The time-out only bounds the wait, so nothing passes
    // that would not pass on a quick machine.
    expect: { poll: { timeout: 10000 } },
  },
});
