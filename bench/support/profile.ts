import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../test/browser/support/browser';

/** A browser on a profile folder of its own, as an installed app has: its storage is on disk. */
export interface Profile {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/** The screen of a profile's pages: a landscape handheld's. */
export const profileViewport = { width: 1280, height: 720 } as const;

/** What the page may use besides the flags: service workers are allowed unless blocked. */
interface ProfileOptions {
  readonly serviceWorkers?: 'allow' | 'block';
}

/** Headless Chromium on a fresh, empty profile in a temporary folder, removed at `close`. */
export async function launchProfile({
  serviceWorkers = 'allow',
}: ProfileOptions = {}): Promise<Profile> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs(),
      viewport: profileViewport,
      serviceWorkers,
    });
    return {
      context,
      async close() {
        await context.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
