/*
 * Builds the bench's HTML pages with Vite into a fresh temporary folder, then serves that folder
 * on the loopback address. The caller must call `close`, which stops the server and deletes the
 * folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/** The bench pages, built as the app is built (production React, minified), and served. */
export interface BuiltHarness {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Each name is both a build entry and a file: `list` is read from `bench/harness/list.html`.
 */
const pages = ['decode', 'list', 'validation'] as const;

export async function buildHarness(): Promise<BuiltHarness> {
  const root = process.cwd();
  const outDir = mkdtempSync(join(tmpdir(), 'bench-harness-'));
  const shared = { configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn' as const };
  await build({
    ...shared,
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: Object.fromEntries(
          pages.map((page) => [page, join(root, `bench/harness/${page}.html`)]),
        ),
      },
    },
  });
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('bench harness server has no address');
  return {
    url: `${address.replace(/\/$/, '')}/bench/harness`,
    async close() {
      // Waits for open connections to end, so the folder is deleted only after the last answer
      // from it.
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
