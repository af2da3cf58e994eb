import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

/** The system Chromium: $CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium on PATH; install it or set CHROMIUM_PATH');
}

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchSettings {
  /** A .y4m file the fake camera plays; without it the browser has no camera at all. */
  readonly fakeVideo?: string;
  /** Grant the camera without a prompt (the default when a fake video is given). */
  readonly grantCamera?: boolean;
  readonly extraArgs?: readonly string[];
}

/** The command-line flags for these settings; also for `chromium.launchPersistentContext`. */
export function chromiumArgs(settings: LaunchSettings = {}): string[] {
  const args = [...quietFlags, ...(settings.extraArgs ?? [])];
  if (settings.fakeVideo) {
    args.push(
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${settings.fakeVideo}`,
    );
    if (settings.grantCamera ?? true) args.push('--use-fake-ui-for-media-stream');
  }
  return args;
}

/** Headless Chromium; with a fake video file as the back camera when asked. */
export function launchChromium(settings: LaunchSettings = {}): Promise<Browser> {
  const options: LaunchOptions = {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(settings),
  };
  return chromium.launch(options);
}

/** Serves the repository with Vite so that test/browser/harness/*.html pages run from source. */
export async function startHarnessServer(): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    configFile: join(process.cwd(), 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('harness server has no address');
  return { server, url: address.replace(/\/$/, '') };
}
