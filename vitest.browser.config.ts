import { defineConfig } from 'vitest/config';
import { sourceRoot } from './vite.config.js';

// End-to-end and camera tests in headless Chromium, driven by playwright-core.
export default defineConfig({
  resolve: { alias: { '@': sourceRoot } },
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: false,
  },
});
