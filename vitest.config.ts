import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { themeStylesheet } from './src/core/theme/theme_stylesheet_plugin.js';
import { sourceRoot } from './vite.config.js';

// Unit and component tests: jsdom, no real browser. Browser tests live in test/browser.
export default defineConfig({
  resolve: { alias: { '@': sourceRoot } },
  plugins: [react(), themeStylesheet()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 15000,
    // Static stylesheets (CSS modules) are applied, so a test reads their styles as a browser would.
    css: true,
  },
});
