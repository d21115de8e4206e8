import { defineConfig } from 'vitest/config';

// Browser tests: a real Chromium against the real server, one file at a time so they do not
// fight over the machine.
export default defineConfig({
  test: {
    root: './app',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
