import react from '@vitejs/plugin-react';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';

type OutputBundleFile = Rollup.OutputBundle[string];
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

/** Where the classic start-up script leaves what the chunks loaded later import from it. */
const startUpExports = '__startUpExports';

/** `{a as S, b}` as the object `{get S(){return a},get b(){return b}}`, live as an export is. */
function exportsObject(list: string): string {
  const getters = list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [local, exported = local] = entry.split(/\s+as\s+/);
      return `get ${exported}(){return ${local}}`;
    });
  return `{${getters.join(',')}}`;
}

/** `{S as e, b}` as the destructuring `{S:e,b}`. */
const importsPattern = (list: string): string =>
  list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => entry.replace(/\s+as\s+/, ':'))
    .join(',');

/**
 * Runs `start` once the page has had its first frame, so the start-up view in the page paints
 * before the script's first long task, even when the script comes at once from the worker's
 * cache; a page hidden from its start, which draws no frame, starts after a short wait.
 */
const afterFirstFrame =
  'var started=false;function go(){if(!started){started=true;start()}}' +
  'requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,100);';

/**
 * The start-up script as a classic script rather than a module, where it imports nothing: the
 * code cache that Chromium makes when the service worker stores the app's files is a classic
 * script's, and a module never uses it, so each start after the first would compile the whole
 * script again. The chunk runs in a strict function of its own, its `import.meta` the script
 * element's address; what it exports, for the chunks it loads later, it leaves on `self`, and
 * those chunks (still modules) take it from there rather than import the script a second time.
 * Its first line tells V8 that the start calls most of it: V8 then compiles every function while
 * the script streams in, off the main thread, where a first visit would otherwise compile each
 * one at its first call.
 */
function classicStartUpScript(): Plugin {
  return {
    name: 'classic-start-up-script',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.imports.length > 0) continue;
          const page = bundle['index.html'];
          const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>`;
          if (page?.type !== 'asset' || typeof page.source !== 'string') continue;
          if (!page.source.includes(tag)) continue;
          const exported = /export\s*\{([^}]*)\};?\s*$/.exec(chunk.code);
          if (chunk.exports.length > 0 && !exported) continue;
          page.source = page.source.replace(
            tag,
            `<script defer src="./${chunk.fileName}"></script>`,
          );
          const meta = 'var __startUpScript={url:document.currentScript.src};';
          const leave = exported
            ? `self.${startUpExports}=${exportsObject(exported[1] ?? '')};`
            : '';
          const body = (exported ? chunk.code.slice(0, exported.index) : chunk.code).replaceAll(
            'import.meta',
            '__startUpScript',
          );
          const compileHint = '//# allFunctionsCalledOnLoad';
          const run = `function start(){\n${body}\n${leave}}`;
          chunk.code = `${compileHint}\n(function(){"use strict";${meta}${run}${afterFirstFrame}})();\n`;
          takeExportsFromSelf(bundle, chunk.fileName);
        }
      },
    },
  };
}

/** Each chunk's imports of the start-up script `fileName`, read from `self` instead. */
function takeExportsFromSelf(bundle: Record<string, OutputBundleFile>, fileName: string): void {
  const base = fileName.split('/').pop() ?? fileName;
  const from = `\\s*from\\s*["']\\./${base.replaceAll('.', '\\.')}["'];?`;
  const named = new RegExp(`import\\s*\\{([^}]*)\\}${from}`, 'g');
  const bare = new RegExp(`import\\s*["']\\./${base.replaceAll('.', '\\.')}["'];?`, 'g');
  for (const other of Object.values(bundle)) {
    if (other.type !== 'chunk' || other.fileName === fileName) continue;
    if (!other.imports.includes(fileName)) continue;
    other.code = other.code
      .replace(
        named,
        (_match, list: string) => `const{${importsPattern(list)}}=self.${startUpExports};`,
      )
      .replace(bare, '');
  }
}

/** The module that renders the start-up view, and where its server build goes for a moment. */
const startUpViewEntry = 'src/app/start_up_view.tsx';
const startUpViewOutDir = 'node_modules/.start-up-view';

/** Renders the start-up view in Node, built as the app is (its CSS modules' names included). */
async function renderStartUpView(root: string): Promise<string> {
  const outDir = join(root, startUpViewOutDir);
  try {
    await build({
      configFile: false,
      root,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: { '@': sourceRoot } },
      // The page's relative base, which a server build would make absolute.
      define: { 'import.meta.env.BASE_URL': JSON.stringify('./') },
      build: {
        ssr: startUpViewEntry,
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { entryFileNames: 'start_up_view.mjs' } },
      },
    });
    const url = pathToFileURL(join(outDir, 'start_up_view.mjs')).href;
    const view = (await import(url)) as { startUpMarkup(): string };
    return view.startUpMarkup();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The CSS modules' class names in `markup`, as the build names them. */
const moduleClassNames = (markup: string): string[] =>
  [...markup.matchAll(/class="([^"]*)"/g)]
    .flatMap((match) => (match[1] ?? '').split(' '))
    .filter((name) => /^_\w+_[a-z0-9]{5}_\d+$/.test(name));

/**
 * The entry's stylesheet written into the page, so the first paint waits for no request of its
 * own; the file stays for the worker's copy. Chunks loaded later bring their own stylesheets.
 */
function inlineEntryStylesheet(html: string, bundle: Rollup.OutputBundle | undefined): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="\.\/(assets\/index-[\w-]+\.css)">/,
    (link, fileName: string) => {
      const file = bundle?.[fileName];
      return file?.type === 'asset' ? `<style>${String(file.source)}</style>` : link;
    },
  );
}

/**
 * Puts the start-up view into `index.html`'s root element, so the page paints it before its
 * scripts have run; the app's root replaces it at its first commit. It is drawn by the page's
 * own stylesheet: a class that the built CSS does not have fails the build.
 */
function startUpView(): Plugin {
  let root = process.cwd();
  return {
    name: 'start-up-view',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle, path }) {
        // The app's page only, not the bench's pages built with this configuration.
        if (path !== '/index.html' || !html.includes('<div id="root"></div>')) return html;
        const markup = await renderStartUpView(root);
        const css = Object.values(bundle ?? {})
          .map((file) =>
            file.type === 'asset' && file.fileName.endsWith('.css') ? file.source : '',
          )
          .join('');
        const missing = moduleClassNames(markup).filter(
          (name) => !String(css).includes(`.${name}`),
        );
        if (missing.length > 0) {
          throw new Error(`The start-up view has classes the CSS lacks: ${missing.join(', ')}`);
        }
        return inlineEntryStylesheet(html, bundle).replace(
          '<div id="root"></div>',
          `<div id="root">${markup}</div>`,
        );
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
      startUpView(),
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
