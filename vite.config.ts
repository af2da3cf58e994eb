import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// With an extension, as Vite asks of what its configuration imports.
import { apiConnectSources } from './src/core/services/api_service/external/datasources/api_address.js';
import { themeStylesheet } from './src/core/theme/theme_stylesheet_plugin.js';
import { beginEarlyStart } from './src/platform/early_start/early_start.js';
import {
  installEnvFileRule,
  isStartableEnvText,
} from './src/platform/service_worker/env_file_rule.js';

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

/** The worker's script of the `.env` rule, beside `sw.js`. */
const envFileWorker = 'env-file-worker.js';

/**
 * How long the worker waits for `.env` from the network before it answers with its kept copy:
 * well inside the page's own limit, so a hanging network still opens with the kept copy.
 */
const envFileNetworkTimeoutMs = 4_000;

/** Writes the `.env` rule into a script of its own for the worker to import. */
function envFileRule(): Plugin {
  return {
    name: 'env-file-rule',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: envFileWorker,
        source: `(${installEnvFileRule.toString()})(self, ${envFileNetworkTimeoutMs}, ${isStartableEnvText.toString()});\n`,
      });
    },
  };
}

/** The page's first script, beside `index.html`: it begins the waits of the start. */
const earlyStartScript = 'early-start.js';

/**
 * Writes `beginEarlyStart` into a script of its own, run before the app's: `.env` and the
 * preferences database are then on their way while the app's script is compiled and run.
 */
function earlyStart(): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: earlyStartScript,
        source: `(${beginEarlyStart.toString()})(self);\n`,
      });
    },
    // Before the app's script, which the build has placed by now, and after the policy.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          '<script ',
          `<script defer src="./${earlyStartScript}"></script>\n    <script `,
        ),
    },
  };
}

/**
 * The start-up script as a classic script rather than a module, where it imports and exports
 * nothing: the code cache that Chromium makes when the service worker stores the app's files is
 * a classic script's, and a module never uses it, so each start after the first would compile
 * the whole script again. The chunk runs in a strict function of its own, its `import.meta` the
 * script element's address; the chunks it imports later stay modules. Its first line tells V8
 * that the start calls most of it: V8 then compiles every function while the script streams in,
 * off the main thread, where a first visit would otherwise compile each one at its first call.
 */
function classicStartUpScript(): Plugin {
  return {
    name: 'classic-start-up-script',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          if (chunk.imports.length > 0 || chunk.exports.length > 0) continue;
          const page = bundle['index.html'];
          const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`;
          if (page?.type !== 'asset' || typeof page.source !== 'string') continue;
          if (!page.source.includes(tag)) continue;
          page.source = page.source.replace(
            tag,
            `<script defer src="./${chunk.fileName}"></script>`,
          );
          const meta = 'var __startUpScript={url:document.currentScript.src};';
          const body = chunk.code.replaceAll('import.meta', '__startUpScript');
          const compileHint = '//# allFunctionsCalledOnLoad';
          chunk.code = `${compileHint}\n(function(){"use strict";${meta}\n${body}\n})();\n`;
        }
      },
    },
  };
}

/**
 * The service worker that opens the app without network: it precaches the app's files (the
 * decoder's wasm and worker too) and takes over at once when a new deployment's worker is
 * installed, so the next start runs the new files. The API is matched by no route: its requests
 * go to the network exactly as without a worker, and nothing of it is ever cached. `.env` has a
 * rule of its own (`installEnvFileRule`): kept from the install, read from the network first.
 */
function offlineShell(): Plugin[] {
  return [
    envFileRule(),
    ...VitePWA({
      strategies: 'generateSW',
      // `main.tsx` registers it through the platform layer; the manifest is `public/`'s own.
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,png,webmanifest}'],
        // The install sheet's pictures are the manifest's, fetched when the sheet opens.
        globIgnores: ['**/.env', 'assets/screenshots/**'],
        // Only Vite's hashed files directly in assets/ carry their version in their names; the
        // images copied from public/ below assets/images/ keep theirs.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The app is one page: "/" is its precached index.html, and every other navigation (the
        // plant server's pages) is left to the network.
        navigateFallback: null,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        importScripts: [envFileWorker],
      },
    }),
  ];
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      themeStylesheet(),
      contentSecurityPolicy(env),
      earlyStart(),
      classicStartUpScript(),
      offlineShell(),
    ],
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
