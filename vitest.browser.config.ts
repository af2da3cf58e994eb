import { defineConfig } from 'vitest/config';

// End-to-end and camera tests in headless Chromium, driven by playwright-core.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
