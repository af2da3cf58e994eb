import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
// With an extension, as Vite asks of what its configuration imports.
import { apiConnectSources } from './src/core/services/api_service/external/datasources/api_address.js';

/** `@/` in an import is `src/`, so an import says which layer it reaches. */
export const sourceRoot = fileURLToPath(new URL('./src', import.meta.url));

/** The page may talk only to its own origin and the plant API of this build's settings. */
function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    `connect-src ${["'self'", ...apiConnectSources(env)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [react(), contentSecurityPolicy(env)],
    resolve: { alias: { '@': sourceRoot } },
    base: './',
    build: {
      target: 'es2022',
      sourcemap: false,
      // React and MUI make one start-up chunk of about 500 kB (about 155 kB gzip); the decoder
      // is split off and loaded later.
      chunkSizeWarningLimit: 600,
    },
  };
});
