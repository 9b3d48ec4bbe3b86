import { defineConfig } from 'vitest/config';

// End-to-end runs: the built app in Chromium against the stand-in service, one file at a time
// (they share the stand-in, which each test resets).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
